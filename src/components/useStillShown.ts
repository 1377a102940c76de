import { useCallback } from 'react';
import { useScreenPhase } from '../navigation/useScreenPhase';

/**
 * Answers whether the calling screen is still on the navigation stack: false
 * from the moment the stack starts to take it off (its leave transition is
 * part of being closed). A screen asks after each await before it navigates,
 * redraws or shows a notice.
 */
export function useStillShown(): () => boolean {
  const screen = useScreenPhase();
  return useCallback(() => screen.isOnStack(), [screen]);
}
