// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootScript, FIRST_PAINT_WAITING_CLASS, WELCOME_TEMPLATE_ID } from '../../../src/firstPaint/bootScript';
import { PRESTARTED_ENGINE } from '../../../src/platform/sqlite/prestartedEngine';

/**
 * The key under which the cases below store the flag in localStorage; the script gets the same key
 * as flagKey, so both sides look at one entry.
 */
const FLAG = 'zqprefs.has_agreed_terms';
/**
 * Built once for the whole file. Each run evaluates this same text, so what differs between cases
 * comes from storage, the bridge and the stubbed globals.
 */
const SCRIPT = bootScript({ flagKey: FLAG, engineUrl: '/assets/sqlite.worker-x.js', mainUrl: '/assets/index-x.js', homeUrls: ['/assets/HomePage-x.js'] });

/**
 * FakeWorker closes over this array, so it is emptied in place before each test rather than
 * replaced.
 */
const workers: { url: string; messages: unknown[] }[] = [];

class FakeWorker {
  onerror: unknown = null;
  private readonly record: { url: string; messages: unknown[] };
  constructor(url: string) {
    // The record is listed on construction, before a message is sent, and is shared by reference:
    // an engine started but sent nothing still shows up, and later messages appear in the same
    // entry.
    this.record = { url, messages: [] };
    workers.push(this.record);
  }
  postMessage(message: unknown) {
    this.record.messages.push(message);
  }
}

beforeEach(() => {
  workers.length = 0;
  vi.stubGlobal('Worker', FakeWorker);
  document.head.innerHTML = '';
  document.documentElement.className = '';
  document.body.innerHTML =
    `<template id="${WELCOME_TEMPLATE_ID}"><h1>欢迎来到 Tolvee</h1></template><div id="root"></div>`;
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The bridge and the engine are put straight on window, which unstubAllGlobals does not undo. A
  // bridge left behind would make the next case run as if in the Android shell.
  delete (window as { androidBridge?: unknown }).androidBridge;
  delete (window as unknown as Record<string, unknown>)[PRESTARTED_ENGINE];
});

/** Runs the script as the document does, from an inline script element of the body. */
const run = () => {
  // The element stays empty, so inserting it runs nothing. The script text runs through new
  // Function while currentScript points at this element, which gives it a place in the body and
  // something to remove.
  const element = document.createElement('script');
  document.body.insertBefore(element, document.getElementById('root'));
  // An own property hides the document's inherited getter. It has to be configurable, or the
  // delete below could not bring the getter back.
  Object.defineProperty(document, 'currentScript', { value: element, configurable: true });
  try {
    new Function(SCRIPT)();
  } finally {
    delete (document as { currentScript?: unknown }).currentScript;
  }
};
/**
 * Null means there is no drawing at all, which keeps that case apart from a drawing with empty
 * text.
 */
const drawn = () => document.querySelector('.zq-first-paint')?.textContent ?? null;
const mainScripts = () => document.querySelectorAll('script[src="/assets/index-x.js"]').length;

describe('the document boot script', () => {
  // A missing flag is read differently by platform: null without the bridge expects the welcome
  // text, null with it expects no drawing. Without the bridge, a value other than "true", such as
  // "yes", counts as not agreed.
  it.each([
    ['no flag, in a browser', null, false, '欢迎来到 Tolvee'],
    ['flag "false"', 'false', false, '欢迎来到 Tolvee'],
    ['a damaged flag', 'yes', false, '欢迎来到 Tolvee'],
    ['flag "true": the home tab, which is not drawn', 'true', false, null],
    ['flag "true" copied in the Android shell', 'true', true, null],
    ['no copy yet in the Android shell', null, true, null],
  ])('%s: draws the welcome screen only where the flag selects it', (_case, flag, shell, expected) => {
    if (flag !== null) localStorage.setItem(FLAG, flag);
    if (shell) (window as { androidBridge?: unknown }).androidBridge = {};
    run();
    expect(drawn()).toBe(expected);
    // The waiting class and the drawing go together: a class set without a drawing would leave the
    // page waiting with nothing shown.
    expect(document.documentElement.classList.contains(FIRST_PAINT_WAITING_CLASS)).toBe(expected !== null);
    // The drawing's template is not left in the page to be found twice, nor the inline script itself.
    expect(document.querySelectorAll('template').length).toBe(0);
    // run() put in one script element without a src, so zero here shows that the script removed
    // it. The main script has a src and is not counted.
    expect(document.querySelectorAll('script:not([src])').length).toBe(0);
  });

  it('for the home tab, starts the engine and the main script at once and fetches the home code', () => {
    localStorage.setItem(FLAG, 'true');
    run();
    // Comparing the whole list also rules out a second worker or a second message.
    expect(workers).toEqual([{ url: '/assets/sqlite.worker-x.js', messages: [{ op: 'warmup', id: 0 }] }]);
    expect((window as unknown as Record<string, unknown>)[PRESTARTED_ENGINE]).toBeInstanceOf(FakeWorker);
    // No timer is faked or awaited here, so the main script must already be in the page when run()
    // returns.
    expect(mainScripts()).toBe(1);
    // The attribute gives the address as written; the href property would give it resolved against
    // the page's own address.
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    expect(preloads).toEqual(['/assets/index-x.js', '/assets/HomePage-x.js']);
  });

  it('for the welcome screen, starts no engine, and the main script only once the first paint is reported', () => {
    // The clock is faked before run(), so that the timers the script sets land on it.
    vi.useFakeTimers();
    const observers: ((list: unknown, observer: { disconnect(): void }) => void)[] = [];
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: (list: unknown, observer: { disconnect(): void }) => void) {
          // Callbacks are kept instead of called, so the test itself decides when a paint is
          // reported.
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    run();
    expect(workers).toEqual([]);
    // Half of the 1000 ms after which the next test expects the fallback, so neither a paint nor
    // the fallback has had its turn.
    vi.advanceTimersByTime(500);
    expect(mainScripts()).toBe(0);
    for (const paint of observers) paint({}, { disconnect() {} });
    // Advancing by 0 runs timers that are already due, so a start put off with a zero delay
    // counts.
    vi.advanceTimersByTime(0);
    expect(mainScripts()).toBe(1);
    // The fallback for a paint never reported does not start it twice.
    vi.runAllTimers();
    expect(mainScripts()).toBe(1);
  });

  it('for the welcome screen, starts the main script anyway when no paint is reported', () => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', class { observe() {} disconnect() {} });
    run();
    // Pins the fallback to the millisecond: nothing at 999, the script at 1000.
    vi.advanceTimersByTime(999);
    expect(mainScripts()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(mainScripts()).toBe(1);
  });
});
