/*
 * Shows two picture buttons that act as one radio group and hands the picked value to
 * `useProfileStep`. The choice lives only in this component's state: a tap sets it, which swaps
 * the picture and enables the step's button. That button runs the profile step, which gets the
 * choice through the callback given to it.
 */
import { useState } from 'react';
import { assetImage } from '../components/assetImages';
import { BackHeader } from '../components/BackHeader';
import { StepLayout } from '../components/StepLayout';
import { useProfileStep } from '../components/useProfileStep';
import type { GenderText } from '../rules/gender';
import { stepButtonLabel, type ProfileStepRole } from '../components/step';
import './GenderSelectPage.css';

/**
 * `gender` is the value that is compared and handed on, while `label` is only displayed, so the
 * wording can change without touching the data.
 */
const CHOICES: ReadonlyArray<{ gender: GenderText; label: string; image: string; chosenImage: string }> = [
  { gender: '男', label: '男生', image: 'guide_boy@2x.png', chosenImage: 'guide_boy_sel@2x.png' },
  { gender: '女', label: '女生', image: 'guide_girl@2x.png', chosenImage: 'guide_girl_sel@2x.png' },
];

/**
 * The gender step: the first step of the first run, or, with `isFromPreset`,
 * the editor of the stored gender that hands the choice to `onSaved`.
 */
export default function GenderSelectPage(role: ProfileStepRole<GenderText>) {
  const { isFromPreset } = role;
  // Every opening starts without a choice; the stored gender is not read.
  const [gender, setGender] = useState<GenderText | null>(null);
  const _canProceed = gender !== null;

  const main = useProfileStep(role, () => {
    // The disabled button already keeps an empty choice out; the throw covers a run that comes
    // another way and narrows the type to `GenderText`.
    if (gender === null) throw new Error('性别未选择');
    return gender;
  });

  return (
    <StepLayout
      header={isFromPreset ? <BackHeader transparent /> : undefined}
      progress={isFromPreset ? undefined : 0}
      title="你的性别"
      buttonLabel={stepButtonLabel(isFromPreset)}
      buttonDisabled={!_canProceed}
      busy={main.running}
      onButtonClick={main.run}
    >
      <div className="gender-choices" role="radiogroup" aria-label="你的性别">
        {CHOICES.map((choice) => {
          const chosen = gender === choice.gender;
          return (
            <button
              key={choice.gender}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={chosen ? 'gender-choice gender-choice--chosen' : 'gender-choice'}
              onClick={() => setGender(choice.gender)}
            >
              <img src={assetImage(chosen ? choice.chosenImage : choice.image)} alt="" />
              <span className="gender-choice__label">{choice.label}</span>
            </button>
          );
        })}
      </div>
    </StepLayout>
  );
}
