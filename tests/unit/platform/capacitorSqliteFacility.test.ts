import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Android plugin, as far as the facility uses it: a connection that records every call.
const calls: string[] = [];
let failOn: string | null = null;
const connection = {
  open: vi.fn(async () => calls.push('open')),
  query: vi.fn(async (sql: string, values: unknown[]) => {
    calls.push(`query ${sql} ${JSON.stringify(values)}`);
    return { values: [{ user_version: 0 }] };
  }),
  run: vi.fn(async (sql: string, values: unknown[], transaction: boolean) => {
    calls.push(`run ${sql} ${JSON.stringify(values)} transaction=${transaction}`);
    if (failOn && sql.includes(failOn)) throw new Error('constraint failed');
    return { changes: { changes: 1, lastId: 42 } };
  }),
  beginTransaction: vi.fn(async () => calls.push('begin')),
  commitTransaction: vi.fn(async () => calls.push('commit')),
  rollbackTransaction: vi.fn(async () => calls.push('rollback')),
};
const createConnection = vi.fn(async () => connection);

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    isConnection = async () => ({ result: false });
    createConnection = createConnection;
    retrieveConnection = async () => connection;
    closeConnection = async () => undefined;
  },
}));

const { CapacitorSqliteFacility, pluginDatabaseName } = await import('../../../src/platform/sqlite/capacitorSqliteFacility');

beforeEach(() => {
  calls.length = 0;
  failOn = null;
});

describe('the Android SQLite facility', () => {
  it('opens the plugin database named after the app file, unencrypted, read-write', async () => {
    expect(pluginDatabaseName('/myzanquo.sqlite')).toBe('myzanquo');
    await new CapacitorSqliteFacility().open('/myzanquo.sqlite');
    expect(createConnection).toHaveBeenCalledWith('myzanquo', false, 'no-encryption', 1, false);
    expect(calls).toEqual(['open']);
  });

  it('sends row queries through query and everything else through run, outside any plugin transaction', async () => {
    const db = await new CapacitorSqliteFacility().open('/myzanquo.sqlite');
    const results = await db.run([
      { sql: 'PRAGMA user_version' },
      { sql: 'PRAGMA user_version = 1' },
      { sql: 'SELECT * FROM keyboard_presets ORDER BY order_index ASC' },
      { sql: 'INSERT INTO user_info (gender, birthday) VALUES (?, ?)', params: [2, 0] },
    ]);
    expect(calls.slice(1)).toEqual([
      'query PRAGMA user_version []',
      'run PRAGMA user_version = 1 [] transaction=false',
      'query SELECT * FROM keyboard_presets ORDER BY order_index ASC []',
      'run INSERT INTO user_info (gender, birthday) VALUES (?, ?) [2,0] transaction=false',
    ]);
    expect(results[0]).toMatchObject({ columns: ['user_version'], rows: [[0]] });
    expect(results[3]).toEqual({ columns: [], rows: [], changes: 1, lastInsertRowId: 42 });
  });

  it('wraps an atomic batch in one transaction and rolls it back when a statement fails', async () => {
    const db = await new CapacitorSqliteFacility().open('/myzanquo.sqlite');
    const update = (id: number) => ({ sql: 'UPDATE keyboard_presets SET order_index = ? WHERE id = ?', params: [id, id] });
    await db.run([update(1), update(2)], { atomic: true });
    expect(calls.slice(1)).toEqual(['begin', expect.stringContaining('[1,1]'), expect.stringContaining('[2,2]'), 'commit']);

    calls.length = 0;
    failOn = 'UPDATE';
    await expect(db.run([update(3)], { atomic: true })).rejects.toThrow('constraint failed');
    expect(calls).toEqual(['begin', expect.stringContaining('[3,3]'), 'rollback']);
  });
});
