/*
 * Checks the rule for picking and dropping items in a selection of at most three. `toggleChoice`
 * returns a new list, or null when a pick is refused, and the caller's list stays as it was. A
 * table covers single calls, and two further tests cover a chain of calls and a list already over
 * the limit.
 */
import { describe, expect, it } from 'vitest';
import { toggleChoice } from '../../../src/components/choiceSelection';

describe('toggleChoice', () => {
  it.each([
    { case: 'adds to an empty selection', selection: [], item: '唱歌', expected: ['唱歌'] },
    { case: 'appends at the end, keeping the order of picking', selection: ['唱歌'], item: '二次元', expected: ['唱歌', '二次元'] },
    { case: 'takes the third', selection: ['唱歌', '二次元'], item: '吉他', expected: ['唱歌', '二次元', '吉他'] },
    { case: 'removes a middle item and closes the gap', selection: ['唱歌', '二次元', '吉他'], item: '二次元', expected: ['唱歌', '吉他'] },
    { case: 'removes the only item', selection: ['唱歌'], item: '唱歌', expected: [] },
    { case: 'removes from a full selection', selection: ['a', 'b', 'c'], item: 'c', expected: ['a', 'b'] },
    { case: 'refuses a fourth', selection: ['a', 'b', 'c'], item: 'd', expected: null },
  ])('$case', ({ selection, item, expected }) => {
    // The copy is taken before the call, since only a comparison with it can reveal that the input
    // was changed in place.
    const before = [...selection];
    expect(toggleChoice(selection, item)).toEqual(expected);
    expect(selection).toEqual(before);
  });

  it('puts a new pick after the others once a middle one was dropped', () => {
    let selection: string[] = ['a', 'b', 'c'];
    selection = toggleChoice(selection, 'b')!;
    // Dropping b leaves a and c, so d lands last and not in the gap.
    selection = toggleChoice(selection, 'd')!;
    expect(selection).toEqual(['a', 'c', 'd']);
  });

  it('lets a selection that is already over the limit shrink but not grow', () => {
    const overfull = ['a', 'b', 'c', 'd'];
    expect(toggleChoice(overfull, 'e')).toBeNull();
    expect(toggleChoice(overfull, 'a')).toEqual(['b', 'c', 'd']);
  });
});
