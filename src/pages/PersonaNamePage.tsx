import { TextEntryStep } from '../components/TextEntryStep';

/** The persona step that names the persona; it always opens empty and always reads "保存". */
export default function PersonaNamePage({ onDone }: { onDone: (name: string) => void }) {
  const _handleSubmit = (text: string) => {
    // A blank name is refused without a word; an accepted one is kept as typed.
    if (text.trim().length > 0) onDone(text);
  };

  return (
    <TextEntryStep title="为这个人设取个名称" hint="请输入人设名称" fieldStyle="filled" buttonLabel="保存" onSubmit={_handleSubmit} />
  );
}
