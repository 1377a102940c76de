/*
 * Checks how several windows of one origin settle which of them holds the database. OriginLocks
 * keeps the lock and its queue in memory, and each FakeWindow gives its DatabaseHolderLock that
 * lock manager together with real BroadcastChannels, through which windows can answer each other.
 * A test decides whether a holder is alive, silent or closed and then looks at what acquire()
 * returns and how long it took. Opened windows are collected in one list and closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHolderLock } from '../../../src/platform/sqlite/databaseHolderLock';

/**
 * Web Locks of one origin as the browser keeps them: a lock has one holder
 * at a time, other requests queue (or give up with `ifAvailable`, or when
 * their signal aborts), and a window's locks are released when it goes away.
 */
class OriginLocks {
  /**
   * Null means that nobody is waiting either: release hands the lock straight to the first in the
   * queue.
   */
  private holder: FakeWindow | null = null;
  private readonly queue: { window: FakeWindow; grant: () => void }[] = [];
  /**
   * Counts each request, granted or not, so a test can tell a remembered answer from a new
   * request.
   */
  requests = 0;

  request(window: FakeWindow, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    this.requests++;
    const lock = { name: 'zanquo-database-holder', mode: 'exclusive' } as Lock;
    if (!this.holder) {
      this.holder = window;
      // In the browser a lock ends when the callback's promise settles. Here it stays with the
      // window until release is called for it.
      return Promise.resolve(callback(lock));
    }
    // A request that does not want to wait still resolves; the null passed to the callback is what
    // says the lock is taken.
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      // The callback of a waiting request runs when release calls grant, not before.
      const waiter = { window, grant: () => resolve(callback(lock)) };
      this.queue.push(waiter);
      options.signal?.addEventListener('abort', () => {
        this.queue.splice(this.queue.indexOf(waiter), 1);
        reject(options.signal!.reason);
      });
    });
  }

  release(window: FakeWindow): void {
    // Closing a window that does not hold the lock must not take it from the one that does.
    if (this.holder !== window) return;
    const next = this.queue.shift();
    // The new holder is entered before its callback runs, so a request made from there already
    // finds the lock taken.
    this.holder = next?.window ?? null;
    next?.grant();
  }
}

class FakeWindow {
  private readonly channels: BroadcastChannel[] = [];
  readonly claim: DatabaseHolderLock;

  constructor(
    readonly origin: OriginLocks,
    waits = { answerWaitMs: 100, releaseWaitMs: 400 },
  ) {
    // Adds this window to the request, which is how OriginLocks knows whom to record as holder.
    // The lock name is dropped, as there is one lock per origin here.
    const locks = { request: (_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) => origin.request(this, options, callback) };
    this.claim = new DatabaseHolderLock(() => ({
      locks: locks as unknown as LockManager,
      openChannel: (name) => {
        // Remembered so that silence can close it later.
        const channel = new BroadcastChannel(name);
        this.channels.push(channel);
        return channel;
      },
      ...waits,
    }));
  }

  /** The page stops running scripts (it is going away, or stuck): it answers nobody. */
  silence(): void {
    // The lock is not released, so other windows find it taken and get no answer.
    for (const channel of this.channels) channel.close();
  }

  close(): void {
    // Goes quiet first, so the window can no longer answer as a holder once the lock has passed
    // on.
    this.silence();
    this.origin.release(this);
  }
}

const windows: FakeWindow[] = [];
function openWindow(origin: OriginLocks, waits?: { answerWaitMs: number; releaseWaitMs: number }): FakeWindow {
  const window = new FakeWindow(origin, waits);
  windows.push(window);
  return window;
}
afterEach(() => {
  // splice(0) empties the list while handing over its windows, so the next test starts with none.
  for (const window of windows.splice(0)) window.close();
});

async function timed<T>(work: Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work;
  return [result, performance.now() - started];
}

describe('which window holds the database', () => {
  it('lets the only window hold it at once and asks only once for all its opens', async () => {
    const origin = new OriginLocks();
    const window = openWindow(origin);
    expect(await window.claim.acquire()).toBe(true);
    // Answered from what the first call settled, as the single counted request below shows.
    expect(await window.claim.acquire()).toBe(true);
    expect(origin.requests).toBe(1);
  });

  it('tells a second window at once while the first is alive, and asks again at its next open', async () => {
    const origin = new OriginLocks();
    const first = openWindow(origin);
    await first.claim.acquire();
    // Waits far longer than the test may run: only the first window's answer can settle this.
    const second = openWindow(origin, { answerWaitMs: 60_000, releaseWaitMs: 60_000 });
    expect(await second.claim.acquire()).toBe(false);

    // Frees the lock. The second window gets it on its next call, so an earlier false must not be
    // remembered the way a true is.
    first.close();
    expect(await second.claim.acquire()).toBe(true);
  });

  it('waits for a page that is going away, and then holds it', async () => {
    const origin = new OriginLocks();
    const leaving = openWindow(origin);
    await leaving.claim.acquire();
    leaving.silence();
    // 250 ms falls after the 100 ms wait for an answer and before the further 400 ms wait for the
    // release run out. The lower bound of 200 ms leaves room for timer inaccuracy.
    setTimeout(() => leaving.close(), 250);
    const [held, tookMs] = await timed(openWindow(origin).claim.acquire());
    expect(held).toBe(true);
    expect(tookMs).toBeGreaterThanOrEqual(200);
  });

  it('counts a holder that neither answers nor lets go within the wait as a live window', async () => {
    const origin = new OriginLocks();
    const stuck = openWindow(origin);
    await stuck.claim.acquire();
    stuck.silence();
    const [held, tookMs] = await timed(openWindow(origin).claim.acquire());
    expect(held).toBe(false);
    // The two waits follow one another, 100 + 400 = 500 ms, and 450 allows for timers that fire a
    // little early.
    expect(tookMs).toBeGreaterThanOrEqual(450);
  });

  it('leaves the decision to the engine where the browser has no Web Locks', async () => {
    // With no lock manager there is nothing to ask, so acquire says true and the open may go
    // ahead.
    expect(await new DatabaseHolderLock(() => ({})).acquire()).toBe(true);
  });
});
