// Puts a fresh profile into a state before the app opens: the agreement
// accepted, the app's database created and filled, or the app run before as a
// returning user has run it. Each is done from a page that is closed again
// before the measured one opens, since only one page can hold the database at
// a time.
import { BENCH_PATH, BLANK_PATH } from './site.mjs';

/** Seeds through the database bench page: the app's data layer creates the file as the app would. */
export async function seedDatabase(context, appUrl, total, marketIds = []) {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/${BENCH_PATH}/`);
    await page.waitForFunction(() => window.__bench !== undefined, undefined, { timeout: 30_000 });
    const stored = await page.evaluate(([n, ids]) => window.__bench.seedApp(n, ids), [total, marketIds]);
    if (stored !== total) throw new Error(`seeding stored ${stored} presets, expected ${total}`);
  } finally {
    await page.close();
  }
}

/** What the first-run flow leaves behind: has_agreed_terms = true in the preference store. */
export async function acceptAgreement(context, appUrl) {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}${BLANK_PATH}`);
    await page.evaluate(() => localStorage.setItem('zqprefs.has_agreed_terms', 'true'));
  } finally {
    await page.close();
  }
}

/**
 * Opens the app as the user and waits until its home tab has kept what it
 * shows for the next start (and, with `offlineCopy`, until the offline copy
 * is in).
 */
export async function runAppOnce(context, appUrl, { offlineCopy = false } = {}) {
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.waitForFunction(() => localStorage.getItem('zq.home_snapshot') !== null, undefined, { timeout: 30_000 });
    if (offlineCopy) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The background work after the first screen (the other screens' code) ends before the page closes.
    await page.waitForLoadState('networkidle');
  } finally {
    await page.close();
  }
}

/** A returning user whose browser dropped the app's caches: the data stays, every file comes anew. */
export async function forgetCaches(context, appUrl) {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}${BLANK_PATH}`);
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  } finally {
    await page.close();
  }
}

/** Loads a page until `screen`'s texts are laid out, so its files are in the caches. */
export async function visitOnce(context, url, screen) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByText(screen.texts[0]).first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
  } finally {
    await page.close();
  }
}
