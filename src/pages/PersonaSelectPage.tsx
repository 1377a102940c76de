/*
 * Shows a fixed grid of toggle buttons and lets the user go on once at least one is pressed. The
 * chosen labels are held in component state; a tap replaces that list through `toggleChoice`, and
 * the pressed look of the cells and the disabled button are both derived from it. The button runs
 * `onDone` through the single-flight wrapper, whose running flag returns to the layout as `busy`.
 */
import { useState } from 'react';
import { BackHeader } from '../components/BackHeader';
import { toggleChoice } from '../components/choiceSelection';
import { StepLayout } from '../components/StepLayout';
import { useSingleFlight } from '../components/useSingleFlight';
import { useStillShown } from '../components/useStillShown';
import './PersonaSelectPage.css';

/** The sixteen kinds of persona offered, in grid order. Labels are unique; two icons repeat. */
export const PERSONA_OPTIONS: ReadonlyArray<{ icon: string; label: string }> = [
  { icon: '👔', label: '高情商' },
  { icon: '😍', label: '贴女友' },
  { icon: '🎁', label: '风流浪子' },
  { icon: '\u2708\uFE0F', label: '深情' },
  { icon: '\u{1F468}\u200D\u{1F4BC}', label: '撩女生' },
  { icon: '😊', label: '温柔大叔' },
  { icon: '😏', label: '忍一下' },
  { icon: '👍', label: '安全性' },
  { icon: '🦁', label: '幽默' },
  { icon: '💋', label: '暧昧拉扯' },
  { icon: '🦁', label: '霸道总裁' },
  { icon: '🦒', label: '富二代' },
  { icon: '🤵', label: '暖男' },
  { icon: '🎀', label: '情场高手' },
  { icon: '😏', label: '逗比' },
  { icon: '🌈', label: '话题延续' },
];

/**
 * The last first-run step: pick the kinds of persona you like. The choice is
 * kept nowhere; it only decides whether the user may go on, which `onDone`
 * then does.
 */
export default function PersonaSelectPage({ onDone }: { onDone: () => Promise<void> }) {
  const stillShown = useStillShown();
  // Holds labels rather than icons: 幽默 and 霸道总裁 share an icon, so a list of icons could not tell
  // them apart.
  const [chosen, setChosen] = useState<string[]>([]);
  const _canProceed = chosen.length > 0;

  const _nextPage = async () => {
    // Awaiting makes this promise last as long as `onDone` does; without it the promise would
    // settle at once and the wrapper could not follow the work.
    if (_canProceed && stillShown()) await onDone();
  };
  const next = useSingleFlight(_nextPage);

  return (
    <StepLayout
      header={<BackHeader transparent />}
      title="添加喜欢的「人设」到键盘"
      buttonLabel="生成专属聊天键盘"
      buttonDisabled={!_canProceed}
      busy={next.running}
      onButtonClick={next.run}
    >
      <div className="persona-grid">
        {PERSONA_OPTIONS.map((option) => {
          // The updater form below works from the latest list, so two quick taps both count. When
          // `toggleChoice` gives no list, `?? current` returns the same array and the state is
          // unchanged.
          const isChosen = chosen.includes(option.label);
          return (
            <button
              key={option.label}
              type="button"
              aria-pressed={isChosen}
              className={isChosen ? 'persona-cell persona-cell--chosen' : 'persona-cell'}
              onClick={() => setChosen((current) => toggleChoice(current, option.label, Infinity) ?? current)}
            >
              <span className="persona-cell__icon" aria-hidden="true">
                {option.icon}
              </span>
              <span className="persona-cell__label">{option.label}</span>
            </button>
          );
        })}
      </div>
    </StepLayout>
  );
}
