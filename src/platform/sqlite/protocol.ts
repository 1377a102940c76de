import type { SqlResult, SqlStatement } from './types';

/** Messages between the app and its SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'warmup' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; statements: readonly SqlStatement[]; atomic: boolean }
  | { id: number; op: 'close'; handle: number };

export type WorkerResponse =
  | { id: number; ok: true; handle?: number; results?: SqlResult[] }
  | { id: number; ok: false; error: { name: string; message: string } };
