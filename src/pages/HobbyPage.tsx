/*
 * Feeds a fixed list of hobbies and a selection hook into the shared `ChoiceStep`, and passes the
 * selection to `onDone` on submit.
 */
import { useCallback } from 'react';
import { ChoiceStep, type ChoiceOption } from '../components/ChoiceStep';
import { useChoiceSelection } from '../components/choiceSelection';
import { useNotices } from '../components/notices';
import { stepButtonLabel, type StepRole } from '../components/step';

export const HOBBY_OPTIONS: readonly ChoiceOption[] = [
  '二次元', '唱歌', '吉他', '钢琴', '游戏', '电影', '追剧', '摄影', '看书', '画画',
  '跳舞', '园艺', '旅行', '美食', '撸狗', '撸猫', '滑板', '拳击', '骑行', '爬山',
].map((text) => ({ text }));

/** The persona step that picks up to three hobbies; it opens with the draft's hobbies. */
export default function HobbyPage({
  isFromPreset,
  initialSelection,
  onDone,
}: StepRole<readonly string[]> & { initialSelection: readonly string[] }) {
  const notices = useNotices();
  // The 3 is written into the text and no limit is passed to the hook here, so the two must be
  // kept in step by hand. `useCallback` keeps the same function while `notices` is the same.
  const onLimit = useCallback(() => void notices.floating('最多只能添加3个', 'margin'), [notices]);
  const { selection, toggle: _toggleHobby } = useChoiceSelection(() => initialSelection, onLimit);

  return (
    <ChoiceStep
      title="平时的爱好"
      options={HOBBY_OPTIONS}
      optionShape="chip"
      selection={selection}
      onToggle={_toggleHobby}
      buttonLabel={stepButtonLabel(isFromPreset)}
      onSubmit={() => onDone(selection)}
    />
  );
}
