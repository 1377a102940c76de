import { describe, expect, it, vi } from 'vitest';

vi.mock('@ionic/react', () => import('../../../src/firstPaint/staticIonic'));

describe('the screens drawn at build time', () => {
  // Loading the screens' modules takes a while on a busy machine.
  it('hold the welcome screen as its components draw it, with no Ionic element, its buttons reachable controls', { timeout: 30_000 }, async () => {
    const { renderWelcome } = await import('../../../src/firstPaint/renderWelcome');
    const welcome = renderWelcome();
    expect(welcome).toContain('欢迎来到 Tolvee');
    expect(welcome).not.toMatch(/<ion-/);
    expect(welcome).toMatch(/<span role="button" tabindex="0" class="[^"]*welcome-page__agree[^"]*"><span class="zq-fp-button__inner">同意并进入<\/span><\/span>/);
    expect(welcome).toMatch(/class="zq-fp-content zq-fp-content--scroll-y/);
  });
});
