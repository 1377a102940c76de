/*
 * Checks a guard that lets one call of an action run at a time. A call made while another is
 * pending gets that call's promise and its own argument is dropped; once the call has settled,
 * either way, the action can run again. Promises settled by hand keep a call pending for as long
 * as a test needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { singleFlight } from '../../../src/lib/singleFlight';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('one guard for repeated input', () => {
  it('answers a call while the first is pending with the same promise, and runs the action once', async () => {
    const gate = deferred<number>();
    const action = vi.fn((_: string) => gate.promise);
    const once = singleFlight(action);
    const first = once('a');
    const second = once('b');
    expect(second).toBe(first);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('a');
    gate.resolve(7);
    await expect(second).resolves.toBe(7);
  });

  it.each([
    ['succeeded', (gate: ReturnType<typeof deferred<number>>) => gate.resolve(1)],
    ['failed', (gate: ReturnType<typeof deferred<number>>) => gate.reject(new Error('busy'))],
  ])('runs the action again once the previous call has %s', async (_, settle) => {
    const gates = [deferred<number>(), deferred<number>()];
    // The mock records a call before running it, so the first call sees a length of 1 and takes
    // gate 0, the second takes gate 1.
    const action = vi.fn(() => gates[action.mock.calls.length - 1].promise);
    const once = singleFlight(action);
    const first = once();
    settle(gates[0]);
    // Waits until the first call has settled; the catch keeps the expected failure from ending the
    // test.
    await first.catch(() => undefined);
    const second = once();
    expect(second).not.toBe(first);
    expect(action).toHaveBeenCalledTimes(2);
    gates[1].resolve(2);
    await expect(second).resolves.toBe(2);
  });

  it('turns an action that throws at once into a rejected promise, and is free again after it', async () => {
    let calls = 0;
    const once = singleFlight((): Promise<number> => {
      calls += 1;
      // Thrown before a promise exists. The guard must still be released, or the second call would
      // get the old failure instead of 2.
      if (calls === 1) throw new Error('at once');
      return Promise.resolve(calls);
    });
    await expect(once()).rejects.toThrow('at once');
    await expect(once()).resolves.toBe(2);
  });
});
