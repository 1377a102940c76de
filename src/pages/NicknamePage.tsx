import { useNavigator } from '../components/navigation/Navigator';
import { useNotices } from '../components/notices';
import { stepButtonLabel, type StepPageProps } from '../components/stepPage';
import { TextEntryStep } from '../components/TextEntryStep';
import { usePersonaState } from '../state/AppState';
import { OccupationPage } from './screens';

/** The first step of a custom persona: how the user wants to be called. */
export default function NicknamePage({ isFromPreset }: StepPageProps) {
  const persona = usePersonaState();
  const navigator = useNavigator();
  const notices = useNotices();

  const _handleSubmit = (text: string) => {
    // Spaces count as a nickname; only a field with no characters at all is refused.
    if (text.length === 0) {
      void notices.floating('请输入称呼', 'margin');
      return;
    }
    persona.setNickname(text);
    if (isFromPreset) void navigator.pop();
    else void navigator.push(() => <OccupationPage isFromPreset={false} />);
  };

  return (
    <TextEntryStep
      title="希望别人怎么称呼你"
      subtitle="一个亲切的称呼"
      hint="请输入你的称呼"
      initialText={persona.nickname}
      fieldStyle="underline"
      buttonLabel={stepButtonLabel(isFromPreset)}
      onSubmit={_handleSubmit}
    />
  );
}
