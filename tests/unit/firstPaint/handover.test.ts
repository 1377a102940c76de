// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWING_TAPS, FIRST_PAINT_LAYER_CLASS, FIRST_PAINT_WAITING_CLASS, type DrawingTaps } from '../../../src/firstPaint/bootScript';
import { dropFirstPaint, HANDOVER_DATA_LATE, HANDOVER_TIMED_OUT, LONGEST_WAIT_MS, takeOverFirstPaint } from '../../../src/firstPaint/handover';

// The page as the document and the app leave it: the drawing (with one control) over the app's
// screen, whose page the navigation stack marks with its phase.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
  document.documentElement.className = FIRST_PAINT_WAITING_CLASS;
  document.body.innerHTML =
    `<div class="${FIRST_PAINT_LAYER_CLASS}" data-drawn-screen="WelcomePage"><h1>欢迎</h1><span role="button" class="agree zq-fp-button">同意</span></div>` +
    '<div id="root"><ion-nav><div class="ion-page" data-screen="WelcomePage" data-phase="entering"><h1>欢迎</h1><button class="agree">同意</button></div></ion-nav></div>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as unknown as Record<string, unknown>)[DRAWING_TAPS];
});

const page = () => document.querySelector<HTMLElement>('ion-nav > .ion-page')!;
const drawingInPage = () => document.querySelector(`.${FIRST_PAINT_LAYER_CLASS}`) !== null;
const waiting = () => document.documentElement.classList.contains(FIRST_PAINT_WAITING_CLASS);
const drawnControl = () => document.querySelector('.zq-fp-button')!;

/** Taps as the boot script keeps them, with what the hand-over asked of it. */
function keptTaps(taps: Element[]): DrawingTaps & { listened: Node[]; stopped: number } {
  const kept = { taps, listened: [] as Node[], stopped: 0, listen: (root: Node) => kept.listened.push(root), stop: () => kept.stopped++ };
  (window as unknown as Record<string, unknown>)[DRAWING_TAPS] = kept;
  return kept;
}

describe("the app's screen taking over the drawing", () => {
  it('at once holds each text only once, and keeps taps from the shadow root it moved the drawing into', () => {
    const kept = keptTaps([]);
    void takeOverFirstPaint();
    // The drawing still paints, from a shadow root no query reaches.
    expect(drawingInPage()).toBe(true);
    expect(document.body.textContent).toBe('欢迎同意');
    expect(kept.listened).toHaveLength(1);
    expect(kept.listened[0]).toBeInstanceOf(ShadowRoot);
  });

  it.each([
    ['entering', false],
    ['covered', false],
    ['shown', true],
  ])('with the screen %s, hands over: %s', async (phase, handsOver) => {
    page().dataset.phase = phase;
    void takeOverFirstPaint();
    await vi.advanceTimersByTimeAsync(200);
    expect([drawingInPage(), waiting()]).toEqual([!handsOver, !handsOver]);
  });

  it('waits for the pictures in view, then hands over in a frame once the screen is shown', async () => {
    const picture = document.createElement('img');
    let complete = false;
    Object.defineProperty(picture, 'complete', { get: () => complete });
    picture.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 10, width: 96, height: 96 });
    page().append(picture);
    let done = false;
    void takeOverFirstPaint().then(() => (done = true));
    page().dataset.phase = 'shown';
    await vi.advanceTimersByTimeAsync(500);
    expect([done, drawingInPage()]).toEqual([false, true]);
    complete = true;
    await vi.advanceTimersByTimeAsync(100);
    expect([done, drawingInPage(), waiting()]).toEqual([true, false, false]);
  });

  it('waits while the screen is still reading its data', async () => {
    page().insertAdjacentHTML('beforeend', '<div class="grid" aria-busy="true"></div>');
    page().dataset.phase = 'shown';
    void takeOverFirstPaint();
    await vi.advanceTimersByTimeAsync(500);
    expect(drawingInPage()).toBe(true);
    page().querySelector('.grid')!.setAttribute('aria-busy', 'false');
    await vi.advanceTimersByTimeAsync(100);
    expect(drawingInPage()).toBe(false);
  });

  it('acts on the taps made on the drawing with the screen’s same control, once, after the drawing is gone', async () => {
    const kept = keptTaps([drawnControl(), drawnControl()]);
    const clicks: boolean[] = [];
    document.querySelector('button.agree')!.addEventListener('click', () => clicks.push(drawingInPage()));
    void takeOverFirstPaint();
    page().dataset.phase = 'shown';
    await vi.advanceTimersByTimeAsync(100);
    expect(clicks).toEqual([false]);
    expect(kept.stopped).toBe(1);
  });

  it('drops the taps when another screen is shown first', async () => {
    keptTaps([drawnControl()]);
    const clicks = vi.fn();
    document.querySelector('button.agree')!.addEventListener('click', clicks);
    page().dataset.screen = 'HomePage';
    page().dataset.phase = 'shown';
    void takeOverFirstPaint();
    await vi.advanceTimersByTimeAsync(100);
    expect(drawingInPage()).toBe(false);
    expect(clicks).not.toHaveBeenCalled();
  });

  it('hands over anyway at its time limit, says so as an error, and acts on no tap while the screen is not shown', async () => {
    const kept = keptTaps([drawnControl()]);
    const clicks = vi.fn();
    document.querySelector('button.agree')!.addEventListener('click', clicks);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let done = false;
    void takeOverFirstPaint().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 100);
    expect([done, drawingInPage(), waiting()]).toEqual([false, true, true]);
    await vi.advanceTimersByTimeAsync(200);
    expect([done, drawingInPage(), waiting()]).toEqual([true, false, false]);
    expect(errors).toHaveBeenCalledWith(HANDOVER_TIMED_OUT);
    expect([clicks.mock.calls.length, kept.stopped]).toEqual([0, 1]);
  });

  it('after its time limit, still acts on the taps when the screen is shown, only its data missing, and warns', async () => {
    keptTaps([drawnControl()]);
    const clicks = vi.fn();
    document.querySelector('button.agree')!.addEventListener('click', clicks);
    page().insertAdjacentHTML('beforeend', '<div aria-busy="true"></div>');
    page().dataset.phase = 'shown';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    void takeOverFirstPaint();
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS + 100);
    expect([drawingInPage(), clicks.mock.calls.length]).toEqual([false, 1]);
    // Slow data is no fault of the hand-over: a warning, not an error.
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).toHaveBeenCalledWith(HANDOVER_DATA_LATE);
  });

  it('hands over once when the screen enters twice', async () => {
    keptTaps([drawnControl()]);
    const clicks = vi.fn();
    document.querySelector('button.agree')!.addEventListener('click', clicks);
    void takeOverFirstPaint();
    void takeOverFirstPaint();
    page().dataset.phase = 'shown';
    await vi.advanceTimersByTimeAsync(100);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('is taken down at once when the app shows something else', () => {
    const kept = keptTaps([]);
    dropFirstPaint();
    expect([drawingInPage(), waiting(), kept.stopped]).toEqual([false, false, 1]);
  });
});
