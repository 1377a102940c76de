import type { PreferenceBackend } from '../platform/types';

/** The app's preference keys and the value each takes when it is absent. */
export const PreferenceKeys = {
  hasAgreedTerms: 'has_agreed_terms',
  intimacyValue: 'intimacy_value',
} as const;
export const DEFAULT_INTIMACY = 30;

/*
 * The platform store holds strings. A flag is stored as "true" or "false"; a
 * real as the shortest decimal text that reads back as the same 64-bit number
 * (JavaScript's String(number), e.g. "55.7", "0", "1e-7"). A stored text that
 * is not of the asked type reads as absent, so a damaged entry falls back to
 * the key's default instead of showing garbage.
 */
const REAL_TEXT = /^-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The app's preferences: all entries are loaded once, reads answer from that
 * cache, and a write changes the cache at once before it awaits the store.
 */
export class AppPreferences {
  /** The store of `backend`, every entry loaded at once. */
  static async load(backend: PreferenceBackend): Promise<AppPreferences> {
    return new AppPreferences(backend, await backend.loadAll());
  }

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly cache: Map<string, string>,
  ) {}

  getBool(key: string): boolean | undefined {
    const text = this.cache.get(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  getDouble(key: string): number | undefined {
    const text = this.cache.get(key);
    if (text === undefined || !REAL_TEXT.test(text)) return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`${key} must be a finite number`));
    return this.write(key, String(value));
  }

  private write(key: string, text: string): Promise<void> {
    this.cache.set(key, text);
    return this.backend.set(key, text);
  }
}
