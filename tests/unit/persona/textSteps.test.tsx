// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import NicknamePage from '../../../src/pages/NicknamePage';
import OccupationPage from '../../../src/pages/OccupationPage';
import PersonaNamePage from '../../../src/pages/PersonaNamePage';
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

const field = () => screen.getByRole('textbox') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const press = (label: string) => fireEvent.click(screen.getByText(label));

interface TextStep {
  name: string;
  open: (isFromPreset: boolean) => ReactElement;
  title: string;
  hint: string;
  read: (persona: PersonaState) => string;
  write: (persona: PersonaState, text: string) => void;
  refusal: string;
  next: unknown;
}

const STEPS: TextStep[] = [
  {
    name: 'nickname',
    open: (isFromPreset) => <NicknamePage isFromPreset={isFromPreset} />,
    title: '希望别人怎么称呼你',
    hint: '请输入你的称呼',
    read: (p) => p.nickname,
    write: (p, t) => p.setNickname(t),
    refusal: '请输入称呼',
    next: screens.OccupationPage,
  },
  {
    name: 'occupation',
    open: (isFromPreset) => <OccupationPage isFromPreset={isFromPreset} />,
    title: '你的职业',
    hint: '在互联网行业做程序员',
    read: (p) => p.occupation,
    write: (p, t) => p.setOccupation(t),
    refusal: '请输入你的职业',
    next: screens.HobbyPage,
  },
];

describe.each(STEPS)('the $name step', (step) => {
  it('opens with the draft’s text, its title and hint, and "下一步" in the flow', () => {
    const persona = new PersonaState();
    step.write(persona, '上一次的');
    renderScreen(step.open(false), persona);
    expect(field().value).toBe('上一次的');
    expect(field().placeholder).toBe(step.hint);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(step.title);
    expect(screen.getByText('下一步')).toBeTruthy();
  });

  it.each([false, true])('refuses an empty field with its notice and stores nothing (isFromPreset %s)', (isFromPreset) => {
    const persona = new PersonaState();
    step.write(persona, '旧的');
    const listener = vi.fn();
    persona.addListener(listener);
    renderScreen(step.open(isFromPreset), persona);

    type('');
    press(isFromPreset ? '保存' : '下一步');

    expect(outside.notices.floating).toHaveBeenCalledExactlyOnceWith(step.refusal, 'margin');
    expect(step.read(persona)).toBe('旧的');
    expect(listener).not.toHaveBeenCalled();
    expect(outside.navigator.push).not.toHaveBeenCalled();
    expect(outside.navigator.pop).not.toHaveBeenCalled();
  });

  it.each(['   ', ' 小 明 ', '🙂'])('accepts %j as typed and opens the next step', (text) => {
    const { persona } = renderScreen(step.open(false));
    type(text);
    press('下一步');

    expect(step.read(persona)).toBe(text);
    expect(outside.notices.floating).not.toHaveBeenCalled();
    const [next] = pushedScreens();
    expect(next.type).toBe(step.next);
    expect(next.props).toEqual({ isFromPreset: false });
    expect(outside.navigator.pop).not.toHaveBeenCalled();
  });

  it('in edit mode reads "保存", stores the new text and closes itself', () => {
    const persona = new PersonaState();
    step.write(persona, '旧的');
    renderScreen(step.open(true), persona);
    expect(field().value).toBe('旧的');

    type('新的');
    press('保存');

    expect(step.read(persona)).toBe('新的');
    expect(outside.navigator.pop).toHaveBeenCalledOnce();
    expect(outside.navigator.push).not.toHaveBeenCalled();
  });

  it('keeps a draft change made after opening out of the open field', () => {
    const persona = new PersonaState();
    renderScreen(step.open(false), persona);
    step.write(persona, '后来的');
    expect(field().value).toBe('');
  });
});

describe('the persona name step', () => {
  it('opens empty even when the draft has a name, and always reads "保存"', () => {
    const persona = new PersonaState();
    persona.setPersonaName('上次的名字');
    renderScreen(<PersonaNamePage />, persona);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('请输入人设名称');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('为这个人设取个名称');
    expect(screen.getByText('保存')).toBeTruthy();
  });

  it.each(['', '   ', '\t \u3000'])('does nothing at all for %j', (text) => {
    const persona = new PersonaState();
    persona.setPersonaName('旧名');
    const listener = vi.fn();
    persona.addListener(listener);
    renderScreen(<PersonaNamePage />, persona);

    type(text);
    press('保存');

    expect(persona.personaName).toBe('旧名');
    expect(listener).not.toHaveBeenCalled();
    expect(outside.notices.floating).not.toHaveBeenCalled();
    expect(outside.notices.plain).not.toHaveBeenCalled();
    expect(outside.navigator.push).not.toHaveBeenCalled();
  });

  it('stores a name with its surrounding spaces and opens the preview on top', () => {
    const { persona } = renderScreen(<PersonaNamePage />);
    type('  a  ');
    press('保存');

    expect(persona.personaName).toBe('  a  ');
    expect(pushedScreens().map((s) => s.type)).toEqual([screens.PersonaPreviewPage]);
    expect(outside.navigator.pop).not.toHaveBeenCalled();
  });
});

describe('the keyboard action key', () => {
  it('acts as the main button', () => {
    const { persona } = renderScreen(<NicknamePage isFromPreset={false} />);
    type('阿杰');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(persona.nickname).toBe('阿杰');
    expect(pushedScreens().map((s) => s.type)).toEqual([screens.OccupationPage]);
  });
});
