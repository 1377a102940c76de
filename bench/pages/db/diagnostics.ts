import type { DatabaseHelper } from '../../../src/database/DatabaseHelper';

/**
 * Where our engine's time goes, on the file the timed operations used: one
 * round trip to the worker, one committed single-row write, a reorder's N
 * single-row UPDATEs in one transaction as updateKeyboardPresetOrder sends
 * them, the same N UPDATEs writing the values already stored (SQLite then
 * writes no page, which leaves the cost per statement), and the reload.
 */
export async function diagnose(helper: DatabaseHelper, rounds: number): Promise<Record<string, number[]>> {
  const db = await helper.database;
  const ids = (await helper.getAllKeyboardPresets()).map((p) => p.id);
  const samples: Record<string, number[]> = { roundTrip: [], oneWrite: [], perRowUpdates: [], unchangedUpdates: [], reload: [] };
  const time = async (name: string, work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    samples[name].push(performance.now() - start);
  };
  const writeOrder = (shift: number) =>
    db.atomicBatch(
      ids.map((id, index) => ({
        sql: 'UPDATE keyboard_presets SET order_index = ? WHERE id = ?',
        params: [(index + shift) % ids.length, id],
      })),
    );
  for (let round = 0; round < rounds; round++) {
    await time('roundTrip', () => db.query('SELECT 1'));
    await time('oneWrite', () => db.execute('UPDATE keyboard_presets SET updated_at = ? WHERE id = ?', [round, ids[0]]));
    await time('perRowUpdates', () => writeOrder(round + 1));
    await time('unchangedUpdates', () => writeOrder(round + 1));
    await time('reload', () => helper.getAllKeyboardPresets());
  }
  return samples;
}
