import { useEffect, useState, type RefObject } from 'react';

/** Rows drawn above and below the window, so a quick fling does not show blank rows. */
const OVERSCAN_ROWS = 3;
/** Rows drawn before the first tile has been measured. */
const FIRST_ROWS = 12;

export interface RowRange {
  first: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of a row plus the gap below it, once measured; 0 before. */
  stride: number;
}

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
function scrollerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement as HTMLElement;
}

/**
 * The rows of a grid that are in its scroller's window (plus a margin), for a
 * grid that draws only those. `keepRow` stays drawn wherever it is, such as
 * the row of a lifted tile. With `enabled` false every row is drawn.
 */
export function useRowsInView(
  gridRef: RefObject<HTMLElement | null>,
  rows: number,
  { enabled, keepRow }: { enabled: boolean; keepRow: number | null },
): RowRange {
  const [range, setRange] = useState<RowRange>({ first: 0, end: Math.min(rows, FIRST_ROWS), stride: 0 });

  useEffect(() => {
    const grid = gridRef.current;
    if (!enabled || !grid) return;
    const scroller = scrollerOf(grid);
    const update = () => {
      const tile = grid.querySelector<HTMLElement>(':scope > *');
      if (!tile) return;
      const stride = tile.offsetHeight + (parseFloat(getComputedStyle(grid).rowGap) || 0);
      if (stride <= 0) return;
      // Where the window stands over the grid's rows (the rows not drawn keep their room as padding).
      const shownTop = scroller.getBoundingClientRect().top - grid.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor(shownTop / stride) - OVERSCAN_ROWS);
      const end = Math.min(rows, Math.ceil((shownTop + scroller.clientHeight) / stride) + OVERSCAN_ROWS);
      setRange((current) => (current.first === first && current.end === end && current.stride === stride ? current : { first, end, stride }));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resized?.observe(scroller);
    resized?.observe(grid);
    return () => {
      scroller.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, [gridRef, enabled, rows]);

  if (!enabled) return { first: 0, end: rows, stride: 0 };
  let { first, end } = range;
  end = Math.min(end, rows);
  first = Math.min(first, Math.max(0, end - 1));
  if (keepRow !== null) {
    first = Math.min(first, keepRow);
    end = Math.max(end, keepRow + 1);
  }
  return { first, end, stride: range.stride };
}
