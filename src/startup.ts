import { AppConfig } from './config/AppConfig';
import { AppPreferences, PreferenceKeys } from './database/AppPreferences';
import type { Platform } from './platform/types';

/** What must be known before the first screen is drawn. */
export interface StartupState {
  hasAgreedTerms: boolean;
}

/**
 * The start-up steps, each awaited before the next: the package information,
 * then the preference store (which loads all of the app's keys), then the
 * agreement flag, false when absent. No database is opened here.
 */
export async function loadStartupState(platform: Pick<Platform, 'packageInfo' | 'preferences'>): Promise<StartupState> {
  await AppConfig.init(platform.packageInfo);
  const preferences = await AppPreferences.getInstance(platform.preferences);
  return { hasAgreedTerms: preferences.getBool(PreferenceKeys.hasAgreedTerms) ?? false };
}
