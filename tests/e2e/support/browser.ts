import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { CHROMIUM_MISSING, findChromium } from '../../../scripts/find-chromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors seen so far. */
  errors: string[];
}

/** How every profile of these tests looks: a phone, in Chinese. */
export const PHONE_CONTEXT: BrowserContextOptions = { viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' };

/**
 * A fresh profile (no stored data) that belongs to the running test: it is closed when the
 * test ends, passed or failed, so a failed assertion leaves no page, worker or database lock
 * behind for the next test. Call it inside a test (not in a hook, nor in a concurrent test).
 */
export async function newTestContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...options });
  onTestFinished(() => context.close());
  return context;
}

/** Records the uncaught errors and console errors of `page` into `errors`. */
export function collectErrors(page: Page, errors: string[] = []): string[] {
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** A fresh profile of the running test (see newTestContext) with one phone-sized page. */
export async function newAppPage(browser: Browser, options: BrowserContextOptions = {}): Promise<AppPage> {
  const context = await newTestContext(browser, options);
  const page = await context.newPage();
  return { context, page, errors: collectErrors(page) };
}

/** An address of the shared app build (or of `base`, another build's origin). */
export function appUrl(path = '/', base: string = inject('appUrl')): string {
  return new URL(path, base).href;
}
