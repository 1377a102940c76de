import type { Page } from 'playwright-core';

/**
 * Waits until the page has drawn twice more and nothing on it moves or is about to: no screen
 * change under way or queued in the navigation stack, and no animation that has not finished
 * (endless ones such as spinners aside). Checks that something did NOT happen wait for this
 * instead of a fixed sleep: a screen change or a notice that the last input started would be
 * under way by then, and the check sees where it ends.
 */
export async function untilAtRest(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() => {
    // Ionic's navigation stack keeps its state on the element: a change under way, and those queued.
    const stacks = [...document.querySelectorAll('ion-nav')] as unknown as { isTransitioning?: boolean; transInstr?: unknown[] }[];
    if (stacks.some((nav) => nav.isTransitioning || (nav.transInstr?.length ?? 0) > 0)) return false;
    return document
      .getAnimations()
      .every((animation) => ['finished', 'idle'].includes(animation.playState) || animation.effect?.getTiming().iterations === Infinity);
  });
}
