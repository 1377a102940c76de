/*
 * Compares each drawing screenshot with the app's, pixel by pixel, for two screens at three
 * widths. Chromium decodes the base64 images and hands back a count, a bounding box and a
 * three-panel PNG: drawing, app, difference.
 */
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
for (const scr of ['welcome', 'home']) for (const w of [320, 390, 430]) {
  const a = readFileSync(`/tmp/pf-shot-${scr}-${w}-drawing.png`).toString('base64');
  const c = readFileSync(`/tmp/pf-shot-${scr}-${w}-app.png`).toString('base64');
  const r = await p.evaluate(async ([a, c]) => {
    const load = (src) => new Promise((ok) => { const i = new Image(); i.onload = () => ok(i); i.src = 'data:image/png;base64,' + src; });
    const [ia, ic] = [await load(a), await load(c)];
    // The drawing sets the panel size; a larger app shot is cropped, and a smaller one leaves
    // transparent pixels that compare as black.
    const W = ia.width, H = ia.height;
    const cv = document.createElement('canvas'); cv.width = W * 3; cv.height = H; const g = cv.getContext('2d');
    g.drawImage(ia, 0, 0); g.drawImage(ic, W, 0);
    const da = g.getImageData(0, 0, W, H).data, dc = g.getImageData(W, 0, W, H).data;
    // The box starts inverted so the first counted pixel sets all four edges.
    const out = g.createImageData(W, H); let n = 0; let box = [W, H, 0, 0];
    for (let i = 0; i < da.length; i += 4) { const d = Math.max(Math.abs(da[i]-dc[i]), Math.abs(da[i+1]-dc[i+1]), Math.abs(da[i+2]-dc[i+2]));
      // Small differences show as grey (24 gives 192); from 25 the pixel turns white and counts.
      out.data[i] = out.data[i+1] = out.data[i+2] = d > 24 ? 255 : d * 8; out.data[i+3] = 255;
      if (d > 24) { n++; const x = (i/4) % W, y = Math.floor(i/4/W); box = [Math.min(box[0],x), Math.min(box[1],y), Math.max(box[2],x), Math.max(box[3],y)]; } }
    g.putImageData(out, W * 2, 0);
    return { n, box, png: cv.toDataURL('image/png') };
  }, [a, c]);
  console.log(scr, w, r.n, r.n ? r.box : '');
  writeFileSync(`/tmp/pf-diff-${scr}-${w}.png`, Buffer.from(r.png.split(',')[1], 'base64'));
}
await b.close();
