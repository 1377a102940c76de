import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Test files at once: half the cores. Each file drives a Chromium of its own, which
 * takes more than one core while a screen moves; the rest is left to those browsers
 * (and to a second run beside this one).
 */
const FILES_AT_ONCE = Math.max(2, Math.floor(availableParallelism() / 2));

/**
 * The sweeps take longest by far (a fresh start of the app for every tap). Unless they start first,
 * a fresh machine (no timings kept from an earlier run, so files go by size, and theirs are small)
 * starts them last, and one of them runs on alone for a minute or more at the end.
 */
const LONGEST = /\/(tapSweep\w*|quickTaps)\.e2e\.ts$/;

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const longest = (file: TestSpecification) => LONGEST.test(file.moduleId);
    return [...sorted.filter(longest), ...sorted.filter((file) => !longest(file))];
  }
}

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    // The tests share one built app and one market server; each file drives its own browser.
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    maxWorkers: FILES_AT_ONCE,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
