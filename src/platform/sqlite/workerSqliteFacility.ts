import { databaseHolderLock } from './databaseHolderLock';
import { takePrestartedWorker } from './prestartedEngine';
import { fromWire, toWire, type WorkerRequest, type WorkerResponse } from './protocol';
import {
  DatabaseLockedError,
  StorageUnavailableError,
  type SqlConnection,
  type SqlResult,
  type SqliteFacility,
} from './types';

type Pending = { resolve: (response: WorkerResponse & { ok: true }) => void; reject: (error: Error) => void };
/**
 * The conditional distributes over the union, so each request kind loses `id` but keeps its own
 * fields; a plain `Omit` would keep only the fields common to all kinds.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * Errors arrive as bare name and message, so the class is rebuilt for callers that test with
 * `instanceof`; other names are kept on a plain `Error`.
 */
function toError(error: { name: string; message: string }): Error {
  if (error.name === 'DatabaseLockedError') return new DatabaseLockedError(error.message);
  if (error.name === 'StorageUnavailableError') return new StorageUnavailableError(error.message);
  return Object.assign(new Error(error.message), { name: error.name });
}

/** A new engine worker; a browser that runs no module workers can hold no database at all. */
function startWorker(): Worker {
  try {
    return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    throw new StorageUnavailableError(`数据库引擎无法启动: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The browser facility: SQLite WebAssembly on the origin private file system, in a worker. */
export class WorkerSqliteFacility implements SqliteFacility {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Called each time the last answer awaited has come. */
  private readonly onIdle: (() => void)[] = [];

  private settle(id: number): Pending | undefined {
    const waiter = this.pending.get(id);
    this.pending.delete(id);
    if (this.pending.size === 0) this.onIdle.splice(0).forEach((idle) => idle());
    return waiter;
  }

  /** Sends one request to the engine; a worker that cannot start fails the request, as any engine failure does. */
  private call(body: RequestBody): Promise<WorkerResponse & { ok: true }> {
    return new Promise((resolve, reject) => {
      const worker = this.ensureWorker();
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (!this.worker) {
      const worker = takePrestartedWorker() ?? startWorker();
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
        const response = event.data;
        const waiter = this.settle(response.id);
        if (!waiter) return;
        if (response.ok) waiter.resolve(response);
        else waiter.reject(toError(response.error));
      };
      worker.onerror = (event) => {
        const error = new StorageUnavailableError(`数据库引擎加载失败: ${event.message || 'worker error'}`);
        for (const [id, waiter] of [...this.pending]) {
          this.settle(id);
          waiter.reject(error);
        }
        this.worker = null;
      };
      this.worker = worker;
    }
    return this.worker;
  }

  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.pending.size > 0) return void this.onIdle.push(check);
        // A flow may send its next statement as soon as one is answered: quiet for a task is quiet.
        setTimeout(() => (this.pending.size > 0 ? this.onIdle.push(check) : resolve()), 0);
      };
      check();
    });
  }

  private warmed = false;

  /** Fetches and compiles the engine ahead of need, without opening any file; once is enough. */
  warmUp(): void {
    if (this.warmed) return;
    this.warmed = true;
    // Nobody awaits the warm-up, so its failure is dropped here; a later `open` reports its own.
    this.call({ op: 'warmup' }).catch(() => undefined);
  }

  async open(path: string): Promise<SqlConnection> {
    // Another live window has the files: say so now instead of after the engine's wait for a reload.
    if (!(await databaseHolderLock.acquire())) throw new DatabaseLockedError('the database is open in another window');
    const { handle } = await this.call({ op: 'open', path });
    return {
      run: async (statements, options): Promise<SqlResult[]> => {
        // Without options, `atomic` is sent as false.
        const response = await this.call({ op: 'run', handle: handle!, statements: toWire(statements), atomic: !!options?.atomic });
        return response.results ? fromWire(response.results) : [];
      },
      close: async () => {
        await this.call({ op: 'close', handle: handle! });
      },
    };
  }
}
