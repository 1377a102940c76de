// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import HobbyPage, { HOBBY_OPTIONS } from '../../../src/pages/HobbyPage';
import TraitPage, { TRAIT_OPTIONS } from '../../../src/pages/TraitPage';
import { noticesSpy } from '../../support/noticesSpy';
import { renderScreen, useTestPlatform } from '../../support/renderScreen';

/** The notices the screens under test showed. */
const notices = noticesSpy();


useTestPlatform();

/** What the step reported: the picks it handed over, one call per press of the main button. */
const onDone = vi.fn<(picks: readonly string[]) => void>();
// Both spies are shared by the whole file, so calls left over from one test would break the exact
// call counts and the "not called" checks of the next.
beforeEach(() => {
  onDone.mockReset();
  notices.floating.mockClear();
});
/**
 * Unwraps the single argument of each call, so `[[a, b]]` means one press that handed over two
 * picks.
 */
const reported = () => onDone.mock.calls.map(([picks]) => picks);

/**
 * A picked text also appears in its chip, and the chip's close button has a name ending in that
 * text, so option lookups stay inside this group.
 */
const optionsArea = () => within(screen.getByRole('group', { name: '可选项' }));
/**
 * Anchored at the end only, because a trait button puts its emoji before the text. The text goes
 * into the pattern unescaped, and one that also ends another option's name would match twice and
 * throw.
 */
const option = (text: string) => optionsArea().getByRole('button', { name: new RegExp(`${text}$`) });
/**
 * Looks each option up again before its click and works in argument order, so naming the same text
 * twice selects and then deselects it.
 */
const tap = (...texts: string[]) => texts.forEach((text) => fireEvent.click(option(text)));
/**
 * Chips come in the order shown. A list without chips gives an empty array, while a missing list
 * throws.
 */
const strip = () => within(screen.getByRole('list', { name: '已选择' })).queryAllByRole('listitem').map((chip) => chip.textContent);
/**
 * Reads the text element alone, leaving out a trait's emoji. The result follows the order of the
 * buttons, not of the picks, and the lookup throws when no option is pressed.
 */
const pressedOptions = () =>
  optionsArea().getAllByRole('button', { pressed: true }).map((button) => button.querySelector('.choice-option__text')!.textContent);
const mainButton = (label: string) => screen.getByText(label).closest('ion-button') as HTMLIonButtonElement;

interface ChoiceStepCase {
  name: string;
  open: (isFromPreset: boolean) => ReactElement;
  /**
   * Four different options: the first three fill the limit and the fourth goes over it.
   */
  picks: [string, string, string, string];
  limitNotice: string;
}

const STEPS: ChoiceStepCase[] = [
  {
    name: 'hobby',
    open: (isFromPreset) => <HobbyPage isFromPreset={isFromPreset} initialSelection={[]} onDone={onDone} />,
    picks: ['唱歌', '二次元', '摄影', '爬山'],
    limitNotice: '最多只能添加3个',
  },
  {
    name: 'trait',
    open: (isFromPreset) => <TraitPage isFromPreset={isFromPreset} onDone={onDone} />,
    picks: ['温柔', '随和的', '内向', '阳光'],
    limitNotice: '最多只能选择三个特质',
  },
];

describe.each(STEPS)('the $name step', (step) => {
  const [first, second, third, fourth] = step.picks;

  it('refuses a fourth pick with its notice and keeps the three in their order', async () => {
    await renderScreen(() => step.open(false), { notices });
    tap(first, second, third);
    tap(fourth);

    // "Exactly once" also shows that the first three taps raised no notice.
    expect(notices.floating).toHaveBeenCalledExactlyOnceWith(step.limitNotice, 'margin');
    expect(strip()).toEqual([first, second, third]);
    expect(option(fourth).getAttribute('aria-pressed')).toBe('false');
  });

  it('puts a pick made after dropping the second at the end of the strip', async () => {
    await renderScreen(() => step.open(false), { notices });
    // The second tap on `second` drops it: [1, 2, 3] becomes [1, 3], then the fourth is appended
    // to give [1, 3, 4]. The limit counts what is selected now, not the taps made, so no notice
    // appears.
    tap(first, second, third, second, fourth);
    expect(strip()).toEqual([first, third, fourth]);
    // Compared as sets, since the buttons come in the order of the options and not in pick order.
    expect(new Set(pressedOptions())).toEqual(new Set([first, third, fourth]));
    expect(notices.floating).not.toHaveBeenCalled();
  });

  it('deselects an item from the close mark of its chip', async () => {
    await renderScreen(() => step.open(false), { notices });
    tap(first, second);
    fireEvent.click(screen.getByRole('button', { name: `移除${first}` }));
    expect(strip()).toEqual([second]);
    expect(option(first).getAttribute('aria-pressed')).toBe('false');
  });

  it('disables the main button while nothing is selected and reports nothing when pressed', async () => {
    await renderScreen(() => step.open(false), { notices });
    expect(mainButton('下一步').disabled).toBe(true);
    // The click is sent although the button is disabled, to check that an empty selection is not
    // handed over either.
    fireEvent.click(mainButton('下一步'));
    expect(onDone).not.toHaveBeenCalled();

    tap(first);
    expect(mainButton('下一步').disabled).toBe(false);
    // Tapping the only pick again empties the selection, so the button has to follow the current
    // state and not just the first pick.
    tap(first);
    expect(mainButton('下一步').disabled).toBe(true);
  });

  it('reports the picks in order and keeps its own selection, which later taps do not reach', async () => {
    await renderScreen(() => step.open(false), { notices });
    tap(second, first);
    fireEvent.click(mainButton('下一步'));

    expect(reported()).toEqual([[second, first]]);
    expect(strip()).toEqual([second, first]);
    tap(third);
    // The mock keeps a reference to the array it received, so a step that added the third pick to
    // that same array would show three items here.
    expect(reported()).toEqual([[second, first]]);
  });

  it('in edit mode reads "保存" and reports the picks', async () => {
    await renderScreen(() => step.open(true), { notices });
    tap(third);
    fireEvent.click(mainButton('保存'));
    expect(reported()).toEqual([[third]]);
  });
});

describe('the options', () => {
  it('offer the twenty hobbies and eleven traits in their order, traits with their emoji', async () => {
    await renderScreen(() => <HobbyPage isFromPreset={false} initialSelection={[]} onDone={onDone} />, { notices });
    // Collecting only unpressed buttons and comparing them with the full list also proves that
    // nothing starts selected.
    expect(optionsArea().getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(HOBBY_OPTIONS.map((o) => o.text));
    expect(HOBBY_OPTIONS).toHaveLength(20);
    // Without unmounting the hobby screen, two groups named 可选项 would be in the document and the
    // next lookup would throw.
    cleanup();

    await renderScreen(() => <TraitPage isFromPreset={false} onDone={onDone} />, { notices });
    expect(optionsArea().getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(
      TRAIT_OPTIONS.map((o) => `${o.emoji}${o.text}`),
    );
    expect(TRAIT_OPTIONS.map((o) => o.emoji).join('')).toBe('🐱😊☀️🎭😇😎👔👑💝🤓🤔');
  });

  it('show only the trait text in the strip chip', async () => {
    await renderScreen(() => <TraitPage isFromPreset={false} onDone={onDone} />, { notices });
    tap('阳光');
    expect(strip()).toEqual(['阳光']);
  });
});

describe('the initial selection of the hobby step', () => {
  it('is selected in its order and can be dropped', async () => {
    const initial = ['摄影', '唱歌'];
    await renderScreen(() => <HobbyPage isFromPreset initialSelection={initial} onDone={onDone} />, { notices });
    expect(strip()).toEqual(['摄影', '唱歌']);
    expect(mainButton('保存').disabled).toBe(false);

    // Dropping both picks must leave the caller's array alone, which is why it is held in a
    // variable and compared again at the end.
    tap('摄影', '唱歌');
    expect(mainButton('保存').disabled).toBe(true);
    expect(initial).toEqual(['摄影', '唱歌']);
  });

  it('counts towards the limit', async () => {
    // Three initial picks already fill the limit, so the very first tap is refused.
    await renderScreen(() => <HobbyPage isFromPreset initialSelection={['摄影', '唱歌', '旅行']} onDone={onDone} />, { notices });
    tap('美食');
    expect(notices.floating).toHaveBeenCalledWith('最多只能添加3个', 'margin');
    expect(strip()).toEqual(['摄影', '唱歌', '旅行']);
  });
});
