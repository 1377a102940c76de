// The market: from the tap on a category tab to its 20 cards being shown,
// with 1,000 stored presets, CPU slowed 4x; and the database statements that
// one category fetch sends to the SQLite worker (counted from the messages
// the page posts to it, so the app itself is not changed).
import { acceptAgreement, seedDatabase } from '../lib/appSetup.mjs';
import { freshProfile, throttleCpu, watchErrors } from '../lib/browser.mjs';
import { CATEGORIES, personasOf } from '../lib/marketServer.mjs';
import { installProbe, isRead, waitForHit, watchTexts, workerMessagesBetween } from '../lib/probe.mjs';
import { SCREENS, categoryCards } from '../lib/screens.mjs';

export const STORED_PRESETS = 1000;
const STEP_TIMEOUT = 20_000;

/** A few stored presets made from personas of the timed category, so their cards show as added. */
export const ADDED_PERSONA_IDS = personasOf(CATEGORIES[1]).slice(0, 3).map((p) => p.id);

/** Opens the market from the home tab; the home screen's own market button is labelled "人设市场". */
export async function openMarket(page) {
  await page.getByRole('button', { name: '人设市场' }).first().click();
}

/**
 * Taps a category tab where a finger would: at the middle of the element with
 * the tab role and the category's name (else of the name's text). A tap at a
 * point, not a click on an element, since a tab's host element takes the
 * pointer events of its inner button.
 */
async function tapTab(page, name) {
  const byRole = page.getByRole('tab', { name, exact: true });
  const tab = (await byRole.count()) > 0 ? byRole.first() : page.getByText(name, { exact: true }).first();
  await tab.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  const box = await tab.boundingBox();
  if (!box) throw new Error(`tab ${name} has no box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The statements between the tap and the cards: reads, and round trips to the worker. */
function countStatements(messages) {
  const runs = messages.filter((m) => m.op === 'run');
  const statements = runs.flatMap((m) => m.statements);
  return { reads: statements.filter(isRead).length, statements: statements.length, roundTrips: runs.length };
}

/** Taps a category tab and waits for its cards; answers the time and the statements in between. */
async function timeCategory(page, index) {
  await watchTexts(page, { name: `category-${index}`, ...categoryCards(index) });
  await tapTab(page, CATEGORIES[index].categoryName);
  const tappedAt = await page.evaluate(() => window.__probe.lastPointerDown());
  const shownAt = await waitForHit(page, `category-${index}`, STEP_TIMEOUT);
  const messages = await workerMessagesBetween(page, tappedAt, shownAt);
  return { ms: shownAt - tappedAt, ...countStatements(messages) };
}

/** One run in a fresh profile. Throws with the step that did not complete. */
export async function measureMarketOnce(site) {
  const context = await freshProfile();
  let step = 'seeding the database';
  try {
    await seedDatabase(context, site.urls.app, STORED_PRESETS, ADDED_PERSONA_IDS);
    await acceptAgreement(context, site.urls.app);
    await context.addInitScript(installProbe, { watch: [{ name: 'home', ...SCREENS.home }] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await throttleCpu(page);
    step = 'home tab';
    await page.goto(site.urls.app);
    await waitForHit(page, 'home', STEP_TIMEOUT);

    step = 'market open, first category';
    await watchTexts(page, { name: 'category-0', ...categoryCards(0) });
    await openMarket(page);
    const openedAt = await page.evaluate(() => window.__probe.lastPointerDown());
    const firstShownAt = await waitForHit(page, 'category-0', STEP_TIMEOUT);
    const first = countStatements(await workerMessagesBetween(page, openedAt, firstShownAt));

    step = `tab ${CATEGORIES[1].categoryName} (20 personas)`;
    const full = await timeCategory(page, 1);
    step = `tab ${CATEGORIES[2].categoryName} (5 personas)`;
    const small = await timeCategory(page, 2);
    return { openToCards: firstShownAt - openedAt, first, full, small, errors };
  } catch (error) {
    throw new Error(`market: ${step} did not complete: ${String(error.message ?? error).split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

export async function runMarket(site, rounds, log) {
  const runs = [];
  for (let round = 0; round < rounds; round++) {
    try {
      runs.push(await measureMarketOnce(site));
    } catch (error) {
      log(`  ${error.message}`);
      return { runs, failure: error.message };
    }
  }
  log(`  market: ${runs.length} runs done`);
  return { runs, failure: null };
}
