/**
 * Wraps an asynchronous action so that a repeated input does what one does:
 * a call while the previous call's promise is still pending starts nothing
 * and answers that same promise. Once it has settled, the next call runs
 * the action again.
 */
export function singleFlight<A extends unknown[], T>(action: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let pending: Promise<T> | null = null;
  return (...args) => {
    if (pending) return pending;
    const run = (async () => action(...args))();
    pending = run;
    // Cleared whichever way it ends; the caller still sees the outcome through `run`.
    const clear = () => {
      if (pending === run) pending = null;
    };
    run.then(clear, clear);
    return run;
  };
}
