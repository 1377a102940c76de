import type { Page, Route } from 'playwright-core';
import { openApp, TOP_SCREEN, untilAtRest } from './app';

// The document's drawing of the first screen, seen from a test: before any of
// the app's code has run, and the moment the app's screen takes its place.

/** The app's entry script (the boot script starts it). */
const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

/** The drawing, while it stands. */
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
      await page.unroute(ENTRY_SCRIPT);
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
    (top) => !document.documentElement.classList.contains('zq-first-paint-waiting') && document.querySelector(top) !== null,
    TOP_SCREEN,
    { polling: 'raf', timeout },
  );
  await untilAtRest(page, timeout);
}

/** Waits until the drawing has left the page (whatever the app shows instead). */
export async function untilDrawingGone(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    (drawing) => !document.querySelector(drawing) && !document.documentElement.classList.contains('zq-first-paint-waiting'),
    DRAWING,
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

/** What is asked of PNG images in the page: how many pixels differ between two, or one's colour at a point (in fractions of its size). */
type PixelQuestion = { differing: true } | { at: { x: number; y: number } };

/** Decodes PNG images in the page, where a canvas reads them, and answers `question` of their pixels. */
function askPixels(page: Page, images: Buffer[], question: PixelQuestion): Promise<number | number[]> {
  return page.evaluate(
    async ([pngs, asked]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [p, q] = await Promise.all(pngs.map(pixels));
      if ('at' in asked) {
        const offset = 4 * (Math.round(asked.at.y * (p.height - 1)) * p.width + Math.round(asked.at.x * (p.width - 1)));
        return Array.from(p.data.slice(offset, offset + 3));
      }
      if (p.width !== q.width || p.height !== q.height) return Number.POSITIVE_INFINITY;
      let differing = 0;
      for (let i = 0; i < p.data.length; i += 4) {
        if (p.data[i] !== q.data[i] || p.data[i + 1] !== q.data[i + 1] || p.data[i + 2] !== q.data[i + 2] || p.data[i + 3] !== q.data[i + 3]) differing++;
      }
      return differing;
    },
    [images.map((image) => image.toString('base64')), question] as const,
  );
}

/** Number of pixels that differ between two PNG images of the same size, counted in the page. */
export async function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return (await askPixels(page, [first, second], { differing: true })) as number;
}

/** The colour of a PNG image at a point given in fractions of its width and height, as [r, g, b]. */
export async function colourAt(page: Page, image: Buffer, at: { x: number; y: number }): Promise<number[]> {
  return (await askPixels(page, [image], { at })) as number[];
}

/** Runs the app once as a user who accepted the agreements, until its home tab has kept its snapshot. */
export async function leaveHomeSnapshot(page: Page): Promise<void> {
  await openApp(page, { agreed: true });
  await page.waitForFunction(() => localStorage.getItem('zq.home_snapshot') !== null);
}

/** A profile whose pages register no service worker, so a test can hold back the app's files. */
export const NO_SERVICE_WORKER = { serviceWorkers: 'block' } as const;

/** Scrolls the home tab's drawing by `px` with the mouse wheel, as far as it goes; answers where it came to rest. */
export async function scrollDrawnHome(page: Page, px: number): Promise<number> {
  const drawn = page.locator(`${DRAWING} .home-content`);
  const box = await drawn.boundingBox();
  if (!box) throw new Error('the home tab is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, px);
  await page.waitForFunction((selector) => document.querySelector(selector)!.scrollTop > 0, `${DRAWING} .home-content`);
  return drawn.evaluate((area) => area.scrollTop);
}

/** Taps the drawing's element with exactly this text, at its centre, as a finger would. */
export async function tapDrawn(page: Page, text: string): Promise<void> {
  const box = await page.locator(DRAWING).getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not laid out in the drawing`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** What the hand-over says when it had to give up waiting: a fault of the app, however it ends. */
const GAVE_UP = /drawing was taken down anyway/;

/** The hand-over's complaints on `page` (errors or warnings), from now on. */
export function handOverComplaints(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (GAVE_UP.test(message.text())) complaints.push(`${message.type()}: ${message.text()}`);
  });
  return complaints;
}

/**
 * Counts the page's frames from its start, and notes the frame in which an element matching
 * `selector` first entered the page and the one in which the drawing left it (read with
 * `framesNoted`).
 */
export async function noteFrames(page: Page, selector: string): Promise<void> {
  await page.addInitScript(
    ([watched, drawing]) => {
      const noted = { frame: 0, appeared: -1, drawingGone: -1, drawn: false };
      (window as unknown as { framesNoted: typeof noted }).framesNoted = noted;
      const tick = () => {
        noted.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new MutationObserver(() => {
        if (noted.appeared < 0 && document.querySelector(watched)) noted.appeared = noted.frame;
        const drawn = document.querySelector(drawing) !== null;
        if (drawn) noted.drawn = true;
        else if (noted.drawn && noted.drawingGone < 0) noted.drawingGone = noted.frame;
      }).observe(document, { childList: true, subtree: true });
    },
    [selector, DRAWING] as const,
  );
}

export function framesNoted(page: Page): Promise<{ appeared: number; drawingGone: number; drawn: boolean }> {
  return page.evaluate(() => (window as unknown as { framesNoted: { appeared: number; drawingGone: number; drawn: boolean } }).framesNoted);
}
