// Renders the app's drawn pictures (assets-src/images/*.svg) to the PNGs the app ships,
// at twice their drawn size: node scripts/render-images.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';

const SOURCE_DIR = 'assets-src/images';
const OUT_DIR = 'public/assets/images';

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath });
try {
  // The viewport stays at the drawn size while the scale factor doubles the pixels: a 100 by 50
  // drawing becomes a 200 by 100 PNG.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const name of readdirSync(SOURCE_DIR).filter((file) => file.endsWith('.svg'))) {
    const svg = readFileSync(join(SOURCE_DIR, name), 'utf8');
    // The first match in the file counts, so the root svg tag's pair must come first. With no
    // match the empty array leaves both undefined, and the check below stops the run; pictures
    // already written stay.
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    if (!width || !height) throw new Error(`${name} needs a width and a height`);
    await page.setViewportSize({ width: Number(width), height: Number(height) });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const out = join(OUT_DIR, name.replace(/\.svg$/, '@2x.png'));
    await page.screenshot({ path: out, omitBackground: true });
    console.log(out);
  }
} finally {
  await browser.close();
}
