import type { DatabaseHelper } from '../database/DatabaseHelper';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../rules/errorText';
import type { AppLifecycle } from '../platform/types';

export interface LeaveAppDependencies {
  database: Pick<DatabaseHelper, 'close'>;
  lifecycle: AppLifecycle;
}

/**
 * Leaves the app the way the user asked to ("不同意", the back action on the
 * bottom screen): closes the database first, so that a relaunch in the same
 * process finds no connection of this run still open, then exits.
 *
 * A failed close still leaves: the user has asked to go, every write is
 * already committed, and the next start makes the plugin drop a connection
 * that was left behind.
 */
export async function leaveApp({ database, lifecycle }: LeaveAppDependencies): Promise<void> {
  try {
    await database.close();
  } catch (error) {
    debugLog(`关闭数据库失败: ${errorText(error)}`);
  }
  await lifecycle.exit();
}
