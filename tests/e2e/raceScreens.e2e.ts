import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PERSONAS } from '../../dev-server/market-data.mjs';
import { backArrow, followPresses, homeShown, mainButton, openApp, type ScreenName, sortTitles, stackScreens, tap, textOnTop, topScreen, waitForScreen, withDatabase } from './support/app';
import { newAppPage } from './support/browser';
import { mouseLongPressDrag } from './support/gestures';
import { FIRST_PASS, openPersonaFlow, walkPersonaFlow } from './support/personaFlow';
import { checkStoredData, raceApp, sessionProblems, untilSettled, watchMarketRequests } from './support/raceRun';
import { CUSTOM_NAME_PREFIX, instrumentContext, RaceLog, unexpectedErrors } from './support/raceWalker';
import { useBrowser } from './support/setup';

/*
 * The racing input of each screen that the random walk (raceWalk.e2e.ts)
 * races on, done there on purpose, so every run covers each of them whatever
 * the walk happened to reach: against the same late market, each race must
 * leave the stored data sound and as the screens show it, with no uncaught error.
 */

const browser = useBrowser();

/** Taps the centre of `target` `times` times in a row, as fast as the input goes. */
async function rapidTaps(page: Page, target: Locator, times = 3): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  for (let i = 0; i < times; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** How many screens of that name are on the stack. */
const onStack = (page: Page, name: ScreenName) => stackScreens(page).and(page.locator(`[data-screen="${name}"]`)).count();

/** Walks a fresh app's first run up to the given step. */
async function firstRunTo(page: Page, step: 'GenderSelectPage' | 'BirthdaySelectPage' | 'PersonaSelectPage'): Promise<void> {
  await openApp(page, { app: raceApp() });
  await tap(page, '同意并进入');
  await waitForScreen(page, 'GenderSelectPage');
  if (step === 'GenderSelectPage') return;
  await tap(page, '女生');
  await mainButton(page, '下一步').click();
  await waitForScreen(page, 'BirthdaySelectPage');
  if (step === 'BirthdaySelectPage') return;
  await mainButton(page, '下一步').click();
  await waitForScreen(page, 'PersonaSelectPage');
}

/** Opens the app on its home screen, as a user who has been through the first run. */
async function openHome(page: Page): Promise<void> {
  await openApp(page, { agreed: true, app: raceApp() });
  await homeShown(page);
}

/** Walks the custom persona flow from the home screen to the preview of a persona of this file's own. */
async function previewOfFixedPersona(page: Page): Promise<void> {
  await openHome(page);
  await openPersonaFlow(page);
  await walkPersonaFlow(page, { ...FIRST_PASS, personaName: `${CUSTOM_NAME_PREFIX}固定` });
}

interface ScreenRace {
  /** The walk's name for the screen. */
  screen: string;
  /** What sets the race apart from another one on the same screen. */
  variant?: string;
  /** Opens the app and brings it to the screen. */
  reach(page: Page): Promise<void>;
  /** The racing input, and a wait for where it leads. */
  race(page: Page, log: RaceLog): Promise<void>;
  /** What must hold on the screens afterwards (the stored data is checked for every case). */
  then?(page: Page): Promise<void>;
}

const SCREEN_RACES: ScreenRace[] = [
  {
    screen: 'gender',
    reach: (page) => firstRunTo(page, 'GenderSelectPage'),
    race: async (page, log) => {
      await tap(page, '男生');
      await rapidTaps(page, mainButton(page, '下一步'));
      log.profileWritten = true;
      await waitForScreen(page, 'BirthdaySelectPage');
    },
    then: async (page) => expect(await onStack(page, 'BirthdaySelectPage')).toBe(1),
  },
  {
    screen: 'birthday',
    reach: (page) => firstRunTo(page, 'BirthdaySelectPage'),
    race: async (page, log) => {
      log.profileWritten = true;
      await rapidTaps(page, mainButton(page, '下一步'));
      await waitForScreen(page, 'PersonaSelectPage');
    },
    then: async (page) => expect(await onStack(page, 'PersonaSelectPage')).toBe(1),
  },
  {
    screen: 'personaSelect',
    reach: (page) => firstRunTo(page, 'PersonaSelectPage'),
    race: async (page, log) => {
      log.profileWritten = true;
      await tap(page, '幽默');
      await rapidTaps(page, mainButton(page, '生成专属聊天键盘'));
      await homeShown(page);
    },
    then: async (page) => expect(await onStack(page, 'HomePage')).toBe(1),
  },
  {
    screen: 'home',
    reach: (page) => openHome(page),
    race: async (page) => {
      await rapidTaps(page, textOnTop(page, '聊天人设市场'));
      await waitForScreen(page, 'StorePage');
    },
    then: async (page) => expect(await onStack(page, 'StorePage')).toBe(1),
  },
  {
    screen: 'store',
    reach: async (page) => {
      await openHome(page);
      await tap(page, '聊天人设市场');
      await (await waitForScreen(page, 'StorePage')).locator('.store-card__toggle').first().waitFor();
    },
    // Three taps on one add control while the first one's write is still under way, then two on another.
    race: async (page) => {
      await rapidTaps(page, topScreen(page).locator('.store-card__toggle').first());
      await rapidTaps(page, topScreen(page).locator('.store-card__toggle').nth(1), 2);
    },
  },
  {
    screen: 'store',
    variant: 'uncovered',
    // The market card and the order link tapped before the stack has moved: the market lies under the order screen.
    reach: async (page) => {
      await openHome(page);
      await topScreen(page).evaluate((home) => {
        for (const text of ['聊天人设市场', '修改键盘排序 >']) {
          [...home.querySelectorAll<HTMLElement>('button')].find((button) => button.textContent?.includes(text))?.click();
        }
      });
      await waitForScreen(page, 'KeyboardSortPage');
      expect(await stackScreens(page).evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-screen')))).toEqual([
        'HomePage',
        'StorePage',
        'KeyboardSortPage',
      ]);
    },
    // A market opened over the order screen adds a persona; back twice uncovers the first market.
    race: async (page) => {
      await topScreen(page).locator('.keyboard-sort__market').click();
      const toggle = (await waitForScreen(page, 'StorePage')).locator('.store-card__toggle').first();
      await toggle.click();
      await topScreen(page).locator('.store-card__toggle[aria-pressed="true"]').first().waitFor();
      const presses = await followPresses(page);
      await backArrow(page).click();
      await waitForScreen(page, 'KeyboardSortPage');
      // A second back, tapped afresh: the next tap of the same burst would not reach the uncovered arrow.
      await presses.paused();
      await backArrow(page).click();
      await (await waitForScreen(page, 'StorePage')).locator('.store-card__toggle').first().waitFor();
    },
    then: async (page) => expect(await onStack(page, 'StorePage')).toBe(1),
  },
  {
    screen: 'sort',
    // Three market personas beside the nine built-in presets, so removals are allowed.
    reach: async (page) => {
      await openHome(page);
      await withDatabase(
        page,
        async (sql) => {
          for (const [index, persona] of PERSONAS.slice(0, 3).entries()) {
            await sql(
              `INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, market_preset_id, created_at, updated_at)
               VALUES (?, ?, '😊', ?, 1, ?, 1700000000000, 1700000000000)`,
              [persona.title, persona.subtitle, 100 + index, String(persona.id)],
            );
          }
        },
        raceApp(),
      );
      await openApp(page, { app: raceApp() });
      await homeShown(page);
      await tap(page, '修改键盘排序 >');
      await waitForScreen(page, 'KeyboardSortPage');
    },
    // A remove pressed three times, then a drag while the list reloads after it.
    race: async (page) => {
      await rapidTaps(page, topScreen(page).getByRole('button', { name: `移除 ${PERSONAS[0].title}`, exact: true }));
      const tiles = topScreen(page).locator('.sortable-grid__tile');
      await mouseLongPressDrag(page, tiles.nth(0), tiles.nth(3));
    },
    then: async (page) => {
      const titles = await sortTitles(page);
      expect(titles).not.toContain(PERSONAS[0].title);
      expect(titles.length).toBeGreaterThanOrEqual(9);
    },
  },
  {
    screen: 'personaName',
    reach: async (page) => {
      await previewOfFixedPersona(page);
      await backArrow(page).click();
      await waitForScreen(page, 'PersonaNamePage');
    },
    race: async (page) => {
      await rapidTaps(page, mainButton(page, '保存'));
      await waitForScreen(page, 'PersonaPreviewPage');
    },
    then: async (page) => expect(await onStack(page, 'PersonaPreviewPage')).toBe(1),
  },
  {
    screen: 'preview',
    reach: (page) => previewOfFixedPersona(page),
    // Generate pressed three times: one persona is stored, once the wait has ended.
    race: async (page) => {
      await rapidTaps(page, topScreen(page).locator('.persona-preview__generate'));
      await page.locator('.persona-preview').waitFor({ state: 'detached', timeout: 30_000 });
      await homeShown(page);
    },
  },
];

describe('each screen the walk races on, raced on purpose', () => {
  it.each(SCREEN_RACES.map((race) => [race.variant ? `${race.screen} ${race.variant}` : race.screen, race] as const))('%s: keeps the stored data sound and as shown', async (screen, { reach, race, then }) => {
    const { page, context, errors } = await newAppPage(browser());
    const log = new RaceLog();
    watchMarketRequests(context);
    await instrumentContext(context, page, log);
    await reach(page);
    await race(page, log);
    log.count(`${screen}:fixed`);
    await untilSettled(page);
    await then?.(page);
    const { violations } = await checkStoredData(page, log, screen);
    expect(sessionProblems({ label: screen, log, errors: unexpectedErrors(errors, log), violations })).toEqual([]);
  });
});
