import { createContext, useContext, type ReactNode } from 'react';
import type { StorageHealth } from './StorageHealth';
import { useListenable } from './useListenable';
import type { IntimacyLevel } from './IntimacyLevel';
import type { KeyboardPresetsProvider } from './KeyboardPresetsProvider';
import type { PersonaState } from './PersonaState';
import type { UserProfile } from './UserProfile';

/** What every screen of one run shares. */
export interface SharedState {
  persona: PersonaState;
  keyboards: KeyboardPresetsProvider;
  profile: UserProfile;
  intimacy: IntimacyLevel;
}

const SharedStateContext = createContext<SharedState | null>(null);

/** Offers the run's one persona draft, keyboard list, profile and intimacy level to every screen. */
export function AppStateProvider({ children, state }: { children: ReactNode; state: SharedState }) {
  return <SharedStateContext.Provider value={state}>{children}</SharedStateContext.Provider>;
}

function useSharedState(): SharedState {
  const state = useContext(SharedStateContext);
  if (!state) throw new Error('shared state is used outside AppStateProvider');
  return state;
}

/** The persona draft; with `listen` the caller redraws on each change. */
export function usePersonaState({ listen = false } = {}): PersonaState {
  return useListenable(useSharedState().persona, listen);
}

/** My keyboards; with `listen` the caller redraws on each change. */
export function useKeyboardPresets({ listen = false } = {}): KeyboardPresetsProvider {
  return useListenable(useSharedState().keyboards, listen);
}

/** The chat intimacy level; with `listen` the caller redraws on each change. */
export function useIntimacy({ listen = false } = {}): IntimacyLevel {
  return useListenable(useSharedState().intimacy, listen);
}

/** The stored gender and birthday. */
export function useUserProfile(): UserProfile {
  return useSharedState().profile;
}

/** The failure that blocks the app, if any; the caller redraws when one comes. */
export function useStorageFailure(health: StorageHealth): StorageHealth['failure'] {
  return useListenable(health).failure;
}
