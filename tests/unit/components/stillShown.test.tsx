// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useNavigator, type Navigator } from '../../../src/navigation/Navigator';
import type { ScreenRecord } from '../../../src/navigation/screenRecord';
import { useStillShown } from '../../../src/components/useStillShown';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';

/*
 * A screen asks `stillShown()` after slow work, before it navigates or shows
 * anything. It must answer false from the moment the stack starts to take the
 * screen off, not only once its leave transition has ended and it unmounts.
 */

let env: ReturnType<typeof installTestPlatform>;
beforeAll(() => {
  env = installTestPlatform();
});
afterAll(() => env.cleanup());

/** What each screen drawn by the test answers, by its name. */
const asks = new Map<string, () => boolean>();
let navigator: Navigator;

function Screen({ name }: { name: string }) {
  asks.set(name, useStillShown());
  navigator = useNavigator();
  return (
    <div className="ion-page">
      <h1>{name}</h1>
    </div>
  );
}

/** The screen `name` as the stack puts it on. */
const screen = (name: string) => ({ name, draw: () => <Screen name={name} /> });

const answers = () => Object.fromEntries([...asks].map(([name, ask]) => [name, ask()]));

/** A stack of the bottom screen and `names` pushed on it, one after another. */
async function stackOf(...names: string[]) {
  asks.clear();
  const app = await renderScreen(() => <Screen name="bottom" />);
  for (const name of names) await act(() => navigator.push(screen(name)));
  await waitFor(async () => expect(await app.depth()).toBe(names.length + 1));
  return app;
}

type NavMethod = 'pop' | 'popToRoot' | 'push';

/**
 * Starts a change of the stack and answers what each screen says while it is
 * still under way: the stack element's `method` is held at its call until the
 * answers have been read, so the change cannot have ended however busy the machine.
 */
async function whileChanging(method: NavMethod, change: () => Promise<void>) {
  const nav = document.querySelector('ion-nav') as unknown as Record<NavMethod, (...args: unknown[]) => Promise<unknown>>;
  const original = nav[method];
  let reached!: () => void;
  const reachedCall = new Promise<void>((resolve) => (reached = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  nav[method] = async (...args: unknown[]) => {
    reached();
    await released;
    return original.apply(nav, args);
  };
  let done = false;
  const changing = change().then(() => (done = true));
  try {
    await act(() => reachedCall);
    const during = { done, answers: answers() };
    release();
    await act(() => changing);
    return { during, after: answers() };
  } finally {
    release();
    delete (nav as Partial<Record<NavMethod, unknown>>)[method];
  }
}

describe('a screen asking whether it is still shown', () => {
  it('answers false once a pop has started to take it off, while the screen below and a covered screen answer true', async () => {
    await stackOf('middle', 'top');
    // Covered by the top screen, the middle one is still on the stack.
    expect(answers()).toEqual({ bottom: true, middle: true, top: true });
    const { during, after } = await whileChanging('pop', () => navigator.pop());
    expect(during).toEqual({ done: false, answers: { bottom: true, middle: true, top: false } });
    expect(after).toEqual({ bottom: true, middle: true, top: false });
  });

  it('answers false for every screen above the bottom one once a pop to the bottom has started', async () => {
    await stackOf('first', 'second');
    const { during } = await whileChanging('popToRoot', () => navigator.popToRoot());
    expect(during).toEqual({ done: false, answers: { bottom: true, first: false, second: false } });
  });

  it('answers false for a replaced screen, and true for the one in its place', async () => {
    await stackOf('replaced');
    const { during, after } = await whileChanging('push', () => navigator.replace(screen('instead')));
    expect(during).toMatchObject({ done: false, answers: { bottom: true, replaced: false } });
    expect(after).toEqual({ bottom: true, replaced: false, instead: true });
  });

  it('keeps the screens in step with the stack across changes: the new top answers false when popped in turn', async () => {
    await stackOf('a');
    await act(() => navigator.pop());
    await act(() => navigator.push(screen('b')));
    await act(() => navigator.push(screen('c')));
    // Two pops asked for at once close c, then b; the bottom screen stays.
    await act(() => Promise.all([navigator.pop(), navigator.pop(), navigator.pop()]).then(() => undefined));
    expect(answers()).toEqual({ bottom: true, a: false, b: false, c: false });
    await act(() => navigator.push(screen('d')));
    expect(answers()).toMatchObject({ bottom: true, d: true });
    const { during } = await whileChanging('pop', () => navigator.pop());
    expect(during).toMatchObject({ done: false, answers: { bottom: true, d: false } });
  });
});

describe('a flow closing its own screen', () => {
  /** Pushes a screen and hands back its time on the stack. */
  async function pushed(name: string) {
    let onStack!: ScreenRecord;
    await act(async () => {
      onStack = await navigator.push(screen(name));
    });
    return onStack;
  }

  it('takes it off when it is the top screen', async () => {
    const app = await stackOf('below');
    const step = await pushed('step');
    await act(() => navigator.close(step));
    expect(await app.depth()).toBe(2);
    expect(answers()).toEqual({ bottom: true, below: true, step: false });
  });

  it('leaves the screen below alone when the user has already left it', async () => {
    const app = await stackOf('below');
    const step = await pushed('step');
    // The back press and the flow's close arrive together; only one screen goes.
    await act(() => Promise.all([navigator.pop(), navigator.close(step)]).then(() => undefined));
    expect(await app.depth()).toBe(2);
    await act(() => navigator.close(step));
    expect(await app.depth()).toBe(2);
    expect(answers()).toEqual({ bottom: true, below: true, step: false });
  });

  it('leaves a screen covered by another where it is', async () => {
    const app = await stackOf();
    const covered = await pushed('covered');
    await pushed('top');
    await act(() => navigator.close(covered));
    expect(await app.depth()).toBe(3);
    expect(answers()).toEqual({ bottom: true, covered: true, top: true });
  });
});
