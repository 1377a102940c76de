import type { SqlStatement, SqlValue } from './types';

/** Messages between the app and its SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'warmup' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; statements: readonly SqlStatement[]; atomic: boolean }
  | { id: number; op: 'close'; handle: number };

/**
 * A statement's result as the worker sends it: every row's values one after
 * the other, `columns.length` per row, so a long read crosses to the page as
 * one array instead of one object or array per row.
 */
export interface WireResult {
  columns: string[];
  values: SqlValue[];
  changes: number;
  lastInsertRowId: number;
}

export type WorkerResponse =
  | { id: number; ok: true; handle?: number; results?: WireResult[] }
  | { id: number; ok: false; error: { name: string; message: string } };
