import { describe, expect, it } from 'vitest';
import { collectErrors, newTestContext } from './support/browser';
import { handOverComplaints, leaveHomeSnapshot, NO_SERVICE_WORKER } from './support/drawing';
import { useBrowser } from './support/setup';
import { drawnControlCentre, expectAcrossTheHandOver, LANES, landing, misses, noteStartMoments, slowCpu, startAndTap, sweep } from './support/tapSweep';

const browser = useBrowser();

describe('a tap on the first screen at any moment of the start, drawn or live, does what its control does once', () => {
  it.each([1, 4])('"修改键盘排序 >" on the home tab of a returning user, CPU %i× slower', { timeout: 600_000 }, async (cpu) => {
    // A returning user in each lane: a profile that has run the app once and left its snapshot.
    const lanes = await Promise.all(
      Array.from({ length: LANES }, async () => {
        const context = await newTestContext(browser(), { hasTouch: true, ...NO_SERVICE_WORKER });
        await noteStartMoments(context);
        const page = await context.newPage();
        await leaveHomeSnapshot(page);
        await slowCpu(page, cpu);
        const problems = collectErrors(page);
        return { page, problems, complaints: handOverComplaints(page) };
      }),
    );
    const at = await drawnControlCentre(lanes[0].page, '[data-action="keyboard-order"]');
    // Each start is a reload of the lane's profile: the tap opens a screen and stores nothing.
    const landings = await sweep(lanes, async ({ page, problems, complaints }, tapMs) => {
      problems.length = 0;
      complaints.length = 0;
      await startAndTap(page, at, tapMs);
      const landed = await landing(page, tapMs, 'KeyboardSortPage', []);
      landed.problems.push(...problems, ...complaints);
      return landed;
    });
    expect(misses(landings, ['HomePage', 'KeyboardSortPage'])).toEqual([]);
    expectAcrossTheHandOver(landings);
  });
});
