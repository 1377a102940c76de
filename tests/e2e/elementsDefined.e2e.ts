import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backArrow, followPresses, openApp, tap, textOnTop, topScreen, waitForScreen, type Presses, type ScreenName } from './support/app';
import { newAppPage } from './support/browser';
import { walkFirstRun } from './support/firstRunFlow';
import { openPersonaFlow, walkPersonaFlow } from './support/personaFlow';
import { useBrowser } from './support/setup';

/*
 * Ionic's elements are defined with the code of the screens that use them, not all at start-up.
 * A screen whose code forgot one shows an element the browser does not know: plain, unstyled,
 * dead to taps. Every screen of the app is walked to; each time one is shown, every `ion-*`
 * element in it (and in the shadow trees of its elements) must be known to `customElements`.
 */

/** Every screen by its name on the stack: the walk below must show each of them. */
const EVERY_SCREEN = {
  WelcomePage: true, WebPage: true, DeclinedPage: true, GenderSelectPage: true, BirthdaySelectPage: true,
  PersonaSelectPage: true, HomePage: true, IntimacyPage: true, KeyboardSortPage: true, StorePage: true,
  KeyboardPresetPage: true, AboutPage: true, NicknamePage: true, OccupationPage: true, HobbyPage: true,
  TraitPage: true, PersonaNamePage: true, PersonaPreviewPage: true,
} satisfies Record<ScreenName, true>;

/** What the page records each time a screen is shown: its name and the `ion-*` tags in it that are not defined. */
interface ShownCheck {
  screen: string;
  undefinedTags: string[];
}

declare global {
  interface Window {
    __shownChecks: ShownCheck[];
  }
}

/** Before any script of the app: checks every screen the moment its phase turns to shown, and once its frame is drawn. */
function recordShownScreens(): void {
  window.__shownChecks = [];
  const undefinedIn = (root: Element): string[] => {
    const found = new Set<string>();
    const visit = (node: Element | ShadowRoot) => {
      for (const element of node.querySelectorAll('*')) {
        const tag = element.localName;
        if (tag.startsWith('ion-') && !customElements.get(tag)) found.add(tag);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(root);
    return [...found].sort();
  };
  const check = (screen: Element) => {
    window.__shownChecks.push({ screen: screen.getAttribute('data-screen') ?? '?', undefinedTags: undefinedIn(screen) });
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      const screen = change.target as Element;
      if (screen.getAttribute('data-phase') !== 'shown') continue;
      check(screen);
      requestAnimationFrame(() => requestAnimationFrame(() => check(screen)));
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-phase'] });
}

const browser = useBrowser();

async function newWatchedPage(): Promise<{ page: Page; errors: string[]; presses: Presses }> {
  const { page, errors } = await newAppPage(browser());
  await page.addInitScript(recordShownScreens);
  return { page, errors, presses: await followPresses(page) };
}

/**
 * Goes back from the top screen with its back arrow and waits for `to`. Each arrow is where
 * the one before was: the user taps it afresh, not as the next tap of the same burst.
 */
async function back(page: Page, presses: Presses, to: ScreenName): Promise<void> {
  await presses.paused();
  await backArrow(page).click();
  await waitForScreen(page, to);
}

const checksOf = (page: Page) => page.evaluate(() => window.__shownChecks);

describe('Ionic elements on every screen', () => {
  it('are all defined once each screen is shown', async () => {
    const { page, errors, presses } = await newWatchedPage();
    await openApp(page);
    await waitForScreen(page, 'WelcomePage');
    await tap(page, '《用户协议》');
    await waitForScreen(page, 'WebPage');
    await back(page, presses, 'WelcomePage');

    await walkFirstRun(page);
    await page.getByRole('button', { name: '聊天亲密度' }).click();
    await waitForScreen(page, 'IntimacyPage');
    await back(page, presses, 'HomePage');
    await tap(page, '修改键盘排序 >');
    await waitForScreen(page, 'KeyboardSortPage');
    await topScreen(page).locator('.keyboard-sort__market').click();
    // The market's cards, with their own elements, are in before the check that counts.
    await (await waitForScreen(page, 'StorePage')).locator('.store-card__toggle').first().waitFor();
    await back(page, presses, 'KeyboardSortPage');
    await back(page, presses, 'HomePage');

    await openPersonaFlow(page);
    await walkPersonaFlow(page);
    await waitForScreen(page, 'PersonaPreviewPage');
    await back(page, presses, 'PersonaNamePage');
    for (const step of ['TraitPage', 'HobbyPage', 'OccupationPage', 'NicknamePage', 'HomePage'] as const) await back(page, presses, step);

    await tap(page, '我的');
    await tap(page, '键盘基础预设');
    await waitForScreen(page, 'KeyboardPresetPage');
    await back(page, presses, 'HomePage');
    await textOnTop(page, '关于Tolvee键盘').click();
    await waitForScreen(page, 'AboutPage');
    await back(page, presses, 'HomePage');
    await expect.poll(async () => (await checksOf(page)).filter((check) => check.screen === 'HomePage').length).toBeGreaterThan(1);

    // "不同意" ends the run, so it comes last, on a profile of its own.
    const declined = await newWatchedPage();
    await openApp(declined.page);
    await tap(declined.page, '不同意');
    await waitForScreen(declined.page, 'DeclinedPage');
    await expect.poll(async () => (await checksOf(declined.page)).filter((check) => check.screen === 'DeclinedPage').length).toBe(2);

    const checks = [...(await checksOf(page)), ...(await checksOf(declined.page))];
    expect(new Set(checks.map((check) => check.screen))).toEqual(new Set(Object.keys(EVERY_SCREEN)));
    expect(checks.filter((check) => check.undefinedTags.length > 0)).toEqual([]);
    expect([...errors, ...declined.errors]).toEqual([]);
  });

  it('would catch an element left undefined', async () => {
    // The check itself, on a screen given an element nothing defines.
    const { page } = await newWatchedPage();
    await openApp(page);
    const welcome = await waitForScreen(page, 'WelcomePage');
    await welcome.evaluate((screen) => {
      screen.append(document.createElement('ion-never-defined'));
      screen.setAttribute('data-phase', 'covered');
      screen.setAttribute('data-phase', 'shown');
    });
    await expect.poll(async () => (await checksOf(page)).at(-1)?.undefinedTags).toEqual(['ion-never-defined']);
  });
});
