import { int64FromDecimal, isInt64 } from '../lib/int64.ts';
import type { SqlValue } from '../platform/sqlite/types';

/** A row or map as read from the database, keyed by column name. */
export type ColumnMap = Readonly<Record<string, SqlValue | undefined>>;

/** Answers a row's value of a column (undefined when the row has no such column). */
export type ColumnRead = (column: string) => SqlValue | undefined;

/** Reads a map by column name. */
export const readMap =
  (map: ColumnMap): ColumnRead =>
  (column) =>
    map[column];

/**
 * Reads rows as the engine answers them, values in the order of `columns`:
 * the column positions are looked up once for all rows.
 */
export function rowReader(columns: readonly string[]): (row: readonly SqlValue[]) => ColumnRead {
  const position = new Map(columns.map((column, index) => [column, index]));
  return (row) => (column) => {
    const index = position.get(column);
    return index === undefined ? undefined : row[index];
  };
}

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

export function requireInteger(read: ColumnRead, column: string): number {
  const raw = read(column);
  const value = asInteger(raw);
  if (value === undefined) throw new TypeError(`column "${column}" must be an integer, got ${describe(raw)}`);
  return value;
}

export function optionalInteger(read: ColumnRead, column: string): number | null {
  const raw = read(column);
  if (raw === null || raw === undefined) return null;
  return requireInteger(read, column);
}

export function requireText(read: ColumnRead, column: string): string {
  const value = read(column);
  if (typeof value !== 'string') throw new TypeError(`column "${column}" must be text, got ${describe(value)}`);
  return value;
}

export function optionalText(read: ColumnRead, column: string): string | null {
  const raw = read(column);
  if (raw === null || raw === undefined) return null;
  return requireText(read, column);
}

function asInt64(value: SqlValue | undefined): bigint | undefined {
  if (typeof value === 'bigint') return isInt64(value) ? value : undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string') return int64FromDecimal(value) ?? undefined;
  return undefined;
}

/**
 * A 64-bit integer column, exactly: a safe number or a bigint as the engines
 * answer integers, or the integer's decimal text, as the presets read asks
 * for it (`int64ColumnAsText`) so that no engine rounds it on the way.
 */
export function optionalInt64(read: ColumnRead, column: string): bigint | null {
  const raw = read(column);
  if (raw === null || raw === undefined) return null;
  const value = asInt64(raw);
  if (value === undefined) throw new TypeError(`column "${column}" must be a 64-bit integer, got ${describe(raw)}`);
  return value;
}

/**
 * The select expression that answers an integer column as its decimal text:
 * the Android plugin carries numbers to the page as JSON doubles, exact only
 * up to 2^53, but text exactly. Any other kind of value is answered as it is
 * stored, so the reader still refuses it.
 */
export function int64ColumnAsText(column: string): string {
  return `CASE typeof(${column}) WHEN 'integer' THEN CAST(${column} AS TEXT) ELSE ${column} END AS ${column}`;
}
