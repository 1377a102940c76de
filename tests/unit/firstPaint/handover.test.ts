// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT, type DocumentDrawing, type DrawingTaps } from '../../../src/firstPaint/contracts';
import { createFirstPaintHandover, HANDOVER_TIMED_OUT, LONGEST_WAIT_MS, type FirstPaintHandover } from '../../../src/firstPaint/runtime/handover';

let handover: FirstPaintHandover;
/** The taps the document keeps on the drawing, as the hand-over sees them. */
let kept: DrawingTaps & { stopped: number; pressed: boolean };

// The page as the document and the app leave it: the drawing (a scrolled area with one control)
// over the app's screen, whose page the navigation stack marks with its phase.
beforeEach(async () => {
  // These three are faked before the hand-over is created, so a timer or frame it asks for later
  // moves only when a test advances the clock. That is what lets a test step over a wait as long
  // as LONGEST_WAIT_MS at no cost.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
  // `pressing` reads `kept.pressed` when it is called, so a test can lift the finger halfway
  // through. `stop` counts its calls instead of setting a flag, which lets a test tell one stop
  // from two.
  kept = { actions: [], stopped: 0, pressed: false, pressing: () => kept.pressed, stop: () => void kept.stopped++ };
  // The name must equal the `data-screen` of the page below for taps to be acted on; the test with
  // another screen breaks that match from the page's side.
  const drawing: DocumentDrawing = { screen: 'WelcomePage', snapshot: null, taps: kept };
  // Each test is a start of its own.
  handover = createFirstPaintHandover(drawing);
  document.documentElement.className = FIRST_PAINT.waitingClass;
  // Both halves hold an element with class and action "agree", but the drawn one is a span and the
  // live one a button, so `button.agree` finds just the live one. The page starts in the phase
  // "entering", so a test has to set "shown" itself before a normal hand-over can happen.
  document.body.innerHTML =
    `<div class="${FIRST_PAINT.layerClass}" data-drawn-screen="WelcomePage"><div data-scroll-area><h1>欢迎</h1>` +
    '<span role="button" tabindex="0" class="agree" data-action="agree">同意</span></div></div>' +
    '<div id="root"><ion-nav><div class="ion-page" data-screen="WelcomePage" data-phase="entering"><div data-scroll-area>' +
    '<h1>欢迎</h1><button class="agree" data-action="agree">同意</button></div></div></ion-nav></div>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page = () => document.querySelector<HTMLElement>('ion-nav > .ion-page')!;
const drawingInPage = () => document.querySelector(`.${FIRST_PAINT.layerClass}`) !== null;
const waiting = () => document.documentElement.classList.contains(FIRST_PAINT.waitingClass);
const liveAgree = () => document.querySelector<HTMLElement>('button.agree')!;
/**
 * A faked animation frame comes about every 16 ms, so 20 ms is enough for the next one to run.
 * Tests call this twice where the work may need a second frame.
 */
const frame = () => vi.advanceTimersByTimeAsync(20);

/** Taps as the boot script keeps them, with what the hand-over asked of it. */
function keptTaps(actions: string[]): typeof kept {
  // The actions go into the very array the hand-over was given in `beforeEach`. A new object here
  // would be one it does not know of.
  kept.actions.push(...actions);
  return kept;
}

/** Clicks on the live control, each noting whether the drawing was still in the page. */
function clicksOnLive(): boolean[] {
  const clicks: boolean[] = [];
  // The page is looked at during the click, not afterwards, so `[false]` says two things: there
  // was one click, and the drawing was already gone when it came.
  liveAgree().addEventListener('click', () => clicks.push(drawingInPage()));
  return clicks;
}

describe("the app's first screen taking over the drawing", () => {
  it('waits for the screen to say it is ready, however long it has been shown', async () => {
    page().dataset.phase = 'shown';
    // The promise is not awaited, because it settles only as the faked clock moves; awaiting it
    // here would hang the test.
    void handover.takeOver();
    // Half the limit keeps the timeout out of play: the drawing is still up for want of `ready`,
    // and comes down below because `ready` was called.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS / 2);
    expect([drawingInPage(), waiting()]).toEqual([true, true]);
    handover.ready();
    await frame();
    await frame();
    expect([drawingInPage(), waiting()]).toEqual([false, false]);
  });

  // Here `ready` comes before `takeOver`, the other way round from the test above; both orders
  // have to work. The phase alone decides the result.
  it.each([
    ['entering', false],
    ['covered', false],
    ['shown', true],
  ])('once ready, with the screen %s, hands over: %s', async (phase, handsOver) => {
    page().dataset.phase = phase;
    handover.ready();
    void handover.takeOver();
    await vi.advanceTimersByTimeAsync(200);
    // The drawing and the waiting class are expected to go together, so both values are the
    // opposite of `handsOver`.
    expect([drawingInPage(), waiting()]).toEqual([!handsOver, !handsOver]);
  });

  it('waits for the pictures in view', async () => {
    const picture = document.createElement('img');
    let complete = false;
    // A getter lets the test finish the picture later by changing one variable. No load event is
    // fired, so the hand-over has to look at `complete` again by itself.
    Object.defineProperty(picture, 'complete', { get: () => complete });
    // jsdom does no layout and reports empty boxes, so the picture is given a 96 by 96 box near
    // the top left corner to count as in view.
    picture.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 10, width: 96, height: 96 });
    page().append(picture);
    let done = false;
    void handover.takeOver().then(() => (done = true));
    handover.ready();
    page().dataset.phase = 'shown';
    await vi.advanceTimersByTimeAsync(500);
    // The screen has been ready and shown for half a second by now, so the unfinished picture is
    // the one thing still holding the drawing.
    expect([done, drawingInPage()]).toEqual([false, true]);
    complete = true;
    await vi.advanceTimersByTimeAsync(100);
    expect([done, drawingInPage(), waiting()]).toEqual([true, false, false]);
  });

  it('carries the scroll position and the focus over to the screen, in the frame the drawing goes', async () => {
    // The query answers in document order: the drawing's area comes first in the markup, the
    // screen's own second.
    const [from, to] = document.querySelectorAll<HTMLElement>('[data-scroll-area]');
    from.scrollTop = 140;
    // The drawn control is a span, which can take the focus only because of its `tabindex`. The
    // focus is then expected on the live button of the same action.
    document.querySelector<HTMLElement>('.zq-first-paint .agree')!.focus();
    page().dataset.phase = 'shown';
    handover.ready();
    void handover.takeOver();
    await vi.advanceTimersByTimeAsync(100);
    expect([drawingInPage(), to.scrollTop, document.activeElement]).toEqual([false, 140, liveAgree()]);
  });

  it('acts on the first tap with the screen’s control of its action, once, after the drawing is gone', async () => {
    // This local name hides the outer `kept` but is the same object. Two taps are kept and one
    // click is expected, so the second must be dropped, not replayed.
    const kept = keptTaps(['agree', 'agree']);
    const clicks = clicksOnLive();
    void handover.takeOver();
    handover.ready();
    page().dataset.phase = 'shown';
    await vi.advanceTimersByTimeAsync(100);
    expect(clicks).toEqual([false]);
    expect(kept.stopped).toBe(1);
  });

  it('keeps taps until the very frame the drawing goes: no moment has the drawing up and its taps no longer kept', async () => {
    page().dataset.phase = 'shown';
    handover.ready();
    const moments: [boolean, boolean][] = [];
    // Asks for the next frame from within each one until it has 12 samples. At about 16 ms a frame
    // that is some 192 ms, inside the 300 ms advanced below.
    const sample = () => {
      moments.push([drawingInPage(), kept.stopped > 0]);
      if (moments.length < 12) requestAnimationFrame(sample);
    };
    // Sampling starts before `takeOver`, so the samples cover the hand-over from its beginning.
    requestAnimationFrame(sample);
    void handover.takeOver();
    await vi.advanceTimersByTimeAsync(300);
    // The pair looked for is drawing up and taps stopped, `[true, true]`: a tap made at such a
    // moment would be lost.
    expect(moments.some(([drawn, stopped]) => drawn && stopped)).toBe(false);
    expect([drawingInPage(), kept.stopped]).toEqual([false, 1]);
  });

  it('keeps the drawing up while a finger is down on it, then acts on the tap that finger makes', async () => {
    const clicks = clicksOnLive();
    kept.pressed = true;
    page().dataset.phase = 'shown';
    handover.ready();
    void handover.takeOver();
    await vi.advanceTimersByTimeAsync(500);
    // Ready, shown and half a second gone: the finger is all that holds the drawing, and the taps
    // must not be stopped yet, as the one it makes is still to come.
    expect([drawingInPage(), kept.stopped]).toEqual([true, 0]);
    // The finger comes up: the tap is kept, and the next frame hands over.
    kept.actions.push('agree');
    kept.pressed = false;
    await frame();
    await frame();
    expect([drawingInPage(), clicks]).toEqual([false, [false]]);
  });

  it('drops the taps when another screen is shown first', async () => {
    keptTaps(['agree']);
    const clicks = clicksOnLive();
    // The live "agree" button stays in the page under the new screen name, so an empty click list
    // shows that the tap was dropped, not that it found no control.
    page().dataset.screen = 'HomePage';
    page().dataset.phase = 'shown';
    handover.ready();
    void handover.takeOver();
    await vi.advanceTimersByTimeAsync(100);
    expect([drawingInPage(), clicks]).toEqual([false, []]);
  });

  it('hands over once when the screen enters twice', async () => {
    keptTaps(['agree']);
    const clicks = clicksOnLive();
    void handover.takeOver();
    void handover.takeOver();
    handover.ready();
    page().dataset.phase = 'shown';
    await vi.advanceTimersByTimeAsync(100);
    expect(clicks).toHaveLength(1);
  });

  it('at its time limit, with no signal, takes the drawing down and says so as an error', async () => {
    const kept = keptTaps(['agree']);
    const clicks = clicksOnLive();
    // The screen is shown but `ready` is not called, so nothing except the time limit can end this
    // wait.
    page().dataset.phase = 'shown';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let done = false;
    void handover.takeOver().then(() => (done = true));
    // The two checks stand 100 ms before and 100 ms after the limit, which pins the moment down
    // from both sides.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 100);
    expect([done, drawingInPage(), waiting()]).toEqual([false, true, true]);
    await vi.advanceTimersByTimeAsync(200);
    expect([done, drawingInPage(), waiting()]).toEqual([true, false, false]);
    expect(errors).toHaveBeenCalledWith(HANDOVER_TIMED_OUT);
    // A timed-out hand-over does not act on the kept tap, though its control is there, but it
    // still stops the keeping of taps, once.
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
    // In the second case a hand-over is already waiting when the app shows something else, so that
    // wait has to be ended too.
    if (entered) void handover.takeOver();
    handover.showingSomethingElse();
    // Until the drawing goes, a tap on it is still kept (and dropped with the rest).
    expect([drawingInPage(), kept.stopped]).toEqual([true, 0]);
    await frame();
    expect([drawingInPage(), waiting(), kept.stopped > 0]).toEqual([false, false, true]);
    // Nothing is acted on later either, not even once the screen is ready and shown.
    handover.ready();
    page().dataset.phase = 'shown';
    void handover.takeOver();
    // Going past the full limit would bring out a timeout left running: it would log an error, and
    // `errors` has to stay empty.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS + 100);
    expect([clicks, errors.mock.calls]).toEqual([[], []]);
  });
});
