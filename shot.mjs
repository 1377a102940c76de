// screenshots: drawing only (scripts blocked) vs the app settled
import { chromium } from 'playwright-core';
import { startStaticServer } from './scripts/static-server.mjs';
const s = await startStaticServer({ root: '/tmp/pf-dist', pages: { '/__blank__': '<!doctype html><title>b</title>' } });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const agreed of [false, true]) for (const [w, h] of [[320, 568], [390, 844], [430, 932]]) {
  for (const mode of ['drawing', 'app']) {
    // A fresh context starts with empty storage, so no run sees the flag set by an earlier one. At
    // scale factor 2, a 320 by 568 viewport gives a 640 by 1136 image.
    const ctx = await b.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const p = await ctx.newPage();
    const errors = []; p.on('console', m => m.type() === 'error' && errors.push(m.text())); p.on('pageerror', e => errors.push(e.message));
    // Storage belongs to an origin, so a page served from the same one must be open before the
    // flag can be written ahead of the app's first load.
    if (agreed) { await p.goto(s.url + '/__blank__'); await p.evaluate(() => localStorage.setItem('zqprefs.has_agreed_terms', 'true')); }
    // Must precede the visit below, or the scripts would already be requested; inline scripts
    // still run.
    if (mode === 'drawing') await p.route(/\.js$/, r => r.abort());
    await p.goto(s.url);
    await p.waitForTimeout(mode === 'app' ? 2500 : 800);
    if (mode === 'app') console.log(agreed, w, 'layer left:', await p.evaluate(() => !!document.querySelector('.zq-first-paint')), errors);
    await p.screenshot({ path: `/tmp/pf-shot-${agreed ? 'home' : 'welcome'}-${w}-${mode}.png` });
    await ctx.close();
  }
}
await b.close(); await s.close();
