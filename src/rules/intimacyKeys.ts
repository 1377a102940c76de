import { INTIMACY_MAX, INTIMACY_MIN } from './intimacy';

/** How far Page Up and Page Down move the level. */
const PAGE_STEP = 10;

/**
 * The level a key sets, as a slider does: an arrow key moves it by one, Page Up and Page Down
 * by ten, Home and End to the ends. A fraction the thumb was dragged to stays. Undefined for
 * other keys.
 */
export function intimacyAfterKey(key: string, value: number): number | undefined {
  const moved =
    key === 'ArrowRight' || key === 'ArrowUp' ? value + 1
    : key === 'ArrowLeft' || key === 'ArrowDown' ? value - 1
    : key === 'PageUp' ? value + PAGE_STEP
    : key === 'PageDown' ? value - PAGE_STEP
    : key === 'Home' ? INTIMACY_MIN
    : key === 'End' ? INTIMACY_MAX
    : undefined;
  return moved === undefined ? undefined : Math.min(INTIMACY_MAX, Math.max(INTIMACY_MIN, moved));
}
