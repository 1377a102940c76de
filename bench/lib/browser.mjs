// Chromium for the benchmark: Debian's build found like the tests find it,
// driven by playwright-core, with a fresh on-disk profile for every measured run.
//
// Why not a new context of one browser: such a context is off the record, and
// Chromium keeps its storage in memory, where every read and write of the
// origin private file system is a round trip to the browser process. That
// made our engine's writes several times slower than on a real profile and
// IndexedDB faster, which is not what a phone does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find-chromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The DevTools preset for a mid-range phone. */
export const CPU_SLOWDOWN = 4;

const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Keeps timers and frames of a page at full rate although no window is focused.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/** Fails early, with the install hint, when there is no Chromium. */
export function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return executablePath;
}

/**
 * A browser on a new, empty profile folder: no storage, no cache, phone-sized.
 * Closing the context ends that browser and removes the folder. `extraArgs`
 * go to Chromium beside the benchmark's own.
 */
export async function freshProfile({ extraArgs = [] } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zq-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...ARGS, ...extraArgs],
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  // Removes the folder once the browser has let go of it (its 'close' event comes earlier).
  const closeBrowser = context.close.bind(context);
  context.close = async (options) => {
    await closeBrowser(options);
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  // The blank first tab of a new profile holds nothing; the runs open their own pages.
  for (const page of context.pages()) await page.close();
  return context;
}

/** The Chromium version, from a short-lived browser. */
export async function chromiumVersion() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

/** Slows the page's CPU as DevTools does; set before navigating, it holds for the page's loads. */
export async function throttleCpu(page, rate = CPU_SLOWDOWN) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The page's JS heap after a full collection, in bytes (main thread; a worker has its own heap). */
export async function usedHeapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Collects uncaught errors and console errors of a page, so a broken run is not timed as a good one. */
export function watchErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}
