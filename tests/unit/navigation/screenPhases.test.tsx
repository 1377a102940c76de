// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHoldBack } from '../../../src/navigation/backHold';
import { useNavigator, type Navigator } from '../../../src/navigation/Navigator';
import type { ScreenRecord } from '../../../src/navigation/screenRecord';
import { useScreenPhase } from '../../../src/navigation/useScreenPhase';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';

/*
 * Every screen on the stack carries its name and phase on its page element,
 * moved along by the stack's own events whichever way the stack changes.
 */

let env: ReturnType<typeof installTestPlatform>;
beforeAll(() => {
  env = installTestPlatform();
});
afterAll(() => env.cleanup());

let navigator: Navigator;
/** Each drawn screen's record, by the screen's name. */
const records = new Map<string, ScreenRecord>();

/** A screen named `name`, as the app's route table names its screens. */
function screen(name: string) {
  function Screen() {
    navigator = useNavigator();
    const record = useScreenPhase();
    if (!records.has(name)) records.set(name, record);
    return (
      <div className="ion-page">
        <h1>{name}</h1>
        <button>继续</button>
      </div>
    );
  }
  return { name, draw: () => <Screen /> };
}

/** What the page elements say, bottom first: "name:phase". */
const screenOf = (name: string) => within(document.querySelector<HTMLElement>(`ion-nav > [data-screen="${name}"]`)!);

const onElements = () =>
  Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')).map(
    (page) => `${page.dataset.screen}:${page.dataset.phase}`,
  );

/** Starts noting the phases each screen's element passes through; the function it answers ends it. */
function notePhases(): () => Record<string, string[]> {
  const passed: Record<string, string[]> = {};
  // Each change shows the phase before it; the one after is the next change's, or the last one.
  const note = (change: MutationRecord) => {
    if (change.oldValue) (passed[(change.target as HTMLElement).dataset.screen!] ??= []).push(change.oldValue);
  };
  const observer = new MutationObserver((changes) => changes.forEach(note));
  observer.observe(document.body, { subtree: true, attributeFilter: ['data-phase'], attributeOldValue: true });
  return () => {
    observer.takeRecords().forEach(note);
    observer.disconnect();
    for (const [name, record] of records) (passed[name] ??= []).push(record.phase);
    return passed;
  };
}

async function stackOf(...names: string[]) {
  records.clear();
  const app = await renderScreen(screen(names[0]));
  await waitFor(() => expect(onElements()).toEqual([`${names[0]}:shown`]));
  for (const name of names.slice(1)) await act(() => navigator.push(screen(name)));
  return app;
}

describe('the phase of each screen on the stack', () => {
  it('follows pushes, pops, a replace and a pop to the bottom, on the elements and in the records', async () => {
    await stackOf('Bottom', 'First', 'Second');
    expect(onElements()).toEqual(['Bottom:covered', 'First:covered', 'Second:shown']);

    await act(() => navigator.pop());
    expect(onElements()).toEqual(['Bottom:covered', 'First:shown']);
    expect(records.get('Second')!.phase).toBe('closing');

    await act(() => navigator.replace(screen('Instead')));
    expect(onElements()).toEqual(['Bottom:covered', 'Instead:shown']);
    expect(records.get('First')!.phase).toBe('closing');

    await act(() => navigator.push(screen('Third')));
    await act(() => navigator.popToRoot());
    expect(onElements()).toEqual(['Bottom:shown']);
    expect([...records].map(([name, record]) => `${name}:${record.phase}`)).toEqual([
      'Bottom:shown',
      'First:closing',
      'Second:closing',
      'Instead:closing',
      'Third:closing',
    ]);
  });

  it('passes each screen through entering before shown, covered while another lies over it, and closing for good', async () => {
    const passed = notePhases();
    await stackOf('Bottom', 'Top');
    await act(() => navigator.pop());
    expect(passed()).toEqual({
      Bottom: ['entering', 'shown', 'covered', 'entering', 'shown'],
      Top: ['entering', 'shown', 'closing'],
    });
  });

  it('hands the pushing flow the same record the screen reads', async () => {
    await stackOf('Bottom');
    let pushed!: ScreenRecord;
    await act(async () => {
      pushed = await navigator.push(screen('Pushed'));
    });
    expect(pushed).toBe(records.get('Pushed'));
    expect(pushed.isShown()).toBe(true);
    expect(records.get('Bottom')!.isShown()).toBe(false);
    expect(records.get('Bottom')!.isOnStack()).toBe(true);
  });

  it('follows a pop that does not go through the navigator, which then still closes only what is there', async () => {
    const app = await stackOf('Bottom', 'Middle', 'Top');
    const nav = document.querySelector('ion-nav')!;
    await act(async () => {
      await nav.pop();
    });
    await waitFor(() => expect(onElements()).toEqual(['Bottom:covered', 'Middle:shown']));
    expect(records.get('Top')!.phase).toBe('closing');
    // The navigator asks the stack itself: one more pop takes Middle, a close of Top does nothing.
    await act(() => navigator.close(records.get('Top')!));
    expect(await app.depth()).toBe(2);
    await act(() => navigator.pop());
    expect(onElements()).toEqual(['Bottom:shown']);
    expect(records.get('Middle')!.phase).toBe('closing');
  });

  it('tells the screens that they go when the whole stack leaves the page', async () => {
    const app = await stackOf('Bottom', 'Top');
    app.unmount();
    await waitFor(() => expect([...records.values()].map((record) => record.phase)).toEqual(['closing', 'closing']));
  });
});

describe('the focus and the keys', () => {
  const focusedText = () => document.activeElement?.textContent;

  it('moves the focus to the title of the screen that came up after a push or a pop, not at the start', async () => {
    await stackOf('Bottom');
    expect(focusedText()).not.toBe('Bottom');
    await act(() => navigator.push(screen('Next')));
    await waitFor(() => expect(focusedText()).toBe('Next'));
    await act(() => navigator.pop());
    await waitFor(() => expect(focusedText()).toBe('Bottom'));
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['the system back', () => document.dispatchEvent(new Event('backbutton'))],
  ])('%s closes the top screen and leaves the bottom one', async (_, press) => {
    const app = await stackOf('Bottom', 'Top');
    // Pressed until it is heard: Ionic starts listening for the system back a moment after the app draws.
    await waitFor(() => {
      press();
      expect(onElements()).toEqual(['Bottom:shown']);
    });
    press();
    await act(() => navigator.settled());
    expect(await app.depth()).toBe(1);
  });

  it('leaves the screen on an Escape that a control of it answers itself', async () => {
    function Dragging() {
      navigator = useNavigator();
      return (
        <div className="ion-page">
          <h1>Dragging</h1>
          {/* As a keyboard drag does: Escape cancels it, and the key is taken. */}
          <button onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()}>拖动中</button>
        </div>
      );
    }
    const app = await stackOf('Bottom', 'Kept');
    await act(() => navigator.push({ name: 'Dragging', draw: () => <Dragging /> }));
    fireEvent.keyDown(screenOf('Dragging').getByText('拖动中'), { key: 'Escape' });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // Had the taken Escape gone back too, the second would have closed Kept as well.
    await waitFor(() => expect(onElements()).toEqual(['Bottom:covered', 'Kept:shown']));
    await act(() => navigator.settled());
    expect(await app.depth()).toBe(2);
  });

  it('does nothing on the system back or Escape while a screen holds the back action', async () => {
    let setHeld!: (held: boolean) => void;
    function Holding() {
      const [held, set] = useState(true);
      setHeld = set;
      useHoldBack(held);
      navigator = useNavigator();
      return (
        <div className="ion-page">
          <h1>Holding</h1>
        </div>
      );
    }
    const app = await stackOf('Bottom', 'Probe');
    const systemBack = () => document.dispatchEvent(new Event('backbutton'));
    // The system back is heard: it closes a screen that holds nothing.
    await waitFor(() => {
      systemBack();
      expect(onElements()).toEqual(['Bottom:shown']);
    });
    await act(() => navigator.push(screen('Kept')));
    await act(() => navigator.push({ name: 'Holding', draw: () => <Holding /> }));
    const escape = () => fireEvent.keyDown(document.body, { key: 'Escape' });
    systemBack();
    escape();
    act(() => setHeld(false));
    // Escape, not the system back: Ionic ignores a second system back while its first is handled.
    escape();
    // Had a held press acted, it would have closed Kept as well, before this one ended.
    await waitFor(() => expect(onElements()).toEqual(['Bottom:covered', 'Kept:shown']));
    await act(() => navigator.settled());
    expect(await app.depth()).toBe(2);
  });
});
