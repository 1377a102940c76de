import { lazyScreen } from './lazyScreen';

/*
 * Every screen, loaded on demand. Screens push each other through these, so
 * the first screen's code carries none of the others; after the first screen
 * has drawn, the start-up fetches the rest (`SCREENS`) while the user looks at it.
 */
export const HomePage = lazyScreen(() => import('./HomePage'));
export const WelcomePage = lazyScreen(() => import('./WelcomePage'));
export const WebPage = lazyScreen(() => import('./WebPage'));
export const GenderSelectPage = lazyScreen(() => import('./GenderSelectPage'));
export const BirthdaySelectPage = lazyScreen(() => import('./BirthdaySelectPage'));
export const PersonaSelectPage = lazyScreen(() => import('./PersonaSelectPage'));
export const StorePage = lazyScreen(() => import('./StorePage'));
export const KeyboardSortPage = lazyScreen(() => import('./KeyboardSortPage'));
export const IntimacyPage = lazyScreen(() => import('./IntimacyPage'));
export const KeyboardPresetPage = lazyScreen(() => import('./KeyboardPresetPage'));
export const ProfilePage = lazyScreen(() => import('./ProfilePage'));
export const AboutPage = lazyScreen(() => import('./AboutPage'));
export const NicknamePage = lazyScreen(() => import('./NicknamePage'));
export const OccupationPage = lazyScreen(() => import('./OccupationPage'));
export const HobbyPage = lazyScreen(() => import('./HobbyPage'));
export const TraitPage = lazyScreen(() => import('./TraitPage'));
export const PersonaNamePage = lazyScreen(() => import('./PersonaNamePage'));
export const PersonaPreviewPage = lazyScreen(() => import('./PersonaPreviewPage'));

/** Every screen, in the order their code is fetched in the background. */
export const SCREENS = [
  HomePage, WelcomePage, WebPage, GenderSelectPage, BirthdaySelectPage, PersonaSelectPage, StorePage,
  KeyboardSortPage, IntimacyPage, KeyboardPresetPage, ProfilePage, AboutPage, NicknamePage,
  OccupationPage, HobbyPage, TraitPage, PersonaNamePage, PersonaPreviewPage,
];
