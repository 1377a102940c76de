// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_LAYER_CLASS, FIRST_PAINT_WAITING_CLASS } from '../../../src/firstPaint/bootScript';
import { dropFirstPaint, takeOverFirstPaint } from '../../../src/firstPaint/handover';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
  document.documentElement.className = FIRST_PAINT_WAITING_CLASS;
  document.body.innerHTML =
    `<div class="${FIRST_PAINT_LAYER_CLASS}"><h1>欢迎来到 Tolvee</h1></div>` + '<div id="root"><div class="screen"><h1>欢迎来到 Tolvee</h1></div></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

const screen = () => document.querySelector('.screen');
const drawingInPage = () => document.querySelector(`.${FIRST_PAINT_LAYER_CLASS}`) !== null;
const waiting = () => document.documentElement.classList.contains(FIRST_PAINT_WAITING_CLASS);

describe("the app's screen taking over the drawing", () => {
  it('at once holds each text only once, then shows the screen in the next frame in which it has settled', async () => {
    const shown = takeOverFirstPaint(screen);
    // The drawing still paints, from a shadow root no query reaches.
    expect(drawingInPage()).toBe(true);
    expect(document.body.textContent).toBe('欢迎来到 Tolvee');
    expect(waiting()).toBe(true);
    vi.advanceTimersToNextFrame();
    await shown;
    expect([drawingInPage(), waiting()]).toEqual([false, false]);
  });

  it('waits while the screen is still coming in, and hands over anyway after a while', async () => {
    screen()!.classList.add('ion-page-invisible');
    let done = false;
    void takeOverFirstPaint(screen).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2900);
    expect([done, drawingInPage(), waiting()]).toEqual([false, true, true]);
    await vi.advanceTimersByTimeAsync(200);
    expect([done, drawingInPage(), waiting()]).toEqual([true, false, false]);
  });

  it('is taken down at once when the app shows something else', () => {
    dropFirstPaint();
    expect([drawingInPage(), waiting()]).toEqual([false, false]);
  });
});
