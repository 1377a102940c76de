/*
 * Pins both directions of the SQLite worker's message format: toWire folds a list of statements
 * into compact entries, and fromWire unfolds the packed reply into one result per run. Both are
 * called on literal values, with no worker or database involved.
 */
import { describe, expect, it } from 'vitest';
import { fromWire, toWire } from '../../../src/platform/sqlite/protocol';

/**
 * The SQL text is the same on every call, which lets neighbouring runs fold into one entry.
 */
const update = (order: number, id: number) => ({ sql: 'UPDATE t SET o = ? WHERE id = ?', params: [order, id] });

describe('the messages to the SQLite worker', () => {
  it.each([
    ['nothing', [], []],
    ['one statement without parameters', [{ sql: 'SELECT 1' }], [{ sql: 'SELECT 1', params: [] }]],
    [
      'repeats of one text, sent once with the further parameters',
      [update(0, 5), update(1, 3), update(2, 9)],
      [{ sql: update(0, 0).sql, params: [0, 5], repeats: [[1, 3], [2, 9]] }],
    ],
    [
      'the same text apart, sent each time',
      [update(0, 5), { sql: 'SELECT 1' }, update(1, 3)],
      [{ sql: update(0, 0).sql, params: [0, 5] }, { sql: 'SELECT 1', params: [] }, { sql: update(0, 0).sql, params: [1, 3] }],
    ],
  ])('sends %s', (_case, statements, wire) => {
    expect(toWire(statements)).toEqual(wire);
  });

  it('answers one result per run, with the flat values of each read cut into its rows', () => {
    // `at` is the index of the run that a read belongs to. Six flat values over two columns give
    // three rows; runs 0 and 3 have no read, so their columns and rows come back empty.
    const results = fromWire({
      changes: [1, 0, 0, 2],
      lastInsertRowIds: [7, 0, 0, 7],
      reads: [
        { at: 1, columns: ['id', 'name'], values: [1, 'a', 2, '😊', 3, null] },
        { at: 2, columns: ['n'], values: [] },
      ],
    });
    expect(results).toEqual([
      { columns: [], rows: [], changes: 1, lastInsertRowId: 7 },
      { columns: ['id', 'name'], rows: [[1, 'a'], [2, '😊'], [3, null]], changes: 0, lastInsertRowId: 0 },
      { columns: ['n'], rows: [], changes: 0, lastInsertRowId: 0 },
      { columns: [], rows: [], changes: 2, lastInsertRowId: 7 },
    ]);
  });
});
