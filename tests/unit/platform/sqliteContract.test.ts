import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { BetterSqliteFacility } from '../../support/betterSqliteFacility';
import { SQLITE_CONTRACT } from '../../support/sqliteContract';

// The same cases run against the worker on the origin private file system in
// tests/e2e/sqliteContract.e2e.ts, so this stand-in is shown to behave like it.
let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('the SQLite contract, on better-sqlite3 in Node', () => {
  it.each(SQLITE_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    dir = mkdtempSync(join(tmpdir(), 'zq-contract-'));
    await contractCase.run(new BetterSqliteFacility(), join(dir, 'contract.sqlite'));
  });
});
