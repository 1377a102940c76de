// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_GLOBALS, FIRST_PAINT, type DrawingTaps } from '../../../src/firstPaint/contracts';

/**
 * Types only. The modules themselves are loaded afresh for each test in beforeEach, since a static
 * import would keep one copy, and its signals, for the whole file.
 */
type Handover = typeof import('../../../src/firstPaint/runtime/handover') & typeof import('../../../src/firstPaint/runtime/signals');
let handover: Handover;

// The page as the document and the app leave it: the drawing (a scrolled area with one control)
// over the app's screen, whose page the navigation stack marks with its phase.
beforeEach(async () => {
  // Timeouts, animation frames and performance.now move on one fake clock, so waits measured in
  // any of these ways agree.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
  // The signals belong to one start: each test is a start of its own.
  vi.resetModules();
  // Both imports follow the same reset, so a module they share is loaded once, and the signals a
  // test gives are the ones the hand-over waits for.
  handover = { ...(await import('../../../src/firstPaint/runtime/handover')), ...(await import('../../../src/firstPaint/runtime/signals')) };
  document.documentElement.className = FIRST_PAINT.waitingClass;
  // The drawing comes before the app's root, and each holds a scroll area and an "agree" control.
  // Tests rely on this order and on the drawing being a span where the live control is a button.
  document.body.innerHTML =
    `<div class="${FIRST_PAINT.layerClass}" data-drawn-screen="WelcomePage"><div data-scroll-area><h1>欢迎</h1>` +
    '<span role="button" tabindex="0" class="agree" data-action="agree">同意</span></div></div>' +
    '<div id="root"><ion-nav><div class="ion-page" data-screen="WelcomePage" data-phase="entering"><div data-scroll-area>' +
    '<h1>欢迎</h1><button class="agree" data-action="agree">同意</button></div></div></ion-nav></div>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The kept taps sit on window, which resetting the modules does not touch; left there, they
  // would be replayed in the next test.
  delete (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.drawingTaps];
});

/**
 * Looked up anew on each call. The drawing lies outside ion-nav, so this can match only the app's
 * own page.
 */
const page = () => document.querySelector<HTMLElement>('ion-nav > .ion-page')!;
const drawingInPage = () => document.querySelector(`.${FIRST_PAINT.layerClass}`) !== null;
const waiting = () => document.documentElement.classList.contains(FIRST_PAINT.waitingClass);
const liveAgree = () => document.querySelector<HTMLElement>('button.agree')!;
/**
 * Fake frames come 16 ms apart, so 20 ms holds at least one. The async form also lets promise
 * callbacks run between timers.
 */
const frame = () => vi.advanceTimersByTimeAsync(20);

/** Taps as the boot script keeps them, with what the hand-over asked of it. */
function keptTaps(actions: string[]): DrawingTaps & { stopped: number } {
  // stop() counts on the same object the test reads, so a test can tell listening ended once from
  // listening ended twice or not at all.
  const kept = { actions, stopped: 0, stop: () => kept.stopped++ };
  (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.drawingTaps] = kept;
  return kept;
}

/** Clicks on the live control, each noting whether the drawing was still in the page. */
function clicksOnLive(): boolean[] {
  const clicks: boolean[] = [];
  // One list answers two questions: its length is the number of clicks, and a false entry means
  // the drawing was already gone when that click came.
  liveAgree().addEventListener('click', () => clicks.push(drawingInPage()));
  return clicks;
}

describe("the app's first screen taking over the drawing", () => {
  it('waits for the screen to say it is ready, however long it has been shown', async () => {
    page().dataset.phase = 'shown';
    void handover.takeOverFirstPaint();
    // Half the limit, so the time limit cannot be what ends the wait here; the "shown" phase alone
    // must not end it.
    await vi.advanceTimersByTimeAsync(handover.LONGEST_WAIT_MS / 2);
    expect([drawingInPage(), waiting()]).toEqual([true, true]);
    handover.firstScreenReady();
    await frame();
    await frame();
    expect([drawingInPage(), waiting()]).toEqual([false, false]);
  });

  // Ready is not enough by itself: the page must also be in phase "shown". For "covered" the
  // expected pair is [true, true], drawing and waiting class both still there; for "shown" it is
  // [false, false].
  it.each([
    ['entering', false],
    ['covered', false],
    ['shown', true],
  ])('once ready, with the screen %s, hands over: %s', async (phase, handsOver) => {
    page().dataset.phase = phase;
    // The signal comes before the hand-over begins, the reverse of the first test, so a signal
    // given early has to be remembered.
    handover.firstScreenReady();
    void handover.takeOverFirstPaint();
    await vi.advanceTimersByTimeAsync(200);
    expect([drawingInPage(), waiting()]).toEqual([!handsOver, !handsOver]);
  });

  it('waits for the pictures in view', async () => {
    const picture = document.createElement('img');
    let complete = false;
    // An own getter reading a local variable lets the test decide when the picture has loaded.
    Object.defineProperty(picture, 'complete', { get: () => complete });
    // jsdom does no layout and reports empty boxes, so the picture needs a box of its own to count
    // as in view.
    picture.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 10, width: 96, height: 96 });
    page().append(picture);
    let done = false;
    void handover.takeOverFirstPaint().then(() => (done = true));
    handover.firstScreenReady();
    page().dataset.phase = 'shown';
    // Ready and shown both hold by now, so the unfinished picture is the one thing holding the
    // drawing up.
    await vi.advanceTimersByTimeAsync(500);
    expect([done, drawingInPage()]).toEqual([false, true]);
    complete = true;
    await vi.advanceTimersByTimeAsync(100);
    expect([done, drawingInPage(), waiting()]).toEqual([true, false, false]);
  });

  it('carries the scroll position and the focus over to the screen, in the frame the drawing goes', async () => {
    // Document order puts the drawing's area first and the live one second.
    const [from, to] = document.querySelectorAll<HTMLElement>('[data-scroll-area]');
    from.scrollTop = 140;
    // The span can take the focus through its tabindex. Removing a focused element drops the focus
    // to the body, so it has to be passed on to the live button.
    document.querySelector<HTMLElement>('.zq-first-paint .agree')!.focus();
    page().dataset.phase = 'shown';
    handover.firstScreenReady();
    void handover.takeOverFirstPaint();
    await vi.advanceTimersByTimeAsync(100);
    expect([drawingInPage(), to.scrollTop, document.activeElement]).toEqual([false, 140, liveAgree()]);
  });

  it('acts on the first tap with the screen’s control of its action, once, after the drawing is gone', async () => {
    // Two taps on the same control must give one click; a second could act on whatever the first
    // one opened.
    const kept = keptTaps(['agree', 'agree']);
    const clicks = clicksOnLive();
    void handover.takeOverFirstPaint();
    handover.firstScreenReady();
    page().dataset.phase = 'shown';
    await vi.advanceTimersByTimeAsync(100);
    expect(clicks).toEqual([false]);
    expect(kept.stopped).toBe(1);
  });

  it('drops the taps when another screen is shown first', async () => {
    keptTaps(['agree']);
    const clicks = clicksOnLive();
    // The page no longer matches the drawing's data-drawn-screen, though it still holds an "agree"
    // button. The empty click list thus comes from the screen's name and not from a missing
    // control.
    page().dataset.screen = 'HomePage';
    page().dataset.phase = 'shown';
    handover.firstScreenReady();
    void handover.takeOverFirstPaint();
    await vi.advanceTimersByTimeAsync(100);
    expect([drawingInPage(), clicks]).toEqual([false, []]);
  });

  it('hands over once when the screen enters twice', async () => {
    keptTaps(['agree']);
    const clicks = clicksOnLive();
    // Both calls are made before the screen is ready, so two waits are open at once and still only
    // one may act on the tap.
    void handover.takeOverFirstPaint();
    void handover.takeOverFirstPaint();
    handover.firstScreenReady();
    page().dataset.phase = 'shown';
    await vi.advanceTimersByTimeAsync(100);
    expect(clicks).toHaveLength(1);
  });

  it('at its time limit, with no signal, takes the drawing down and says so as an error', async () => {
    const kept = keptTaps(['agree']);
    const clicks = clicksOnLive();
    // The page is shown but firstScreenReady is not called, so only the time limit can end the
    // wait.
    page().dataset.phase = 'shown';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let done = false;
    void handover.takeOverFirstPaint().then(() => (done = true));
    // Checks 100 ms before the limit and 100 ms after it, which leaves room for the frame in which
    // the drawing goes.
    await vi.advanceTimersByTimeAsync(handover.LONGEST_WAIT_MS - 100);
    expect([done, drawingInPage(), waiting()]).toEqual([false, true, true]);
    await vi.advanceTimersByTimeAsync(200);
    expect([done, drawingInPage(), waiting()]).toEqual([true, false, false]);
    expect(errors).toHaveBeenCalledWith(handover.HANDOVER_TIMED_OUT);
    // After a timeout the taps are dropped, not acted on, but listening for them still has to end.
    expect([clicks, kept.stopped]).toEqual([[], 1]);
  });
});

describe('the app showing something else than the first screen', () => {
  it.each([
    ['before the screen has entered', false],
    ['while the screen waits for its data', true],
  ])('takes the drawing down in the next frame %s, and drops its taps', async (_case, entered) => {
    const kept = keptTaps(['agree']);
    const clicks = clicksOnLive();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two cases differ in whether a hand-over is already waiting when something else is shown.
    if (entered) void handover.takeOverFirstPaint();
    handover.showingSomethingElse();
    // Still there right after the call: the removal belongs to the next frame, not to the call
    // itself.
    expect(drawingInPage()).toBe(true);
    await frame();
    // Accepts more than one stop, since what matters here is that listening has ended.
    expect([drawingInPage(), waiting(), kept.stopped > 0]).toEqual([false, false, true]);
    // Nothing is acted on later either, not even once the screen is ready and shown.
    handover.firstScreenReady();
    page().dataset.phase = 'shown';
    void handover.takeOverFirstPaint();
    // Runs past the time limit, so a hand-over still waiting would log its timeout error, which
    // the empty error list rules out.
    await vi.advanceTimersByTimeAsync(handover.LONGEST_WAIT_MS + 100);
    expect([clicks, errors.mock.calls]).toEqual([[], []]);
  });
});
