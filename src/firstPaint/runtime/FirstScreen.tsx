import { createContext, useContext, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { takeOverFirstPaint } from './handover';
import { firstScreenReady } from './signals';

const ReadySignal = createContext<(() => void) | null>(null);

/** Wraps the app's first screen: as it enters the page, it takes the place of the document's drawing of it. */
export function FirstScreen({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    void takeOverFirstPaint();
  }, []);
  return <ReadySignal.Provider value={firstScreenReady}>{children}</ReadySignal.Provider>;
}

/**
 * Said by a screen that can come first, once `ready` (it shows what it will
 * show, its data read); anywhere else it says nothing.
 */
export function useFirstScreenReady(ready: boolean): void {
  const signal = useContext(ReadySignal);
  useEffect(() => {
    if (ready) signal?.();
  }, [ready, signal]);
}
