import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeShown, openApp, withDatabase } from './support/app';
import { appUrl, newAppPage } from './support/browser';
import { useBrowser } from './support/setup';
import { framesNoted, handOverComplaints, noteFrames } from './support/drawing';

const browser = useBrowser();

const LOCKED = '应用已在其他窗口中打开，请关闭后重试';

describe('a second window while the app is open', () => {
  it('shows a full-screen message in the second, keeps the first working, and recovers once the first closes', async () => {
    const first = await newAppPage(browser());
    await openApp(first.page, { agreed: true });
    await homeShown(first.page);

    const second = await first.context.newPage();
    await second.goto(appUrl());
    await second.getByText(LOCKED).waitFor();
    expect(await second.getByText('风流浪子').isVisible()).toBe(false);

    // The first window still reads and writes its database.
    await first.page.locator('.home-nav-item', { hasText: '我的' }).click();
    await first.page.locator('.home-nav-item', { hasText: '首页' }).click();
    await homeShown(first.page);
    expect(await first.page.getByText(LOCKED).count()).toBe(0);

    await first.page.close();
    await second.reload();
    await homeShown(second);
    expect(await second.getByText(LOCKED).count()).toBe(0);
    expect(first.errors).toEqual([]);
  });

  it('takes the second window’s drawing of the home tab down in the frame its message comes', async () => {
    const first = await newAppPage(browser());
    await openApp(first.page, { agreed: true });
    await homeShown(first.page);
    // The home tab kept its snapshot, so the second window draws it before the app knows of the first.
    await first.page.waitForFunction(() => localStorage.getItem('zq.home_snapshot') !== null);

    const second = await first.context.newPage();
    const complaints = handOverComplaints(second);
    await noteFrames(second, '.storage-blocked');
    await second.goto(appUrl());
    await second.locator('.storage-blocked').getByText(LOCKED).waitFor();
    const { drawn, appeared, drawingGone } = await framesNoted(second);
    expect(drawn).toBe(true);
    // The message is laid out in the frame after it entered the page, and the drawing left by then.
    expect(drawingGone - appeared).toBeLessThanOrEqual(2);
    expect(complaints).toEqual([]);
  });
});

/** When the locked message shows, on the page's clock. */
function lockedMessageShownAt(page: Page): Promise<number> {
  return page
    .waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('.storage-blocked h2')).some((h) => h.textContent === text) ? performance.now() : 0,
      LOCKED,
      { polling: 'raf', timeout: 20_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

type Heard = { askedAt: number | null; answeredAt: number | null };
type WindowListening = Window & { heardOnHolderChannel?: Heard };

/**
 * Listens in on the windows' channel from the page's start: when the page asked
 * who holds the database, and when an answer came. The channel's name is the app's.
 */
async function overhearHolderChannel(page: Page): Promise<() => Promise<Heard>> {
  await page.addInitScript(() => {
    const heard: Heard = { askedAt: null, answeredAt: null };
    (window as WindowListening).heardOnHolderChannel = heard;
    new BroadcastChannel('zanquo-database-holder').onmessage = (event: MessageEvent) => {
      if (event.data === 'who-holds-the-database') heard.askedAt ??= performance.now();
      if (event.data === 'held') heard.answeredAt ??= performance.now();
    };
  });
  return () => page.evaluate(() => (window as WindowListening).heardOnHolderChannel!);
}

describe('telling a live window from a reload', () => {
  it('tells a second window at once that the first, still alive, has the app open', async () => {
    const first = await newAppPage(browser());
    await openApp(first.page, { agreed: true });
    await homeShown(first.page);

    // Twice: a window that was told leaves nothing behind that would slow the next one down.
    for (let attempt = 0; attempt < 2; attempt++) {
      const second = await first.context.newPage();
      const heard = await overhearHolderChannel(second);
      await second.goto(appUrl());
      const shownAt = await lockedMessageShownAt(second);
      const { askedAt, answeredAt } = await heard();
      // The first window answered the question, and the message followed the answer rather than
      // the wait for a page that is going away (half a second for an answer, then 3 s for the lock).
      expect(askedAt).not.toBeNull();
      expect(answeredAt).not.toBeNull();
      expect(answeredAt!).toBeLessThan(shownAt);
      expect(shownAt - askedAt!).toBeLessThan(2000);
      await second.close();
    }
    expect(first.errors).toEqual([]);
    await first.context.close();
  });

  it('still opens the data when the only window reloads, even straight after its last start', async () => {
    const { page, errors, context } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);
    await withDatabase(page, (sql) => sql('UPDATE keyboard_presets SET title = ? WHERE id = 7', ['重载检查']));

    await page.goto(appUrl());
    await page.locator('.home-page').getByText('重载检查').waitFor();
    // A reload once the app has settled, then one while the reloaded page is still opening its file.
    await page.reload();
    await page.locator('.home-page').getByText('重载检查').waitFor();
    // Reloading again at the bare commit can find the new document not yet attached to the
    // debugging session; its first script has run by DOMContentLoaded, the file is still opening.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.reload();
    await page.locator('.home-page').getByText('重载检查').waitFor();
    expect(await page.getByText(LOCKED).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
