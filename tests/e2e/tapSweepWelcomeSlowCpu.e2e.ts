/*
 * Runs the welcome sweep at CPU rate 4 only; browser() is called inside the test because it throws
 * before beforeAll.
 */
import { describe, it } from 'vitest';
import { useBrowser } from './support/setup';
import { sweepWelcomeAgree } from './support/tapSweep';

const browser = useBrowser();

describe('a tap on the first screen at any moment of the start, drawn or live, does what its control does once', () => {
  it('"同意并进入" on the welcome screen of a fresh profile, CPU 4× slower', { timeout: 600_000 }, () => sweepWelcomeAgree(browser(), 4));
});
