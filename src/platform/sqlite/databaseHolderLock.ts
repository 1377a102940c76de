/*
 * Which window of the app holds the database. Only one window at a time can
 * have the engine's files, and the engine alone cannot tell a live window
 * that has them from a page that is reloading, whose old worker lets go of
 * them a moment later. So the window that is about to open the file first
 * takes a Web Lock and keeps it for the rest of its life, and answers the
 * other windows of the origin that ask over a BroadcastChannel:
 *  - the lock is free: this window is the holder (after a reload, the old
 *    page has already given it up; the engine still waits briefly for its files);
 *  - the lock is taken and its holder answers: another live window has the
 *    database, which the app says at once;
 *  - the lock is taken and nobody answers: the old page is going away; wait
 *    a little for it to let go.
 */

const LOCK_NAME = 'zanquo-database-holder';
const CHANNEL_NAME = 'zanquo-database-holder';
const QUESTION = 'who-holds-the-database';
const ANSWER = 'held';

export interface HolderLockOptions {
  /** The origin's lock manager; none where the browser has no Web Locks (the engine decides alone then). */
  locks?: LockManager;
  openChannel?: (name: string) => BroadcastChannel;
  /** How long a live holder may take to answer: a window whose page is busy still answers within this. */
  answerWaitMs?: number;
  /** How long a page that is going away may keep the lock. */
  releaseWaitMs?: number;
}

export class DatabaseHolderLock {
  private claim: Promise<boolean> | null = null;

  constructor(private readonly options: () => HolderLockOptions) {}

  /**
   * Resolves true once this window holds the lock (it keeps it for the rest of
   * its life) or when the browser has no Web Locks, false when another live
   * window holds it. A refusal is not kept: a later call asks again.
   */
  acquire(): Promise<boolean> {
    if (!this.claim) {
      const claim = this.tryAcquire(this.options());
      this.claim = claim;
      void claim.then((held) => {
        if (!held && this.claim === claim) this.claim = null;
      });
    }
    return this.claim;
  }

  private async tryAcquire(options: HolderLockOptions): Promise<boolean> {
    const { locks } = options;
    if (!locks) return true;
    if (await this.request(locks, options, { ifAvailable: true })) return true;
    if (await liveHolderAnswers(options)) return false;
    return this.request(locks, options, { signal: AbortSignal.timeout(options.releaseWaitMs ?? 3000) });
  }

  /** Asks for the lock; a granted lock is held until the page goes away, and the page answers who holds it. */
  private request(locks: LockManager, options: HolderLockOptions, how: LockOptions): Promise<boolean> {
    return new Promise((resolve) => {
      locks
        .request(LOCK_NAME, how, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          answerAsHolder(options);
          resolve(true);
          return new Promise<never>(() => undefined);
        })
        // A wait that ran out means the lock stayed taken; any other refusal (no locks for this
        // document) leaves the decision to the engine.
        .catch(() => resolve(!how.signal?.aborted));
    });
  }
}

function openChannel(options: HolderLockOptions): BroadcastChannel | null {
  if (options.openChannel) return options.openChannel(CHANNEL_NAME);
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
}

function answerAsHolder(options: HolderLockOptions): void {
  const channel = openChannel(options);
  if (!channel) return;
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === QUESTION) channel.postMessage(ANSWER);
  };
}

function liveHolderAnswers(options: HolderLockOptions): Promise<boolean> {
  const channel = openChannel(options);
  if (!channel) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (answered: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), options.answerWaitMs ?? 500);
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === ANSWER) done(true);
    };
    channel.postMessage(QUESTION);
  });
}

/** This window's claim on the app's database. */
export const databaseHolderLock = new DatabaseHolderLock(() => ({
  locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
}));
