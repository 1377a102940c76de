import { describe, expect, it } from 'vitest';
import { intimacyLevelText, intimacyPercentText } from '../../../src/rules/intimacy';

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
