/*
 * Runs the home-tab sweep at CPU rate 4 only; the assertions sit in the shared function, whose
 * returned promise fails the test.
 */
import { describe, it } from 'vitest';
import { useBrowser } from './support/setup';
import { sweepHomeKeyboardOrder } from './support/tapSweep';

const browser = useBrowser();

describe('a tap on the first screen at any moment of the start, drawn or live, does what its control does once', () => {
  it('"修改键盘排序 >" on the home tab of a returning user, CPU 4× slower', { timeout: 600_000 }, () => sweepHomeKeyboardOrder(browser(), 4));
});
