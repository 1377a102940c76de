import { useCallback, useEffect, useRef } from 'react';
import { useScreenOnStack } from './navigation/Navigator';

/**
 * Answers whether the calling screen is still on the navigation stack: false
 * from the moment the stack starts to take it off (its leave transition is
 * part of being closed). A screen asks after each await before it navigates,
 * redraws or shows a notice.
 */
export function useStillShown(): () => boolean {
  // Shown from its first render on: a tap handled before the effects ran is still on a shown screen.
  const shown = useRef(true);
  const onStack = useScreenOnStack();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current && onStack?.closing !== true, [onStack]);
}
