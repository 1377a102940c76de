import type { SqlResult, SqlStatement, SqlValue } from './types';

/**
 * A statement as the page sends it. A statement that the next ones repeat
 * with other parameters (a reorder sends one UPDATE per preset) travels
 * once, with the parameters of each further run in `repeats`.
 */
export interface WireStatement extends SqlStatement {
  repeats?: readonly (readonly SqlValue[])[];
}

/** Messages between the app and its SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'warmup' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; statements: readonly WireStatement[]; atomic: boolean }
  | { id: number; op: 'close'; handle: number };

/**
 * The results of a run as the worker sends them, shaped so that a long read
 * or a long batch crosses to the page as a few arrays instead of one object
 * per row or per statement: one entry per run of a statement in `changes`
 * and `lastInsertRowIds`, and for each run that answers rows its position,
 * its columns and every row's values one after the other (`columns.length`
 * per row).
 */
export interface WireResults {
  changes: number[];
  lastInsertRowIds: number[];
  reads: { at: number; columns: string[]; values: SqlValue[] }[];
}

export type WorkerResponse =
  | { id: number; ok: true; handle?: number; results?: WireResults }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Consecutive statements of the same text travel as one, with each further run's parameters. */
export function toWire(statements: readonly SqlStatement[]): WireStatement[] {
  const wire: { sql: string; params: readonly SqlValue[]; repeats?: (readonly SqlValue[])[] }[] = [];
  for (const { sql, params = [] } of statements) {
    const last = wire[wire.length - 1];
    if (last?.sql === sql) (last.repeats ??= []).push(params);
    else wire.push({ sql, params });
  }
  return wire;
}

/** The results as the rest of the app reads them, one per statement, the flat values cut into rows. */
export function fromWire({ changes, lastInsertRowIds, reads }: WireResults): SqlResult[] {
  const results: SqlResult[] = changes.map((count, at) => ({ columns: [], rows: [], changes: count, lastInsertRowId: lastInsertRowIds[at] }));
  for (const { at, columns, values } of reads) {
    const width = columns.length;
    results[at].columns = columns;
    for (let start = 0; start < values.length; start += width) results[at].rows.push(values.slice(start, start + width));
  }
  return results;
}

/**
 * Starts the engine loading with no database open: what the document sends the worker it starts
 * before the app's script runs. Its answer (id 0) is one no call of the app waits for.
 */
export const WARMUP_REQUEST = { id: 0, op: 'warmup' } as const satisfies WorkerRequest;
