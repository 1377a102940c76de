// Memory: the page's JS heap after a full collection, once the home tab, then
// the market, then the order screen have been opened, with 1,000 stored
// presets; the empty Ionic app's heap once shown is the peer. The SQLite
// worker's heap is its own and not part of this figure.
import { acceptAgreement, seedDatabase } from '../lib/appSetup.mjs';
import { freshProfile, usedHeapAfterGc } from '../lib/browser.mjs';
import { installProbe, waitForHit, watchTexts } from '../lib/probe.mjs';
import { SCREENS, categoryCards } from '../lib/screens.mjs';
import { ADDED_PERSONA_IDS, STORED_PRESETS, openMarket } from './market.mjs';

const STEP_TIMEOUT = 30_000;
/** Time for work started by a screen (pictures, reloads) to finish before the heap is read. */
const SETTLE_MS = 1000;

async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(SETTLE_MS);
}

export async function measureEmptyHeap(site) {
  const context = await freshProfile();
  try {
    await context.addInitScript(installProbe, { watch: [{ name: 'first', ...SCREENS.empty }] });
    const page = await context.newPage();
    await page.goto(site.urls.empty);
    await waitForHit(page, 'first', STEP_TIMEOUT);
    await settle(page);
    return await usedHeapAfterGc(page);
  } finally {
    await context.close();
  }
}

/** One run through the three screens in a fresh profile; answers the heap after each one that opened. */
export async function measureAppHeap(site) {
  const context = await freshProfile();
  const heap = {};
  let step = 'seeding the database';
  try {
    await seedDatabase(context, site.urls.app, STORED_PRESETS, ADDED_PERSONA_IDS);
    await acceptAgreement(context, site.urls.app);
    await context.addInitScript(installProbe, { watch: [{ name: 'home', ...SCREENS.home }] });
    const page = await context.newPage();
    step = 'home tab';
    await page.goto(site.urls.app);
    await waitForHit(page, 'home', STEP_TIMEOUT);
    await settle(page);
    heap.home = await usedHeapAfterGc(page);

    step = 'market';
    await watchTexts(page, { name: 'market', ...categoryCards(0) });
    await openMarket(page);
    await waitForHit(page, 'market', STEP_TIMEOUT);
    await settle(page);
    heap.market = await usedHeapAfterGc(page);

    step = 'order screen';
    await page.getByRole('button', { name: '返回' }).last().click();
    await watchTexts(page, { name: 'home-again', ...SCREENS.home });
    await waitForHit(page, 'home-again', STEP_TIMEOUT);
    await watchTexts(page, { name: 'order', ...SCREENS.order });
    await page.getByText('修改键盘排序').first().click();
    await waitForHit(page, 'order', STEP_TIMEOUT);
    await settle(page);
    heap.order = await usedHeapAfterGc(page);
    return { heap, failure: null };
  } catch (error) {
    return { heap, failure: `memory: ${step} did not complete: ${String(error.message ?? error).split('\n')[0]}` };
  } finally {
    await context.close();
  }
}

export async function runMemory(site, rounds, log) {
  const app = [];
  const empty = [];
  let failure = null;
  for (let round = 0; round < rounds; round++) {
    empty.push(await measureEmptyHeap(site));
    const result = await measureAppHeap(site);
    app.push(result.heap);
    if (result.failure) {
      failure = result.failure;
      log(`  ${failure}`);
      break;
    }
  }
  log(`  memory: ${app.length} runs done`);
  return { app, empty, failure };
}
