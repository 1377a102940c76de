/*
 * Runs the market's add-or-remove toggle and its added-state lookup against a temporary database.
 * A test assigns `db` first, because the helpers below build their provider and their raw reads
 * from whichever database is current. Toggles go through a `KeyboardPresetsProvider`, while
 * results are mostly checked with direct SQL, so a stale in-memory list cannot hide a wrong row.
 * Spies on the helper count reads and writes where their number matters. The last group checks the
 * turn order of queued work and the wiring of clients, screens and the one shared list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenRecord } from '../../../src/navigation/screenRecord';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { addedStateOf, createMarketFlow, marketPresetsOf, togglePersonaPreset } from '../../../src/flows/market';
import { MarketScreenState } from '../../../src/market/MarketScreenState';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';
import { tempDatabase } from '../../support/tempDatabase';
import { persona } from '../market/fixtures';

/**
 * Reassigned by the tests, so `keyboards()`, `hasPresetOf()`, `rows()` and `storedPreset()` must
 * not be called before the assignment.
 */
let db: ReturnType<typeof tempDatabase>;
// The optional call covers a test that failed before any database was assigned.
afterEach(() => db?.cleanup());

/** My keyboards over the test's database, as the market gets them. */
const keyboards = () => new KeyboardPresetsProvider(db.helper);
/** Whether a stored row carries the market id, looked at through a second connection (as its exact digits). */
const hasPresetOf = (marketId: bigint) =>
  db.inspect((raw) => raw.prepare('SELECT 1 FROM keyboard_presets WHERE CAST(market_preset_id AS TEXT) = ?').all(String(marketId))).length > 0;

type Row = Record<string, unknown>;
/**
 * Sorted by order index with the id as tie-break, so `rows().at(-1)` is the preset with the
 * highest order index, which is where an add should land.
 */
const rows = (): Row[] =>
  db.inspect((raw) => raw.prepare('SELECT * FROM keyboard_presets ORDER BY order_index, id').all() as Row[]);

/**
 * The given fields are spread last and win over the defaults. The answer is the new row's id,
 * which the removal tests compare with the ids still stored.
 */
async function storedPreset(fields: Partial<ConstructorParameters<typeof KeyboardPreset>[0]>): Promise<number> {
  return db.helper.insertKeyboardPreset(
    new KeyboardPreset({ title: '旧', orderIndex: 0, isFromMarket: true, createdAt: new Date(1), updatedAt: new Date(1), ...fields }),
  );
}

describe('adding a market persona', () => {
  it('stores a preset made from the persona, after the seed presets, stamped with the moment the add began', async () => {
    db = tempDatabase();
    // The 250 ms are there on purpose: a timestamp cut to whole seconds would fail the comparison
    // with `getTime()` below.
    const began = new Date(2024, 4, 6, 12, 30, 15, 250);
    expect(await togglePersonaPreset(keyboards(), persona(101, '毒舌闺蜜'), () => began)).toBe('added');
    const added = rows().at(-1)!;
    expect(added).toEqual({
      id: expect.any(Number),
      title: '毒舌闺蜜',
      subtitle: '毒舌闺蜜的介绍',
      emoji: '😊',
      order_index: 9,
      is_from_market: 1,
      market_preset_id: 101,
      user_id: null,
      cloud_id: null,
      created_at: began.getTime(),
      updated_at: began.getTime(),
    });
    // Nine seed presets at order indexes 0 to 8, plus the added one at 9.
    expect(rows()).toHaveLength(10);
  });

  // The new index is the highest stored one plus one, not the row count: for [3, 17, 5] it is 18,
  // where a count would give 3 and the last inserted row 6. An empty table gives 1, the same as a
  // table holding just index 0.
  it.each([
    { stored: [], expected: 1 },
    { stored: [0, 1, 2, 3, 4, 5, 6, 7, 8], expected: 9 },
    { stored: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], expected: 10 },
    { stored: [3, 17, 5], expected: 18 },
    { stored: [0], expected: 1 },
  ])('with order indexes $stored the new one gets $expected', async ({ stored, expected }) => {
    db = tempDatabase();
    // The seed presets have to go, or their indexes up to 8 would decide the result for the small
    // cases.
    await (await db.helper.database).execute('DELETE FROM keyboard_presets');
    // Stored as non-market presets, which shows that the highest index is taken over rows of
    // either origin. Awaiting in the loop keeps the insertion order as listed, so 5 really comes
    // after 17.
    for (const orderIndex of stored) await storedPreset({ orderIndex, isFromMarket: false });
    await togglePersonaPreset(keyboards(), persona(500));
    const added = rows().find((row) => row.market_preset_id === 500)!;
    expect(added.order_index).toBe(expected);
    // The next add goes after this one.
    await togglePersonaPreset(keyboards(), persona(501));
    expect(rows().find((row) => row.market_preset_id === 501)!.order_index).toBe(expected + 1);
  });

  it('reads my keyboards once to decide, appends in the database, then reloads the shared list', async () => {
    db = tempDatabase();
    const shared = keyboards();
    // These spies still call the real methods, so the toggle does its full work while the calls
    // are counted.
    const reads = vi.spyOn(db.helper, 'getAllKeyboardPresets');
    const append = vi.spyOn(db.helper, 'appendKeyboardPresetAndList');
    const insert = vi.spyOn(db.helper, 'insertKeyboardPreset');

    expect(await togglePersonaPreset(shared, persona(61))).toBe('added');
    // One read for the decision; the append answers the reloaded list itself.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(append).toHaveBeenCalledOnce();
    // The add must leave the choice of order index to the append; a plain insert would need an
    // index worked out from a list read earlier.
    expect(insert).not.toHaveBeenCalled();
    expect(shared.keyboards.at(-1)!.marketPresetId).toBe(61n);

    // Clears the count from the add but keeps the spy in place, so the two reads below belong to
    // the removal alone.
    reads.mockClear();
    expect(await togglePersonaPreset(shared, persona(61))).toBe('removed');
    // One read for the decision, one for the reload after the removal.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(shared.keyboards.some((preset) => preset.marketPresetId === 61n)).toBe(false);
  });
});

describe('a failed add or removal', () => {
  // `failOn` is a piece of SQL text, and a statement containing it fails. Whether persona 77 is
  // stored beforehand decides which way the toggle goes, and so which statement it reaches.
  it.each([
    { change: 'add', stored: false, failOn: 'INSERT INTO keyboard_presets' },
    { change: 'removal', stored: true, failOn: 'DELETE FROM keyboard_presets' },
  ])('leaves the stored presets as they were when the $change fails', async ({ stored, failOn }) => {
    db = tempDatabase();
    // Opens the database before the snapshot, since the add case stores nothing that would have
    // opened it.
    await db.helper.database;
    if (stored) await storedPreset({ orderIndex: 30, marketPresetId: 77n });
    const before = rows();
    // Switched on after the setup and the snapshot, so the toggle is the one to meet the failure.
    db.facility.failOn = failOn;
    await expect(togglePersonaPreset(keyboards(), persona(77))).rejects.toThrow(/injected failure/);
    db.facility.failOn = null;
    expect(rows()).toEqual(before);
  });
});

describe('taking a market persona off', () => {
  it('deletes only the first preset by ascending order index that carries its id', async () => {
    db = tempDatabase();
    // The copy with the higher order index is inserted first and so gets the lower id. Picking by
    // id or by insertion order would delete this row and fail the test.
    const later = await storedPreset({ title: '后', orderIndex: 20, marketPresetId: 42n });
    const earlier = await storedPreset({ title: '前', orderIndex: 12, marketPresetId: 42n });
    // At index 11 it comes before both copies of 42, so taking the first market preset without
    // comparing ids would delete it.
    const other = await storedPreset({ title: '别的', orderIndex: 11, marketPresetId: 43n });

    expect(await togglePersonaPreset(keyboards(), persona(42))).toBe('removed');
    const ids = rows().map((row) => row.id);
    expect(ids).not.toContain(earlier);
    expect(ids).toContain(later);
    expect(ids).toContain(other);
    // The other copy still counts as added, so the next tap removes it too.
    expect(hasPresetOf(42n)).toBe(true);
    expect(await togglePersonaPreset(keyboards(), persona(42))).toBe('removed');
    expect(hasPresetOf(42n)).toBe(false);
    // The nine seed presets and the one with market id 43 are left.
    expect(rows()).toHaveLength(10);
  });

  it('tells market ids beyond 2^53 apart: adds, marks and removes by the exact id', async () => {
    db = tempDatabase();
    // 2^53 + 1 and 2^53 are the same double; only the exact id keeps them two personas.
    const near = persona(2n ** 53n, '近邻');
    const big = persona(2n ** 53n + 1n, '大号');
    // The largest and smallest values of a signed 64-bit integer, the range of an SQLite INTEGER
    // column.
    const edges = [persona(2n ** 63n - 1n, '最大'), persona(-(2n ** 63n), '最小')];
    const shared = keyboards();
    expect(await togglePersonaPreset(shared, near)).toBe('added');
    // With just 2^53 stored, a comparison through doubles would report 2^53 + 1 as added too.
    expect([...(await addedStateOf(shared, [near, big]))]).toEqual([
      [2n ** 53n, true],
      [2n ** 53n + 1n, false],
    ]);
    expect(await togglePersonaPreset(shared, big)).toBe('added');
    for (const edge of edges) expect(await togglePersonaPreset(shared, edge)).toBe('added');
    // Skips the nine seed presets; the rest stand in the order they were added, since an add goes
    // to the end.
    expect(shared.keyboards.slice(9).map((preset) => preset.marketPresetId)).toEqual([2n ** 53n, 2n ** 53n + 1n, 2n ** 63n - 1n, -(2n ** 63n)]);

    expect(await togglePersonaPreset(shared, big)).toBe('removed');
    expect(hasPresetOf(2n ** 53n + 1n)).toBe(false);
    expect(hasPresetOf(2n ** 53n)).toBe(true);
    // Read afresh from the file, as after a reload.
    const reread = new KeyboardPresetsProvider(db.helper);
    // The answers follow the order of the list passed in, and the second one is false because
    // `big` was taken off above.
    expect([...(await addedStateOf(reread, [near, big, ...edges]))].map(([, added]) => added)).toEqual([true, false, true, true]);
  });

  it('decides by the market id only, not by title', async () => {
    db = tempDatabase();
    // A seed preset carries the same title, but no market id: the persona is not added yet.
    expect(await togglePersonaPreset(keyboards(), persona(9, '高情商'))).toBe('added');
    expect(rows().filter((row) => row.title === '高情商')).toHaveLength(2);
  });
});

describe('added state of a fetched list', () => {
  it('answers every card from one read, with the same answers as one check per card', async () => {
    db = tempDatabase();
    await storedPreset({ orderIndex: 30, marketPresetId: 2n });
    await storedPreset({ orderIndex: 31, marketPresetId: 4n });
    const list = [1, 2, 3, 4, 5].map((id) => persona(id));

    // Installed after the two inserts and before the lookup, so the count covers the lookup alone.
    const reads = vi.spyOn(db.helper, 'getAllKeyboardPresets');
    const added = await addedStateOf(keyboards(), list);
    expect(reads).toHaveBeenCalledTimes(1);
    expect([...added]).toEqual([
      [1n, false],
      [2n, true],
      [3n, false],
      [4n, true],
      [5n, false],
    ]);
    // Compares the answers with a separate query per card over the second connection.
    for (const item of list) expect(hasPresetOf(item.id)).toBe(added.get(item.id));
  });

  it('reads nothing for an empty list', async () => {
    db = tempDatabase();
    const reads = vi.spyOn(db.helper, 'getAllKeyboardPresets');
    expect((await addedStateOf(keyboards(), [])).size).toBe(0);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('the market flow', () => {
  // The toggle, the read and the further turn are all queued before any has finished. If the
  // toggle's answer were handed over after its turn had ended, "read true" could come before "used
  // added".
  it('hands each answer to its user within the same turn, before any read or toggle given after it starts', async () => {
    db = tempDatabase();
    const shared = keyboards();
    const presets = marketPresetsOf(shared);
    const steps: string[] = [];
    const toggled = presets.toggle(persona(5), () => new Date(3), (outcome) => steps.push(`used ${outcome}`));
    const read = presets.readAddedState([persona(5)], (added) => steps.push(`read ${added.get(5n)}`));
    // Takes its place in the same queue directly, which marks where the read's turn has ended.
    const later = shared.exclusive(async () => steps.push('next turn'));
    await Promise.all([toggled, read, later]);
    expect(steps).toEqual(['used added', 'read true', 'next turn']);
    expect(hasPresetOf(5n)).toBe(true);
  });

  it("gives every opening of the market screen a client of its own of the run's market, over the one shared list", async () => {
    db = tempDatabase();
    const shared = keyboards();
    const asked: string[] = [];
    const answer = { code: '10000', data: [{ id: 1, categoryName: '热门', categoryType: '1' }] };
    const flow = createMarketFlow(shared, {
      baseUrl: 'http://market.test',
      fetch: async (url) => {
        asked.push(String(url));
        // A new Response per request, because a body can be read just once.
        return new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } });
      },
    });
    const [firstClient, secondClient] = [flow.openClient(), flow.openClient()];
    expect(firstClient).not.toBe(secondClient);
    expect((await firstClient.getCategories()).map((category) => category.categoryName)).toEqual(['热门']);
    // A single address for two clients: opening a client asks the market for nothing, and the
    // request comes with `getCategories()`.
    expect(asked).toEqual(['http://market.test/keyBoard/selectCategory']);
    // A toggle from either screen lands in the one shared list.
    const open = (api: typeof firstClient) => new MarketScreenState({ api, presets: flow, screen: new ScreenRecord('StorePage', 'shown') });
    // Neither state is started; a toggle needs no loaded categories, so the two screens can be
    // used at once.
    const [first, second] = [open(firstClient), open(secondClient)];
    expect(await first._togglePreset(persona(88))).toBe('added');
    expect(await second._togglePreset(persona(89))).toBe('added');
    expect(shared.keyboards.slice(-2).map((preset) => preset.marketPresetId)).toEqual([88n, 89n]);
  });

});
