/*
 * Sweeps a tap across the welcome screen's start, at CPU rates 1 and 4. One untapped start
 * measures where the control is drawn. Each swept start then taps that point in a new context, and
 * the landings are judged together.
 */
import { describe, expect, it } from 'vitest';
import { collectErrors, newTestContext } from './support/browser';
import { handOverComplaints } from './support/drawing';
import { useBrowser } from './support/setup';
import { drawnControlCentre, expectAcrossTheHandOver, LANES, landing, misses, noteStartMoments, slowCpu, startAndTap, sweep } from './support/tapSweep';

const browser = useBrowser();

describe('a tap on the first screen at any moment of the start, drawn or live, does what its control does once', () => {
  it.each([1, 4])('"同意并进入" on the welcome screen of a fresh profile, CPU %i× slower', { timeout: 600_000 }, async (cpu) => {
    const fresh = async () => {
      const context = await newTestContext(browser(), { hasTouch: true });
      // Must be registered before the app loads: startAndTap waits for the first paint this script
      // notes.
      await noteStartMoments(context);
      const page = await context.newPage();
      await slowCpu(page, cpu);
      return { context, page };
    };
    const first = await fresh();
    const at = await drawnControlCentre(first.page, '.welcome-page__agree');
    await first.context.close();

    // The lanes are bare numbers because no profile is kept between starts; they only limit how
    // many run at once.
    const landings = await sweep(Array.from({ length: LANES }, (_, i) => i), async (_lane, tapMs) => {
      const { context, page } = await fresh();
      const problems = collectErrors(page);
      const complaints = handOverComplaints(page);
      await startAndTap(page, at, tapMs);
      const landed = await landing(page, tapMs, 'GenderSelectPage', problems);
      if ((await page.evaluate(() => localStorage.getItem('zqprefs.has_agreed_terms'))) !== 'true') landed.problems.push('the agreement was not stored');
      landed.problems.push(...complaints);
      await context.close();
      return landed;
    });
    // A tap handled twice, leaving GenderSelectPage stacked on itself, differs from this one-entry
    // stack and is reported.
    expect(misses(landings, ['GenderSelectPage'])).toEqual([]);
    expectAcrossTheHandOver(landings);
  });
});
