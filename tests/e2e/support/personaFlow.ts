import type { Page } from 'playwright-core';
import { mainButton, topScreen, typeInStep } from './app';

/** Persona values a pass through the creation flow enters. */
export interface PersonaPass {
  nickname: string;
  occupation: string;
  hobbies: string[];
  traits: string[];
  personaName: string;
}

export const FIRST_PASS: PersonaPass = {
  nickname: '小明',
  occupation: '产品经理',
  hobbies: ['唱歌', '二次元', '摄影'],
  traits: ['温柔', '体贴'],
  personaName: '暖心学长',
};

/** The title of the step on top. */
export function stepTitle(page: Page, text: string) {
  return topScreen(page).locator('h1', { hasText: text });
}

/** An option of the choice step on top. */
export function choiceOption(page: Page, text: string) {
  return topScreen(page).locator('.choice-option', { has: page.locator('.choice-option__text', { hasText: new RegExp(`^${text}$`) }) });
}

export async function pick(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) await choiceOption(page, text).click();
}

/** The chips of the selection strip of the choice step on top, in order. */
export async function stripTexts(page: Page): Promise<string[]> {
  await topScreen(page).waitFor();
  return topScreen(page).locator('.choice-step__strip .accent-chip__text').allTextContents();
}

/** The texts of the options that are selected on the choice step on top, in option order. */
export async function selectedOptions(page: Page): Promise<string[]> {
  await topScreen(page).waitFor();
  return topScreen(page).locator('.choice-step__options .choice-option--selected .choice-option__text').allTextContents();
}

/** The value at the right of a preview row. */
export function previewValue(page: Page, row: string) {
  return topScreen(page)
    .locator('.persona-preview__row-body', { has: page.locator('.persona-preview__row-title', { hasText: new RegExp(`^${row}$`) }) })
    .locator('.persona-preview__value');
}

export function previewRow(page: Page, row: string) {
  return topScreen(page).locator('.persona-preview__row-title', { hasText: new RegExp(`^${row}$`) });
}

/** The chips of a preview row, in order. */
export async function previewChips(page: Page, row: string): Promise<string[]> {
  await previewValue(page, row).waitFor();
  return previewValue(page, row).locator('.accent-chip__text').allTextContents();
}

/** Opens the flow from the home tab's card and waits for the nickname step. */
export async function openPersonaFlow(page: Page): Promise<void> {
  await topScreen(page).getByText('定制聊天人设', { exact: true }).click();
  await stepTitle(page, '希望别人怎么称呼你').waitFor();
}

/** Walks the flow from the nickname step to the preview with the given values. */
export async function walkPersonaFlow(page: Page, pass: PersonaPass = FIRST_PASS): Promise<void> {
  await typeInStep(page, pass.nickname);
  await mainButton(page, '下一步').click();
  await stepTitle(page, '你的职业').waitFor();
  await typeInStep(page, pass.occupation);
  await mainButton(page, '下一步').click();
  await stepTitle(page, '平时的爱好').waitFor();
  await pick(page, ...pass.hobbies);
  await mainButton(page, '下一步').click();
  await stepTitle(page, '三个特质').waitFor();
  await pick(page, ...pass.traits);
  await mainButton(page, '下一步').click();
  await stepTitle(page, '为这个人设取个名称').waitFor();
  await typeInStep(page, pass.personaName);
  await mainButton(page, '保存').click();
  await previewRow(page, '我的称呼').waitFor();
}
