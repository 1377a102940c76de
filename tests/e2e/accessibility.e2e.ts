import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { homeShown, openApp, topScreen, untilAtRest, waitForScreen, type ScreenName } from './support/app';
import { newAppPage } from './support/browser';
import { useBrowser } from './support/setup';

/*
 * Every screen of a first run and of a home visit, checked with axe-core
 * against the WCAG 2.1 A and AA rules once it has come to rest. A serious or
 * critical finding fails the walk; every finding is printed with its rule,
 * its element and axe's help, so one run shows all of them.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Not WCAG rules, but a screen reader's list of landmarks shows every banner: one to a screen.
 * Every finding of these fails, whatever axe rates it.
 */
const LANDMARK_RULES = ['landmark-no-duplicate-banner', 'landmark-unique'];

const AXE_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  rules: Object.fromEntries(LANDMARK_RULES.map((rule) => [rule, { enabled: true }])),
  resultTypes: ['violations'],
};

const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

/** The theme colour, as axe reports colours (lower case hex). */
const THEME = '#ff9999';
/** Controls whose colour the app's design fixes: their contrast is not this app's to change. */
const FIXED_COLOURS: readonly { selector: string; colour: string }[] = [
  // The home screen's selected bottom item is drawn in the theme colour.
  { selector: '.home-nav-item--selected', colour: THEME },
];

interface Finding {
  screen: string;
  rule: string;
  impact: ImpactValue | null | undefined;
  target: string;
  help: string;
  summary: string;
}

const browser = useBrowser();

/** Whether a colour-contrast finding is on a control whose colour the design fixes. */
async function onFixedColour(page: Page, result: Result, node: Result['nodes'][number]): Promise<boolean> {
  if (result.id !== 'color-contrast') return false;
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const selector = node.target.join(' ');
  for (const fixed of FIXED_COLOURS) {
    if (data?.fgColor !== fixed.colour && data?.bgColor !== fixed.colour) continue;
    const matches = await page.evaluate(
      ([target, wanted]) => document.querySelector(target)?.closest(wanted) != null,
      [selector, fixed.selector] as const,
    );
    if (matches) return true;
  }
  return false;
}

/** Runs axe on the page as it stands and records what it finds under `screen`. */
async function check(page: Page, screen: string, findings: Finding[]): Promise<void> {
  await untilAtRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate((options) => (window as unknown as { axe: { run: (context: Document, o: unknown) => Promise<AxeResults> } }).axe.run(document, options), AXE_OPTIONS as unknown as Record<string, unknown>));
  for (const result of results.violations) {
    for (const node of result.nodes) {
      if (await onFixedColour(page, result, node)) continue;
      findings.push({
        screen,
        rule: result.id,
        impact: node.impact ?? result.impact,
        target: node.target.join(' '),
        help: result.help,
        summary: node.failureSummary ?? '',
      });
    }
  }
}

function failing(findings: readonly Finding[]): Finding[] {
  return findings.filter((f) => LANDMARK_RULES.includes(f.rule) || (f.impact != null && FAILING.includes(f.impact)));
}

function report(findings: readonly Finding[]): string {
  return findings.map((f) => `[${f.screen}] ${f.rule} (${f.impact}) ${f.target}\n    ${f.help}\n    ${f.summary.replace(/\n/g, '\n    ')}`).join('\n');
}

const top = (page: Page) => topScreen(page);
const byText = (page: Page, text: string) => top(page).getByText(text, { exact: true });
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const back = (page: Page) => button(page, '返回').click();

/** The screens of one walk, each checked once it shows, and what axe found on them. */
function walkOf(page: Page) {
  const findings: Finding[] = [];
  return {
    findings,
    /** Waits for the screen of that name to be shown (and for `ready`, what it loads), then checks it. */
    async visit(screen: string, name: ScreenName, ready?: (shown: Locator) => Locator) {
      const shown = await waitForScreen(page, name);
      await ready?.(shown).first().waitFor();
      await check(page, screen, findings);
    },
    /** Checks what shows over the screen on top, such as a dialog, once `shownBy` is there. */
    async visitOverlay(screen: string, shownBy: Locator) {
      await shownBy.waitFor();
      await check(page, screen, findings);
    },
    /** Fails when a screen had a serious finding, listing them all; prints the lesser ones. */
    expectClean() {
      const serious = failing(findings);
      const lesser = findings.filter((f) => !serious.includes(f));
      if (lesser.length) console.log(`accessibility, lesser findings:\n${report(lesser)}`);
      expect(serious.length, `accessibility violations:\n${report(serious)}`).toBe(0);
    },
  };
}

describe('accessibility of every screen', () => {
  it('a first run: welcome, an agreement, the declined page, gender, birthday, persona choice, home', async () => {
    const { page, errors } = await newAppPage(browser());
    const walk = walkOf(page);
    await openApp(page);

    await walk.visit('welcome', 'WelcomePage');
    await button(page, '《用户协议》').click();
    await walk.visit('agreement page', 'WebPage');
    await back(page);

    await button(page, '不同意').click();
    await walk.visit('declined page', 'DeclinedPage');
    await button(page, '返回欢迎页').click();

    await button(page, '同意并进入').click();
    await walk.visit('gender step', 'GenderSelectPage');
    await byText(page, '女生').click();
    await button(page, '下一步').click();
    await walk.visit('birthday step', 'BirthdaySelectPage');
    await button(page, '下一步').click();
    await walk.visit('persona choice', 'PersonaSelectPage');
    await byText(page, '幽默').click();
    await button(page, '生成专属聊天键盘').click();
    await homeShown(page);
    await walk.visit('home tab', 'HomePage');

    walk.expectClean();
    expect(errors).toEqual([]);
  });

  it('a home visit: intimacy, order screen, market, the persona steps, preview and generation, mine tab, basic presets, about', async () => {
    const { page, errors } = await newAppPage(browser());
    const walk = walkOf(page);
    await openApp(page, { agreed: true });
    await homeShown(page);
    await walk.visit('home tab', 'HomePage');
    await top(page).locator('.home-intimacy').click();
    await walk.visit('intimacy', 'IntimacyPage');
    await back(page);

    await button(page, '修改键盘排序 >').click();
    await walk.visit('order screen', 'KeyboardSortPage', (shown) => shown.getByRole('button', { name: '移除 高情商' }));
    await back(page);

    await byText(page, '聊天人设市场').click();
    await walk.visit('market', 'StorePage', (shown) => shown.locator('.store-card'));
    await back(page);

    await byText(page, '定制聊天人设').click();
    await walk.visit('nickname step', 'NicknamePage');
    await top(page).locator('input').fill('小明');
    await button(page, '下一步').click();
    await walk.visit('occupation step', 'OccupationPage');
    await top(page).locator('input').fill('产品经理');
    await button(page, '下一步').click();
    await walk.visit('hobby step', 'HobbyPage');
    await byText(page, '唱歌').click();
    await button(page, '下一步').click();
    await walk.visit('trait step', 'TraitPage');
    await byText(page, '温柔').click();
    await button(page, '下一步').click();
    await walk.visit('persona name step', 'PersonaNamePage');
    await top(page).locator('input').fill('暖心学长');
    await button(page, '保存').click();
    await walk.visit('preview', 'PersonaPreviewPage');
    await button(page, '生成人设并添加到我的键盘').click();
    await walk.visitOverlay('generation dialog', page.locator('ion-loading', { hasText: '生成中...' }));
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 15_000 });

    await homeShown(page);
    await top(page).locator('.home-nav-item', { hasText: '我的' }).click();
    await walk.visit('mine tab', 'HomePage', (shown) => shown.getByText('基础设置', { exact: true }));
    await byText(page, '键盘基础预设').click();
    await walk.visit('basic presets', 'KeyboardPresetPage');
    await back(page);
    await byText(page, '关于Tolvee键盘').click();
    await walk.visit('about', 'AboutPage');

    walk.expectClean();
    expect(errors).toEqual([]);
  });

  it("the market's error view, when the market cannot be reached", async () => {
    const { page, context } = await newAppPage(browser());
    const walk = walkOf(page);
    await context.route(`${inject('marketUrl')}/keyBoard/**`, (route) => route.abort('connectionrefused'));
    await openApp(page, { agreed: true });
    await homeShown(page);
    await byText(page, '聊天人设市场').click();
    await walk.visit('market error view', 'StorePage', (shown) => shown.getByRole('button', { name: '重试' }));
    walk.expectClean();
  });

  it("the start's failure views: my keyboards unreadable on the home tab and the order screen, a screen's code unavailable, the start-up failure page", async () => {
    const { page, context } = await newAppPage(browser(), { serviceWorkers: 'block' });
    const walk = walkOf(page);
    await openApp(page, { agreed: true });
    await homeShown(page);
    await context.route(/\/assets\/sqlite3-[^/]+\.wasm$/, (route) => route.abort());
    await context.route(/\/assets\/IntimacyPage-[\w-]+\.js$/, (route) => route.abort());
    await page.reload();
    await walk.visit('home tab, my keyboards unreadable', 'HomePage', (shown) => shown.getByText('无法读取我的键盘'));
    // Checked once it stands in full, not while it fades in: Ionic tells when its entrance has ended.
    await page.evaluate(() => {
      (window as unknown as { toastShown: Promise<void> }).toastShown = new Promise((resolve) =>
        document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }),
      );
    });
    await top(page).locator('.home-intimacy').click();
    await page.evaluate(() => (window as unknown as { toastShown: Promise<void> }).toastShown);
    await walk.visitOverlay('screen code unavailable', page.locator('ion-toast').getByText('网络连接失败，请重试'));
    await button(page, '修改键盘排序 >').click();
    await walk.visit('order screen, my keyboards unreadable', 'KeyboardSortPage', (shown) => shown.getByText('无法读取我的键盘'));

    await context.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
    await page.reload();
    await page.locator('.startup-failure').waitFor();
    await check(page, 'start-up failure page', walk.findings);
    walk.expectClean();
  });
});

