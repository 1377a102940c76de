/*
 * Enlarges the same small region of two screenshots and joins them side by side in one PNG, using
 * a browser page's canvas to decode and scale.
 */
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
const a = readFileSync('/tmp/pf-shot-welcome-390-drawing.png').toString('base64'), c = readFileSync('/tmp/pf-shot-welcome-390-app.png').toString('base64');
const png = await p.evaluate(async ([a, c]) => {
  const load = (src) => new Promise((ok) => { const i = new Image(); i.onload = () => ok(i); i.src = 'data:image/png;base64,' + src; });
  const [ia, ic] = [await load(a), await load(c)];
  // Without smoothing, enlarged pixels keep hard edges, so small differences stay visible.
  const cv = document.createElement('canvas'); cv.width = 800; cv.height = 300; const g = cv.getContext('2d'); g.imageSmoothingEnabled = false;
  // Both axes scale by 10/3: 120x45 becomes 400x150.
  g.drawImage(ia, 330, 1580, 120, 45, 0, 0, 400, 150); g.drawImage(ic, 330, 1580, 120, 45, 400, 0, 400, 150);
  return cv.toDataURL();
}, [a, c]);
// Only the text after the data URL's comma is base64.
writeFileSync('/tmp/pf-crop.png', Buffer.from(png.split(',')[1], 'base64'));
await b.close();
