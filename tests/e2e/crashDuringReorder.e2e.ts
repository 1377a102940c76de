import { describe, expect, it } from 'vitest';
import { homeShown, openApp, openDatabase } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

const browser = useBrowser();

const COUNT = 1000;
const ROUNDS = 20;

/** The reorder the app stores after a drag: every preset's order_index rewritten in one transaction. */
function reorderStatements(ids: number[]) {
  return ids.map((id, index) => ({ sql: 'UPDATE keyboard_presets SET order_index = ? WHERE id = ?', params: [index, id] }));
}

describe('closing the page in the middle of a reorder', () => {
  it(`leaves a sound file holding entirely the old or entirely the new order, at least ${ROUNDS} times`, { timeout: 480_000 }, async () => {
    const { page, context } = await newAppPage(browser());
    await openApp(page, { agreed: true });
    await homeShown(page);

    // 1,000 presets, the built-in nine among them.
    let probe = await openDatabase(page);
    await probe.atomic(
      Array.from({ length: COUNT - 9 }, (_, i) => ({
        sql: `INSERT INTO keyboard_presets (title, order_index, is_from_market, market_preset_id, created_at, updated_at)
              VALUES (?, ?, 1, ?, 0, 0)`,
        params: [`人设${i}`, 9 + i, 10_000 + i],
      })),
    );
    const ids = (await probe.sql('SELECT id FROM keyboard_presets ORDER BY order_index')).map((r) => r.id as number);
    expect(ids).toHaveLength(COUNT);
    const forward = ids;
    const backward = [...ids].reverse();
    // How long one reorder takes here, so the closes below land during it and after it.
    const started = Date.now();
    await probe.atomic(reorderStatements(backward));
    await probe.atomic(reorderStatements(forward));
    const duration = Math.max(10, (Date.now() - started) / 2);
    await probe.close();

    // Which order each close left, and how many closes landed inside the write: the worker had
    // taken the transaction up, and it never committed, so the file rolled back.
    const outcomes = { old: 0, new: 0, inside: 0 };
    // On a busy machine closing a page can take longer than the whole write, so none of the
    // spread-out closes lands inside it; then up to twice as many more rounds close at once.
    for (let round = 0; round < ROUNDS || (outcomes.inside === 0 && round < 3 * ROUNDS); round++) {
      const tab = await context.newPage();
      probe = await openDatabase(tab);
      const stored = (await probe.sql('SELECT id FROM keyboard_presets ORDER BY order_index')).map((r) => r.id);
      const target = stored[0] === forward[0] ? backward : forward;
      // Start the transaction and close the page at a moment while it may still run: the moments
      // spread evenly (with a little noise) over one and a half times its duration.
      await probe.startAtomic(reorderStatements(target));
      if (round < ROUNDS) await new Promise((resolve) => setTimeout(resolve, ((round + Math.random()) / ROUNDS) * duration * 1.5));
      const progress = await probe.atomicProgress();
      await tab.close();

      const check = await context.newPage();
      probe = await openDatabase(check);
      expect(await probe.sql('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const after = (await probe.sql('SELECT id FROM keyboard_presets ORDER BY order_index, id')).map((r) => r.id);
      const orders = (await probe.sql('SELECT order_index FROM keyboard_presets ORDER BY order_index')).map((r) => r.order_index);
      const isNew = JSON.stringify(after) === JSON.stringify(target);
      const isOld = JSON.stringify(after) === JSON.stringify(stored);
      expect(isNew || isOld).toBe(true);
      expect(new Set(orders).size).toBe(COUNT);
      outcomes[isNew ? 'new' : 'old'] += 1;
      if (progress.started && isOld) outcomes.inside += 1;
      await probe.close();
      await check.close();
    }
    // Report how often the close came before and after the commit.
    console.log(
      `reorder interrupted ${outcomes.old + outcomes.new} times: ${outcomes.old} kept the old order (${outcomes.inside} closed inside the transaction), ${outcomes.new} the new one`,
    );
    // Without closes that land inside a write, the rounds above would prove nothing.
    expect(outcomes.inside).toBeGreaterThan(0);
  });
});
