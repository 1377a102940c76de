/*
 * Starts the app with something it needs taken away, and checks that it ends on an explanation
 * with a 重试 button. Three kinds of loss are covered: code or style files cut off on the network, a
 * localStorage that throws, and a browser without Worker. Every test first makes a visit while all
 * is well, to get the profile it wants, and only then sets up the fault, which acts on the next
 * navigation.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, textOnTop, untilAtRest } from './support/app';
import { PROBE_PATH } from './support/appBuild';
import { appUrl, newAppPage } from './support/browser';
import { DRAWING, handOverComplaints, leaveHomeSnapshot, NO_SERVICE_WORKER, untilFirstPaint } from './support/drawing';
import { useBrowser } from './support/setup';

const browser = useBrowser();

const CODE_FAILED = '无法加载应用的程序文件，请检查网络连接后重试。';
const SETTINGS_FAILED = '无法读取应用信息或本地设置，请重试。';

/**
 * The screen the start would reach if nothing failed; it decides both how the profile is prepared
 * and what is awaited after 重试.
 */
type First = 'welcome' | 'home';

/**
 * A profile with no offline copy (a first visit, or one whose copy was cleared), as a new user
 * (welcome) or as a returning one whose home tab the document draws from its snapshot (home).
 */
async function profile(first: First): Promise<{ context: BrowserContext; page: Page }> {
  // A service worker could answer from its cache, and the routes set up later would then never see
  // the request they are to break.
  const { context, page } = await newAppPage(browser(), NO_SERVICE_WORKER);
  if (first === 'home') await leaveHomeSnapshot(page);
  else await page.goto(appUrl(PROBE_PATH));
  return { context, page };
}

/** The start-up failure page once it stands: what it says, and its buttons. */
async function failurePage(page: Page): Promise<{ text: string; buttons: string[] }> {
  // The role is part of the selector, so a failure page not marked as an alert would let the wait
  // time out.
  const shown = page.locator('.startup-failure[role="alert"]');
  await shown.waitFor();
  return { text: (await shown.textContent()) ?? '', buttons: await shown.getByRole('button').allTextContents() };
}

/**
 * Each row gives the case's name, the profile, the file to break, how it breaks and the text
 * expected. The pattern leaves the changing part of a built name open: index-AbC_1.js matches the
 * first row, index.js does not.
 */
const faults: [string, First, RegExp, 'abort' | 404, string][] = [
  ['the entry answers 404 (a deploy under way) on a first start', 'welcome', /\/assets\/index-[\w-]+\.js$/, 404, CODE_FAILED],
  ['the entry answers 404 on a returning start', 'home', /\/assets\/index-[\w-]+\.js$/, 404, CODE_FAILED],
  ["React's renderer does not arrive", 'home', /\/assets\/client-[\w-]+\.js$/, 'abort', CODE_FAILED],
  ["the home screen's code does not arrive", 'home', /\/assets\/HomePage-[\w-]+\.js$/, 'abort', CODE_FAILED],
  ["the welcome screen's code does not arrive", 'welcome', /\/assets\/WelcomePage-[\w-]+\.js$/, 'abort', CODE_FAILED],
  ["the entry's style file does not arrive on a first start", 'welcome', /\/assets\/index-[\w-]+\.css$/, 'abort', CODE_FAILED],
  ["the entry's style file answers 404 on a returning start", 'home', /\/assets\/index-[\w-]+\.css$/, 404, CODE_FAILED],
];

describe('a start whose code cannot be had ends with a page that says so, never a drawing that does not answer', () => {
  it.each(faults)('%s', async (_case, first, file, failure, explanation) => {
    const { context, page } = await profile(first);
    // A 404 is a finished request with an error status, an abort one that gets no response at all;
    // the page has to notice both.
    await context.route(file, (route) => (failure === 404 ? route.fulfill({ status: 404, body: 'Not Found' }) : route.abort()));
    const complaints = handOverComplaints(page);
    // Returns as soon as the document begins to arrive, so the first paint can be awaited without
    // waiting for the load event.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await untilFirstPaint(page);

    const said = await failurePage(page);
    expect(said.text).toContain('应用启动失败');
    expect(said.text).toContain(explanation);
    expect(said.buttons).toEqual(['重试']);
    // Its look is in the page itself, whatever style file did not come.
    expect(await page.locator('.startup-failure').evaluate((element) => getComputedStyle(element).position)).toBe('fixed');
    expect(await page.locator(DRAWING).count()).toBe(0);
    // Nothing else is there to tap: the app's root stays hidden.
    expect(await page.locator('#root').isVisible()).toBe(false);

    // Once the code can be had, 重试 starts the app.
    await context.unrouteAll();
    await page.getByRole('button', { name: '重试' }).click();
    if (first === 'home') await homeShown(page);
    else await textOnTop(page, '欢迎来到 Tolvee').waitFor();
    await untilAtRest(page);
    expect(await page.locator('.startup-failure').count()).toBe(0);
    expect(complaints).toEqual([]);
  });

  it('settings that cannot be read are named apart from code that did not load, with the error and 重试', async () => {
    const { page } = await profile('welcome');
    // As a browser that blocks the site's storage does.
    await page.addInitScript(() => {
      // The getter throws as soon as localStorage is named, before any getItem, and is in place
      // before the page's own scripts run.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto(appUrl());
    const said = await failurePage(page);
    expect(said.text).toContain(SETTINGS_FAILED);
    expect(said.text).not.toContain(CODE_FAILED);
    expect(said.text).toMatch(/SecurityError|insecure/);
    expect(said.buttons).toEqual(['重试']);
  });

  it('a browser that runs no workers: the home drawing gives way to the storage message, with 重试', async () => {
    const { page } = await profile('home');
    await page.addInitScript(() => {
      // With the name gone, "new Worker" throws a ReferenceError and a typeof test gives
      // "undefined".
      delete (window as { Worker?: unknown }).Worker;
    });
    await page.goto(appUrl());
    const cover = page.getByRole('alertdialog');
    await cover.getByText('无法打开本地存储').waitFor();
    expect(await cover.getByRole('button', { name: '重试' }).isVisible()).toBe(true);
    expect(await page.locator(DRAWING).count()).toBe(0);
  });
});
