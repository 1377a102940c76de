/**
 * One attempt at a task, shared by every caller: while it runs and after it
 * succeeded, each call answers the same promise. A failure is forgotten, so the
 * next call starts the task again; `forget()` does the same after a success
 * (what it made was closed).
 */
export interface SharedAttempt<T> {
  get(): Promise<T>;
  forget(): void;
}

export function sharedAttempt<T>(task: () => Promise<T>): SharedAttempt<T> {
  let current: Promise<T> | null = null;
  return {
    get() {
      if (current) return current;
      const started = task();
      current = started;
      started.catch(() => {
        if (current === started) current = null;
      });
      return started;
    },
    forget() {
      current = null;
    },
  };
}
