import type { Navigator } from '../navigation/Navigator';
import { acceptAgreements } from '../state/agreementFlag';
import type { AppFlows } from '../contract/AppFlows';
import type { FlowParts } from './flowParts';
import { route } from '../routes/screens';

/**
 * The first run: welcome → gender step → birthday step → persona choice step
 * → home screen. The welcome screen and the persona choice step replace
 * themselves; the gender and birthday steps are pushed and stay below the
 * home screen.
 */
export function createFirstRunFlow(
  navigator: Navigator,
  { state: { profile }, preferences, platform, leave }: FlowParts,
): AppFlows['firstRun'] {
  const personaChoice = () => route('PersonaSelectPage', { onDone: () => navigator.replace(route('HomePage')) });
  const birthdayStep = () =>
    route('BirthdaySelectPage', {
      isFromPreset: false,
      save: (date) => profile.saveBirthday(date),
      onSaved: () => navigator.push(personaChoice()),
    });
  const genderStep = () =>
    route('GenderSelectPage', {
      isFromPreset: false,
      save: (gender) => profile.saveGender(gender),
      onSaved: () => navigator.push(birthdayStep()),
    });

  const startProfileSteps = () => navigator.replace(genderStep());

  return {
    accept: async (stillShown) => {
      await acceptAgreements(await preferences());
      if (stillShown()) await startProfileSteps();
    },
    startProfileSteps,
    decline: async () => {
      // A browser stays on that page, which can show the welcome screen again.
      await navigator.replace(route('DeclinedPage', { onShowWelcome: () => navigator.replace(route('WelcomePage')) }));
      if (platform.isNative) await leave();
    },
  };
}
