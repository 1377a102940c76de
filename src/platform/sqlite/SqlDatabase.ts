import { TaskLine } from '../../lib/TaskLine';
import { rowMaps, type SqlConnection, type SqlResult, type SqlRow, type SqlStatement, type SqlValue } from './types';

/** What can run statements: the database itself, or a transaction on it. */
export interface SqlExecutor {
  /** The rows as maps keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in order in one round trip to the engine. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

/**
 * An open database with transactions on top of a raw connection.
 *
 * The connection is shared by everything in the app, so calls are queued:
 * while a transaction runs, statements from elsewhere wait for it to end
 * instead of slipping into it.
 */
export class SqlDatabase implements SqlExecutor {
  private readonly queue = new TaskLine();

  constructor(
    private readonly connection: SqlConnection,
    readonly path: string,
  ) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return rowMaps(await this.execute(sql, params));
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const [result] = await this.enqueue(() => this.connection.run([{ sql, params }]));
    return result;
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.enqueue(() => this.connection.run(statements));
  }

  /** Runs the statements in one transaction, in one round trip: all or none take effect. */
  atomicBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.enqueue(() => this.connection.run(statements, { atomic: true }));
  }

  /**
   * Runs `work` inside one transaction. A failure in `work` rolls back
   * everything it did and reaches the caller.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode: 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE'): Promise<T> {
    const connection = this.connection;
    const tx: SqlExecutor = {
      async query(sql, params = []) {
        return rowMaps((await connection.run([{ sql, params }]))[0]);
      },
      async execute(sql, params = []) {
        return (await connection.run([{ sql, params }]))[0];
      },
      batch: (statements) => connection.run(statements),
    };
    return this.enqueue(async () => {
      await connection.run([{ sql: `BEGIN ${mode}` }]);
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        await connection.run([{ sql: 'ROLLBACK' }]).catch(() => undefined);
        throw error;
      }
      await connection.run([{ sql: 'COMMIT' }]);
      return result;
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }
}
