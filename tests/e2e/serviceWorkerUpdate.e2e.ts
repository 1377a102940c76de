import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { homeShown, openApp } from './support/app';
import { buildApp } from './support/appBuild';
import { collectErrors, newAppPage } from './support/browser';
import { startCachingHost, type CachingHost } from './support/cachingHost';
import { useBrowser } from './support/setup';

/** Two versions of the app that differ in their chunks (the group number is in the entry chunk). */
const folders = { first: '', second: '' };
const browser = useBrowser();
let host: CachingHost;

beforeAll(async () => {
  folders.first = mkdtempSync(join(tmpdir(), 'zq-sw-first-'));
  folders.second = mkdtempSync(join(tmpdir(), 'zq-sw-second-'));
  const marketUrl = inject('marketUrl');
  [host] = await Promise.all([
    startCachingHost(),
    buildApp({ marketUrl, supportQqGroup: '111111111' }, folders.first),
    buildApp({ marketUrl, supportQqGroup: '222222222' }, folders.second),
  ]);
});
afterAll(async () => {
  await host?.close();
  for (const folder of Object.values(folders)) if (folder) rmSync(folder, { recursive: true, force: true });
});

const pageOf = (folder: string) => readFileSync(join(folder, 'index.html'), 'utf8');
/** The entry's address: the document's inline boot script starts it (`s.src="…"`). */
/** The app's entry, which the page's boot script starts. */
const entryScript = (html: string) => /\/assets\/index-[\w-]+\.js/.exec(html)?.[0];
const shellVersion = (folder: string) => /const VERSION = "([0-9a-f]+)"/.exec(readFileSync(join(folder, 'sw.js'), 'utf8'))?.[1];

/** Closes the app's only window and opens it again, as a user does; `between` runs while no window is open. */
async function restart(context: BrowserContext, page: Page, errors: string[], between?: () => Promise<void>): Promise<Page> {
  await page.close();
  await between?.();
  const next = await context.newPage();
  collectErrors(next, errors);
  await next.goto(host.url);
  return next;
}

/**
 * Waits until the waiting version has taken over, as it does once the last window of the
 * old one has gone. The browser lets go of a closed window a moment after it closes, so a
 * window opened at once may still get the old version: a real start comes later than that.
 */
async function waitingVersionTookOver(context: BrowserContext): Promise<void> {
  const tookOver = async () => {
    const states = await Promise.all(
      context.serviceWorkers().map((worker) =>
        worker
          .evaluate(() => {
            const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
            return !registration.waiting && !registration.installing && registration.active?.state === 'activated';
          })
          .catch(() => false),
      ),
    );
    return states.includes(true);
  };
  await expect.poll(tookOver, { message: 'the waiting service worker took over once its window had closed', timeout: 10_000 }).toBe(true);
}

/** Waits until a newer version of the service worker has installed and waits to take over. */
function newVersionInstalled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    if (!registration.waiting) await registration.update();
    const worker = registration.waiting ?? registration.installing;
    if (!worker) throw new Error('no newer service worker was found');
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (worker.state === 'installed' || worker.state === 'activated') resolve();
        if (worker.state === 'redundant') reject(new Error('the newer service worker failed to install'));
      };
      worker.addEventListener('statechange', check);
      check();
    });
  });
}

describe('an update of the installed web app', () => {
  it('keeps the new version\'s page offline, behind a host that caches for a year and redirects /index.html', async () => {
    const first = pageOf(folders.first);
    const second = pageOf(folders.second);
    expect(entryScript(first)).toBeTruthy();
    expect(entryScript(second)).not.toBe(entryScript(first));

    await host.deploy(folders.first);
    const app = await newAppPage(browser());
    const { context, errors } = app;
    let page = app.page;
    await openApp(page, { agreed: true, app: host });
    await homeShown(page);
    await page.evaluate(() => navigator.serviceWorker.ready);

    // The second version goes up; the first one's chunks are gone from the host.
    await host.deploy(folders.second);
    // First start after it: the old worker answers, the new one installs beside it and waits.
    page = await restart(context, page, errors);
    await homeShown(page);
    await newVersionInstalled(page);

    // Second start: the new version has taken over and serves its own page.
    page = await restart(context, page, errors, () => waitingVersionTookOver(context));
    await homeShown(page);
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(entryScript(second));
    const stored = await page.evaluate(async () => {
      const names = await caches.keys();
      const response = await caches.match('/index.html');
      return { names, redirected: response?.redirected, page: await response?.text() };
    });
    expect(stored).toEqual({ names: [`zq-shell-${shellVersion(folders.second)}`], redirected: false, page: second });

    // Offline, the app still starts, from the new version's page and chunks.
    await context.setOffline(true);
    page = await restart(context, page, errors);
    await homeShown(page);
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(entryScript(second));
    expect(errors).toEqual([]);
  });
});
