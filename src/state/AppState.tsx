import { createContext, useContext, useState, type ReactNode } from 'react';
import { AppPreferences } from '../database/AppPreferences';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { useListenable } from './ChangeNotifier';
import { HomeSnapshotKeeper } from './homeSnapshot';
import { IntimacyLevel } from './IntimacyLevel';
import { KeyboardPresetsProvider } from './KeyboardPresetsProvider';
import { PersonaState } from './PersonaState';
import { UserProfile } from './UserProfile';

/** What every screen of one run shares. */
export interface SharedState {
  persona: PersonaState;
  keyboards: KeyboardPresetsProvider;
  profile: UserProfile;
  intimacy: IntimacyLevel;
}

const SharedStateContext = createContext<SharedState | null>(null);

/** The run's shared state; tests may hand in some holders of their own. */
export function createSharedState(given: Partial<SharedState> = {}): SharedState {
  // The two holders whose data the home tab shows keep its snapshot together.
  const homeSnapshot = new HomeSnapshotKeeper();
  return {
    persona: given.persona ?? new PersonaState(),
    keyboards: given.keyboards ?? new KeyboardPresetsProvider(DatabaseHelper.instance, homeSnapshot),
    profile: given.profile ?? new UserProfile(),
    intimacy: given.intimacy ?? new IntimacyLevel(() => AppPreferences.getInstance(), homeSnapshot),
  };
}

/** Creates the run's one persona draft, keyboard list, profile and intimacy level and offers them to every screen. */
export function AppStateProvider({ children, state }: { children: ReactNode; state?: Partial<SharedState> }) {
  const [shared] = useState(() => createSharedState(state));
  return <SharedStateContext.Provider value={shared}>{children}</SharedStateContext.Provider>;
}

export function useSharedState(): SharedState {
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
