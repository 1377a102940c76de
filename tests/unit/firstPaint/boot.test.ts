// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AGREEMENT_FLAG_KEY as FLAG,
  APP_STARTED_ATTRIBUTE,
  DOCUMENT_GLOBALS,
  documentChoseHome,
  documentStylesLoaded,
  FIRST_PAINT,
  HOME_SNAPSHOT_KEY as SNAPSHOT,
  SNAPSHOT_TITLE_CHARS,
  type BootConfig,
  type DocumentDrawing,
} from '../../../src/firstPaint/contracts';
import { boot, ENTRY_LIMIT_MS } from '../../../src/firstPaint/document/boot';
import { START_FAILED_ATTRIBUTE } from '../../../src/firstPaint/startFailure';
import { PreferenceKeys } from '../../../src/database/AppPreferences';
import { PREFERENCE_GROUP } from '../../../src/platform/preferences';

const FIRST_PAINT_WAITING_CLASS = FIRST_PAINT.waitingClass;
/**
 * The welcome screen lists a script, a style and an image, so one run covers the three kinds of
 * preload. The web plugin file belongs to no screen: in a browser it is fetched after the chosen
 * screen's own files.
 */
const CONFIG: BootConfig = {
  engineUrl: '/assets/sqlite.worker-x.js',
  mainUrl: '/assets/index-x.js',
  styleUrls: ['/assets/index-x.css'],
  webPlugins: ['/assets/web-preferences-x.js'],
  preloads: {
    HomePage: ['/assets/HomePage-x.js'],
    WelcomePage: ['/assets/WelcomePage-x.js', '/assets/WelcomePage-x.css', '/assets/images/logo.png'],
  },
};

/**
 * One entry per worker constructed, with the messages posted to it in order. The array is shared
 * by the whole file, so it is emptied in place before each test and never replaced: FakeWorker
 * pushes into this same one.
 */
const workers: { url: string; messages: unknown[] }[] = [];

/**
 * Stands in for Worker, which jsdom does not provide. It runs nothing and answers nothing; it just
 * writes its URL and messages into the shared list, where the tests count engine starts.
 */
class FakeWorker {
  onerror: unknown = null;
  private readonly record: { url: string; messages: unknown[] };
  constructor(url: string) {
    this.record = { url, messages: [] };
    workers.push(this.record);
  }
  postMessage(message: unknown) {
    this.record.messages.push(message);
  }
}

// Every test starts from an unstarted page. The document and its storage are shared by the tests
// of this file, so whatever an earlier boot left in them has to be undone here.
beforeEach(() => {
  workers.length = 0;
  vi.stubGlobal('Worker', FakeWorker);
  document.head.innerHTML = '';
  document.documentElement.className = '';
  // These sit on the html element, which survives the new head and body. A leftover started mark,
  // for instance, would keep the failure page from showing in a later test.
  for (const name of [APP_STARTED_ATTRIBUTE, START_FAILED_ATTRIBUTE, FIRST_PAINT.firstScreenAttribute]) document.documentElement.removeAttribute(name);
  // Both templates are present, as the script must pick one itself. The home template has three
  // tiles, so a snapshot with fewer keyboards shows whether the spare tiles go. The button in
  // #root lies outside the drawing, for taps that must pass through.
  document.body.innerHTML =
    `<template id="${FIRST_PAINT.templateIds.WelcomePage}"><h1>欢迎来到 Tolvee</h1><p>请阅读<button class="link" data-action="user-agreement">《用户协议》</button></p>` +
    '<span role="button" tabindex="0" class="agree" data-action="agree"><span>同意并进入</span></span></template>' +
    `<template id="${FIRST_PAINT.templateIds.HomePage}"><p data-fp-slot="intimacy"></p><div class="grid">` +
    [0, 1, 2]
      .map((i) => `<div class="tile" data-fp-slot="tile${i}"><div><span data-fp-slot="emoji${i}"></span><span data-fp-slot="title${i}"></span></div></div>`)
      .join('') +
    '</div><button class="market" data-action="market-bar" aria-label="人设市场"></button></template><div id="root"><button class="app">应用</button></div>';
  // With storage empty the agreement flag is absent, which in a browser means a first start: a
  // test that sets nothing gets the welcome screen.
  localStorage.clear();
});

// Takes back what a test put on window or replaced there. The Android bridge matters most: left
// behind, it would make later tests run as if in the shell, where no engine starts.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (window as { androidBridge?: unknown }).androidBridge;
  delete (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.engine];
  delete (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.drawing];
  delete (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.styles];
});

/** The drawing the document left for the app, as the app would find it. */
const leftDrawing = () => (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.drawing] as DocumentDrawing | undefined;
/**
 * Null covers both a document that left no drawing and a drawing without taps, so a test can ask
 * for either with one check.
 */
const drawingTaps = () => leftDrawing()?.taps ?? null;

/** Runs the script as the document does, from an inline script element of the body. */
const run = () => {
  const element = document.createElement('script');
  document.body.insertBefore(element, document.getElementById('root'));
  // No script element is really executing here, so document.currentScript would be null. The
  // property defined on the document itself hides the inherited getter; it must be configurable,
  // or the delete in the finally block could not bring the getter back.
  Object.defineProperty(document, 'currentScript', { value: element, configurable: true });
  try {
    boot(CONFIG);
  } finally {
    delete (document as { currentScript?: unknown }).currentScript;
  }
};
/** Fake timers, and a paint the browser reports only when the returned function is called. */
function reportPaintByHand(): () => void {
  // The clock has to be faked before boot runs, because the fallback for an unreported paint and
  // the later preload tasks are timers. With real ones they could fire in the middle of a check.
  vi.useFakeTimers();
  const observers: ((list: unknown, observer: { disconnect(): void }) => void)[] = [];
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(callback: (list: unknown, observer: { disconnect(): void }) => void) {
        observers.push(callback);
      }
      /**
       * Observing does nothing, so no paint is ever reported unless the test calls the returned
       * function.
       */
      observe() {}
      disconnect() {}
    },
  );
  // Hands each collected callback an empty list and a throwaway observer, then runs the timers
  // already due, so work put off by a zero delay is done when this returns. Call it after run():
  // before that there is no callback to notify.
  return () => {
    for (const paint of observers) paint({}, { disconnect() {} });
    vi.advanceTimersByTime(0);
  };
}
const drawn = () => document.querySelector('.zq-first-paint')?.textContent ?? null;
/**
 * Read with getAttribute to get the path as written; the href property would give an absolute URL.
 * The result is in document order, which lets tests check the order of requests too.
 */
const preloads = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => l.getAttribute('href'));
/**
 * An empty crossorigin means the anonymous CORS mode, null that the attribute is absent. A preload
 * in another mode than the later request is not reused, and the file is fetched twice.
 */
const preloadKinds = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => [l.getAttribute('as'), l.getAttribute('crossorigin')]);
/**
 * A count and not a yes or no, so that a second start of the app shows up as 2.
 */
const mainScripts = () => document.querySelectorAll('script[src="/assets/index-x.js"]').length;

describe('the document boot script', () => {
  // The columns are the case, the stored flag, whether the Android bridge exists, and the text
  // drawn, with null for no drawing. A missing flag counts as a first start in a browser, but in
  // the shell it decides nothing, so nothing is drawn.
  it.each([
    ['no flag, in a browser', null, false, '欢迎来到 Tolvee'],
    ['flag "false"', 'false', false, '欢迎来到 Tolvee'],
    ['a damaged flag', 'yes', false, '欢迎来到 Tolvee'],
    ['flag "true" with no snapshot of the home tab: nothing', 'true', false, null],
    ['flag "false" in the Android shell', 'false', true, '欢迎来到 Tolvee'],
    ['flag "true" copied in the Android shell', 'true', true, null],
    ['no copy yet in the Android shell', null, true, null],
  ])('%s: draws the welcome screen only where the flag selects it', (_case, flag, shell, expected) => {
    if (flag !== null) localStorage.setItem(FLAG, flag);
    if (shell) (window as { androidBridge?: unknown }).androidBridge = {};
    run();
    // Both sides come down to true or null: a text in the table becomes true through the && and
    // null stays null, while a missing layer gives null on the left. Some other screen drawn gives
    // false, which matches neither.
    expect(drawn()?.startsWith('欢迎来到 Tolvee') ?? null).toBe(expected && true);
    expect(document.documentElement.classList.contains(FIRST_PAINT_WAITING_CLASS)).toBe(expected !== null);
    // The drawing's template is not left in the page to be found twice, nor the inline script itself.
    expect(document.querySelectorAll('template').length).toBe(0);
    expect(document.querySelectorAll('script:not([src])').length).toBe(0);
  });

  it('leaves the app what it drew: the screen, the snapshot it filled the home tab with, and the taps', () => {
    const snapshot = { intimacy: '42%', keyboards: [{ emoji: '🎭', title: '高情商' }] };
    localStorage.setItem(FLAG, 'true');
    localStorage.setItem(SNAPSHOT, JSON.stringify(snapshot));
    run();
    // toMatchObject ignores extra keys, so the functions that the taps object also carries need
    // not be listed.
    expect(leftDrawing()).toMatchObject({ screen: 'HomePage', snapshot, taps: { actions: [] } });
  });

  it('tells the app which screen it chose', () => {
    localStorage.setItem(FLAG, 'true');
    run();
    // The choice is reported even though nothing was drawn: the flag selects the home tab, and
    // there is no snapshot to fill it with.
    expect(documentChoseHome()).toBe(true);
    localStorage.clear();
    run();
    // The second run finds no flag, and its answer must replace the one the first run left.
    expect(documentChoseHome()).toBe(false);
  });

  it('reads the flag under the name the preference store gives it', () => {
    // The boot script finds the flag in localStorage under this full key. If the group or the
    // preference name changed on one side alone, people who had agreed would be shown the welcome
    // screen again.
    expect(FLAG).toBe(`${PREFERENCE_GROUP}.${PreferenceKeys.hasAgreedTerms}`);
  });

  it('for the home tab, starts the engine and the main script at once and fetches the home code', () => {
    vi.useFakeTimers();
    localStorage.setItem(FLAG, 'true');
    run();
    // The worker's own warm-up request, as the protocol defines it.
    expect(workers).toEqual([{ url: '/assets/sqlite.worker-x.js', messages: [{ op: 'warmup', id: 0 }] }]);
    expect((window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.engine]).toBeInstanceOf(FakeWorker);
    // Checked before any timer has run: without a snapshot there is no drawing whose paint the
    // main script would have to wait for.
    expect(mainScripts()).toBe(1);
    vi.runAllTimers();
    expect(preloads()).toEqual(['/assets/HomePage-x.js', '/assets/web-preferences-x.js']);
  });

  it('in the Android shell, starts no engine for the home tab: the native plugin serves its data', () => {
    vi.useFakeTimers();
    localStorage.setItem(FLAG, 'true');
    (window as { androidBridge?: unknown }).androidBridge = {};
    run();
    expect(workers).toEqual([]);
    expect((window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.engine]).toBeUndefined();
    // Nor the web side of a plugin: the shell's plugins are native.
    vi.runAllTimers();
    expect([mainScripts(), preloads()]).toEqual([1, ['/assets/HomePage-x.js']]);
  });

  it('asks for the first screen’s code a few files per task, in order, after the main script', () => {
    vi.useFakeTimers();
    localStorage.setItem(FLAG, 'true');
    // Twelve files and the one web plugin make 13, which arrive in groups of 5, 5 and 3. The
    // counts seen are therefore 0, 5, 10 and 13.
    const code = Array.from({ length: 12 }, (_, i) => `/assets/chunk-${i}.js`);
    boot({ ...CONFIG, preloads: { ...CONFIG.preloads, HomePage: code } });
    // The main script comes in the task that starts it; each later task asks for the next few.
    const seen = [preloads().length];
    expect(mainScripts()).toBe(1);
    // The one timer left at the end is the document's limit for the main script to start the app.
    while (vi.getTimerCount() > 1) {
      // Steps one timer at a time so that the count after each task is recorded; running all
      // timers together would show just the final 13.
      vi.advanceTimersToNextTimer();
      seen.push(preloads().length);
    }
    expect(seen).toEqual([0, 5, 10, 13]);
    expect(preloads()).toEqual([...code, '/assets/web-preferences-x.js']);
    // The entry's style file, then the main script, then the code.
    const asked = [...document.head.children].map((element) => element.getAttribute('src') ?? element.getAttribute('href'));
    expect(asked.slice(0, 3)).toEqual(['/assets/index-x.css', '/assets/index-x.js', code[0]]);
  });

  it.each([
    ['welcome screen', null],
    ['home tab', 'true'],
  ])('on the %s, asks for the entry’s style files ahead of the page’s own styles once it starts the app, and leaves their load to the app', async (_screen, flag) => {
    const paint = reportPaintByHand();
    if (flag) localStorage.setItem(FLAG, flag);
    // The home tab needs a snapshot to be drawn. Without one the main script would start inside
    // run(), and the check for no stylesheet before the paint would fail.
    if (flag) localStorage.setItem(SNAPSHOT, JSON.stringify({ intimacy: '42%', keyboards: [{ emoji: '🎭', title: '高情商' }] }));
    // Stands for the page's own inline styles. Of two equally specific CSS rules the later one
    // wins, so the entry's link has to come before this element to leave these rules in force.
    document.head.innerHTML = `<style ${FIRST_PAINT.styleAttribute}>.x{}</style>`;
    run();
    expect(document.querySelector('link[rel="stylesheet"]')).toBeNull();
    paint();
    const link = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;
    expect([link.getAttribute('href'), link.nextElementSibling?.hasAttribute(FIRST_PAINT.styleAttribute)]).toEqual(['/assets/index-x.css', true]);
    let loaded = false;
    void documentStylesLoaded().then(() => (loaded = true));
    // Gives the callback a turn to run if the promise had already settled, so the false that
    // follows means the load is really still awaited.
    await Promise.resolve();
    expect(loaded).toBe(false);
    // The load event is sent by hand, as jsdom does not fetch stylesheets by default. If boot did
    // not pass it on, the await below would hang until the test timed out.
    link.dispatchEvent(new Event('load'));
    await documentStylesLoaded();
  });

  it('leaves the app a failed load of the style files, naming the file', async () => {
    const paint = reportPaintByHand();
    run();
    paint();
    document.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('error'));
    // toThrow with a string looks for it inside the message, so the wording around the file name
    // is free to change.
    await expect(documentStylesLoaded()).rejects.toThrow('/assets/index-x.css');
  });

  it('for the welcome screen, starts no engine, and the main script only once the first paint is reported', () => {
    const paint = reportPaintByHand();
    run();
    expect(workers).toEqual([]);
    // Nothing is requested before the drawing is painted; then the entry and, beside it, the screen's code.
    vi.advanceTimersByTime(500);
    // 500 ms is well short of the 1000 ms after which the script stops waiting for a paint, so an
    // empty result here is due to the paint alone.
    expect([mainScripts(), preloads()]).toEqual([0, []]);
    paint();
    expect(mainScripts()).toBe(1);
    // The screen's three files and the web plugin make four, fewer than the five asked for in one
    // task, so a single round of timers brings them all.
    vi.runOnlyPendingTimers();
    expect([mainScripts(), preloads()]).toEqual([
      1,
      ['/assets/WelcomePage-x.js', '/assets/WelcomePage-x.css', '/assets/images/logo.png', '/assets/web-preferences-x.js'],
    ]);
    // Each fetched as what it is, in the mode the page will ask for it in.
    expect(preloadKinds()).toEqual([
      ['script', ''],
      ['style', ''],
      ['image', null],
      ['script', ''],
    ]);
    // The fallback for a paint never reported does not start it twice.
    vi.runAllTimers();
    expect([mainScripts(), preloads().length]).toEqual([1, 4]);
  });

  it('for the welcome screen, starts the main script anyway when no paint is reported', () => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', class { observe() {} disconnect() {} });
    run();
    // Tests both sides of the limit: at 999 ms the script is still waiting, and one more
    // millisecond starts it.
    vi.advanceTimersByTime(999);
    expect(mainScripts()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(mainScripts()).toBe(1);
  });
});

describe('the home tab drawn from its snapshot', () => {
  const layer = () => document.querySelector<HTMLElement>('.zq-first-paint');
  // The text of a tile is its emoji and title run together, so one string checks both slots.
  const tiles = () => [...document.querySelectorAll('.zq-first-paint .tile')].map((tile) => tile.textContent);

  it('shows the level and as many tiles as the snapshot holds, in its order, and keeps taps', () => {
    const paint = reportPaintByHand();
    localStorage.setItem(FLAG, 'true');
    // Two keyboards for a template of three tiles: the third tile has to be gone, not left empty.
    localStorage.setItem(SNAPSHOT, JSON.stringify({ intimacy: '42%', keyboards: [{ emoji: '🎭', title: '高情商' }, { emoji: '😘', title: '撩女生' }] }));
    run();
    expect(layer()?.dataset.drawnScreen).toBe('HomePage');
    expect(layer()!.querySelector('p')!.textContent).toBe('42%');
    expect(tiles()).toEqual(['🎭高情商', '😘撩女生']);
    // The slot attributes serve to find the places to fill and must not remain in the drawing.
    expect(layer()!.querySelectorAll('[data-fp-slot]').length).toBe(0);
    expect(document.documentElement.classList.contains(FIRST_PAINT_WAITING_CLASS)).toBe(true);
    // The engine starts at once, the main script once the drawing is painted.
    expect([workers.length, mainScripts()]).toEqual([1, 0]);
    paint();
    expect(mainScripts()).toBe(1);
    // A real click bubbles, can be cancelled and crosses shadow boundaries; the made-up one is
    // given the same properties, so it reaches listeners wherever they sit.
    layer()!.querySelector('.market')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    expect(drawingTaps()!.actions).toEqual(['market-bar']);
  });

  it('cuts what a hostile snapshot holds to what a tile shows', () => {
    localStorage.setItem(FLAG, 'true');
    const long = '长'.repeat(200_000);
    // The stored text is valid in shape and just far too long, so the drawing must go up with its
    // texts cut rather than be refused.
    localStorage.setItem(SNAPSHOT, JSON.stringify({ intimacy: '9'.repeat(200_000), keyboards: Array.from({ length: 3 }, () => ({ emoji: '😀'.repeat(20_000), title: long })) }));
    run();
    expect(tiles()).toHaveLength(3);
    // This title character is a single UTF-16 unit, so its length is the same whether characters
    // or units are counted. The emoji, two units each, is what tells the two ways of cutting
    // apart.
    for (const tile of document.querySelectorAll('.zq-first-paint .tile span:last-child')) expect(tile.textContent).toBe('长'.repeat(SNAPSHOT_TITLE_CHARS));
    // Cut by characters, not halves of one: each emoji stays whole.
    expect(document.querySelector('.zq-first-paint .tile span')!.textContent).toMatch(/^(😀)+$/u);
    expect(layer()!.querySelector('p')!.textContent!.length).toBeLessThan(20);
  });

  // Each row is unusable for one reason: broken JSON, a missing field, a wrong type or too many
  // entries. One bad part rejects the whole snapshot, so a half-filled home tab is never shown.
  it.each([
    ['not JSON', '{'],
    ['no level', JSON.stringify({ keyboards: [] })],
    ['a level that is no text', JSON.stringify({ intimacy: 30, keyboards: [] })],
    ['keyboards that are no list', JSON.stringify({ intimacy: '30%', keyboards: {} })],
    ['a keyboard without a title', JSON.stringify({ intimacy: '30%', keyboards: [{ emoji: '🎭' }] })],
    ['more keyboards than the tab shows', JSON.stringify({ intimacy: '30%', keyboards: Array.from({ length: 10 }, () => ({ emoji: 'x', title: 'y' })) })],
  ])('with a snapshot it cannot read (%s), draws nothing and starts as usual', (_case, snapshot) => {
    localStorage.setItem(FLAG, 'true');
    localStorage.setItem(SNAPSHOT, snapshot);
    run();
    expect(layer()).toBeNull();
    expect(document.documentElement.classList.contains(FIRST_PAINT_WAITING_CLASS)).toBe(false);
    // The engine depends on the flag and not on the snapshot, so it still starts. With no drawing
    // there is no paint to wait for, and the main script is there at once.
    expect([workers.length, mainScripts()]).toEqual([1, 1]);
  });

  it('is not drawn on a first start, even with a snapshot left behind', () => {
    // The snapshot is stored but the flag is not: the flag picks the screen, and a snapshot alone
    // must not bring up the home tab.
    localStorage.setItem(SNAPSHOT, JSON.stringify({ intimacy: '30%', keyboards: [] }));
    run();
    expect(layer()?.dataset.drawnScreen).toBe('WelcomePage');
  });
});

describe('taps on the drawing', () => {
  const layer = () => document.querySelector<HTMLElement>('.zq-first-paint')!;
  const tap = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
  const key = (element: Element, name: string) =>
    element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, composed: true }));

  it('are kept in order, on the control tapped, and go no further; taps elsewhere are left alone', () => {
    run();
    // Listens on the document, above the drawing, so it counts the clicks that the drawing's own
    // handling let through.
    const reached = vi.fn();
    document.addEventListener('click', reached);
    const link = layer().querySelector('.link')!;
    const agree = layer().querySelector('.agree')!;
    tap(link);
    // The click lands on the span inside the control, which has no action of its own; it must be
    // credited to the control around it.
    tap(agree.firstElementChild!);
    tap(layer().querySelector('h1')!);
    // The control is a span with a button role, for which the browser makes no click out of Enter.
    // The key has to be handled as a tap itself, while other keys such as the next one are
    // ignored.
    key(agree, 'Enter');
    key(agree, 'a');
    tap(document.querySelector('.app')!);
    // The link, the click inside the agree control and Enter on it give the three entries. The
    // heading, the letter key and the app's own button add none.
    expect(drawingTaps()!.actions).toEqual(['user-agreement', 'agree', 'agree']);
    // Only the tap outside any control of the drawing, and the one outside the drawing, went on.
    expect(reached).toHaveBeenCalledTimes(2);
    // The document is shared with the tests that follow, so the listener has to come off again.
    document.removeEventListener('click', reached);
  });

  it('are no more kept once stopped', () => {
    run();
    const agree = layer().querySelector('.agree')!;
    tap(agree);
    drawingTaps()!.stop();
    tap(agree);
    // Stopping ends the recording but keeps what was recorded: the first tap is still there for
    // the app to act on, the second is not added.
    expect(drawingTaps()!.actions).toEqual(['agree']);
  });

  it('put up a drawing that is read out and reached: neither hidden from screen readers nor inert', () => {
    run();
    // The inert property and attribute are both looked at, since a DOM that does not support inert
    // keeps no link between them.
    expect([layer().getAttribute('aria-hidden'), Boolean(layer().inert) || layer().hasAttribute('inert'), layer().dataset.drawnScreen]).toEqual([
      null,
      false,
      'WelcomePage',
    ]);
  });

  it('are not listened for when no drawing is put up', () => {
    localStorage.setItem(FLAG, 'true');
    run();
    expect(drawingTaps()).toBeNull();
  });
});

describe("the start's last resort, owned by the document", () => {
  const mainScript = () => document.querySelector<HTMLScriptElement>('script[src="/assets/index-x.js"]')!;
  const failurePage = () => document.querySelector<HTMLElement>('.startup-failure');
  /** The welcome screen drawn and its main script started, as once the paint is reported. */
  const drawnAndStarted = () => {
    // The observer here never reports a paint, so the main script comes through the 1000 ms
    // fallback. The time limit on the app's start can then be tested on the same fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', class { observe() {} disconnect() {} });
    run();
    vi.advanceTimersByTime(1000);
    expect(mainScript()).toBeTruthy();
  };
  // A plain Event carries a type and a target but no pointer id, so these tests say nothing about
  // several fingers at once.
  const pressOn = (element: Element, type: string) => element.dispatchEvent(new Event(type, { bubbles: true }));

  // Three ways for a start to fail, which must all end on the same page. In the second the load
  // event arrives without the started mark on the html element, and that absence is what counts as
  // failure.
  it.each([
    ['fails to load', () => mainScript().dispatchEvent(new Event('error'))],
    ['loads, but the app never starts (one of its modules threw)', () => mainScript().dispatchEvent(new Event('load'))],
    ['has not come within the limit', () => vi.advanceTimersByTime(ENTRY_LIMIT_MS)],
  ])('when the main script %s, the drawing gives way to the failure page, with 重试', (_case, happen) => {
    drawnAndStarted();
    // Taken before the failure, because afterwards the drawing is out of the page and a query
    // would find nothing.
    const agree = document.querySelector('.zq-first-paint .agree')!;
    happen();
    expect(document.querySelector('.zq-first-paint')).toBeNull();
    expect(document.documentElement.classList.contains(FIRST_PAINT_WAITING_CLASS)).toBe(false);
    expect(failurePage()!.getAttribute('role')).toBe('alert');
    expect(failurePage()!.textContent).toContain('无法加载应用的程序文件，请检查网络连接后重试。');
    expect([...failurePage()!.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['重试']);
    expect(document.documentElement.getAttribute(START_FAILED_ATTRIBUTE)).toBe('code');
    // The taps are no longer kept: a tap left on the drawing has nothing to act on it.
    agree.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The control is detached by now, so the click travels only within the removed drawing. An
    // empty list shows that a listener there, if any, has stopped recording.
    expect(drawingTaps()!.actions).toEqual([]);
    // What comes later changes nothing: one page, saying the first failure.
    mainScript().dispatchEvent(new Event('load'));
    // Also lets the time limit expire in the cases that failed before it; it must not put up a
    // second page.
    vi.runAllTimers();
    expect(document.querySelectorAll('.startup-failure')).toHaveLength(1);
  });

  it('leaves the page to the app once the app has started, however long the rest takes', () => {
    drawnAndStarted();
    // The mark has to be set before the load event, since the check made at load looks for it.
    document.documentElement.setAttribute(APP_STARTED_ATTRIBUTE, '');
    mainScript().dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(ENTRY_LIMIT_MS * 2);
    // Two full limits pass without a failure page, and the drawing is still up: the document does
    // not take it down after a good start, but leaves that to the app.
    expect([failurePage(), document.querySelector('.zq-first-paint') !== null]).toEqual([null, true]);
  });

  it('knows while a finger is down on a drawn control, until it comes up', () => {
    run();
    const taps = drawingTaps()!;
    const agree = document.querySelector('.zq-first-paint .agree span')!;
    // The heading is part of the drawing but not a control, so a finger on it does not count as
    // pressing.
    pressOn(document.querySelector('.zq-first-paint h1')!, 'pointerdown');
    expect(taps.pressing()).toBe(false);
    pressOn(agree, 'pointerdown');
    expect(taps.pressing()).toBe(true);
    // The finger comes up outside the drawing, as it does after sliding off. A listener on the
    // drawing alone would miss this and report a press that never ends.
    pressOn(document.body, 'pointerup');
    expect(taps.pressing()).toBe(false);
    pressOn(agree, 'pointerdown');
    // The browser sends pointercancel instead of pointerup when it takes the touch over, for
    // scrolling for example, so this has to end the press as well.
    pressOn(agree, 'pointercancel');
    expect(taps.pressing()).toBe(false);
  });
});
