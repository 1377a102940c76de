import type { Page } from 'playwright-core';

/**
 * The screen on top of the navigation stack. Screens below stay in the page,
 * and during a push both are visible for a moment, so queries go here.
 */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page').last();
}

/** The element of the top screen with exactly this text. */
export function visibleText(page: Page, text: string) {
  return topScreen(page).getByText(text, { exact: true });
}

/** The main button of the top step. */
export function stepButton(page: Page, label: string) {
  return topScreen(page).locator('ion-button', { hasText: label });
}

/**
 * Walks the first run from the welcome screen to the home screen: agree,
 * pick a gender, keep the birthday the wheels start on, pick one persona.
 */
export async function walkFirstRun(page: Page, gender: '男生' | '女生' = '女生'): Promise<void> {
  await visibleText(page, '同意并进入').click();
  await visibleText(page, gender).click();
  await stepButton(page, '下一步').click();
  await visibleText(page, '你的出生日期').waitFor();
  await stepButton(page, '下一步').click();
  await visibleText(page, '幽默').click();
  await stepButton(page, '生成专属聊天键盘').click();
  await topScreen(page).locator('.home-nav-item', { hasText: '首页' }).waitFor();
}
