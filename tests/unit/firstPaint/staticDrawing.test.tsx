import { describe, expect, it, vi } from 'vitest';
import { staticCopies } from '../../../src/firstPaint/build/staticCss';

vi.mock('@ionic/react', () => import('../../../src/firstPaint/build/staticIonic'));

describe('the screens drawn at build time', () => {
  // Loading the screens' modules takes a while on a busy machine.
  it('hold the welcome screen as its components draw it, with no Ionic element, its buttons reachable controls', { timeout: 30_000 }, async () => {
    const { renderWelcome } = await import('../../../src/firstPaint/build/renderScreens');
    const welcome = renderWelcome();
    expect(welcome).toContain('欢迎来到 Tolvee');
    expect(welcome).not.toMatch(/<ion-/);
    expect(welcome).toMatch(/<span role="button" tabindex="0" data-action="agree" class="[^"]*welcome-page__agree[^"]*"><span class="zq-fp-button__inner">同意并进入<\/span><\/span>/);
    // Its scrolling area is the stand-in's inner box, where the component's scrolling part is.
    expect(welcome).toMatch(/class="zq-fp-content zq-fp-content--scroll-y[^"]*"><div class="zq-fp-content__scroll" data-scroll-area="true">/);
  });
});

describe('the home tab drawn at build time', () => {
  it('holds its icons as pictures, no Ionic element, and placeholders for every text the snapshot fills', { timeout: 30_000 }, async () => {
    const { renderHome, slotOfPlaceholder } = await import('../../../src/firstPaint/build/renderScreens');
    const home = await renderHome();
    expect(home).not.toMatch(/<ion-/);
    expect(home).toMatch(/<span class="zq-fp-icon"[^>]*><svg[^>]*class=.ionicon/);
    const placeholders = [...home.matchAll(/>([^<]+)</g)].map((match) => slotOfPlaceholder(match[1])).filter(Boolean);
    expect(placeholders).toEqual(['intimacy', ...Array.from({ length: 9 }, (_, i) => [`emoji${i}`, `title${i}`]).flat()]);
    expect(home).toContain('人设市场');
  });

  it('marks each tile for the boot script in place of the preset it was drawn with', { timeout: 30_000 }, async () => {
    const { renderHome, slotOfPlaceholder } = await import('../../../src/firstPaint/build/renderScreens');
    const { withSlots } = await import('../../../src/firstPaint/build/prerenderPlugin');
    const home = withSlots(await renderHome(), slotOfPlaceholder);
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
      webPlugins: [],
      preloads: { HomePage: ['/assets/HomePage-x.js'], WelcomePage: [] },
    });
    expect(script).not.toMatch(/\bimport\b|\bexport\b|BOOT_CONFIG/);
    expect(script).toContain('/assets/HomePage-x.js');
    // The contracts name modules of the app for their constants: only those constants come along
    // (the keyboard records' column readers, the level's text and the worker protocol's encoding stay out).
    expect(script).not.toMatch(/order_index|toFixed|repeats/);
    expect(script.length).toBeLessThan(8000);
  });
});

describe('style rules restated for the drawing', () => {
  it.each([
    ['a tag in a descendant selector', '.a ion-icon{font-size:24px}', '.a .zq-fp-icon{font-size:24px}'],
    ['a shadow part', '.b::part(scroll){display:flex}', '.b > .zq-fp-content__scroll{display:flex}'],
    ['a tag with a class', 'ion-content.c{color:red}', '.zq-fp-content.c{color:red}'],
    ['only the changed selector of a list', '.d,.e ion-button{margin:0}', '.e .zq-fp-button{margin:0}'],
    ['a rule inside a media query', '@media (min-width:1px){.f ion-icon{top:0}.g{top:1px}}', '@media (min-width:1px){.f .zq-fp-icon{top:0}}'],
    ['names that only look alike', '.my-ion-icon{x:1}ion-icons{x:2}.h{x:3}', ''],
  ])('%s', (_case, css, expected) => {
    expect(staticCopies(css)).toBe(expected);
  });
});
