import { useCallback } from 'react';
import { ChoiceStep, type ChoiceOption } from '../components/ChoiceStep';
import { useChoiceSelection } from '../components/choiceSelection';
import { useNotices } from '../components/notices';
import { stepButtonLabel, type StepRole } from '../components/step';

/** The traits on offer; a trait is known by its text, the emoji only decorates its card. */
export const TRAIT_OPTIONS: readonly Required<ChoiceOption>[] = [
  { emoji: '\u{1F431}', text: '随和的' },
  { emoji: '\u{1F60A}', text: '温柔' },
  { emoji: '\u2600\uFE0F', text: '阳光' },
  { emoji: '\u{1F3AD}', text: '活泼的' },
  { emoji: '\u{1F607}', text: '善良' },
  { emoji: '\u{1F60E}', text: '成熟稳重' },
  { emoji: '\u{1F454}', text: '性感' },
  { emoji: '\u{1F451}', text: '优雅' },
  { emoji: '\u{1F49D}', text: '体贴' },
  { emoji: '\u{1F913}', text: '智慧' },
  { emoji: '\u{1F914}', text: '内向' },
];

const noTraits = () => [];

/** The persona step that picks up to three traits; it always opens with nothing picked. */
export default function TraitPage({ isFromPreset, onDone }: StepRole<readonly string[]>) {
  const notices = useNotices();
  const onLimit = useCallback(() => void notices.floating('最多只能选择三个特质', 'margin'), [notices]);
  const { selection, toggle: _toggleTrait } = useChoiceSelection(noTraits, onLimit);

  return (
    <ChoiceStep
      title={'选择恋爱中你希望展现的\n三个特质'}
      options={TRAIT_OPTIONS}
      optionShape="card"
      selection={selection}
      onToggle={_toggleTrait}
      buttonLabel={stepButtonLabel(isFromPreset)}
      onSubmit={() => onDone(selection)}
    />
  );
}
