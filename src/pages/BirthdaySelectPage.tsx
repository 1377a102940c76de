import { useState } from 'react';
import { assetImage } from '../components/assetImages';
import { BackHeader } from '../components/BackHeader';
import { StepLayout } from '../components/StepLayout';
import { useProfileStep } from '../components/useProfileStep';
import { WheelPicker } from '../components/WheelPicker';
import { calculateAge, getZodiacSign } from '../rules/ageAndZodiac';
import {
  DAY_ITEM_COUNT,
  MONTH_ITEM_COUNT,
  YEAR_ITEM_COUNT,
  dateAfterWheelChange,
  datePart,
  initialBirthDate,
  wheelIndex,
  wheelItemText,
  type BirthWheel,
} from '../rules/birthDate';
import { stepButtonLabel, type ProfileStepRole } from '../components/step';
import './BirthdaySelectPage.css';

const WHEELS: ReadonlyArray<{ wheel: BirthWheel; label: string; items: readonly string[] }> = (
  [
    ['year', '年', YEAR_ITEM_COUNT],
    ['month', '月', MONTH_ITEM_COUNT],
    ['day', '日', DAY_ITEM_COUNT],
  ] as const
).map(([wheel, label, count]) => ({
  wheel,
  label,
  items: Array.from({ length: count }, (_, index) => wheelItemText(wheel, index)),
}));

/**
 * The birthday step: three wheels for year, month and day with the sign and
 * age of the held date. Second step of the first run, or, with
 * `isFromPreset`, the editor of the stored birthday that hands the date to `onSaved`.
 */
export default function BirthdaySelectPage(role: ProfileStepRole<Date>) {
  const { isFromPreset } = role;
  // Both modes start at 1 January 1990; the stored birthday is not read.
  const [held, setHeld] = useState<Date>(initialBirthDate);
  // Where each wheel starts; the wheels are never moved by the program.
  const [startDate] = useState(initialBirthDate);
  const main = useProfileStep(role, () => held);

  return (
    <StepLayout
      header={<BackHeader transparent />}
      progress={isFromPreset ? undefined : 1}
      image={{ src: assetImage('guide_birthday_cake@2x.png') }}
      title="你的出生日期"
      buttonLabel={stepButtonLabel(isFromPreset)}
      buttonDisabled={false}
      busy={main.running}
      onButtonClick={main.run}
    >
      <div className="birthday-wheels">
        {WHEELS.map(({ wheel, label, items }) => (
          <WheelPicker
            key={wheel}
            label={label}
            items={items}
            initialIndex={wheelIndex(wheel, datePart(startDate, wheel))}
            highlightedIndex={wheelIndex(wheel, datePart(held, wheel))}
            onSelectedIndexChange={(index) => setHeld((current) => dateAfterWheelChange(current, wheel, index))}
          />
        ))}
      </div>
      <p className="birthday-derived" aria-live="polite">
        {`${getZodiacSign(held)} · ${calculateAge(held)}岁`}
      </p>
    </StepLayout>
  );
}
