import type { Page, Route } from 'playwright-core';
import { openApp } from './app';

// The document's drawing of the first screen, seen from a test: before any of
// the app's code has run, and the moment the app's screen takes its place.

/** The app's entry script (the boot script starts it). */
const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

/** The drawing, while it is still in the page's light tree (the app's screen has not entered yet). */
export const DRAWING = 'body > .zq-first-paint';

/**
 * Holds back the app's entry script until `release()`: the page shows the
 * drawing alone meanwhile, as on a slow network.
 */
export async function holdEntryScript(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(ENTRY_SCRIPT, (route) => (released ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** Waits for the browser to report the page's first contentful paint. */
export async function untilFirstPaint(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { polling: 'raf' });
}

/** Waits until the app's screen has taken the drawing's place, is shown, and nothing on the page moves. */
export async function untilHandedOver(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.documentElement.classList.contains('zq-first-paint-waiting') &&
      document.querySelector('ion-nav > .ion-page[data-phase="shown"]') !== null &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { polling: 'raf', timeout },
  );
}

/** The centre of a control of the drawing, in the page's coordinates. */
export async function centreOfDrawn(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`${DRAWING} ${selector}`).boundingBox();
  if (!box) throw new Error(`${selector} is not laid out in the drawing`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The CPU `rate` times slower, and a slow network (latency and throughput of a poor mobile link). */
export async function slowDown(page: Page, { cpu, latencyMs, kbitPerSecond }: { cpu: number; latencyMs: number; kbitPerSecond: number }) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await session.send('Network.enable');
  const bytesPerSecond = (kbitPerSecond * 1000) / 8;
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** Number of pixels that differ between two PNG images of the same size, counted in the page. */
export async function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [p, q] = await Promise.all([pixels(a), pixels(b)]);
      if (p.width !== q.width || p.height !== q.height) return Number.POSITIVE_INFINITY;
      let differing = 0;
      for (let i = 0; i < p.data.length; i += 4) {
        if (p.data[i] !== q.data[i] || p.data[i + 1] !== q.data[i + 1] || p.data[i + 2] !== q.data[i + 2] || p.data[i + 3] !== q.data[i + 3]) differing++;
      }
      return differing;
    },
    [first.toString('base64'), second.toString('base64')] as const,
  );
}

/** Runs the app once as a user who accepted the agreements, until its home tab has kept its snapshot. */
export async function leaveHomeSnapshot(page: Page): Promise<void> {
  await openApp(page, { agreed: true });
  await page.waitForFunction(() => localStorage.getItem('zq.home_snapshot') !== null);
}

/** A profile whose pages register no service worker, so a test can hold back the app's files. */
export const NO_SERVICE_WORKER = { serviceWorkers: 'block' } as const;

/** How many taps the document kept for the app's screen (none once it has taken over). */
export function keptTaps(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __zqDrawingTaps?: { taps: unknown[] } }).__zqDrawingTaps?.taps.length ?? 0);
}
