import type { SqlStatement, SqlValue } from './types';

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
 * The results of a run as the worker sends them, one per run of a statement, shaped so that a long read
 * or a long batch crosses to the page as a few arrays instead of one object
 * per row or per statement: one entry per statement in `changes` and
 * `lastInsertRowIds`, and for each statement that answers rows its position,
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
