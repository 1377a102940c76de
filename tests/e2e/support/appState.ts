import type { Page } from 'playwright-core';
import { appUrl } from './browser';

/** Opens the app as a user who has already accepted the agreements. */
export async function openAgreedApp(page: Page): Promise<void> {
  await page.goto(appUrl('/__probe__'));
  await page.evaluate(() => localStorage.setItem('zqprefs.has_agreed_terms', 'true'));
  await page.goto(appUrl());
}
