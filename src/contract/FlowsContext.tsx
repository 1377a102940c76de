import { createContext, useContext, useState, type ReactNode } from 'react';
import { useNavigator, type Navigator } from '../navigation/Navigator';
import type { AppFlows } from './AppFlows';

/** The app's flows on one navigation stack. */
export type FlowsFactory = (navigator: Navigator) => AppFlows;

const FlowsContext = createContext<FlowsFactory | null>(null);

/**
 * Offers the app's flows to every screen below it. They are built once for
 * the stack (the first time a screen asks) and shared by every screen on it;
 * the factory given first is the one used.
 */
export function FlowsProvider({ create, children }: { create: FlowsFactory; children: ReactNode }) {
  const [flowsOn] = useState(() => {
    const built = new WeakMap<Navigator, AppFlows>();
    return (navigator: Navigator) => {
      let flows = built.get(navigator);
      if (!flows) {
        flows = create(navigator);
        built.set(navigator, flows);
      }
      return flows;
    };
  });
  return <FlowsContext.Provider value={flowsOn}>{children}</FlowsContext.Provider>;
}

export function useFlows(): AppFlows {
  const flowsOn = useContext(FlowsContext);
  if (!flowsOn) throw new Error('useFlows is used outside FlowsProvider');
  return flowsOn(useNavigator());
}
