/*
 * Checks that a TaskLine runs its tasks one at a time in the order given, and that a failure
 * reaches its own caller without stopping the line. The tasks write their start and end to a
 * shared log and wait for the test to release them, so an overlap would show in the log.
 */
import { describe, expect, it } from 'vitest';
import { TaskLine } from '../../../src/lib/TaskLine';

/** A task that records when it starts and ends, and ends when the test says so. */
function step(name: string, log: string[]) {
  // The promise executor runs at once, so finish is set before step returns, and a task may be
  // released before it has started.
  let finish!: (ok: boolean) => void;
  const ended = new Promise<boolean>((resolve) => (finish = resolve));
  const task = async () => {
    log.push(`start ${name}`);
    const ok = await ended;
    log.push(`end ${name}`);
    if (!ok) throw new Error(`${name} failed`);
    return name;
  };
  return { task, succeed: () => finish(true), fail: () => finish(false) };
}

describe('TaskLine', () => {
  it('starts each task only after every earlier one ended, also after a failure, and answers each its own result', async () => {
    const log: string[] = [];
    const line = new TaskLine();
    const a = step('a', log);
    const b = step('b', log);
    const c = step('c', log);
    const ranA = line.run(a.task);
    const ranB = line.run(b.task);
    const ranC = line.run(c.task);
    await Promise.resolve();
    expect(log).toEqual(['start a']);

    a.fail();
    await expect(ranA).rejects.toThrow('a failed');
    // Polled, because b starts some promise turns after a's failure has reached its caller.
    await expect.poll(() => log).toEqual(['start a', 'end a', 'start b']);
    b.succeed();
    c.succeed();
    expect(await ranB).toBe('b');
    expect(await ranC).toBe('c');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('settles once every task given so far has ended, whatever their outcome', async () => {
    const log: string[] = [];
    const line = new TaskLine();
    const a = step('a', log);
    // The failure is expected; without this catch it would surface as an unhandled rejection.
    void line.run(a.task).catch(() => undefined);
    let settled = false;
    const waiting = line.settled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    a.fail();
    await waiting;
    expect(log).toEqual(['start a', 'end a']);
  });
});
