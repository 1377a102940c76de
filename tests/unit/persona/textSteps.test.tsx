// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import NicknamePage from '../../../src/pages/NicknamePage';
import OccupationPage from '../../../src/pages/OccupationPage';
import PersonaNamePage from '../../../src/pages/PersonaNamePage';
import { noticesSpy } from '../../support/noticesSpy';
import { renderScreen, useTestPlatform } from '../../support/renderScreen';

/** The notices the screens under test showed. */
const notices = noticesSpy();


useTestPlatform();

/** What the step reported: the text it handed over, one call per accepted press. */
const onDone = vi.fn<(text: string) => void>();
// The spies are shared by the whole file, so each test needs them emptied for its exact call
// counts.
beforeEach(() => {
  onDone.mockReset();
  notices.floating.mockClear();
  notices.plain.mockClear();
});

/**
 * Throws unless the screen has exactly one text field, so a step with a second one would need a
 * narrower lookup.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append to what is there.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Clicks the element that holds the label and relies on the event bubbling up to the button around
 * it.
 */
const press = (label: string) => fireEvent.click(screen.getByText(label));

interface TextStep {
  name: string;
  /**
   * Leaving out `initialText` opens the step with an empty field, through the default in each
   * entry below.
   */
  open: (isFromPreset: boolean, initialText?: string) => ReactElement;
  title: string;
  hint: string;
  refusal: string;
}

/**
 * Both steps must pass the same tests; only their wording differs. The persona name step is kept
 * out because it treats blank text differently and has no edit mode.
 */
const STEPS: TextStep[] = [
  {
    name: 'nickname',
    open: (isFromPreset, initialText = '') => <NicknamePage isFromPreset={isFromPreset} initialText={initialText} onDone={onDone} />,
    title: '希望别人怎么称呼你',
    hint: '请输入你的称呼',
    refusal: '请输入称呼',
  },
  {
    name: 'occupation',
    open: (isFromPreset, initialText = '') => <OccupationPage isFromPreset={isFromPreset} initialText={initialText} onDone={onDone} />,
    title: '你的职业',
    hint: '在互联网行业做程序员',
    refusal: '请输入你的职业',
  },
];

describe.each(STEPS)('the $name step', (step) => {
  it('opens with the given text, its title and hint, and "下一步" in the flow', async () => {
    await renderScreen(() => step.open(false, '上一次的'), { notices });
    expect(field().value).toBe('上一次的');
    expect(field().placeholder).toBe(step.hint);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(step.title);
    expect(screen.getByText('下一步')).toBeTruthy();
  });

  it.each([false, true])('refuses an empty field with its notice and reports nothing (isFromPreset %s)', async (isFromPreset) => {
    // Starts from existing text, so that clearing it is a real change and a step that fell back to
    // the initial text would be caught reporting it.
    await renderScreen(() => step.open(isFromPreset, '旧的'), { notices });
    type('');
    press(isFromPreset ? '保存' : '下一步');

    expect(notices.floating).toHaveBeenCalledExactlyOnceWith(step.refusal, 'margin');
    expect(onDone).not.toHaveBeenCalled();
  });

  // Only the empty string is refused here: three spaces count as an answer, and outer and inner
  // spaces are kept. `%j` quotes the text in the test title, which makes the spaces visible.
  it.each(['   ', ' 小 明 ', '🙂'])('reports %j exactly as typed', async (text) => {
    await renderScreen(() => step.open(false), { notices });
    type(text);
    press('下一步');

    expect(onDone).toHaveBeenCalledExactlyOnceWith(text);
    expect(notices.floating).not.toHaveBeenCalled();
  });

  it('in edit mode reads "保存" and reports the new text', async () => {
    await renderScreen(() => step.open(true, '旧的'), { notices });
    expect(field().value).toBe('旧的');
    type('新的');
    press('保存');
    expect(onDone).toHaveBeenCalledExactlyOnceWith('新的');
  });
});

describe('the persona name step', () => {
  it('opens empty and always reads "保存"', async () => {
    // This step takes neither an initial text nor a mode, so the field and the label have a single
    // starting state.
    await renderScreen(() => <PersonaNamePage onDone={onDone} />, { notices });
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('请输入人设名称');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('为这个人设取个名称');
    expect(screen.getByText('保存')).toBeTruthy();
  });

  // Unlike the nickname and occupation steps, blank text counts as empty here. The last case mixes
  // a tab, a space and the ideographic space U+3000, which `trim` also removes.
  it.each(['', '   ', '\t \u3000'])('reports nothing and shows nothing for %j', async (text) => {
    await renderScreen(() => <PersonaNamePage onDone={onDone} />, { notices });
    type(text);
    press('保存');

    // The refusal is silent: neither kind of notice appears, where the other two steps show a
    // floating one.
    expect(onDone).not.toHaveBeenCalled();
    expect(notices.floating).not.toHaveBeenCalled();
    expect(notices.plain).not.toHaveBeenCalled();
  });

  it('reports a name with its surrounding spaces', async () => {
    await renderScreen(() => <PersonaNamePage onDone={onDone} />, { notices });
    // Blankness decides only whether the name is accepted; an accepted name is handed over
    // untrimmed.
    type('  a  ');
    press('保存');
    expect(onDone).toHaveBeenCalledExactlyOnceWith('  a  ');
  });
});

describe('the keyboard action key', () => {
  it('acts as the main button', async () => {
    await renderScreen(() => <NicknamePage isFromPreset={false} initialText="" onDone={onDone} />, { notices });
    type('阿杰');
    // No button is clicked, so the report can only come from the Enter key on the field.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onDone).toHaveBeenCalledExactlyOnceWith('阿杰');
  });
});
