import { useState, useRef } from 'react';
import { assetImage } from '../components/assetImages';
import { BackHeader } from '../components/BackHeader';
import { useNavigator } from '../components/navigation/Navigator';
import { StepLayout } from '../components/StepLayout';
import { stepButtonLabel, type ProfileStepProps } from '../components/stepPage';
import { useSaveFailureReport } from '../components/useSaveFailure';
import { useSingleFlight } from '../components/useSingleFlight';
import { useStillShown } from '../components/useStillShown';
import { WheelPicker } from '../components/WheelPicker';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { calculateAge, getZodiacSign } from '../rules/ageAndZodiac';
import {
  DAY_ITEM_COUNT,
  MONTH_ITEM_COUNT,
  YEAR_ITEM_COUNT,
  dateAfterWheelChange,
  datePart,
  initialBirthDate,
  storedBirthday,
  wheelIndex,
  wheelItemText,
  type BirthWheel,
} from '../rules/birthDate';
import './BirthdaySelectPage.css';
import { PersonaSelectPage } from './screens';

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
export default function BirthdaySelectPage({ isFromPreset, onSaved }: ProfileStepProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const reportFailure = useSaveFailureReport(stillShown);
  // Both modes start at 1 January 1990; the stored birthday is not read.
  const [held, setHeld] = useState<Date | null>(initialBirthDate);
  // Where each wheel starts; the wheels are never moved by the program.
  const [startDate] = useState(initialBirthDate);
  const _canProceed = held !== null;

  // Once the value is handed to the opener, the step is about to be closed: a further press
  // must not hand it over again (the opener would close one screen too many).
  const handedOver = useRef(false);

  const _nextPage = async () => {
    if (handedOver.current) return;
    try {
      if (held === null) throw new Error('生日未选择');
      await DatabaseHelper.instance.upsertUserInfo({ birthday: storedBirthday(held) });
      if (!stillShown()) return;
      if (isFromPreset) {
        if (onSaved) handedOver.current = true;
        onSaved?.('', held);
        return;
      }
      await navigator.push(() => <PersonaSelectPage />);
    } catch (error) {
      reportFailure(error);
    }
  };
  const save = useSingleFlight(_nextPage);

  return (
    <StepLayout
      header={<BackHeader transparent />}
      progress={isFromPreset ? undefined : 1}
      image={{ src: assetImage('guide_birthday_cake@2x.png') }}
      title="你的出生日期"
      buttonLabel={stepButtonLabel(isFromPreset)}
      buttonDisabled={!_canProceed}
      busy={save.running}
      onButtonClick={save.run}
    >
      <div className="birthday-wheels">
        {WHEELS.map(({ wheel, label, items }) => (
          <WheelPicker
            key={wheel}
            label={label}
            items={items}
            initialIndex={wheelIndex(wheel, datePart(startDate, wheel))}
            highlightedIndex={held ? wheelIndex(wheel, datePart(held, wheel)) : -1}
            onSelectedIndexChange={(index) =>
              setHeld((current) => dateAfterWheelChange(current ?? initialBirthDate(), wheel, index))
            }
          />
        ))}
      </div>
      {held && (
        <p className="birthday-derived" aria-live="polite">
          {`${getZodiacSign(held)} · ${calculateAge(held)}岁`}
        </p>
      )}
    </StepLayout>
  );
}
