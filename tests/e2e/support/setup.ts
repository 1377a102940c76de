import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

/*
 * The browser setup of every end-to-end file. At the top of the file, outside any `describe`:
 *
 *   const browser = useBrowser();
 *
 * launches Chromium before the file's first test and closes it after its last;
 * inside tests and hooks `browser()` answers it, e.g. `newAppPage(browser())`.
 * A file with more to set up (its own build, a market of its own) keeps its own
 * `beforeAll` for that beside this line.
 */

/** Launches the file's Chromium before its tests and closes it after them; the answer reads it. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is read before beforeAll launched it (call useBrowser() at the top of the file)');
    return browser;
  };
}
