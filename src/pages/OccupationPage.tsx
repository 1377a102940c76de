import { useNavigator } from '../components/navigation/Navigator';
import { useNotices } from '../components/notices';
import { stepButtonLabel, type StepPageProps } from '../components/stepPage';
import { TextEntryStep } from '../components/TextEntryStep';
import { usePersonaState } from '../state/AppState';
import { HobbyPage } from './screens';

/** The persona step that asks for the user's occupation. */
export default function OccupationPage({ isFromPreset }: StepPageProps) {
  const persona = usePersonaState();
  const navigator = useNavigator();
  const notices = useNotices();

  const _handleSubmit = (text: string) => {
    if (text.length === 0) {
      void notices.floating('请输入你的职业', 'margin');
      return;
    }
    persona.setOccupation(text);
    if (isFromPreset) void navigator.pop();
    else void navigator.push(() => <HobbyPage isFromPreset={false} />);
  };

  return (
    <TextEntryStep
      title="你的职业"
      hint="在互联网行业做程序员"
      initialText={persona.occupation}
      fieldStyle="underline"
      buttonLabel={stepButtonLabel(isFromPreset)}
      onSubmit={_handleSubmit}
    />
  );
}
