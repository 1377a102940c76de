// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useNavigator, type Navigator } from '../../../src/navigation/Navigator';
import NicknamePage from '../../../src/pages/NicknamePage';
import OccupationPage from '../../../src/pages/OccupationPage';
import PersonaNamePage from '../../../src/pages/PersonaNamePage';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';

/*
 * The text steps on the app's real navigation stack, where a push or a pop
 * takes a while: a second press of the action key while the first is still
 * taking effect must not push or pop again.
 */

let env: ReturnType<typeof installTestPlatform>;
beforeAll(() => {
  env = installTestPlatform();
});
afterAll(() => env.cleanup());

/** A screen below the step, as the preview is below a step opened to change one value. */
function Opener({ step }: { step: (navigator: Navigator) => ReactElement }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push({ name: 'Step', draw: () => step(navigator) })}>打开</button>;
}

/** The screen a step leads to inside its flow, as the flows open it: pushed on top. */
const next = (navigator: Navigator, title: string) => () =>
  void navigator.push({
    name: 'Next',
    draw: () => (
      <div className="ion-page">
        <h1>{title}</h1>
      </div>
    ),
  });
/** Opened to change one value, a step is closed by its flow once it has reported. */
const close = (navigator: Navigator) => () => void navigator.pop();

const field = (page: HTMLElement) => page.querySelector('input') as HTMLInputElement;
const titleOf = (page: HTMLElement) => page.querySelector('h1')?.textContent;
/** Lets what the last press started get under way (React draws, the stack starts to move) before the next one. */
const flush = () => act(async () => undefined);

/** Each step, and what one accepted press does: open one next screen, or close the step once. */
const CASES = [
  {
    name: 'nickname step',
    step: (nav: Navigator) => <NicknamePage isFromPreset={false} initialText="" onDone={next(nav, '你的职业')} />,
    closes: false,
    nextTitle: '你的职业',
  },
  {
    name: 'occupation step',
    step: (nav: Navigator) => <OccupationPage isFromPreset={false} initialText="" onDone={next(nav, '平时的爱好')} />,
    closes: false,
    nextTitle: '平时的爱好',
  },
  { name: 'persona name step', step: (nav: Navigator) => <PersonaNamePage onDone={next(nav, '预览')} />, closes: false, nextTitle: '预览' },
  {
    name: 'nickname step opened to change it',
    step: (nav: Navigator) => <NicknamePage isFromPreset initialText="" onDone={close(nav)} />,
    closes: true,
    nextTitle: undefined,
  },
  {
    name: 'occupation step opened to change it',
    step: (nav: Navigator) => <OccupationPage isFromPreset initialText="" onDone={close(nav)} />,
    closes: true,
    nextTitle: undefined,
  },
];

// Each case walks the real stack, whose transitions take their time on a busy machine.
describe.each(CASES)('the $name', { timeout: 20_000 }, ({ step, closes, nextTitle }) => {
  const depthAfterOnePress = closes ? 1 : 3;

  /** Opens the step on top of an opener, so a pop has somewhere to go and a second pop would show. */
  async function openStep() {
    const app = await renderScreen(() => <Opener step={step} />);
    fireEvent.click(within(app.top()).getByText('打开'));
    await waitFor(async () => expect(await app.depth()).toBe(2), { timeout: 4000 });
    await waitFor(() => expect(field(app.top())).toBeTruthy(), { timeout: 4000 });
    await app.settle();
    return app;
  }

  it.each([
    ['two presses of the action key', ['Enter', 'Enter']],
    ['the main button, then the action key', ['button', 'Enter']],
    ['the action key, then the main button', ['Enter', 'button']],
  ])('does one step for %s in quick succession', async (_, presses) => {
    const app = await openStep();
    const stepPage = app.top();
    fireEvent.change(field(stepPage), { target: { value: '阿杰' } });
    for (const press of presses) {
      if (press === 'Enter') fireEvent.keyDown(field(stepPage), { key: 'Enter' });
      else fireEvent.click(stepPage.querySelector('ion-footer ion-button')!);
      await flush();
    }
    await waitFor(async () => expect(await app.depth()).toBe(depthAfterOnePress), { timeout: 4000 });
    // At rest, a second push or pop would have shown, had one been asked for.
    await app.settle();
    expect(await app.depth()).toBe(depthAfterOnePress);
    if (closes) expect(within(app.top()).getByText('打开')).toBeTruthy();
    if (nextTitle) expect(titleOf(app.top())).toBe(nextTitle);
  });

  it('still answers a press after a refused one', async () => {
    const app = await openStep();
    const stepPage = app.top();
    fireEvent.change(field(stepPage), { target: { value: '' } });
    fireEvent.keyDown(field(stepPage), { key: 'Enter' });
    await app.settle();
    expect(await app.depth()).toBe(2);
    fireEvent.change(field(stepPage), { target: { value: '阿杰' } });
    fireEvent.keyDown(field(stepPage), { key: 'Enter' });
    await waitFor(async () => expect(await app.depth()).toBe(depthAfterOnePress), { timeout: 4000 });
  });
});
