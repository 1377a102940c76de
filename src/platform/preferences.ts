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

/** The preference store of @capacitor/preferences (localStorage in a browser). */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private configured: Promise<void> | null = null;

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
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    await this.configure();
    await Preferences.set({ key, value });
  }
}
