import type { Navigator, Route } from '../navigation/Navigator';
import type { GenderText } from '../rules/gender';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../rules/errorText';
import type { UserProfile } from '../state/UserProfile';
import type { AppFlows, ProfileEditOpener } from '../contract/AppFlows';
import { route } from '../routes/screens';

/**
 * The gender and birthday steps opened from a summary screen (the basic
 * presets, the persona preview) to change one stored value. The step stores
 * the value and hands it over; the summary then stores it once more, closes
 * the step and shows it. A failed second write leaves the step open and
 * shows nothing: the step has stored the value already. A step the user
 * leaves during the second write is not closed again: the summary stays.
 */
export function createProfileEdits(navigator: Navigator, profile: UserProfile): AppFlows['profile'] {
  const openStep = <T,>(
    store: (value: T) => Promise<void>,
    opener: ProfileEditOpener<T>,
    step: (onSaved: (value: T) => void) => Route,
  ) => {
    const onStack = navigator.push(step(storeAgainAndClose));
    function storeAgainAndClose(value: T) {
      void (async () => {
        await store(value);
        if (!opener.stillShown()) return;
        await navigator.close(await onStack);
        opener.onChanged(value);
      })().catch((error: unknown) => debugLog(`保存用户信息失败: ${errorText(error)}`));
    }
  };

  const saveGender = (gender: GenderText) => profile.saveGender(gender);
  const saveBirthday = (date: Date) => profile.saveBirthday(date);

  return {
    editGender: (opener) =>
      openStep(saveGender, opener, (onSaved) => route('GenderSelectPage', { isFromPreset: true, save: saveGender, onSaved })),
    editBirthday: (opener) =>
      openStep(saveBirthday, opener, (onSaved) => route('BirthdaySelectPage', { isFromPreset: true, save: saveBirthday, onSaved })),
  };
}
