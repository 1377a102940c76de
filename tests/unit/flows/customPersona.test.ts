/*
 * Runs the custom persona flow against a temporary database, with a navigator that just notes
 * being asked to go back to the bottom screen. `setUp` builds all of it from a filled draft and
 * leaves the database in `db`, which `afterEach` cleans up. The tests cover storing the draft and
 * closing the flow after a delay, a failed add, and reading the stored profile into the draft.
 * Failures come from setting `failOn` on the database facility.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../src/navigation/Navigator';
import { createCustomPersonaFlow, GENERATION_DIALOG_MS } from '../../../src/flows/customPersona';
import { birthDateFromStored } from '../../../src/rules/birthDate';
import { PersonaState } from '../../../src/state/PersonaState';
import { tempDatabase } from '../../support/tempDatabase';
import { createApp } from '../../../src/createApp';
import { testPlatform } from '../../support/testPlatform';

let db: ReturnType<typeof tempDatabase>;
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The optional call covers a test that fails before `setUp` has made a database.
  db?.cleanup();
});

/** The flow over a real database; the stack only records what the flow asks of it. */
function setUp() {
  db = tempDatabase();
  const persona = new PersonaState();
  persona.setPersonaName('暖心学长');
  persona.setTraits(['温柔', '体贴']);
  // The run's holders, on this test's database, with the draft above: the flow reads no preference.
  const { state } = createApp(testPlatform({ documentsDir: db.dir, sqlite: db.facility }), new Promise(() => undefined), { persona });
  const steps: string[] = [];
  const navigator = { popToRoot: async () => void steps.push('back to the bottom screen') } as unknown as Navigator;
  return { flow: createCustomPersonaFlow(navigator, state), persona, steps };
}

/**
 * Sorted by `order_index`, so `.at(-1)` below is the preset added last.
 */
const storedTitles = () => db.inspect((raw) => raw.prepare('SELECT title, created_at FROM keyboard_presets ORDER BY order_index').all());

describe('generating the custom persona', () => {
  it.each([
    { shown: true, steps: ['dialog closed', 'back to the bottom screen'] },
    { shown: false, steps: [] },
  ])('stores the draft at once and, five seconds after the press, closes the flow only while the preview is shown ($shown)', async ({ shown, steps: expected }) => {
    const { flow, steps } = setUp();
    // The database is opened while the timers are still real, so opening it cannot get stuck on a
    // faked one.
    await db.helper.database;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(1_750_000_000_000));
    const generating = flow.generate({ stillShown: () => shown, beforeClose: () => steps.push('dialog closed') });
    await vi.waitFor(() => expect(storedTitles().at(-1)).toEqual({ title: '暖心学长', created_at: 1_750_000_000_000 }));
    // `vi.waitFor` moves faked timers forward as it polls, so the time it used is taken off. With
    // a dialog time of 5000 ms and 50 ms already gone, this advances 4949 ms and stops one
    // millisecond short.
    await vi.advanceTimersByTimeAsync(GENERATION_DIALOG_MS - 1 - (Date.now() - 1_750_000_000_000));
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await generating;
    // The order matters as well: the dialog is closed before the stack goes back.
    expect(steps).toEqual(expected);
  });

  it('rejects a failed add at once and closes nothing', async () => {
    const { flow, steps } = setUp();
    await db.helper.database;
    // Set after the database is open, so the presets it starts with are already in and the flow's
    // own insert is the one that fails.
    db.facility.failOn = 'INSERT INTO keyboard_presets';
    await expect(flow.generate({ stillShown: () => true, beforeClose: () => steps.push('dialog closed') })).rejects.toThrow(
      /injected failure/,
    );
    expect(steps).toEqual([]);
    // Nine is the number of presets before the add, so the failed insert left no row behind.
    expect(storedTitles()).toHaveLength(9);
  });
});

describe('the profile shown on the preview', () => {
  it.each([
    { gender: 1, birthday: new Date(1995, 6, 30), shown: true, draftGender: '男', answer: new Date(1995, 6, 30) },
    // A gender-only profile stores the birthday 0.
    { gender: 2, birthday: null, shown: true, draftGender: '女', answer: birthDateFromStored(0) },
    { gender: 1, birthday: new Date(1995, 6, 30), shown: false, draftGender: '', answer: null },
  ])('puts stored gender $gender in the draft and answers the birthday while shown ($shown)', async ({ gender, birthday, shown, draftGender, answer }) => {
    const { flow, persona } = setUp();
    // Without a birthday the key is left out altogether instead of being passed as null, which
    // makes this a gender-only profile.
    await db.helper.upsertUserInfo({ gender, ...(birthday ? { birthday: birthday.getTime() } : {}) });
    expect(await flow.readProfile(() => shown)).toEqual(answer);
    // With the preview gone the draft's gender stays empty, although the row was stored.
    expect(persona.gender).toBe(draftGender);
  });

  it('keeps the draft and logs a failed read, answering null', async () => {
    const { flow, persona } = setUp();
    persona.setGender('女');
    db.facility.failOn = 'user_info';
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await flow.readProfile(() => true)).toBeNull();
    // The pattern wants both the flow's own message at the start and the cause after it, so a log
    // without the cause fails.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^读取用户信息失败: .*injected failure/));
    expect(persona.gender).toBe('女');
  });
});
