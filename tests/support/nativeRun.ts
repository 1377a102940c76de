import { SQLiteConnection } from '@capacitor-community/sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { nativeDocuments } from '../../src/platform/native';
import { CapacitorSqliteFacility } from '../../src/platform/sqlite/capacitorSqliteFacility';
import { StandInSqlitePlugin } from './standInSqlitePlugin';

/** One Android process for a test: the stand-in of the plugin's native side, on files in a fresh folder. */
export function standInProcess() {
  const dir = mkdtempSync(join(tmpdir(), 'zq-native-'));
  const plugin = new StandInSqlitePlugin(dir);
  return {
    dir,
    plugin,
    /**
     * One page of the app in that process (a start, a reload, a relaunch): its
     * own JavaScript side of the plugin, the package's SQLiteConnection, over
     * the process's native side.
     */
    launch(now?: () => number) {
      const facility = new CapacitorSqliteFacility(async () => new SQLiteConnection(plugin));
      const database = new DatabaseHelper({ sqlite: facility, documents: nativeDocuments, now });
      return { facility, database };
    },
    cleanup() {
      plugin.shutDown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
