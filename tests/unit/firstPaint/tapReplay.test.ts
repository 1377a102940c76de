// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { liveControlFor, replayFirstTap } from '../../../src/firstPaint/runtime/tapReplay';

/**
 * A stack of screens that changes as the app's does: a push only queues its change, which lands
 * after the task that asked for it, so the screen that asked still looks shown while it runs.
 */
function queuedStack() {
  // The stack starts on one screen, so a result of just HomePage means that no push was made.
  const screens = ['HomePage'];
  return {
    screens,
    // Returns before the name is added. Several clicks in one task would therefore each find the
    // first screen still in place and pile up pushes, which is the mistake the replay tests look
    // for.
    push: (name: string) => void Promise.resolve().then(() => screens.push(name)),
  };
}

let stack: ReturnType<typeof queuedStack>;

// The live screen: controls named by their action, each pushing a screen or opening a dialog.
beforeEach(() => {
  stack = queuedStack();
  // Two names are awkward on purpose: "twice" is on two buttons, and say "hi" holds double quotes,
  // so its attribute is written in single ones.
  document.body.innerHTML = `
    <div id="screen">
      <button data-action="keyboard-order">修改键盘排序 &gt;</button>
      <button data-action="market-card">聊天人设市场</button>
      <ion-button data-action="agree">同意并进入</ion-button>
      <button data-action="twice">一</button><button data-action="twice">二</button>
      <button data-action='say "hi"'>引号</button>
    </div>`;
  const pushes: Record<string, string> = { 'keyboard-order': 'KeyboardSortPage', 'market-card': 'StorePage', agree: 'GenderSelectPage' };
  // Only these three controls push a screen. live is declared further down, which works because
  // this runs once the whole file has been evaluated.
  for (const [action, screen] of Object.entries(pushes)) live(action)!.addEventListener('click', () => stack.push(screen));
});

const screen = () => document.getElementById('screen')!;
/**
 * Puts the name into the selector as it is, so it suits the simple names used above but would give
 * an invalid selector for say "hi".
 */
const live = (action: string) => screen().querySelector<HTMLElement>(`[data-action="${action}"]`);
/**
 * A zero timeout comes after the promise callbacks already queued, so pushes asked for before this
 * have landed.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("a drawing's control on the live screen", () => {
  it.each([
    ['a plain button', 'keyboard-order'],
    ['an Ionic button', 'agree'],
    ['a name that needs quoting', 'say "hi"'],
  ])('is found by its action name: %s', (_case, action) => {
    // With no control found the left side is undefined, so the comparison fails instead of
    // throwing.
    expect(liveControlFor(screen(), action)?.dataset.action).toBe(action);
  });

  it.each([
    ['an action the screen no longer has', 'gone'],
    ['an action the screen has twice', 'twice'],
  ])('is not found for %s', (_case, action) => {
    // Two matches count as none: taking the first could act on a control the user did not tap.
    expect(liveControlFor(screen(), action)).toBeNull();
  });
});

describe('acting on the taps kept on the drawing', () => {
  // In the last row "gone" uses up the replay. "market-card" has a control but was tapped second,
  // so it is not tried and the stack stays at HomePage.
  it.each([
    ['several controls', ['keyboard-order', 'market-card', 'keyboard-order'], ['HomePage', 'KeyboardSortPage']],
    ['one control tapped again and again', ['agree', 'agree', 'agree'], ['HomePage', 'GenderSelectPage']],
    ['a tap for a control the screen lacks, then one it has', ['gone', 'market-card'], ['HomePage']],
  ])('acts on the first tap only (%s), once the pushes have landed', async (_case, actions, expected) => {
    // The row with "gone" logs an error, which is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    replayFirstTap(actions, screen());
    await settled();
    expect(stack.screens).toEqual(expected);
  });

  it('says when the first tap has no control to act on it, rather than dropping it unheard', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    replayFirstTap(['twice'], screen());
    // The message has to name the action in quotes, so the log tells which tap was lost.
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"twice"'));
  });
});
