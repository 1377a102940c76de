// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HobbyPage, { HOBBY_OPTIONS } from '../../../src/pages/HobbyPage';
import TraitPage, { TRAIT_OPTIONS } from '../../../src/pages/TraitPage';
import { PersonaState } from '../../../src/state/PersonaState';
import { outside, pushedScreens, renderScreen, resetOutside } from './personaScreenKit';
import * as screens from '../../../src/pages/screens';

vi.mock('../../../src/components/navigation/Navigator', async () => {
  const kit = await import('./personaScreenKit');
  return { useNavigator: () => kit.outside.navigator };
});
vi.mock('../../../src/components/notices', async () => {
  const kit = await import('./personaScreenKit');
  return { useNotices: () => kit.outside.notices };
});

beforeEach(resetOutside);
afterEach(cleanup);

const optionsArea = () => within(screen.getByRole('group', { name: '可选项' }));
const option = (text: string) => optionsArea().getByRole('button', { name: new RegExp(`${text}$`) });
const tap = (...texts: string[]) => texts.forEach((text) => fireEvent.click(option(text)));
const strip = () => within(screen.getByRole('list', { name: '已选择' })).queryAllByRole('listitem').map((chip) => chip.textContent);
const pressedOptions = () =>
  optionsArea().getAllByRole('button', { pressed: true }).map((button) => button.querySelector('.choice-option__text')!.textContent);
const mainButton = (label: string) => screen.getByText(label).closest('ion-button') as HTMLIonButtonElement;

interface ChoiceStepCase {
  name: string;
  open: (isFromPreset: boolean) => ReactElement;
  picks: [string, string, string, string];
  limitNotice: string;
  stored: (persona: PersonaState) => readonly string[];
  next: unknown;
}

const STEPS: ChoiceStepCase[] = [
  {
    name: 'hobby',
    open: (isFromPreset) => <HobbyPage isFromPreset={isFromPreset} />,
    picks: ['唱歌', '二次元', '摄影', '爬山'],
    limitNotice: '最多只能添加3个',
    stored: (p) => p.hobbies,
    next: screens.TraitPage,
  },
  {
    name: 'trait',
    open: (isFromPreset) => <TraitPage isFromPreset={isFromPreset} />,
    picks: ['温柔', '随和的', '内向', '阳光'],
    limitNotice: '最多只能选择三个特质',
    stored: (p) => p.traits,
    next: screens.PersonaNamePage,
  },
];

describe.each(STEPS)('the $name step', (step) => {
  const [first, second, third, fourth] = step.picks;

  it('refuses a fourth pick with its notice and keeps the three in their order', () => {
    renderScreen(step.open(false));
    tap(first, second, third);
    tap(fourth);

    expect(outside.notices.floating).toHaveBeenCalledExactlyOnceWith(step.limitNotice, 'margin');
    expect(strip()).toEqual([first, second, third]);
    expect(option(fourth).getAttribute('aria-pressed')).toBe('false');
  });

  it('puts a pick made after dropping the second at the end of the strip', () => {
    renderScreen(step.open(false));
    tap(first, second, third, second, fourth);
    expect(strip()).toEqual([first, third, fourth]);
    expect(new Set(pressedOptions())).toEqual(new Set([first, third, fourth]));
    expect(outside.notices.floating).not.toHaveBeenCalled();
  });

  it('deselects an item from the close mark of its chip', () => {
    renderScreen(step.open(false));
    tap(first, second);
    fireEvent.click(screen.getByRole('button', { name: `移除${first}` }));
    expect(strip()).toEqual([second]);
    expect(option(first).getAttribute('aria-pressed')).toBe('false');
  });

  it('disables the main button while nothing is selected and does nothing when pressed', () => {
    const { persona } = renderScreen(step.open(false));
    expect(mainButton('下一步').disabled).toBe(true);
    fireEvent.click(mainButton('下一步'));
    expect(step.stored(persona)).toEqual([]);
    expect(outside.navigator.push).not.toHaveBeenCalled();

    tap(first);
    expect(mainButton('下一步').disabled).toBe(false);
    tap(first);
    expect(mainButton('下一步').disabled).toBe(true);
  });

  it('hands the draft the picks in order and opens the next step, keeping its own selection', () => {
    const { persona } = renderScreen(step.open(false));
    tap(second, first);
    fireEvent.click(mainButton('下一步'));

    expect(step.stored(persona)).toEqual([second, first]);
    const [next] = pushedScreens();
    expect(next.type).toBe(step.next);
    if (step.next !== screens.PersonaNamePage) expect(next.props).toEqual({ isFromPreset: false });
    expect(strip()).toEqual([second, first]);

    // Later taps on this screen do not reach the draft's copy.
    tap(third);
    expect(step.stored(persona)).toEqual([second, first]);
  });

  it('in edit mode reads "保存", replaces the draft’s list and closes itself', () => {
    const persona = new PersonaState();
    renderScreen(step.open(true), persona);
    tap(third);
    fireEvent.click(mainButton('保存'));
    expect(step.stored(persona)).toEqual([third]);
    expect(outside.navigator.pop).toHaveBeenCalledOnce();
    expect(outside.navigator.push).not.toHaveBeenCalled();
  });
});

describe('the options', () => {
  it('offer the twenty hobbies and eleven traits in their order, traits with their emoji', () => {
    renderScreen(<HobbyPage isFromPreset={false} />);
    expect(optionsArea().getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(HOBBY_OPTIONS.map((o) => o.text));
    expect(HOBBY_OPTIONS).toHaveLength(20);
    cleanup();

    renderScreen(<TraitPage isFromPreset={false} />);
    expect(optionsArea().getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(
      TRAIT_OPTIONS.map((o) => `${o.emoji}${o.text}`),
    );
    expect(TRAIT_OPTIONS.map((o) => o.emoji).join('')).toBe('🐱😊☀️🎭😇😎👔👑💝🤓🤔');
  });

  it('show only the trait text in the strip chip', () => {
    renderScreen(<TraitPage isFromPreset={false} />);
    tap('阳光');
    expect(strip()).toEqual(['阳光']);
  });
});

describe('opening from the draft', () => {
  it('selects the draft’s hobbies in their order on the hobby step', () => {
    const persona = new PersonaState();
    persona.setHobbies(['摄影', '唱歌']);
    renderScreen(<HobbyPage isFromPreset />, persona);
    expect(strip()).toEqual(['摄影', '唱歌']);
    expect(mainButton('保存').disabled).toBe(false);

    tap('摄影', '唱歌');
    expect(mainButton('保存').disabled).toBe(true);
    expect(persona.hobbies).toEqual(['摄影', '唱歌']);
  });

  it('counts the draft’s hobbies towards the limit', () => {
    const persona = new PersonaState();
    persona.setHobbies(['摄影', '唱歌', '旅行']);
    renderScreen(<HobbyPage isFromPreset />, persona);
    tap('美食');
    expect(outside.notices.floating).toHaveBeenCalledWith('最多只能添加3个', 'margin');
    expect(strip()).toEqual(['摄影', '唱歌', '旅行']);
  });

  it('leaves the trait step empty whatever traits the draft holds', () => {
    const persona = new PersonaState();
    persona.setTraits(['温柔', '善良']);
    renderScreen(<TraitPage isFromPreset />, persona);
    expect(strip()).toEqual([]);
    expect(optionsArea().queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(mainButton('保存').disabled).toBe(true);
    expect(persona.traits).toEqual(['温柔', '善良']);
  });
});
