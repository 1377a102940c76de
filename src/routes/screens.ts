import { createElement, type ComponentProps } from 'react';
import type { Route } from '../navigation/placedScreen';
import { lazyScreen } from './lazyScreen';

/*
 * The route table: every screen, loaded on demand, the one place that names
 * the screen modules. The flows put screens on the stack through `route`, so
 * the first screen's code carries none of the others; after the first screen
 * has drawn, the start-up fetches the rest (`SCREENS`) while the user looks
 * at it. The two tabs come with `HomePage`.
 */
export const HomePage = lazyScreen(() => import('../pages/HomePage'));
export const WelcomePage = lazyScreen(() => import('../pages/WelcomePage'));
export const DeclinedPage = lazyScreen(() => import('../pages/DeclinedPage'));
export const WebPage = lazyScreen(() => import('../pages/WebPage'));
export const GenderSelectPage = lazyScreen(() => import('../pages/GenderSelectPage'));
export const BirthdaySelectPage = lazyScreen(() => import('../pages/BirthdaySelectPage'));
export const PersonaSelectPage = lazyScreen(() => import('../pages/PersonaSelectPage'));
export const StorePage = lazyScreen(() => import('../market/StorePage'));
export const KeyboardSortPage = lazyScreen(() => import('../pages/KeyboardSortPage'));
export const IntimacyPage = lazyScreen(() => import('../pages/IntimacyPage'));
export const KeyboardPresetPage = lazyScreen(() => import('../pages/KeyboardPresetPage'));
export const AboutPage = lazyScreen(() => import('../pages/AboutPage'));
export const NicknamePage = lazyScreen(() => import('../pages/NicknamePage'));
export const OccupationPage = lazyScreen(() => import('../pages/OccupationPage'));
export const HobbyPage = lazyScreen(() => import('../pages/HobbyPage'));
export const TraitPage = lazyScreen(() => import('../pages/TraitPage'));
export const PersonaNamePage = lazyScreen(() => import('../pages/PersonaNamePage'));
export const PersonaPreviewPage = lazyScreen(() => import('../pages/PersonaPreviewPage'));

/** Every screen by the name its record on the stack carries, in the order their code is fetched in the background. */
const BY_NAME = {
  HomePage, WelcomePage, DeclinedPage, WebPage, GenderSelectPage, BirthdaySelectPage, PersonaSelectPage, StorePage,
  KeyboardSortPage, IntimacyPage, KeyboardPresetPage, AboutPage, NicknamePage, OccupationPage, HobbyPage,
  TraitPage, PersonaNamePage, PersonaPreviewPage,
};

export const SCREENS = Object.values(BY_NAME);

type Screens = typeof BY_NAME;

/** A screen's name, as its record on the stack and its page element (`data-screen`) carry it. */
export type ScreenName = keyof Screens;

/** What each screen takes, by its name. */
type ScreenParams = { [Name in ScreenName]: ComponentProps<Screens[Name]> };

/** The parameters of `Name`, which may be left out when the screen takes none that are required. */
type ParamsOf<Name extends ScreenName> = object extends ScreenParams[Name]
  ? [params?: ScreenParams[Name]]
  : [params: ScreenParams[Name]];

/** The screen `name` with `params`, to put on the stack. */
export function route<Name extends ScreenName>(name: Name, ...[params]: ParamsOf<Name>): Route {
  // Each entry takes its own name's parameters, which TypeScript cannot follow through the index.
  const screen = BY_NAME[name] as (props: object) => React.JSX.Element;
  return { name, draw: () => createElement(screen, params ?? {}), load: BY_NAME[name].load };
}
