import { createContext, useContext, useState, type ReactNode } from 'react';
import { useListenable } from './ChangeNotifier';
import { KeyboardPresetsProvider } from './KeyboardPresetsProvider';
import { PersonaState } from './PersonaState';

interface SharedState {
  persona: PersonaState;
  keyboards: KeyboardPresetsProvider;
}

const SharedStateContext = createContext<SharedState | null>(null);

/** Creates the run's one persona draft and one keyboard list and offers them to every screen. */
export function AppStateProvider({
  children,
  create = () => ({ persona: new PersonaState(), keyboards: new KeyboardPresetsProvider() }),
}: {
  children: ReactNode;
  create?: () => SharedState;
}) {
  const [state] = useState(create);
  return <SharedStateContext.Provider value={state}>{children}</SharedStateContext.Provider>;
}

function useSharedState(): SharedState {
  const state = useContext(SharedStateContext);
  if (!state) throw new Error('shared state is used outside AppStateProvider');
  return state;
}

/** The persona draft; with `listen` the caller redraws on each change. */
export function usePersonaState({ listen = false } = {}): PersonaState {
  const { persona } = useSharedState();
  return useListenable(persona, listen);
}

/** My keyboards; with `listen` the caller redraws on each change. */
export function useKeyboardPresets({ listen = false } = {}): KeyboardPresetsProvider {
  const { keyboards } = useSharedState();
  return useListenable(keyboards, listen);
}
