/**
 * A line of asynchronous tasks: each starts once every task given before it
 * has ended, whether that one succeeded or failed.
 */
export class TaskLine {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const run = this.last.then(task);
    this.last = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every task given so far has ended. */
  settled(): Promise<void> {
    return this.last.then(() => undefined);
  }
}
