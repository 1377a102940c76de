/*
 * Checks a shared attempt at a task: callers get one promise while it runs and after it succeeds,
 * and a failure or forget makes the next call start afresh. The controlled task stores the
 * settling functions of each run, so a test can finish runs in the order it wants and count the
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { sharedAttempt } from '../../../src/lib/sharedAttempt';

/** A task whose runs the test settles by hand, counting how often it started. */
function controlledTask() {
  const runs: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const task = () =>
    new Promise<string>((resolve, reject) => {
      // The index is the start order: runs[0] belongs to the first start, runs[1] to the one after
      // a failure or forget.
      runs.push({ resolve, reject });
    });
  return { task, runs };
}

describe('sharedAttempt', () => {
  it('gives callers during a run and after its success the same promise, and starts the task once', async () => {
    const { task, runs } = controlledTask();
    const attempt = sharedAttempt(task);
    const first = attempt.get();
    const second = attempt.get();
    // toBe compares identity: both callers hold the very same promise, not two with equal results.
    expect(second).toBe(first);
    runs[0].resolve('opened');
    expect(await first).toBe('opened');
    expect(attempt.get()).toBe(first);
    expect(runs).toHaveLength(1);
  });

  it('forgets a failed run, so the next call starts again, and the callers of the failed one see its failure', async () => {
    const { task, runs } = controlledTask();
    const attempt = sharedAttempt(task);
    const failed = attempt.get();
    const alsoFailed = attempt.get();
    runs[0].reject(new Error('no file'));
    await expect(failed).rejects.toThrow('no file');
    await expect(alsoFailed).rejects.toThrow('no file');

    const retried = attempt.get();
    expect(retried).not.toBe(failed);
    runs[1].resolve('opened');
    expect(await retried).toBe('opened');
    expect(runs).toHaveLength(2);
  });

  it('starts again after forget, and a run forgotten while under way does not clear the newer one when it fails', async () => {
    const { task, runs } = controlledTask();
    const attempt = sharedAttempt(task);
    const old = attempt.get();
    attempt.forget();
    const newer = attempt.get();
    expect(newer).not.toBe(old);
    // The old run fails after the newer one has started. If its failure cleared whatever is held
    // now, the get below would start a third run.
    runs[0].reject(new Error('old run failed'));
    await expect(old).rejects.toThrow('old run failed');
    expect(attempt.get()).toBe(newer);
    runs[1].resolve('second');
    expect(await newer).toBe('second');
  });
});
