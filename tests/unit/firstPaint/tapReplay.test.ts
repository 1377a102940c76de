// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { liveControlOf, replayTaps } from '../../../src/firstPaint/tapReplay';

// A drawing and a live screen as the same component gives them: Ionic's buttons stood in for by spans.
beforeEach(() => {
  document.body.innerHTML = `
    <div id="drawing">
      <button class="link">《用户协议》</button><button class="link">《隐私协议》</button>
      <span role="button" class="zq-fp-button zq-fp-button--solid ion-color ion-color-accent agree"><span class="zq-fp-button__inner">同意并进入</span></span>
      <span role="button" class="zq-fp-button decline"><span class="zq-fp-button__inner">不同意</span></span>
      <button class="market" aria-label="人设市场"></button>
      <button class="gone">旧的</button>
      <button class="twice">两个</button>
    </div>
    <div id="screen">
      <button class="link">《用户协议》</button><button class="link">《隐私协议》</button>
      <ion-button class="agree ion-color ion-color-accent md hydrated">同意并进入</ion-button>
      <ion-button class="decline">不同意 </ion-button>
      <button class="market" aria-label="人设市场"></button>
      <button class="twice">两个</button><button class="twice">两个</button>
    </div>`;
});

const drawn = (selector: string, index = 0) => document.querySelectorAll(`#drawing ${selector}`)[index];
const live = (selector: string, index = 0) => document.querySelectorAll(`#screen ${selector}`)[index];
const screen = () => document.getElementById('screen')!;

describe("a drawing's control on the live screen", () => {
  it.each([
    ['an Ionic button, by its own classes and text', '.agree', 0, '.agree', 0],
    ['a button whose text differs only in spaces', '.decline', 0, '.decline', 0],
    ['the second of two links, by its text', '.link', 1, '.link', 1],
    ['an icon-only button, by its label', '.market', 0, '.market', 0],
  ])('finds %s', (_case, drawnSelector, drawnIndex, liveSelector, liveIndex) => {
    expect(liveControlOf(drawn(drawnSelector, drawnIndex), screen())).toBe(live(liveSelector, liveIndex));
  });

  it.each([
    ['one the screen no longer has', '.gone'],
    ['one the screen has twice', '.twice'],
  ])('finds nothing for %s', (_case, selector) => {
    expect(liveControlOf(drawn(selector), screen())).toBeNull();
  });
});

describe('acting on the taps', () => {
  const clicksOn = () => {
    const clicked: string[] = [];
    screen().addEventListener('click', (event) => clicked.push((event.target as Element).className.split(' ')[0]));
    return clicked;
  };

  it('clicks each mapped control in order, repeats on one control once, and drops what it cannot map', () => {
    const clicked = clicksOn();
    const taps = [drawn('.link'), drawn('.gone'), drawn('.agree'), drawn('.agree'), drawn('.agree'), drawn('.decline'), drawn('.agree')];
    expect(replayTaps(taps, screen(), () => true)).toBe(4);
    expect(clicked).toEqual(['link', 'agree', 'decline', 'agree']);
  });

  it('stops once the screen is no longer the one shown', () => {
    const clicked = clicksOn();
    let shown = true;
    live('.link').addEventListener('click', () => (shown = false));
    expect(replayTaps([drawn('.link'), drawn('.agree')], screen(), () => shown)).toBe(1);
    expect(clicked).toEqual(['link']);
  });
});
