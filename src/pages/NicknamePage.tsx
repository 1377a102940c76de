import { useNotices } from '../components/notices';
import { TextEntryStep } from '../components/TextEntryStep';
import { stepButtonLabel, type StepRole } from '../components/step';

/** The first step of a custom persona: how the user wants to be called. */
export default function NicknamePage({ isFromPreset, initialText, onDone }: StepRole<string> & { initialText: string }) {
  const notices = useNotices();

  const _handleSubmit = (text: string) => {
    // Spaces count as a nickname; only a field with no characters at all is refused.
    if (text.length === 0) void notices.floating('请输入称呼', 'margin');
    else onDone(text);
  };

  return (
    <TextEntryStep
      title="希望别人怎么称呼你"
      subtitle="一个亲切的称呼"
      hint="请输入你的称呼"
      initialText={initialText}
      fieldStyle="underline"
      buttonLabel={stepButtonLabel(isFromPreset)}
      onSubmit={_handleSubmit}
    />
  );
}
