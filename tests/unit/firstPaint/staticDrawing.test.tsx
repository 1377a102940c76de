import { describe, expect, it, vi } from 'vitest';
import { staticCopies } from '../../../src/firstPaint/staticCss';

vi.mock('@ionic/react', () => import('../../../src/firstPaint/staticIonic'));

describe('the screens drawn at build time', () => {
  // Loading the screens' modules takes a while on a busy machine.
  it('hold the welcome screen as its components draw it, with no Ionic element', { timeout: 30_000 }, async () => {
    const { renderWelcome } = await import('../../../src/firstPaint/renderWelcome');
    const welcome = renderWelcome();
    expect(welcome).toContain('欢迎来到 Tolvee');
    expect(welcome).toContain('同意并进入');
    expect(welcome).not.toMatch(/<ion-/);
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
