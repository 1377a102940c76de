/*
 * Checks three rules for an intimacy level from 0 to 100: the stage text, the percentage text and
 * the level after a key press. The tables sit on the edges where a result changes. A band includes
 * its upper end, so 20 still gives the first text while 20.000001 already gives the second.
 */
import { describe, expect, it } from 'vitest';
import { intimacyLevelText, intimacyPercentText } from '../../../src/rules/intimacy';
import { intimacyAfterKey } from '../../../src/rules/intimacyKeys';

const FIRST = '适用于接触了解阶段';
const SECOND = '适用于互有好感的暧昧拉扯期';
const THIRD = '适用于确定关系的热恋期';
const FOURTH = '适用于稳定交往期';
const FIFTH = '适用于即将步入婚姻殿堂';

describe('intimacy level text', () => {
  it.each([
    [0, FIRST],
    [20, FIRST],
    [20.000001, SECOND],
    [20.5, SECOND],
    [30, SECOND],
    [40, SECOND],
    [40.01, THIRD],
    [60, THIRD],
    [60.5, FOURTH],
    [80, FOURTH],
    [80.0001, FIFTH],
    [100, FIFTH],
  ])('%s gives %s', (value, text) => {
    expect(intimacyLevelText(value)).toBe(text);
  });
});

describe('intimacy percentage', () => {
  it.each([
    [30, '30%'],
    [55.7, '55%'],
    [99.9, '99%'],
    [20.5, '20%'],
    [0, '0%'],
    [0.99, '0%'],
    [100, '100%'],
  ])('%s shows %s (fraction dropped, not rounded)', (value, text) => {
    expect(intimacyPercentText(value)).toBe(text);
  });
});

describe('intimacy level after a key', () => {
  it.each([
    ['ArrowRight', 41.37, 42.37],
    ['ArrowUp', 41.37, 42.37],
    ['ArrowLeft', 41.37, 40.37],
    ['ArrowDown', 41.37, 40.37],
    ['ArrowRight', 99.6, 100],
    ['ArrowLeft', 0.4, 0],
    ['PageUp', 55.5, 65.5],
    ['PageDown', 5, 0],
    ['Home', 91, 0],
    ['End', 91, 100],
    ['End', 100, 100],
  ] as const)('%s from %s gives %s', (key, from, level) => {
    // Compared to ten decimals, since adding 1 to 41.37 need not give the exact double 42.37.
    // Steps past an end are clamped: 99.6 plus 1 gives 100.
    expect(intimacyAfterKey(key, from)).toBeCloseTo(level, 10);
  });

  // Undefined means "not handled", while 0 is a real answer (Home), so a caller must not test for
  // a falsy value.
  it.each(['Tab', 'Enter', ' ', 'a'])('%j leaves the level to the browser', (key) => {
    expect(intimacyAfterKey(key, 30)).toBeUndefined();
  });
});
