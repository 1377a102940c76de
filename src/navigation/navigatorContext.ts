import { createContext, useContext } from 'react';
import type { Navigator } from './stackNavigator';

const NavigatorContext = createContext<Navigator | null>(null);

/** Offers the stack's navigator to what it draws (and to screens drawn outside it: the first screen prerendered at build time). */
export const NavigatorProvider = NavigatorContext.Provider;

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside AppNavigator');
  return navigator;
}
