// Takes a phone-sized screenshot of the built app: node scripts/shot.mjs out.png [agreed]
import { chromium } from 'playwright-core';
import { startStaticServer } from './static-server.mjs';
const server = await startStaticServer({ root: 'dist' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
// Both listeners are attached before goto, so messages from the first load are printed too.
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(server.url);
if (process.argv[3] === 'agreed') {
  // Storage belongs to an origin, so the page must be open before the flag is set; the reload lets
  // the app start with it.
  await page.evaluate(() => localStorage.setItem('zqprefs.has_agreed_terms', 'true'));
  await page.reload();
}
await page.waitForTimeout(1500);
// Captures the viewport only: 390 by 844 at scale 2 gives 780 by 1688 pixels.
await page.screenshot({ path: process.argv[2] ?? 'shot.png' });
await browser.close();
await server.close();
