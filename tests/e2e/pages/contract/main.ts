// Runs one case of the SQLite contract on the app's own browser engine (the
// SQLite worker on the origin private file system), by name, and answers
// null or the failure.
import { WorkerSqliteFacility } from '../../../../src/platform/sqlite/workerSqliteFacility';
import { SQLITE_CONTRACT } from '../../../support/sqliteContract';

async function runCase(name: string): Promise<string | null> {
  const contractCase = SQLITE_CONTRACT.find((c) => c.name === name);
  if (!contractCase) return `no contract case named "${name}"`;
  try {
    await contractCase.run(new WorkerSqliteFacility(), '/contract.sqlite');
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

Object.assign(window, { __contract: runCase });
document.title = 'contract ready';
