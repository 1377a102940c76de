import { createElement, type ComponentProps } from 'react';
import { lazyScreen } from './lazyScreen';
import type { Route } from '../navigation/placedScreen';

/*
 * The route table: every screen by its name, loaded on demand, the one place
 * that names the screen modules. The flows put screens on the stack through
 * `route`, so the first screen's code carries none of the others; after the
 * first screen has drawn, the start-up fetches the rest while the user looks
 * at it, in this order. The two tabs come with `HomePage`.
 */
export const SCREENS = {
  HomePage: lazyScreen(() => import('../pages/HomePage')),
  WelcomePage: lazyScreen(() => import('../pages/WelcomePage')),
  DeclinedPage: lazyScreen(() => import('../pages/DeclinedPage')),
  WebPage: lazyScreen(() => import('../pages/WebPage')),
  GenderSelectPage: lazyScreen(() => import('../pages/GenderSelectPage')),
  BirthdaySelectPage: lazyScreen(() => import('../pages/BirthdaySelectPage')),
  PersonaSelectPage: lazyScreen(() => import('../pages/PersonaSelectPage')),
  StorePage: lazyScreen(() => import('../market/StorePage')),
  KeyboardSortPage: lazyScreen(() => import('../pages/KeyboardSortPage')),
  IntimacyPage: lazyScreen(() => import('../pages/IntimacyPage')),
  KeyboardPresetPage: lazyScreen(() => import('../pages/KeyboardPresetPage')),
  AboutPage: lazyScreen(() => import('../pages/AboutPage')),
  NicknamePage: lazyScreen(() => import('../pages/NicknamePage')),
  OccupationPage: lazyScreen(() => import('../pages/OccupationPage')),
  HobbyPage: lazyScreen(() => import('../pages/HobbyPage')),
  TraitPage: lazyScreen(() => import('../pages/TraitPage')),
  PersonaNamePage: lazyScreen(() => import('../pages/PersonaNamePage')),
  PersonaPreviewPage: lazyScreen(() => import('../pages/PersonaPreviewPage')),
};

type Screens = typeof SCREENS;

/** A screen's name, as its record on the stack and its page element (`data-screen`) carry it. */
export type ScreenName = keyof Screens;

/** What each screen takes, by its name. */
export type ScreenParams = { [Name in ScreenName]: ComponentProps<Screens[Name]> };

/** The parameters of `Name`, which may be left out when the screen takes none that are required. */
type ParamsOf<Name extends ScreenName> = object extends ScreenParams[Name]
  ? [params?: ScreenParams[Name]]
  : [params: ScreenParams[Name]];

/** The screen `name` with `params`, to put on the stack. */
export function route<Name extends ScreenName>(name: Name, ...[params]: ParamsOf<Name>): Route {
  // Each entry takes its own name's parameters, which TypeScript cannot follow through the index.
  const screen = SCREENS[name] as (props: object) => React.JSX.Element;
  return { name, draw: () => createElement(screen, params ?? {}) };
}
