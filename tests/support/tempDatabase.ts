import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { BetterSqliteFacility } from './betterSqliteFacility';

/** A DatabaseHelper on a real SQLite file in a fresh temporary directory. */
export function tempDatabase(now = () => 1_700_000_000_123) {
  const dir = mkdtempSync(join(tmpdir(), 'zq-db-'));
  const facility = new BetterSqliteFacility();
  const helper = new DatabaseHelper({
    sqlite: facility,
    documents: { path: async () => dir, separator: '/' },
    now,
  });
  const file = join(dir, 'myzanquo.sqlite');
  return {
    dir,
    file,
    facility,
    helper,
    /** A second, independent connection to the file, to look at what was really stored. */
    inspect<T>(read: (db: Database.Database) => T): T {
      const db = new Database(file);
      try {
        return read(db);
      } finally {
        db.close();
      }
    },
    cleanup() {
      for (const db of facility.opened) if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
