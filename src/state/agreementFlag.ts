import { PreferenceKeys, type AppPreferences } from '../database/AppPreferences';

/** Records that the user accepted the agreements, so later starts open on the home screen. */
export async function acceptAgreements(preferences: AppPreferences): Promise<void> {
  await preferences.setBool(PreferenceKeys.hasAgreedTerms, true);
}
