// @vitest-environment jsdom
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PRESET_EMOJI } from '../../../src/database/KeyboardPreset';
import KeyboardSortPage from '../../../src/pages/KeyboardSortPage';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';
import { SEEDED_PRESETS } from '../../support/seededPresets';

/**
 * Shared by all tests here; each group stores its own presets again before a test, so removals do
 * not carry over.
 */
let env: ReturnType<typeof installTestPlatform>;
beforeAll(() => {
  env = installTestPlatform();
});
afterAll(() => env.cleanup());

/** The nine seed presets and, after them, one preset per extra title. */
async function storePresets(extra: string[]) {
  const db = await env.database.database;
  // Starts from an empty table, then numbers the rows by position: the seeds take 0 to 8 and the
  // first extra title takes 9. No emoji is stored, so the tiles fall back to the default one.
  await db.execute('DELETE FROM keyboard_presets');
  const titles = [...SEEDED_PRESETS.map((p) => p.title), ...extra];
  await db.batch(
    titles.map((title, index) => ({
      sql: 'INSERT INTO keyboard_presets (title, order_index, is_from_market, created_at, updated_at) VALUES (?, ?, 0, 0, 0)',
      params: [title, index],
    })),
  );
}

const titles = (page: HTMLElement) => Array.from(page.querySelectorAll('.keyboard-tile__title')).map((el) => el.textContent);
/**
 * Reads through the database helper, apart from what the screen shows, so a tile that merely
 * disappears from view does not pass for a removal.
 */
const storedTitles = async () =>
  (await env.database.getAllKeyboardPresets()).map((preset) => preset.title);

describe('keyboard order screen', () => {
  // Ten presets are one more than the minimum of nine, so exactly one removal is possible.
  beforeEach(() => storePresets(['第十个']));

  it('removes a tile at once while more than nine are left', async () => {
    const app = await renderScreen(() => <KeyboardSortPage />);
    await waitFor(() => expect(titles(app.top())).toHaveLength(10));
    fireEvent.click(within(app.top()).getByRole('button', { name: '移除 幽默' }));
    await waitFor(() => expect(titles(app.top())).toHaveLength(9));
    expect(titles(app.top())).not.toContain('幽默');
    expect(await storedTitles()).not.toContain('幽默');
    app.unmount();
  });

  it('takes a second tap during a removal as nothing, so the list never drops below nine', async () => {
    const app = await renderScreen(() => <KeyboardSortPage />);
    await waitFor(() => expect(titles(app.top())).toHaveLength(10));
    // Both taps land before the list has reloaded: the screen still shows ten.
    fireEvent.click(within(app.top()).getByRole('button', { name: '移除 幽默' }));
    // The screen still shows ten tiles here, so a check of the visible count alone would allow
    // this tap and end at eight.
    fireEvent.click(within(app.top()).getByRole('button', { name: '移除 暖男' }));
    await waitFor(() => expect(titles(app.top())).toHaveLength(9));
    // Nine tiles are already reached after the first removal. Settling gives a wrongly accepted
    // second one the time to show up before the database is read.
    await app.settle();
    expect(await storedTitles()).toHaveLength(9);
    expect(await storedTitles()).toContain('暖男');
    app.unmount();
  });

  it('leaves every tile in place when the removal fails in the database', async () => {
    const app = await renderScreen(() => <KeyboardSortPage />);
    await waitFor(() => expect(titles(app.top())).toHaveLength(10));
    // The cast gives access to the test database's failure switch, a piece of SQL text that makes
    // a matching statement fail.
    const sqlite = env.platform.sqlite as unknown as { failOn: string | null };
    sqlite.failOn = 'DELETE FROM keyboard_presets';
    try {
      fireEvent.click(within(app.top()).getByRole('button', { name: '移除 幽默' }));
      // Must stay inside the try block: the removal has to reach the database while the failure is
      // still switched on.
      await app.settle();
    } finally {
      // Left on, it would also stop `storePresets` in the next test, which begins with the same
      // DELETE.
      sqlite.failOn = null;
    }
    expect(titles(app.top())).toHaveLength(10);
    expect(await storedTitles()).toContain('幽默');
    // The failure did not leave the screen stuck: the next tap removes.
    fireEvent.click(within(app.top()).getByRole('button', { name: '移除 幽默' }));
    await waitFor(() => expect(titles(app.top())).toHaveLength(9));
    app.unmount();
  });
});

describe('while tiles slide into new places', () => {
  beforeEach(() => storePresets(['第十一个']));
  // Covers Vitest's own mocks. The replaced `getAnimations` is put back by the function
  // `slideTiles` returns, so a test must call that itself.
  afterEach(() => vi.restoreAllMocks());

  /**
   * jsdom runs no animations: the tiles of the given titles report a slide in
   * the state given, as a browser's tile does while it moves after a removal.
   */
  function slideTiles(titles: string[], playState: AnimationPlayState) {
    // Kept as found, even if it is undefined where the environment has no such method, so that the
    // restore puts back the same value.
    const original = Element.prototype.getAnimations;
    // A regular function and not an arrow, because the answer depends on the element it is called
    // on.
    const getAnimations = vi.fn(function (this: Element) {
      const title = this.querySelector('.keyboard-tile__title')?.textContent ?? '';
      // Reports a slide just for the outer tile element of a listed title; a tile with another
      // title, or any inner element, reports no animation.
      return this.classList.contains('sortable-grid__tile') && titles.includes(title) ? [{ playState } as Animation] : [];
    });
    // Defined as configurable so that the second definition, the restoring one, is allowed.
    Object.defineProperty(Element.prototype, 'getAnimations', { value: getAnimations, configurable: true, writable: true });
    return () => Object.defineProperty(Element.prototype, 'getAnimations', { value: original, configurable: true, writable: true });
  }

  // The play state decides, not the mere presence of an animation: running and paused count as
  // still moving, while a finished one leaves the tile free to be removed.
  it.each([
    ['running', false],
    ['paused', false],
    ['finished', true],
  ] as const)('a tap on the remove control of a tile whose slide is %s removes it: %s', async (playState, removes) => {
    const restore = slideTiles(['幽默'], playState);
    try {
      const app = await renderScreen(() => <KeyboardSortPage />);
      await waitFor(() => expect(titles(app.top())).toHaveLength(10));
      fireEvent.click(within(app.top()).getByRole('button', { name: '移除 幽默' }));
      // Either way the next tap removes: the one on 幽默 did, or it was ignored and 暖男 (not sliding) goes.
      const gone = removes ? '幽默' : '暖男';
      if (!removes) {
        // An ignored tap shows nothing to wait for, so everything pending is run first; after that
        // "幽默" must still be there.
        await app.settle();
        expect(titles(app.top())).toContain('幽默');
        fireEvent.click(within(app.top()).getByRole('button', { name: '移除 暖男' }));
      }
      await waitFor(() => expect(titles(app.top())).toHaveLength(9));
      expect(await storedTitles()).not.toContain(gone);
      // Nine in either case, which shows that the ignored tap was dropped and not kept for later:
      // had it been carried out as well, eight would be left.
      expect(await storedTitles()).toHaveLength(9);
      app.unmount();
    } finally {
      // In a finally block, since a failed check would otherwise leave the altered prototype to
      // the tests that follow.
      restore();
    }
  });
});

describe('tile and remove control', () => {
  // Exactly nine presets: the remove controls are present even at the minimum, where no removal is
  // due.
  beforeEach(() => storePresets([]));

  it('are sibling controls: the tile named by its title carries the drag role, the remove control names the preset', async () => {
    const app = await renderScreen(() => <KeyboardSortPage />);
    await waitFor(() => expect(titles(app.top())).toHaveLength(9));
    const first = SEEDED_PRESETS[0].title;
    // A name given as a string must match in full, so this finds the tile and not the remove
    // control, whose name merely ends with the same title.
    const tile = within(app.top()).getByRole('button', { name: first });
    const remove = within(app.top()).getByRole('button', { name: `移除 ${first}` });
    expect(tile.getAttribute('aria-roledescription')).toBe('sortable');
    expect(tile.contains(remove)).toBe(false);
    // The remove control must not lie inside any element with a drag role, which is more than just
    // being outside its own tile.
    expect(remove.closest('[aria-roledescription]')).toBeNull();
    // The emoji (these presets are stored without one) is not read out: the tile's name is the title alone.
    expect(tile.querySelector('[aria-hidden="true"]')?.textContent).toBe(DEFAULT_PRESET_EMOJI);
    app.unmount();
  });
});
