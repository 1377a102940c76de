import type { WebStorage } from '../../src/platform/types';

/** The web view's storage, in memory; `full` makes every write fail as a full storage does. */
export class MemoryWebStorage implements WebStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
