/*
 * Draws the welcome and home screens to markup strings, with Ionic's React components swapped for
 * static ones, and checks what the strings hold. The home markup carries placeholders for what the
 * snapshot fills in, and `withSlots` turns the tile placeholders into slot attributes. The last
 * test compiles the boot script from made-up addresses and checks its text. The modules are loaded
 * inside the tests, and none of the tests relies on another having run.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest moves this call ahead of the imports, so the screens loaded later get the static
// components. Without it the `<ion-` checks below would meet the real ones.
vi.mock('@ionic/react', () => import('../../../src/firstPaint/build/staticIonic'));

describe('the screens drawn at build time', () => {
  // Loading the screens' modules takes a while on a busy machine.
  it("holds the welcome screen as the screen is made, of the app's blocks: no Ionic element, its buttons native controls", { timeout: 30_000 }, async () => {
    const { renderWelcome } = await import('../../../src/firstPaint/build/renderScreens');
    const welcome = renderWelcome();
    expect(welcome).toContain('欢迎来到 Tolvee');
    expect(welcome).not.toMatch(/<ion-/);
    expect(welcome).toMatch(/<button type="button" class="zq-button zq-button--solid zq-button--accent ion-activatable zq-button--wide welcome-page__agree" data-action="agree"><span class="zq-button__label">同意并进入<\/span><\/button>/);
    expect(welcome).toMatch(/<div class="zq-scroll-area welcome-page__content" data-scroll-area="true">/);
    // The logo is in the markup: the drawing paints it with its text, with no picture to load.
    expect(welcome).toMatch(/<svg class="welcome-page__logo"[^>]* role="img" aria-label="Tolvee"/);
    expect(welcome).not.toMatch(/<img\b/);
  });
});

describe('the home tab drawn at build time', () => {
  it('holds its icons as pictures, no Ionic element, and placeholders for every text the snapshot fills', { timeout: 30_000 }, async () => {
    const { renderHome, slotOfPlaceholder } = await import('../../../src/firstPaint/build/renderScreens');
    const home = await renderHome();
    expect(home).not.toMatch(/<ion-/);
    expect(home).toMatch(/<span class="zq-icon home-card__icon" aria-hidden="true"><svg[^>]*class=.ionicon/);
    // Takes each run of text between two tags and asks which slot it stands for; ordinary text
    // gives a falsy answer and is filtered out.
    const placeholders = [...home.matchAll(/>([^<]+)</g)].map((match) => slotOfPlaceholder(match[1])).filter(Boolean);
    // The order is that of the markup: "intimacy", then "emoji0", "title0" and so on up to
    // "emoji8", "title8", 19 entries in all.
    expect(placeholders).toEqual(['intimacy', ...Array.from({ length: 9 }, (_, i) => [`emoji${i}`, `title${i}`]).flat()]);
    expect(home).toContain('人设市场');
  });

  it('marks each tile for the boot script in place of the preset it was drawn with', { timeout: 30_000 }, async () => {
    const { renderHome, slotOfPlaceholder } = await import('../../../src/firstPaint/build/renderScreens');
    const { withSlots } = await import('../../../src/firstPaint/build/prerenderPlugin');
    const home = withSlots(await renderHome(), slotOfPlaceholder);
    // The slot attribute has to follow the class directly for this pattern to match, so a change
    // in attribute order gives an empty list here.
    const tiles = [...home.matchAll(/class="keyboard-tile[^"]*" data-fp-slot="(tile\d+)"/g)].map((match) => match[1]);
    expect(tiles).toEqual(Array.from({ length: 9 }, (_, i) => `tile${i}`));
  });
});

describe('the boot script as the page holds it', () => {
  it('is one classic script, its addresses written in, and nothing of the app it does not use', { timeout: 30_000 }, async () => {
    const { compileBootScript } = await import('../../../src/firstPaint/build/prerenderPlugin');
    const script = await compileBootScript({
      engineUrl: '/assets/sqlite.worker-x.js',
      mainUrl: '/assets/index-x.js',
      styleUrls: ['/assets/index-x.css'],
      webPlugins: [],
      preloads: { HomePage: ['/assets/HomePage-x.js'], WelcomePage: [] },
    });
    // A classic script may not hold import or export statements, and a leftover BOOT_CONFIG would
    // mean the configuration was not written in. The first two are matched as whole words
    // anywhere, even inside a string.
    expect(script).not.toMatch(/\bimport\b|\bexport\b|BOOT_CONFIG/);
    expect(script).toContain('/assets/HomePage-x.js');
    // The contracts name modules of the app for their constants: only those constants come along
    // (the keyboard records' column readers, the level's text and the worker protocol's encoding stay out).
    expect(script).not.toMatch(/order_index|toFixed|repeats/);
    // Counted in characters. The bound catches an import that pulls far more of the app into the
    // script than it needs.
    expect(script.length).toBeLessThan(8000);
  });
});
