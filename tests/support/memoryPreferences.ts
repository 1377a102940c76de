/*
 * Holds preferences in a Map behind short timers, so callers meet real asynchrony, and rejects
 * loads or writes while a test has set an error to throw.
 */
import type { PreferenceBackend } from '../../src/platform/types';

/** A preference store in memory that can be made slow or failing. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, string>();
  loads = 0;
  failNextLoad: Error | null = null;
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async loadAll(): Promise<Map<string, string>> {
    this.loads += 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failNextLoad) {
      // Cleared before it is thrown, so one load fails and the next succeeds, while `failWrites`
      // holds until a test resets it.
      const error = this.failNextLoad;
      this.failNextLoad = null;
      throw error;
    }
    return new Map(this.stored);
  }

  async set(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.failWrites) throw this.failWrites;
    this.stored.set(key, value);
  }
}
