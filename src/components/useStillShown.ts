import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers whether the calling screen is still on the navigation stack. A
 * screen asks after each await before it navigates, redraws or shows a notice.
 */
export function useStillShown(): () => boolean {
  // Shown from its first render on: a tap handled before the effects ran is still on a shown screen.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
