import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  centreOf,
  homeShown,
  inSight,
  mainButton,
  openApp,
  textLines,
  textOnTop,
  topScreen,
  typeInStep,
  untilAtRest,
  waitForScreen,
} from './support/app';
import { newAppPage } from './support/browser';
import { colourAt } from './support/drawing';
import { openPersonaFlow, pick, stepTitle } from './support/personaFlow';
import { useBrowser } from './support/setup';

/*
 * The screens at the edges of the sizes the app is laid out for: the smallest
 * phone (320×568), phones held sideways (844×390), and the keyboard's focus.
 */

const browser = useBrowser();

const SMALL_PHONE = { width: 320, height: 568 };
const SIDEWAYS = { width: 844, height: 390 };

/** Walks the custom persona flow from the home tab to the hobby step, or on to the trait step. */
async function toChoiceStep(page: Page, step: 'HobbyPage' | 'TraitPage'): Promise<void> {
  await openPersonaFlow(page);
  await typeInStep(page, '小明');
  await mainButton(page, '下一步').click();
  await stepTitle(page, '你的职业').waitFor();
  await typeInStep(page, '产品经理');
  await mainButton(page, '下一步').click();
  if (step === 'TraitPage') {
    await stepTitle(page, '平时的爱好').waitFor();
    await pick(page, '唱歌');
    await mainButton(page, '下一步').click();
  }
  await waitForScreen(page, step);
  await untilAtRest(page);
}

/** Walks the flow on to the preview of a persona named `name`. */
async function toPreview(page: Page, name: string): Promise<void> {
  await toChoiceStep(page, 'TraitPage');
  await pick(page, '温柔');
  await mainButton(page, '下一步').click();
  await stepTitle(page, '为这个人设取个名称').waitFor();
  await typeInStep(page, name);
  await mainButton(page, '保存').click();
  await waitForScreen(page, 'PersonaPreviewPage');
  await untilAtRest(page);
}

/** The colour drawn at the middle of `locator`'s left eighth, off its label, as [r, g, b]. */
async function fillColour(page: Page, locator: Locator): Promise<number[]> {
  return colourAt(page, await locator.screenshot({ animations: 'disabled', caret: 'hide' }), { x: 1 / 8, y: 1 / 2 });
}

/** Relative luminance of an sRGB colour, as WCAG defines it. */
function luminance([r, g, b]: number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

describe('on a 320×568 phone', () => {
  it('draws each trait card with room between its emoji and its border, and between its label and the bottom', async () => {
    const { page, errors } = await newAppPage(browser(), { viewport: SMALL_PHONE });
    await openApp(page, { agreed: true });
    await homeShown(page);
    await toChoiceStep(page, 'TraitPage');

    const room = await topScreen(page)
      .locator('.choice-option--card')
      .evaluateAll((cards) =>
        cards.map((card) => {
          // The box the emoji's glyph is drawn in, which is taller than its line.
          const glyph = document.createRange();
          glyph.selectNodeContents(card.querySelector('.choice-option__emoji')!);
          const label = card.querySelector('.choice-option__text')!.getBoundingClientRect();
          const box = card.getBoundingClientRect();
          const border = parseFloat(getComputedStyle(card).borderTopWidth);
          return { top: glyph.getBoundingClientRect().top - box.top - border, bottom: box.bottom - border - label.bottom };
        }),
      );
    expect(room).toHaveLength(11);
    for (const card of room) {
      expect(card.top).toBeGreaterThanOrEqual(4);
      expect(card.bottom).toBeGreaterThanOrEqual(4);
    }
    expect(errors).toEqual([]);
  });

  it('keeps a long persona name to one line of the preview top bar, and shows the whole of it on the page', async () => {
    const { page, errors } = await newAppPage(browser(), { viewport: SMALL_PHONE });
    await openApp(page, { agreed: true });
    await homeShown(page);
    const name = '温柔体贴又幽默风趣还特别会聊天的暖心学长大人';
    await toPreview(page, name);

    const title = topScreen(page).locator('ion-title .persona-preview__title');
    expect(await textLines(title)).toEqual({ lines: 1, oneLineHigh: true });
    // Cut short, ending in "…", and read out whole.
    expect(await title.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(await topScreen(page).locator('ion-title').textContent()).toBe(name);
    const whole = topScreen(page).getByText(name, { exact: true }).and(topScreen(page).locator('ion-content *'));
    expect(await inSight(whole)).toBe(true);
    expect(await textLines(whole).then(({ lines }) => lines)).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });

  it('shows a short persona name only in the top bar', async () => {
    const { page } = await newAppPage(browser(), { viewport: SMALL_PHONE });
    await openApp(page, { agreed: true });
    await homeShown(page);
    await toPreview(page, '暖心学长');
    expect(await topScreen(page).getByText('暖心学长', { exact: true }).count()).toBe(1);
    expect(await textLines(topScreen(page).locator('ion-title .persona-preview__title'))).toEqual({ lines: 1, oneLineHigh: true });
  });
});

describe('held sideways (844×390)', () => {
  it('shows both choices of the welcome screen without scrolling', async () => {
    const { page, errors } = await newAppPage(browser(), { viewport: SIDEWAYS });
    await openApp(page);
    await waitForScreen(page, 'WelcomePage');
    await untilAtRest(page);
    for (const choice of ['同意并进入', '不同意']) expect(await inSight(topScreen(page).getByRole('button', { name: choice }))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the market button of the bottom bar off the home tab at rest', async () => {
    const { page, errors } = await newAppPage(browser(), { viewport: SIDEWAYS });
    await openApp(page, { agreed: true });
    await homeShown(page);
    await untilAtRest(page);
    const market = await topScreen(page).getByRole('button', { name: '人设市场', exact: true }).boundingBox();
    const tab = await topScreen(page).locator('.home-content').boundingBox();
    // The tab's own area ends where the bar begins: the button stands wholly below it.
    expect(market!.y).toBeGreaterThanOrEqual(tab!.y + tab!.height);
    // And the card beside the middle of the tab is there to tap, all of it that is in view.
    const card = topScreen(page).getByRole('button', { name: /定制聊天人设/ });
    const { x, y } = await centreOf(card);
    expect(await card.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px, py)), [x, y] as const)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the keyboard focus on a main button', () => {
  it.each([
    ['390×844', { width: 390, height: 844 }],
    ['844×390', SIDEWAYS],
  ])('at %s darkens it, never drawing it like the faded disabled button', async (_size, viewport) => {
    const { page, errors } = await newAppPage(browser(), { viewport });
    await openApp(page, { agreed: true });
    await homeShown(page);
    await toChoiceStep(page, 'HobbyPage');

    const button = mainButton(page, '下一步');
    // Nothing picked yet: the button is disabled, and faded.
    expect(await button.evaluate((element) => (element as HTMLIonButtonElement).disabled)).toBe(true);
    const disabled = await fillColour(page, button);
    await pick(page, '唱歌');
    await untilAtRest(page);
    const atRest = await fillColour(page, button);
    // The keyboard's way there: Tab until the button has the focus.
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press('Tab');
      if (await button.evaluate((element) => element.classList.contains('ion-focused'))) break;
    }
    expect(await button.evaluate((element) => element.classList.contains('ion-focused'))).toBe(true);
    await untilAtRest(page);
    const focused = await fillColour(page, button);

    expect(luminance(disabled)).toBeGreaterThan(luminance(atRest));
    expect(luminance(focused)).toBeLessThan(luminance(atRest));
    // Far from the faded look: WCAG's contrast of the two colours.
    const [light, dark] = [luminance(disabled), luminance(focused)];
    expect((light + 0.05) / (dark + 0.05)).toBeGreaterThan(1.8);
    expect(errors).toEqual([]);
  });

  it('on the welcome screen darkens "同意并进入" too', async () => {
    const { page, errors } = await newAppPage(browser());
    await openApp(page);
    await waitForScreen(page, 'WelcomePage');
    await untilAtRest(page);
    const agree = topScreen(page).getByRole('button', { name: '同意并进入' });
    const atRest = await fillColour(page, agree);
    for (let presses = 0; presses < 10; presses++) {
      await page.keyboard.press('Tab');
      if (await agree.evaluate((element) => element === document.activeElement)) break;
    }
    expect(await agree.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    expect(luminance(await fillColour(page, agree))).toBeLessThan(luminance(atRest));
    expect(errors).toEqual([]);
    // Still a tap away from the gender step.
    await textOnTop(page, '同意并进入').click();
    await waitForScreen(page, 'GenderSelectPage');
  });
});
