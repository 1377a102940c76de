import { useState, useRef } from 'react';
import { assetImage } from '../components/assetImages';
import { BackHeader } from '../components/BackHeader';
import { useNavigator } from '../components/navigation/Navigator';
import { StepLayout } from '../components/StepLayout';
import { stepButtonLabel, type ProfileStepProps } from '../components/stepPage';
import { useSaveFailureReport } from '../components/useSaveFailure';
import { useSingleFlight } from '../components/useSingleFlight';
import { useStillShown } from '../components/useStillShown';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { GENDER_CODE, type GenderText } from '../database/UserInfo';
import './GenderSelectPage.css';
import { BirthdaySelectPage } from './screens';

const CHOICES: ReadonlyArray<{ gender: GenderText; label: string; image: string; chosenImage: string }> = [
  { gender: '男', label: '男生', image: 'guide_boy@2x.png', chosenImage: 'guide_boy_sel@2x.png' },
  { gender: '女', label: '女生', image: 'guide_girl@2x.png', chosenImage: 'guide_girl_sel@2x.png' },
];

/**
 * The gender step: the first step of the first run, or, with `isFromPreset`,
 * the editor of the stored gender that hands the choice to `onSaved`.
 */
export default function GenderSelectPage({ isFromPreset, onSaved }: ProfileStepProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const reportFailure = useSaveFailureReport(stillShown);
  // Every opening starts without a choice; the stored gender is not read.
  const [gender, setGender] = useState<GenderText | null>(null);
  const _canProceed = gender !== null;

  // Once the value is handed to the opener, the step is about to be closed: a further press
  // must not hand it over again (the opener would close one screen too many).
  const handedOver = useRef(false);

  const _nextPage = async () => {
    if (handedOver.current) return;
    try {
      if (gender === null) throw new Error('性别未选择');
      await DatabaseHelper.instance.upsertUserInfo({ gender: GENDER_CODE[gender] });
      if (!stillShown()) return;
      if (isFromPreset) {
        // The opener writes once more and closes this step.
        if (onSaved) handedOver.current = true;
        onSaved?.(gender, null);
        return;
      }
      await navigator.push(() => <BirthdaySelectPage isFromPreset={false} />);
    } catch (error) {
      reportFailure(error);
    }
  };
  const save = useSingleFlight(_nextPage);

  return (
    <StepLayout
      header={isFromPreset ? <BackHeader transparent /> : undefined}
      progress={isFromPreset ? undefined : 0}
      title="你的性别"
      buttonLabel={stepButtonLabel(isFromPreset)}
      buttonDisabled={!_canProceed}
      busy={save.running}
      onButtonClick={save.run}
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
