// Renders the app's drawn icons (assets-src/icons/*.svg) to the PNGs of the web app manifest:
// node scripts/render-icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';

/**
 * Each size is both the viewport and the SVG's width and height; at the default scale factor of 1,
 * size 192 gives a 192 by 192 PNG.
 */
const ICONS = [
  { source: 'assets-src/icons/app-icon.svg', out: 'public/icons/icon-192.png', size: 192 },
  { source: 'assets-src/icons/app-icon.svg', out: 'public/icons/icon-512.png', size: 512 },
  { source: 'assets-src/icons/app-icon-maskable.svg', out: 'public/icons/maskable-512.png', size: 512 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const { source, out, size } of ICONS) {
    // Only the first adjacent pair of whole-number attributes is rewritten, so the root svg tag
    // must carry it; a drawing without such a pair keeps its own size and raises no error.
    const svg = readFileSync(source, 'utf8').replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    // Without omitBackground the browser's white page would fill the transparent parts.
    await page.screenshot({ path: out, omitBackground: true });
    console.log(out);
  }
} finally {
  await browser.close();
}
