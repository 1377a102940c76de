/*
 * Checks what the home tab and the order screen show when the stored keyboards cannot be read.
 * Each test starts from a profile that has already shown its keyboards, breaks either the engine's
 * download or the database file, and then loads the app again. The failure is read from the alert
 * on the top screen. With the download unblocked, the retry button must bring the keyboards back;
 * with a damaged file it must leave the stored bytes alone.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, homeTitles, sortTitles, tap, topScreen, untilAtRest, waitForScreen } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { handOverComplaints, leaveHomeSnapshot, NO_SERVICE_WORKER, untilHandedOver } from './support/drawing';
import { useBrowser } from './support/setup';
import { damageDatabaseFile, databaseFilesDigest } from './support/storedFiles';

const browser = useBrowser();

const FAILURE = '无法读取我的键盘';
/**
 * Used for both blocking and unblocking, so the two calls name the same pattern.
 */
const ENGINE = /\/assets\/sqlite3-[^/]+\.wasm$/;

/** A returning user's profile (agreed, a database, the home tab's snapshot) with no page open in it. */
async function returningUser(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Playwright routes do not see requests that a service worker handles, so one could get round
  // the block on the engine.
  const { context, page, errors } = await newAppPage(browser(), NO_SERVICE_WORKER);
  await leaveHomeSnapshot(page);
  await homeShown(page);
  return { context, page, errors };
}

/** The failure said on the top screen in place of my keyboards: its text, and its one button. */
async function saidFailure(page: Page): Promise<{ text: string; buttons: string[] }> {
  const failure = topScreen(page).getByRole('alert').filter({ hasText: FAILURE });
  await failure.waitFor();
  // The text includes the button's own label, which is why the first test strips both the heading
  // and 重试 before checking that a reason is left.
  return { text: (await failure.textContent()) ?? '', buttons: await failure.getByRole('button').allTextContents() };
}

describe('my keyboards that cannot be read are said to be so, never shown as an empty list', () => {
  it('the engine does not load: the home tab says so where the drawing showed the keyboards, and 重试 reads them once it can', async () => {
    const { context, page } = await returningUser();
    // Set before the navigation, so the new load already meets the block.
    await context.route(ENGINE, (route) => route.abort());
    const complaints = handOverComplaints(page);
    await page.goto(appUrl());
    await untilHandedOver(page);

    const said = await saidFailure(page);
    expect(said.buttons).toEqual(['重试']);
    // The error's own text, so the user (or support) can tell what failed.
    expect(said.text.replace(FAILURE, '').replace('重试', '').trim().length).toBeGreaterThan(0);
    expect(await homeTitles(page)).toEqual([]);

    // There is no reload after this: the retry itself has to fetch the engine again, so a
    // remembered failed load would fail the test.
    await context.unroute(ENGINE);
    await tap(page, topScreen(page).getByRole('button', { name: '重试' }));
    await homeShown(page);
    expect(await topScreen(page).getByText(FAILURE).count()).toBe(0);
    expect((await homeTitles(page))[0]).toBe('高情商');
    expect(complaints).toEqual([]);
  });

  it('the engine does not load: the order screen says so in place of its grid, and 重试 reads them once it can', async () => {
    const { context, page } = await returningUser();
    await context.route(ENGINE, (route) => route.abort());
    await page.goto(appUrl());
    await untilHandedOver(page);
    await tap(page, '修改键盘排序 >');
    await waitForScreen(page, 'KeyboardSortPage');
    expect((await saidFailure(page)).buttons).toEqual(['重试']);
    expect(await sortTitles(page)).toEqual([]);

    await context.unroute(ENGINE);
    await tap(page, topScreen(page).getByRole('button', { name: '重试' }));
    await topScreen(page).getByText('高情商').waitFor();
    expect(await sortTitles(page)).toHaveLength(9);
  });

  it('a damaged file: the tab names what is wrong, and neither the start nor 重试 changes a byte of it', async () => {
    const { page } = await returningUser();
    await damageDatabaseFile(page);
    // Taken after the damage, so it is the damaged bytes that must survive.
    const before = await databaseFilesDigest(page);
    // Two empty digests would also be equal, and the last check would then prove nothing.
    expect(before.length).toBeGreaterThan(0);

    await page.goto(appUrl());
    await untilHandedOver(page);
    expect((await saidFailure(page)).text).toMatch(/not a database|NOTADB|malformed|CORRUPT/i);
    await tap(page, topScreen(page).getByRole('button', { name: '重试' }));
    await untilAtRest(page);
    expect((await saidFailure(page)).buttons).toEqual(['重试']);

    expect(await databaseFilesDigest(page)).toEqual(before);
  });
});
