import { createContext, useContext, useEffect, useLayoutEffect, type ReactNode } from 'react';
import type { HomeSnapshot } from '../contracts';
import type { FirstPaintHandover } from './handover';

const HandoverContext = createContext<FirstPaintHandover | null>(null);

/** Wraps the app's first screen: as it enters the page, it takes the place of the document's drawing of it. */
export function FirstScreen({ handover, children }: { handover: FirstPaintHandover; children: ReactNode }) {
  useLayoutEffect(() => {
    void handover.takeOver();
  }, [handover]);
  return <HandoverContext.Provider value={handover}>{children}</HandoverContext.Provider>;
}

/**
 * Said by a screen that can come first, once `ready` (it shows what the
 * document's drawing of it shows); anywhere else it says nothing.
 */
export function useFirstScreenReady(ready: boolean): void {
  const handover = useContext(HandoverContext);
  useEffect(() => {
    if (ready) handover?.ready();
  }, [ready, handover]);
}

/** On the first screen, the snapshot the document drew the home tab with (null elsewhere, or when none was drawn). */
export function useDrawnSnapshot(): HomeSnapshot | null {
  return useContext(HandoverContext)?.snapshot ?? null;
}
