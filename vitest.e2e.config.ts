import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Test files at once: half the cores. Each file drives a Chromium of its own, which
 * takes more than one core while a screen moves; the rest is left to those browsers
 * (and to a second run beside this one).
 */
const FILES_AT_ONCE = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    // The tests share one built app and one market server; each file drives its own browser.
    fileParallelism: true,
    maxWorkers: FILES_AT_ONCE,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
