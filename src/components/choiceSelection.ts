import { useCallback, useState } from 'react';

/** How many items a choice step lets the user pick. */
const CHOICE_LIMIT = 3;

/**
 * The selection after tapping `item`: a selected item leaves (the ones after it
 * move up), another one joins at the end. Answers null when the item would be
 * one too many; the selection then stays as it is.
 */
export function toggleChoice(selection: readonly string[], item: string, limit = CHOICE_LIMIT): string[] | null {
  if (selection.includes(item)) return selection.filter((selected) => selected !== item);
  if (selection.length >= limit) return null;
  return [...selection, item];
}

/**
 * The selection of a choice step, in the order of picking. `onLimit` runs when
 * a tap is refused because the selection is full.
 */
export function useChoiceSelection(initial: () => readonly string[], onLimit: () => void) {
  const [selection, setSelection] = useState<readonly string[]>(() => [...initial()]);

  const toggle = useCallback(
    (item: string) => {
      const next = toggleChoice(selection, item);
      if (next === null) onLimit();
      else setSelection(next);
    },
    [selection, onLimit],
  );

  return { selection, toggle };
}
