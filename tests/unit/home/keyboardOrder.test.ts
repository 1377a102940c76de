/*
 * Checks the rules for reordering and removing keyboard presets on records held in memory. A
 * reorder case builds a list from order indexes, moves one item and compares both the sequence of
 * titles and the renumbered indexes. Removal is decided from the count alone: nine presets refuse
 * it, ten allow it.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { canRemoveKeyboard, reorderPresets } from '../../../src/rules/keyboardOrder';

/** Presets A, B, C… with the given order indexes (gaps allowed). */
function presets(orderIndexes: number[]): KeyboardPreset[] {
  // Id and title follow the position, not the order index, so a moved record stays recognisable:
  // [0, 4, 7] gives A, B, C with ids 1, 2, 3.
  return orderIndexes.map(
    (orderIndex, i) =>
      new KeyboardPreset({
        id: i + 1,
        title: String.fromCharCode(65 + i),
        orderIndex,
        isFromMarket: false,
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
  );
}

const titles = (list: KeyboardPreset[]) => list.map((p) => p.title).join('');

describe('reorderPresets', () => {
  // The target is the index in the finished list. For [1, 4], taking B out leaves ACDEF, and
  // putting it in at index 4 gives ACDEBF.
  it.each([
    { move: [4, 1], expected: 'AEBCDF' },
    { move: [1, 4], expected: 'ACDEBF' },
    { move: [0, 1], expected: 'BACDEF' },
    { move: [5, 0], expected: 'FABCDE' },
    { move: [0, 5], expected: 'BCDEFA' },
    { move: [2, 2], expected: 'ABCDEF' },
  ])('moving $move gives $expected with order indexes 0 to n-1', ({ move: [from, to], expected }) => {
    const list = presets([0, 1, 2, 3, 4, 5]);
    const result = reorderPresets(list, from, to);
    expect(titles(result)).toBe(expected);
    expect(result.map((p) => p.orderIndex)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(result[to]).toEqual(new KeyboardPreset({ ...list[from], orderIndex: to }));
  });

  it('closes the gaps of earlier removals and additions even for a drop on the own slot', () => {
    const list = presets([0, 3, 4, 9, 12]);
    const result = reorderPresets(list, 3, 3);
    expect(result.map((p) => [p.title, p.orderIndex])).toEqual([['A', 0], ['B', 1], ['C', 2], ['D', 3], ['E', 4]]);
  });

  it('returns new records, leaving the given list and its records as they were', () => {
    const list = presets([0, 4, 7]);
    const [a, b, c] = list;
    // Copied before the call; comparing the list with itself afterwards would prove nothing.
    const copies = list.map((p) => new KeyboardPreset({ ...p }));
    const result = reorderPresets(list, 2, 0);
    expect(list).toEqual(copies);
    expect([a.orderIndex, b.orderIndex, c.orderIndex]).toEqual([0, 4, 7]);
    // For objects toContain compares by identity, so a reused record would be caught even if its
    // fields were right.
    for (const record of result) expect(list).not.toContain(record);
    // Everything but the position is the record's own.
    expect(result.map((p) => [p.id, p.title, p.orderIndex])).toEqual([[3, 'C', 0], [1, 'A', 1], [2, 'B', 2]]);
    expect(result[0]).toEqual(new KeyboardPreset({ ...c, orderIndex: 0 }));
  });

  // In a list of three, 3 is one past the last index, and 1.5 lies within the range but is no
  // index.
  it.each([
    [-1, 0],
    [0, 3],
    [1.5, 0],
  ])('refuses indexes outside the list (%s to %s) without changing anything', (from, to) => {
    const list = presets([5, 6, 7]);
    expect(() => reorderPresets(list, from, to)).toThrow(RangeError);
    expect(list.map((p) => p.orderIndex)).toEqual([5, 6, 7]);
  });
});

describe('canRemoveKeyboard', () => {
  it.each([
    [0, false],
    [8, false],
    [9, false],
    [10, true],
    [30, true],
  ])('with %s presets: %s', (count, allowed) => {
    expect(canRemoveKeyboard(count)).toBe(allowed);
  });
});
