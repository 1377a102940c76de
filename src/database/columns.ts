import type { SqlValue } from '../platform/sqlite/types';

/** A row or map as read from the database, keyed by column name. */
export type ColumnMap = Readonly<Record<string, SqlValue | undefined>>;

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `${typeof value} ${String(value)}`;
}

function asInteger(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  return undefined;
}

export function requireInteger(map: ColumnMap, column: string): number {
  const value = asInteger(map[column]);
  if (value === undefined) throw new TypeError(`column "${column}" must be an integer, got ${describe(map[column])}`);
  return value;
}

export function optionalInteger(map: ColumnMap, column: string): number | null {
  const raw = map[column];
  if (raw === null || raw === undefined) return null;
  return requireInteger(map, column);
}

export function requireText(map: ColumnMap, column: string): string {
  const value = map[column];
  if (typeof value !== 'string') throw new TypeError(`column "${column}" must be text, got ${describe(value)}`);
  return value;
}

export function optionalText(map: ColumnMap, column: string): string | null {
  const raw = map[column];
  if (raw === null || raw === undefined) return null;
  return requireText(map, column);
}
