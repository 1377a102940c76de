import type { Page } from 'playwright-core';
import { homeShown, mainButton, tap, textOnTop } from './app';

/**
 * Walks the first run from the welcome screen to the home screen: agree,
 * pick a gender, keep the birthday the wheels start on, pick one persona.
 */
export async function walkFirstRun(page: Page, gender: '男生' | '女生' = '女生'): Promise<void> {
  await tap(page, '同意并进入');
  await tap(page, gender);
  await mainButton(page, '下一步').click();
  await textOnTop(page, '你的出生日期').waitFor();
  await mainButton(page, '下一步').click();
  await tap(page, '幽默');
  await mainButton(page, '生成专属聊天键盘').click();
  await homeShown(page);
}
