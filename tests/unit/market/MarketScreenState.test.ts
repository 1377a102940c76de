/*
 * Drives the market screen's state through loading, tab changes, toggles, failures and stack
 * phases, without drawing anything. `setUp` joins a scripted market, a temporary database, a
 * shared keyboard provider and a screen record, and returns the state not yet started, so a test
 * can queue the market's answers before `start()`. Stack moves are played by setting the screen's
 * phase, and database failures by a piece of SQL text in `failOn`. `settle` runs the real
 * asynchronous work, while the error view's wait runs on a fake clock, so the two advance
 * independently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenRecord } from '../../../src/navigation/screenRecord';
import { marketPresetsOf } from '../../../src/flows/market';
import { MarketScreenState, TOGGLE_ERROR_MS } from '../../../src/market/MarketScreenState';
import { ApiException } from '../../../src/services/ApiService';
import { Category } from '../../../src/services/Category';
import type { PersonaItem } from '../../../src/services/PersonaItem';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';
import { tempDatabase } from '../../support/tempDatabase';
import { persona } from './fixtures';

/**
 * An Error in a queue is thrown by the request that takes it, and anything else is returned.
 */
type Answer<T> = T | Error;

/** A market whose answers the test decides, one request at a time if it likes. */
class FakeMarket {
  /**
   * Taken from the front, one per request; a request beyond the last entry fails with an error.
   */
  categoryAnswers: Answer<Category[]>[] = [];
  /**
   * Keyed by the category id as text. The last answer of a queue is kept and repeated, so one
   * entry serves any number of requests.
   */
  personaAnswers = new Map<string, Answer<PersonaItem[]>[]>();
  /** Category ids whose answers wait until `release` is called. */
  held = new Map<string, () => void>();
  /**
   * Works once: the next request for this id is held and the field is cleared, so a later request
   * for the same id goes straight through.
   */
  holdNext: string | null = null;
  /**
   * Written as a request comes in, before it is held or fails, so it shows what was asked and not
   * what was answered.
   */
  readonly requests: string[] = [];

  async getCategories(): Promise<Category[]> {
    this.requests.push('categories');
    const answer = this.categoryAnswers.shift() ?? new Error('no category answer left');
    // Gives up the turn once, so the answer or the error arrives later, as it would from a
    // network.
    await Promise.resolve();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async getCategoryDetails(categoryId: string): Promise<PersonaItem[]> {
    this.requests.push(categoryId);
    if (this.holdNext === categoryId) {
      this.holdNext = null;
      // The promise's resolver is stored under the id; the request then stands still until
      // `release` calls it.
      await new Promise<void>((resolve) => this.held.set(categoryId, resolve));
    }
    const queue = this.personaAnswers.get(categoryId) ?? [];
    // With [error, list] the first request fails and later ones get the list. With a single entry
    // the queue is never emptied. An id without any answer gives an error that names it.
    const answer = queue.length > 1 ? queue.shift()! : queue[0] ?? new Error(`no answer for ${categoryId}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  release(categoryId: string) {
    // Expects a held request for this id and throws when there is none, so settle first to let the
    // request arrive.
    this.held.get(categoryId)!();
    this.held.delete(categoryId);
  }
}

/**
 * The ids are deliberately not in ascending order: the first tab must be 12, the first in the
 * list, and not 7, the smallest.
 */
const CATEGORIES = [
  new Category({ id: 12n, categoryName: '恋爱' }),
  new Category({ id: 7n, categoryName: '搞笑' }),
  new Category({ id: 9n, categoryName: '治愈' }),
];

/** Runs every pending promise continuation and I/O callback. */
const settle = async () => {
  // Uses `setImmediate` because `setUp` replaces `setTimeout`, on which this loop would wait for
  // ever. A single round is not enough where one database step starts the next.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

let db: ReturnType<typeof tempDatabase>;
// Real timers come back before the cleanup, so nothing in it or in the next test depends on the
// fake clock.
afterEach(() => {
  vi.useRealTimers();
  db?.cleanup();
});

/**
 * Assigns the file's `db`, so call it before using `db` or `marketIdsStored`.
 */
function setUp() {
  db = tempDatabase();
  const market = new FakeMarket();
  const keyboards = new KeyboardPresetsProvider(db.helper);
  // The error view's wait runs on the test's clock; the database's turns stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The market screen on the stack, shown; a test closes it as the stack would.
  const screen = new ScreenRecord('StorePage', 'shown');
  // Uses the same wrapper around the provider as the tests that open a second screen, so two
  // states meet in the one provider and its queue.
  const state = new MarketScreenState({ api: market, presets: marketPresetsOf(keyboards), screen });
  /** Lets the error view's time pass, but for `shortOfMs`. */
  const passErrorTime = (shortOfMs = 0) => vi.advanceTimersByTime(TOGGLE_ERROR_MS - shortOfMs);
  return { market, keyboards, state, screen, passErrorTime };
}

/**
 * Lists market rows in their order on the keyboard, read over a separate connection. The ids come
 * back as plain numbers, which is exact for the small ids used here.
 */
const marketIdsStored = () =>
  db.inspect((raw) => raw.prepare('SELECT market_preset_id FROM keyboard_presets WHERE is_from_market = 1 ORDER BY order_index').all()).map(
    (row) => (row as { market_preset_id: number }).market_preset_id,
  );

describe('the market screen state', () => {
  it('loads, shows the market with the first tab and fetches only the first category', async () => {
    const { market, state } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301), persona(302)]]);
    expect(state.view).toBe('loading');
    state.start();
    await settle();
    expect(state.view).toBe('market');
    expect(state.selectedIndex).toBe(0);
    expect(state.personasOf(12n)?.map((p) => p.id)).toEqual([301n, 302n]);
    // Undefined means not fetched yet, which differs from the empty list of a category without
    // personas.
    expect(state.personasOf(7n)).toBeUndefined();
    expect(market.requests).toEqual(['categories', '12']);
  });

  it('fetches each category once, when its tab is first chosen, and shows a fetched list again without a request', async () => {
    const { market, state } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    market.personaAnswers.set('7', [[persona(101)]]);
    // The queue holds one answer, and that answer is an empty list; an empty queue would make the
    // request fail.
    market.personaAnswers.set('9', [[]]);
    state.start();
    await settle();
    state.selectTab(1);
    await settle();
    state.selectTab(2);
    await settle();
    // Goes back to two tabs that already have their lists; the request log below must not grow
    // from it.
    state.selectTab(0);
    state.selectTab(1);
    await settle();
    expect(market.requests).toEqual(['categories', '12', '7', '9']);
    // A fetched empty list is a list, not "no data".
    expect(state.personasOf(9n)).toEqual([]);
  });

  it('never fetches one category twice at once', async () => {
    const { market, state } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    market.holdNext = '12';
    state.start();
    await settle();
    // The request has been made and is held, so the two calls that follow really meet a load under
    // way.
    expect(state.isCategoryLoading(12n)).toBe(true);
    void state._loadCategoryDetails(12n);
    void state._loadCategoryDetails(12n);
    market.release('12');
    await settle();
    expect(market.requests.filter((r) => r === '12')).toHaveLength(1);
    expect(state.isCategoryLoading(12n)).toBe(false);
  });

  it('marks the cards whose persona some stored preset carries, whichever screen made it', async () => {
    const { market, state } = setUp();
    // Persona 302 is stored with `is_from_market` 0, so the mark must come from the market id
    // alone and not from that flag.
    await (await db.helper.database).execute(
      "INSERT INTO keyboard_presets (title, order_index, is_from_market, market_preset_id, created_at, updated_at) VALUES ('x', 20, 0, 302, 0, 0)",
    );
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301), persona(302)]]);
    state.start();
    await settle();
    expect([state.isAdded(301n), state.isAdded(302n)]).toEqual([false, true]);
  });

  it('shows an empty market and fetches no personas when there are no categories', async () => {
    const { market, state } = setUp();
    market.categoryAnswers.push([]);
    state.start();
    await settle();
    expect(state.view).toBe('market');
    expect(state.categories).toEqual([]);
    // With no first category there is nothing to select, so no second request may follow.
    expect(market.requests).toEqual(['categories']);
  });

  it('shows the error text of a failed category fetch, and "重试" starts over with the first tab', async () => {
    const { market, state } = setUp();
    // The first request takes the error and the retry takes the list.
    market.categoryAnswers.push(new ApiException('服务维护中'), CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    state.start();
    await settle();
    expect(state.view).toBe('error');
    expect(state.errorMessage).toBe('Exception: 服务维护中');

    await state._loadCategories();
    await settle();
    expect(state.view).toBe('market');
    expect(state.personasOf(12n)).toHaveLength(1);
  });

  it('after a failed persona fetch keeps the other lists, and fetches the failed category when its tab is chosen again', async () => {
    const { market, state } = setUp();
    market.categoryAnswers.push(CATEGORIES, CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    // The first fetch of category 7 fails and the next one succeeds, which lets the test tell a
    // new request from a remembered failure.
    market.personaAnswers.set('7', [new TypeError('persona: "userCount" must be an integer'), [persona(101)]]);
    state.start();
    await settle();
    state.selectTab(1);
    await settle();
    expect(state.view).toBe('error');
    expect(state.errorMessage).toBe('TypeError: persona: "userCount" must be an integer');
    // A failed category stays without a list. Had it been given an empty one, choosing the tab
    // again would count as already fetched.
    expect(state.personasOf(7n)).toBeUndefined();

    // "重试" fetches the categories again: fresh tabs, first one selected, first category fetched again.
    const generation = state.tabGeneration;
    await state._loadCategories();
    await settle();
    expect(state.tabGeneration).toBe(generation + 1);
    expect(state.selectedIndex).toBe(0);
    expect(state.personasOf(12n)).toHaveLength(1);
    // The retry asks for the categories and the first one's personas again, but not for 7. That
    // request comes when its tab is chosen below.
    expect(market.requests).toEqual(['categories', '12', '7', 'categories', '12']);

    state.selectTab(1);
    await settle();
    expect(state.personasOf(7n)?.map((p) => p.id)).toEqual([101n]);
    expect(state.view).toBe('market');
  });

  it('adds and takes off a persona, keeps the card look in step and reloads my keyboards each time', async () => {
    const { market, state, keyboards } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    state.start();
    await settle();

    expect(await state._togglePreset(persona(301))).toBe('added');
    await settle();
    expect(state.isAdded(301n)).toBe(true);
    expect(marketIdsStored()).toEqual([301]);
    expect(keyboards.keyboards.at(-1)?.marketPresetId).toBe(301n);

    expect(await state._togglePreset(persona(301))).toBe('removed');
    await settle();
    expect(state.isAdded(301n)).toBe(false);
    expect(marketIdsStored()).toEqual([]);
    // Back to the nine seed presets, in the shared list as well as in the stored rows.
    expect(keyboards.keyboards).toHaveLength(9);
  });

  it('ignores taps on a card while its toggle runs, so a double tap stores the persona once', async () => {
    const { market, state } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301), persona(302)]]);
    state.start();
    await settle();

    const added: string[] = [];
    const first = state._togglePreset(persona(301), () => added.push('first tap'));
    const second = state._togglePreset(persona(301), () => added.push('second tap'));
    const other = state._togglePreset(persona(302), () => added.push('other card'));
    // Checked with no await in between: the mark must be set within the tap itself, or a second
    // tap could slip in before it.
    expect(state.isToggling(301n)).toBe(true);
    // The second tap is the first one: the same answer, and only the first tap's follow-up.
    expect(second).toBe(first);
    expect(await Promise.all([first, second, other])).toEqual(['added', 'added', 'added']);
    // The second tap's follow-up is dropped along with the tap, while a different card's toggle
    // still runs its own.
    expect(added).toEqual(['first tap', 'other card']);
    expect(state.isToggling(301n)).toBe(false);
    expect(marketIdsStored()).toEqual([301, 302]);
    // Toggles of different cards run one after another, so they never share an order index.
    const orderIndexes = db.inspect((raw) =>
      raw.prepare('SELECT order_index FROM keyboard_presets WHERE is_from_market = 1 ORDER BY order_index').all(),
    );
    expect(orderIndexes).toEqual([{ order_index: 9 }, { order_index: 10 }]);
    // Lets whatever the toggles set off come to an end before the database is cleaned up.
    await settle();
  });

  it('shows an add made by a market screen closed a moment ago as added, though it was still being stored when this one read', async () => {
    const { market, keyboards, state: closing, screen: closingScreen } = setUp();
    market.categoryAnswers.push(CATEGORIES, CATEGORIES);
    market.personaAnswers.set('12', [[persona(301), persona(302)]]);
    // The first screen's add is held between its read of the list and its write.
    const store = holdAdds(keyboards);
    closing.start();
    await settle();
    const add = closing._togglePreset(persona(301));
    // Lets the toggle run up to the held write, so the screen closes in the middle of the add and
    // not before it.
    await settle();
    closingScreen.set('closing');

    const reopenedScreen = new ScreenRecord('StorePage', 'shown');
    const reopened = new MarketScreenState({ api: market, presets: marketPresetsOf(keyboards), screen: reopenedScreen });
    reopened.start();
    await settle();
    // Its cards wait for the add under way, rather than showing the list from before it.
    expect(reopened.isCategoryLoading(12n)).toBe(true);
    store();
    // The closed screen gets null although its add does reach the database, as the next check
    // shows. Null therefore does not mean that nothing was stored.
    expect(await add).toBeNull();
    await settle();
    expect(marketIdsStored()).toEqual([301]);
    expect(reopened.personasOf(12n)?.map((p) => p.id)).toEqual([301n, 302n]);
    expect([reopened.isAdded(301n), reopened.isAdded(302n)]).toEqual([true, false]);
    // And its own toggle decides from the stored list: it takes the persona off.
    expect(await reopened._togglePreset(persona(301))).toBe('removed');
    expect(marketIdsStored()).toEqual([]);
    reopenedScreen.set('closing');
  });

  it('reads the added state again when uncovered, after every add and removal a market screen over it made', async () => {
    const { market, keyboards, state: below, screen: belowScreen } = setUp();
    market.categoryAnswers.push(CATEGORIES, CATEGORIES);
    market.personaAnswers.set('12', [[persona(301), persona(302), persona(303)]]);
    below.start();
    await settle();
    // Persona 303 is added here and taken off by the upper screen later, so the test covers a mark
    // that must disappear as well as marks that must appear.
    expect(await below._togglePreset(persona(303))).toBe('added');
    expect([below.isAdded(301n), below.isAdded(302n), below.isAdded(303n)]).toEqual([false, false, true]);

    // A second market screen comes over it (a tap that reached the stack while it was busy).
    belowScreen.set('covered');
    const aboveScreen = new ScreenRecord('StorePage', 'shown');
    const above = new MarketScreenState({ api: market, presets: marketPresetsOf(keyboards), screen: aboveScreen });
    above.start();
    await settle();
    expect(await above._togglePreset(persona(301))).toBe('added');
    expect(await above._togglePreset(persona(303))).toBe('removed');
    // Its last add is still being stored as it is taken off and the one below comes up again.
    const store = holdAdds(keyboards);
    const lastAdd = above._togglePreset(persona(302));
    await settle();
    aboveScreen.set('closing');
    // A tap that reaches the screen above as it slides away changes nothing.
    const lateTap = above._togglePreset(persona(303));
    let notified = 0;
    below.addListener(() => (notified += 1));
    // Entering is the phase that sets off the new read; it has to queue behind the add that is
    // still held.
    belowScreen.set('entering');
    await settle();
    // The cards below wait for that add rather than showing the list from before it.
    expect(notified).toBe(0);
    store();
    expect([await lastAdd, await lateTap]).toEqual([null, null]);
    await settle();
    belowScreen.set('shown');
    // 301 from the first toggle and 302 from the held add; 303 was removed and the late tap did
    // not bring it back.
    expect(marketIdsStored()).toEqual([301, 302]);
    expect([below.isAdded(301n), below.isAdded(302n), below.isAdded(303n)]).toEqual([true, true, false]);
    expect(notified).toBeGreaterThan(0);
    // One request from each screen. Being uncovered renews the added marks, not the persona list.
    expect(market.requests.filter((request) => request === '12')).toHaveLength(2);
  });

  it('reads the added state again when it comes up, also when its screen was drawn only once another one lay over it', async () => {
    const { market, keyboards } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    // The order screen was put over this market before the market's code had drawn it.
    const belowScreen = new ScreenRecord('StorePage', 'covered');
    const below = new MarketScreenState({ api: market, presets: marketPresetsOf(keyboards), screen: belowScreen });
    below.start();
    await settle();
    expect(below.isAdded(301n)).toBe(false);
    // A market opened from the order screen adds the persona.
    const above = new MarketScreenState({ api: market, presets: marketPresetsOf(keyboards), screen: new ScreenRecord('StorePage', 'shown') });
    // This state is never started; toggling works without its categories, which keeps the request
    // log out of the picture.
    expect(await above._togglePreset(persona(301))).toBe('added');
    belowScreen.set('entering');
    await settle();
    expect(below.isAdded(301n)).toBe(true);
  });

  it('asks the market for nothing while it only follows its phases, and fetches the categories once however often it is started', async () => {
    const { market, state } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    // Following alone leaves the view at loading, and a later `start()` still does the first
    // fetch.
    state.follow();
    await settle();
    expect(market.requests).toEqual([]);
    expect(state.view).toBe('loading');
    state.start();
    state.start();
    await settle();
    expect(market.requests).toEqual(['categories', '12']);
    expect(state.view).toBe('market');
  });

  it('shows a failed new read of the added state as the error view for 3 seconds, with the cards kept', async () => {
    const { market, state, screen, passErrorTime } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    state.start();
    await settle();
    expect(await state._togglePreset(persona(301))).toBe('added');
    screen.set('covered');
    // Switched on between covering and entering, so the read that fails is the one set off by
    // coming back up.
    db.facility.failOn = 'SELECT';
    screen.set('entering');
    await settle();
    expect(state.view).toBe('error');
    db.facility.failOn = null;
    // Stops one millisecond short of the full time, to check that the error view does not end
    // early.
    passErrorTime(1);
    expect(state.view).toBe('error');
    vi.advanceTimersByTime(1);
    expect(state.view).toBe('market');
    // The failed read leaves the earlier marks alone: persona 301 still counts as added from the
    // toggle before.
    expect(state.isAdded(301n)).toBe(true);
  });

  it('shows a failed toggle as the error view for 3 seconds, then the same tab and cards again', async () => {
    const { market, state, passErrorTime } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    market.personaAnswers.set('7', [[persona(101)]]);
    state.start();
    await settle();
    // Moves away from the first tab, so that finding index 1 after the error shows the tab was
    // kept and not reset to 0.
    state.selectTab(1);
    await settle();

    db.facility.failOn = 'INSERT INTO keyboard_presets';
    // A failed toggle answers null and does not reject, so the caller learns of the failure
    // through the error view.
    expect(await state._togglePreset(persona(101))).toBeNull();
    expect(state.view).toBe('error');
    expect(state.errorMessage).toMatch(/^Error: injected failure/);
    passErrorTime(1);
    expect(state.view).toBe('error');

    vi.advanceTimersByTime(1);
    expect(state.view).toBe('market');
    expect(state.selectedIndex).toBe(1);
    expect(state.personasOf(7n)?.map((p) => p.id)).toEqual([101n]);
    // The insert failed, so the card must not be marked as added ahead of the stored row.
    expect(state.isAdded(101n)).toBe(false);
    expect(marketIdsStored()).toEqual([]);
  });

  it('lets the 3-second timer clear only its own error', async () => {
    const { market, state, passErrorTime } = setUp();
    // The first load takes the list and the retry during the error view takes this error.
    market.categoryAnswers.push(CATEGORIES, new ApiException('网络请求失败'));
    market.personaAnswers.set('12', [[persona(301)]]);
    state.start();
    await settle();
    // Makes the toggle fail at reading the presets, before it comes to any write.
    db.facility.failOn = 'SELECT * FROM keyboard_presets';
    await state._togglePreset(persona(301));
    db.facility.failOn = null;
    // "重试" during the error view fails in its own way; that error must stay.
    await state._loadCategories();
    // The full error time since the toggle failed goes by. A timer that cleared whatever error was
    // showing would wipe out the one from the retry.
    passErrorTime();
    expect(state.errorMessage).toBe('Exception: 网络请求失败');
  });

  it('stops the error view\'s timer as soon as the stack starts to take the screen off', async () => {
    const { market, state, screen } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    state.start();
    await settle();
    db.facility.failOn = 'INSERT INTO keyboard_presets';
    await state._togglePreset(persona(301));
    // Counts faked timers, and `setUp` fakes just the timeout functions, so the one counted is the
    // error view's.
    expect(vi.getTimerCount()).toBe(1);
    screen.set('covered');
    // Being covered is not the end of a screen: it may come up again, so its error time keeps
    // running.
    expect(vi.getTimerCount()).toBe(1);
    screen.set('closing');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores what completes after the screen was closed, and stops its timer', async () => {
    const { market, state, screen } = setUp();
    market.categoryAnswers.push(CATEGORIES);
    market.personaAnswers.set('12', [[persona(301)]]);
    // Holds the persona request so that it is still open when the screen closes.
    market.holdNext = '12';
    state.start();
    await settle();
    let notified = 0;
    // Added after loading has come to a standstill, so the count covers just what happens from the
    // closing on.
    state.addListener(() => (notified += 1));
    screen.set('closing');
    market.release('12');
    await settle();
    expect(notified).toBe(0);
    // The late answer is dropped and not stored quietly, so the closed state looks as if the fetch
    // had never ended.
    expect(state.personasOf(12n)).toBeUndefined();

    db.facility.failOn = 'INSERT INTO keyboard_presets';
    // A toggle on the closed screen must neither show an error nor start a timer that would
    // outlive the screen.
    await state._togglePreset(persona(301));
    expect(vi.getTimerCount()).toBe(0);
    expect(notified).toBe(0);
  });
});

/** Holds every add of `keyboards` before its write until the answer is called. */
function holdAdds(keyboards: KeyboardPresetsProvider): () => void {
  let store!: () => void;
  // The promise runs its executor at once, so `store` is set before it is returned. Once resolved
  // it stays resolved: later adds pass straight through and no new hold begins.
  const storing = new Promise<void>((resolve) => (store = resolve));
  // Bound before the method is replaced; looked up afterwards, the name would lead to the
  // replacement, which would then call itself.
  const addKeyboard = keyboards.addKeyboard.bind(keyboards);
  // Replaced on this one provider object, so the hold applies to any screen that shares it.
  // Removals do not pass through here and are not held.
  keyboards.addKeyboard = async (preset) => {
    await storing;
    return addKeyboard(preset);
  };
  // The caller has to call this before awaiting a held add, or the test would wait for ever.
  return store;
}
