import { SQLiteConnection } from '@capacitor-community/sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { CapacitorSqliteFacility } from '../../../src/platform/sqlite/capacitorSqliteFacility';
import type { SqliteFacility } from '../../../src/platform/sqlite/types';
import { BetterSqliteFacility } from '../../support/betterSqliteFacility';
import { SQLITE_CONTRACT } from '../../support/sqliteContract';
import { StandInSqlitePlugin } from '../../support/standInSqlitePlugin';

// The same cases run against the worker on the origin private file system in
// tests/e2e/sqliteContract.e2e.ts, so the engines here are shown to behave like it.
let dir: string | null = null;
let plugin: StandInSqlitePlugin | null = null;
afterEach(() => {
  plugin?.shutDown();
  plugin = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

const engines: [string, (dir: string) => SqliteFacility][] = [
  ['better-sqlite3 in Node', () => new BetterSqliteFacility()],
  [
    // The Android facility with the plugin's own JavaScript side, over a stand-in of its native side.
    'the Android facility over the SQLite plugin',
    (folder) => {
      plugin = new StandInSqlitePlugin(folder);
      const native = plugin;
      return new CapacitorSqliteFacility(async () => new SQLiteConnection(native));
    },
  ],
];

describe.each(engines)('the SQLite contract, on %s', (_engine, facilityIn) => {
  it.each(SQLITE_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    dir = mkdtempSync(join(tmpdir(), 'zq-contract-'));
    await contractCase.run(facilityIn(dir), join(dir, 'contract.sqlite'));
  });
});
