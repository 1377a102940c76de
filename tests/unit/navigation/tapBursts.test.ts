// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BURST_GAP_MS, TapBursts } from '../../../src/navigation/tapBursts';

type Press = { at: number; x?: number; y?: number };

/** Presses `target` at the given times and places (100, 100 unless told), as a finger would. */
function press(target: EventTarget, { at, x = 100, y = 100 }: Press): void {
  const event = new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true });
  Object.defineProperty(event, 'timeStamp', { value: at });
  target.dispatchEvent(event);
}

/** The click a press ends in; `detail` 0 is a click no press made (a key, a replayed tap). */
const click = (detail = 1) => new MouseEvent('click', { detail });

function watched(presses: Press[]): TapBursts {
  const bursts = new TapBursts();
  bursts.watch(document);
  for (const one of presses) press(document.body, one);
  return bursts;
}

describe('bursts of presses', () => {
  // Each case: the presses, and the moment the last press's burst is asked about (something came under the finger at 10).
  it.each<[string, Press[], boolean]>([
    ['a double tap at one spot is one burst', [{ at: 0 }, { at: 300 }], true],
    ['a tap that follows by the burst gap is a fresh one', [{ at: 0 }, { at: BURST_GAP_MS }], false],
    ['a tap just short of the gap is still of the burst', [{ at: 0 }, { at: BURST_GAP_MS - 1 }], true],
    ['a finger that keeps tapping stays in its burst, however long', [{ at: 0 }, { at: 350 }, { at: 700 }, { at: 1050 }], true],
    ['a pause inside a run starts a new burst', [{ at: 0 }, { at: 350 }, { at: 800 }, { at: 900 }], false],
    ['a tap elsewhere is a burst of its own', [{ at: 0 }, { at: 100, x: 180 }], false],
    ['a finger a little off its last spot is still there', [{ at: 0 }, { at: 100, x: 130, y: 120 }], true],
  ])('%s', (_case, presses, beganBefore) => {
    expect(watched(presses).beganBefore(click(), 10)).toBe(beganBefore);
  });

  it('answers for a moment still to come that every burst of a press began before it', () => {
    expect(watched([{ at: 5_000 }]).beganBefore(click(), undefined)).toBe(true);
  });

  it('never counts a click no press made, nor one before any press', () => {
    expect(watched([{ at: 0 }, { at: 100 }]).beganBefore(click(0), 10)).toBe(false);
    expect(watched([]).beganBefore(click(), 10)).toBe(false);
  });

  it('stops following the presses once told', () => {
    const bursts = new TapBursts();
    const stop = bursts.watch(document);
    press(document.body, { at: 0 });
    stop();
    press(document.body, { at: 2_000 });
    expect(bursts.beganBefore(click(), 10)).toBe(true);
  });
});
