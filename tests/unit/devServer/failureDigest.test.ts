/*
 * Checks how failureDigest shortens the output of a step: from the first failure heading to the
 * end, or, with no heading, just the last lines. Each case passes one joined string, some with a
 * line limit as second argument, and compares the lines that come back.
 */
import { describe, expect, it } from 'vitest';
import { failureDigest } from '../../../scripts/failure-digest.mjs';

const numbered = (count: number, prefix = 'line') => Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}`);

describe('what failed in a step, printed again at the end of the run', () => {
  it('starts at Vitest\'s list of failures and keeps the summary after it', () => {
    const output = [...numbered(500, '✓ test'), ' Failed Tests 1 ', ' FAIL a > b', 'AssertionError: x', ' Tests  1 failed | 9 passed'].join('\n');
    expect(failureDigest(output).split('\n')).toEqual([' Failed Tests 1 ', ' FAIL a > b', 'AssertionError: x', ' Tests  1 failed | 9 passed']);
  });

  it('starts at a failed suite listed before the failed tests', () => {
    const output = ['✓ one', ' Failed Suites 1 ', ' FAIL c.test.ts', ' Failed Tests 2 ', ' FAIL a > b'].join('\n');
    expect(failureDigest(output).split('\n')[0]).toBe(' Failed Suites 1 ');
  });

  it('without such a list gives the last lines, as a crash before any test leaves them', () => {
    expect(failureDigest(numbered(300).join('\n'), 3)).toBe(['line 298', 'line 299', 'line 300'].join('\n'));
  });

  it('cuts a long list and says how much it left out', () => {
    const output = [' Failed Tests 40 ', ...numbered(200)].join('\n');
    const digest = failureDigest(output, 10).split('\n');
    // The heading and 200 numbered lines make 201. With a limit of 10, the remaining 201 - 10 =
    // 191 are counted in one added line, hence 11.
    expect(digest).toHaveLength(11);
    expect(digest.at(-1)).toBe('… 191 more lines, printed with the step above');
  });
});
