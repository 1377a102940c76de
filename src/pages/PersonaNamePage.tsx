import { useNavigator } from '../components/navigation/Navigator';
import { TextEntryStep } from '../components/TextEntryStep';
import { usePersonaState } from '../state/AppState';
import { PersonaPreviewPage } from './screens';

/** The persona step that names the persona; it always opens empty. */
export default function PersonaNamePage() {
  const persona = usePersonaState();
  const navigator = useNavigator();

  const _handleSubmit = (text: string) => {
    // A blank name is refused without a word; an accepted one is kept as typed.
    if (text.trim().length === 0) return;
    persona.setPersonaName(text);
    void navigator.push(() => <PersonaPreviewPage />);
  };

  return (
    <TextEntryStep
      title="为这个人设取个名称"
      hint="请输入人设名称"
      fieldStyle="filled"
      buttonLabel="保存"
      onSubmit={_handleSubmit}
    />
  );
}
