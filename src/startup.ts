import { readAppConfig, type AppConfig } from './config/AppConfig';
import { AppPreferences, PreferenceKeys } from './database/AppPreferences';
import type { Platform } from './platform/types';

/** What must be known before the first screen is drawn; it stays as read for the whole run. */
export interface StartupState {
  /** The installed app's name and version. */
  config: AppConfig;
  /** The run's preference store, every key loaded. */
  preferences: AppPreferences;
  hasAgreedTerms: boolean;
}

/**
 * The start-up steps, each awaited before the next: the package information,
 * then the preference store (which loads all of the app's keys), then the
 * agreement flag, false when absent. No database is opened here.
 */
export async function loadStartupState(platform: Pick<Platform, 'packageInfo' | 'preferences'>): Promise<StartupState> {
  const config = await readAppConfig(platform.packageInfo);
  const preferences = await AppPreferences.load(platform.preferences);
  return { config, preferences, hasAgreedTerms: preferences.getBool(PreferenceKeys.hasAgreedTerms) ?? false };
}
