import { describe, expect, it, vi } from 'vitest';
import { staticCopies } from '../../../src/firstPaint/staticCss';

vi.mock('@ionic/react', () => import('../../../src/firstPaint/staticIonic'));

describe('the screens drawn at build time', () => {
  // Loading the screens' modules takes a while on a busy machine.
  it('hold the welcome screen as its components draw it, with no Ionic element, its buttons reachable controls', { timeout: 30_000 }, async () => {
    const { renderWelcome } = await import('../../../src/firstPaint/renderScreens');
    const welcome = renderWelcome();
    expect(welcome).toContain('欢迎来到 Tolvee');
    expect(welcome).not.toMatch(/<ion-/);
    expect(welcome).toMatch(/<span role="button" tabindex="0" class="[^"]*welcome-page__agree[^"]*"><span class="zq-fp-button__inner">同意并进入<\/span><\/span>/);
    expect(welcome).toMatch(/class="zq-fp-content zq-fp-content--scroll-y/);
  });
});

describe('the home tab drawn at build time', () => {
  it('holds its icons as pictures, no Ionic element, and placeholders for every text the snapshot fills', { timeout: 30_000 }, async () => {
    const { renderHome, slotOfPlaceholder } = await import('../../../src/firstPaint/renderScreens');
    const home = await renderHome();
    expect(home).not.toMatch(/<ion-/);
    expect(home).toMatch(/<span class="zq-fp-icon"[^>]*><svg[^>]*class=.ionicon/);
    const placeholders = [...home.matchAll(/>([^<]+)</g)].map((match) => slotOfPlaceholder(match[1])).filter(Boolean);
    expect(placeholders).toEqual(['intimacy', ...Array.from({ length: 9 }, (_, i) => [`emoji${i}`, `title${i}`]).flat()]);
    expect(home).toContain('人设市场');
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
