import { AppPreferences, PreferenceKeys } from '../database/AppPreferences';

/** Records that the user accepted the agreements, so later starts open on the home screen. */
export async function acceptAgreements(): Promise<void> {
  const preferences = await AppPreferences.getInstance();
  await preferences.setBool(PreferenceKeys.hasAgreedTerms, true);
}
