// Puts a fresh profile into a state before the app opens: the agreement
// accepted, the app's database created and filled. Both are done from pages
// of the app's origin that are not the app, which are closed again before the
// app opens, since only one page can hold the database at a time.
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
