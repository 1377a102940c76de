import type { Page } from 'playwright-core';

type HoldingWindow = Window & { animationHold?: { held: Animation[]; release: () => void } };

/**
 * Holds every animation the page starts from now on at its first frame: the
 * tiles' slides (which start playing as they are made) and Ionic's screen
 * transitions (made paused, then played). A test can then look at the page
 * mid-way however slow the machine is, and let them run with `release`.
 */
export async function holdAnimations(page: Page): Promise<{ heldCount: () => Promise<number>; release: () => Promise<void> }> {
  await page.evaluate(() => {
    const animate = Element.prototype.animate;
    const play = Animation.prototype.play;
    const held: Animation[] = [];
    const hold = (animation: Animation) => {
      if (!held.includes(animation)) held.push(animation);
    };
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      animation.pause();
      hold(animation);
      return animation;
    };
    Animation.prototype.play = function (this: Animation) {
      hold(this);
    };
    (window as HoldingWindow).animationHold = {
      held,
      release: () => {
        Element.prototype.animate = animate;
        Animation.prototype.play = play;
        for (const animation of held) if (animation.playState === 'paused') animation.play();
      },
    };
  });
  return {
    heldCount: () => page.evaluate(() => (window as HoldingWindow).animationHold!.held.length),
    release: () => page.evaluate(() => (window as HoldingWindow).animationHold!.release()),
  };
}
