import type { Page } from 'playwright-core';
import { PROBE_PATH } from './appBuild';
import { appUrl } from './browser';

/** Opens the app as a user who has already accepted the agreements. */
export async function openAgreedApp(page: Page, base?: string): Promise<void> {
  await page.goto(appUrl(PROBE_PATH, base));
  await page.evaluate(() => localStorage.setItem('zqprefs.has_agreed_terms', 'true'));
  await page.goto(appUrl('/', base));
}
