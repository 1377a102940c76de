import { SqlDatabase, type SqlExecutor } from './SqlDatabase';
import type { SqliteFacility } from './types';

export interface VersionedOpenOptions {
  version: number;
  /** Builds the schema of a new (version 0) file; runs inside the open's transaction. */
  onCreate: (tx: SqlExecutor) => Promise<void>;
}

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Opens a database file and brings it to `version`. A new file (version 0)
 * is created through `onCreate` and then marked with the version, all in one
 * exclusive transaction, so a failure leaves the file at version 0 and the
 * next open creates it again. A file at any other version is only marked.
 */
export async function openVersionedDatabase(
  facility: SqliteFacility,
  path: string,
  options: VersionedOpenOptions,
): Promise<SqlDatabase> {
  const db = new SqlDatabase(await facility.open(path), path);
  try {
    if ((await readUserVersion(db)) !== options.version) {
      await db.transaction(async (tx) => {
        // Read again inside the lock: another opener may have finished meanwhile.
        const current = await readUserVersion(tx);
        if (current === options.version) return;
        if (current === 0) await options.onCreate(tx);
        await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      }, 'EXCLUSIVE');
    }
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
