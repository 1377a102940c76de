import { DatabaseHelper } from '../../../src/database/DatabaseHelper';
import { browserDocuments } from '../../../src/platform/browser';
import { WorkerSqliteFacility } from '../../../src/platform/sqlite/workerSqliteFacility';
import { ROW_TIME, extraPresets, insertStatement } from './rows';

/**
 * The app's data layer as the app runs it: DatabaseHelper over the SQLite
 * worker on the origin private file system, at the app's own file path.
 * The first operation creates the file with the nine built-in presets; the
 * rest of the `total` rows go in with one atomic batch.
 */
export async function openOurs(total: number, marketIds: readonly number[] = []): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper({ sqlite: new WorkerSqliteFacility(), documents: browserDocuments, now: () => ROW_TIME });
  const stored = await helper.getAllKeyboardPresets();
  const extras = extraPresets(total, marketIds);
  if (stored.length >= total || extras.length === 0) return helper;
  const db = await helper.database;
  await db.atomicBatch(extras.map(insertStatement));
  return helper;
}
