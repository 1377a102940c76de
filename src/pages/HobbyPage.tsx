import { useCallback } from 'react';
import { ChoiceStep, type ChoiceOption } from '../components/ChoiceStep';
import { useChoiceSelection } from '../components/choiceSelection';
import { useNavigator } from '../components/navigation/Navigator';
import { useNotices } from '../components/notices';
import { stepButtonLabel, type StepPageProps } from '../components/stepPage';
import { usePersonaState } from '../state/AppState';
import { TraitPage } from './screens';

export const HOBBY_OPTIONS: readonly ChoiceOption[] = [
  '二次元', '唱歌', '吉他', '钢琴', '游戏', '电影', '追剧', '摄影', '看书', '画画',
  '跳舞', '园艺', '旅行', '美食', '撸狗', '撸猫', '滑板', '拳击', '骑行', '爬山',
].map((text) => ({ text }));

/** The persona step that picks up to three hobbies; it opens with the draft's hobbies. */
export default function HobbyPage({ isFromPreset }: StepPageProps) {
  const persona = usePersonaState();
  const navigator = useNavigator();
  const notices = useNotices();
  const onLimit = useCallback(() => void notices.floating('最多只能添加3个', 'margin'), [notices]);
  const { selection, toggle: _toggleHobby } = useChoiceSelection(() => persona.hobbies, onLimit);

  const _handleSubmit = () => {
    persona.setHobbies(selection);
    if (isFromPreset) void navigator.pop();
    else void navigator.push(() => <TraitPage isFromPreset={false} />);
  };

  return (
    <ChoiceStep
      title="平时的爱好"
      options={HOBBY_OPTIONS}
      optionShape="chip"
      selection={selection}
      onToggle={_toggleHobby}
      buttonLabel={stepButtonLabel(isFromPreset)}
      onSubmit={_handleSubmit}
    />
  );
}
