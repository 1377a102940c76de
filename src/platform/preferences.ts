import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './types';

/**
 * The group that keeps the app's entries apart from anything else the store
 * holds. In a browser every name in localStorage carries it followed by a
 * point ("zqprefs.has_agreed_terms"); on Android the group is the file
 * shared_prefs/zqprefs.xml, whose names are the bare keys ("has_agreed_terms").
 * Either way the store hands back only the group's entries, without a prefix.
 */
export const PREFERENCE_GROUP = 'zqprefs';

/**
 * In the Android shell the store is the native one, which the document cannot
 * read before its first paint. A copy of each entry is kept in the web view's
 * own storage under the same name as in a browser, so the document can paint
 * the screen the agreement flag selects; the native store stays the source
 * (every start rewrites the copy from it).
 */
function keepWebCopy(key: string, value: string): void {
  try {
    localStorage.setItem(`${PREFERENCE_GROUP}.${key}`, value);
  } catch {
    // Without web storage the document just paints nothing before the app does.
  }
}

/** Rewrites the whole copy from the native store's entries, dropping what it no longer holds. */
function refreshWebCopy(entries: Map<string, string>): void {
  try {
    const prefix = `${PREFERENCE_GROUP}.`;
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith(prefix) && !entries.has(name.slice(prefix.length))) localStorage.removeItem(name);
    }
  } catch {
    return;
  }
  for (const [key, value] of entries) keepWebCopy(key, value);
}

/** The preference store of @capacitor/preferences (localStorage in a browser). */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private configured: Promise<void> | null = null;

  /** @param nativeStore whether the store is the native one, which then gets a web copy */
  constructor(private readonly nativeStore = false) {}

  private configure(): Promise<void> {
    this.configured ??= Preferences.configure({ group: PREFERENCE_GROUP });
    return this.configured;
  }

  async loadAll(): Promise<Map<string, string>> {
    await this.configure();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    if (this.nativeStore) refreshWebCopy(values);
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    await this.configure();
    await Preferences.set({ key, value });
    if (this.nativeStore) keepWebCopy(key, value);
  }
}
