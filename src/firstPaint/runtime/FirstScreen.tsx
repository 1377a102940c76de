import { useLayoutEffect, type ReactNode } from 'react';
import { takeOverFirstPaint } from './handover';

/** Wraps the app's first screen: as it enters the page, it takes the place of the document's drawing of it. */
export function FirstScreen({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    void takeOverFirstPaint();
  }, []);
  return children;
}
