/*
 * Pins down which item a wheel aims at after a key press, for single presses and for runs of them.
 * A run feeds each target into the next press, and a key the wheel does not handle leaves the aim
 * where it was.
 */
import { describe, expect, it } from 'vitest';
import { wheelKeyTarget } from '../../../src/components/wheelKeys';

// A 111-item wheel (the years) with five items in view.
const COUNT = 111;
const IN_VIEW = 5;

/** Where a run of presses ends, each one stepping from where the one before aimed. */
const afterPresses = (keys: readonly string[], from: number, inView = IN_VIEW) =>
  keys.reduce((aimed, key) => wheelKeyTarget(key, aimed, COUNT, inView) ?? aimed, from);

describe('wheel keys', () => {
  it.each([
    ['ArrowDown', 20, 21],
    ['ArrowUp', 20, 19],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 110, 110],
    ['PageDown', 20, 25],
    ['PageUp', 20, 15],
    ['PageUp', 3, 0],
    ['PageDown', 108, 110],
    ['Home', 57, 0],
    ['End', 57, 110],
  ] as const)('%s from item %i aims at item %i', (key, from, target) => {
    // Targets stay within 0 and 110, the last index of 111 items: a page down from 108 would reach
    // 113 and stops at 110.
    expect(wheelKeyTarget(key, from, COUNT, IN_VIEW)).toBe(target);
  });

  it.each([
    ['three downs', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 23],
    ['fifteen downs', Array<string>(15).fill('ArrowDown'), 35],
    ['down, down, up, page up', ['ArrowDown', 'ArrowDown', 'ArrowUp', 'PageUp'], 16],
    ['end then up twice', ['End', 'ArrowUp', 'ArrowUp'], 108],
    ['home then up', ['Home', 'ArrowUp'], 0],
  ] as const)('%s from item 20 end on item %i', (_name, keys, target) => {
    // The mixed run goes 20, 21, 22, 21 and then a page of five up to 16.
    expect(afterPresses(keys, 20)).toBe(target);
  });

  it('moves a page by the items in view, at least one', () => {
    expect(wheelKeyTarget('PageDown', 20, COUNT, 3)).toBe(23);
    // With no items in view a page would be zero and the key would do nothing, so it still moves
    // by one.
    expect(wheelKeyTarget('PageDown', 20, COUNT, 0)).toBe(21);
  });

  it.each(['Tab', 'Enter', ' ', 'ArrowLeft', 'x'])('%j is not a wheel key', (key) => {
    expect(wheelKeyTarget(key, 20, COUNT, IN_VIEW)).toBeUndefined();
  });
});
