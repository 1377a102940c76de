// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../src/database/DatabaseHelper';
import { BUILT_IN_PRESETS } from '../../../src/database/schema';
import KeyboardSortPage from '../../../src/pages/KeyboardSortPage';
import { installTestPlatform, renderScreen } from '../../support/renderScreen';

let env: ReturnType<typeof installTestPlatform>;
beforeAll(() => {
  env = installTestPlatform();
});
afterAll(() => env.cleanup());

/** The nine seed presets and, after them, one preset per extra title. */
async function storePresets(extra: string[]) {
  const db = await DatabaseHelper.instance.database;
  await db.execute('DELETE FROM keyboard_presets');
  const titles = [...BUILT_IN_PRESETS.map((p) => p.title), ...extra];
  await db.batch(
    titles.map((title, index) => ({
      sql: 'INSERT INTO keyboard_presets (title, order_index, is_from_market, created_at, updated_at) VALUES (?, ?, 0, 0, 0)',
      params: [title, index],
    })),
  );
}

const titles = (page: HTMLElement) => Array.from(page.querySelectorAll('.keyboard-tile__title')).map((el) => el.textContent);
const storedTitles = async () =>
  (await DatabaseHelper.instance.getAllKeyboardPresets()).map((preset) => preset.title);

describe('keyboard order screen', () => {
  beforeEach(() => storePresets(['第十个']));

  it('removes a tile at once while more than nine are left', async () => {
    const app = await renderScreen(() => <KeyboardSortPage />);
    await waitFor(() => expect(titles(app.top())).toHaveLength(10));
    fireEvent.click(within(app.top()).getByRole('button', { name: '移除幽默' }));
    await waitFor(() => expect(titles(app.top())).toHaveLength(9));
    expect(titles(app.top())).not.toContain('幽默');
    expect(await storedTitles()).not.toContain('幽默');
    app.unmount();
  });

  it('takes a second tap during a removal as nothing, so the list never drops below nine', async () => {
    const app = await renderScreen(() => <KeyboardSortPage />);
    await waitFor(() => expect(titles(app.top())).toHaveLength(10));
    // Both taps land before the list has reloaded: the screen still shows ten.
    fireEvent.click(within(app.top()).getByRole('button', { name: '移除幽默' }));
    fireEvent.click(within(app.top()).getByRole('button', { name: '移除暖男' }));
    await waitFor(() => expect(titles(app.top())).toHaveLength(9));
    await app.settle();
    expect(await storedTitles()).toHaveLength(9);
    expect(await storedTitles()).toContain('暖男');
    app.unmount();
  });

  it('leaves every tile in place when the removal fails in the database', async () => {
    const app = await renderScreen(() => <KeyboardSortPage />);
    await waitFor(() => expect(titles(app.top())).toHaveLength(10));
    const sqlite = env.platform.sqlite as unknown as { failOn: string | null };
    sqlite.failOn = 'DELETE FROM keyboard_presets';
    try {
      fireEvent.click(within(app.top()).getByRole('button', { name: '移除幽默' }));
      await app.settle();
    } finally {
      sqlite.failOn = null;
    }
    expect(titles(app.top())).toHaveLength(10);
    expect(await storedTitles()).toContain('幽默');
    // The failure did not leave the screen stuck: the next tap removes.
    fireEvent.click(within(app.top()).getByRole('button', { name: '移除幽默' }));
    await waitFor(() => expect(titles(app.top())).toHaveLength(9));
    app.unmount();
  });
});

describe('after a removal', () => {
  beforeEach(() => storePresets(['第十个', '第十一个', '第十二个']));
  // jsdom has no Web Animations: the stand-in below is taken away again after each test.
  const animate = Element.prototype.animate;
  afterEach(() => {
    vi.restoreAllMocks();
    Element.prototype.animate = animate;
  });

  /**
   * jsdom lays nothing out: tiles stand in a three-column grid by their place
   * among their siblings, and each slide ends when the test says so.
   */
  function layOutTilesAndHoldSlides() {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = this.classList.contains('sortable-grid__tile') ? Array.from(this.parentElement!.children).indexOf(this) : 0;
      const x = (index % 3) * 110;
      const y = Math.floor(index / 3) * 80;
      return { x, y, left: x, top: y, right: x + 100, bottom: y + 70, width: 100, height: 70, toJSON: () => ({}) } as DOMRect;
    });
    const slides: (() => void)[] = [];
    Element.prototype.animate = vi.fn(() => {
      let end!: () => void;
      const finished = new Promise<void>((resolve) => {
        end = resolve;
      });
      slides.push(end);
      return { finished } as unknown as Animation;
    });
    return {
      sliding: () => slides.length,
      endSlides: () => act(async () => slides.splice(0).forEach((end) => end())),
    };
  }

  it('ignores taps on a tile that is still sliding into its new place; tiles that stay put and settled ones remove at once', async () => {
    const layout = layOutTilesAndHoldSlides();
    const app = await renderScreen(() => <KeyboardSortPage />);
    await waitFor(() => expect(titles(app.top())).toHaveLength(12));
    const [, , third, fourth, fifth] = BUILT_IN_PRESETS.map((preset) => preset.title);
    const remove = (title: string) => fireEvent.click(within(app.top()).getByRole('button', { name: `移除${title}` }));

    remove(fourth);
    await waitFor(() => expect(titles(app.top())).toHaveLength(11));
    // The eight tiles after the removed one slide one place back.
    expect(layout.sliding()).toBe(8);

    // The fifth tile has moved under the finger: the second tap of a double tap removes nothing.
    remove(fifth);
    await app.settle();
    expect(titles(app.top())).toHaveLength(11);
    expect(await storedTitles()).toContain(fifth);

    // A tile before the gap did not move and answers at once.
    remove(third);
    await waitFor(() => expect(titles(app.top())).toHaveLength(10));

    await layout.endSlides();
    remove(fifth);
    await waitFor(() => expect(titles(app.top())).toHaveLength(9));
    expect(await storedTitles()).not.toContain(fifth);
    app.unmount();
  });
});
