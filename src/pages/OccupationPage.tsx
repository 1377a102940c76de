/*
 * Collects one text through the shared entry step and hands it to `onDone`; an empty text gets a
 * notice instead and the step stays.
 */
import { useNotices } from '../components/notices';
import { TextEntryStep } from '../components/TextEntryStep';
import { stepButtonLabel, type StepRole } from '../components/step';

/** The persona step that asks for the user's occupation. */
export default function OccupationPage({ isFromPreset, initialText, onDone }: StepRole<string> & { initialText: string }) {
  const notices = useNotices();

  // Nothing is trimmed here: a single space has length 1, so it is passed on as typed.
  const _handleSubmit = (text: string) => {
    if (text.length === 0) void notices.floating('请输入你的职业', 'margin');
    else onDone(text);
  };

  return (
    <TextEntryStep
      title="你的职业"
      hint="在互联网行业做程序员"
      initialText={initialText}
      fieldStyle="underline"
      buttonLabel={stepButtonLabel(isFromPreset)}
      onSubmit={_handleSubmit}
    />
  );
}
