import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

/** Rows drawn above and below the window, so a quick fling does not show blank rows. */
const OVERSCAN_ROWS = 3;
/** A row's height until a tile has been drawn and measured. */
const FIRST_ROW_ESTIMATE = 80;

export interface RowsInView {
  gridRef: RefObject<HTMLDivElement | null>;
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
  /** The grid's padding that keeps the room of the rows not drawn. */
  gridStyle: CSSProperties | undefined;
  /** Draw this anywhere in the grid's component: it follows the scroller and draws nothing. */
  watcher: ReactNode;
}

interface DrawnRows {
  first: number;
  end: number;
  gridStyle: CSSProperties | undefined;
}

const sameRows = (a: DrawnRows, b: DrawnRows) =>
  a.first === b.first && a.end === b.end && a.gridStyle?.paddingTop === b.gridStyle?.paddingTop && a.gridStyle?.paddingBottom === b.gridStyle?.paddingBottom;

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
function scrollerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement as HTMLElement;
}

interface GridPlace {
  scroller: HTMLElement;
  /** The grid's offset in the scroller's content, where its rows start. */
  top: number;
  rowHeight: number;
  gap: number;
}

/**
 * The rows of a grid whose children are its tiles, row after row, for a grid
 * that draws only some: with `enabled`, those in its scroller's window (plus
 * a margin) and `keepRow` wherever it is, such as the row of a lifted tile;
 * without, every row. The rows drawn are always one run, so the tiles stay
 * children of the one grid (a tile that moves to the next row keeps its
 * element and can slide there).
 */
export function useRowsInView(rowCount: number, { enabled, keepRow }: { enabled: boolean; keepRow: number | null }): RowsInView {
  const gridRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<GridPlace | null>(null);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!enabled || !grid) return;
    const measure = () => {
      // Not laid out yet (its container has not drawn it, e.g. a shadow root still without its slot):
      // no styles to find the scroller by, nothing to measure. It is laid out as soon as it has a size.
      if (grid.getClientRects().length === 0) return;
      // Found again at each measure: the grid's own scroller may not scroll yet when the grid
      // mounts (its screen still on its way in), and a scroller taken then would be the document's.
      const scroller = scrollerOf(grid);
      const tile = grid.querySelector<HTMLElement>(':scope > *');
      const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const rowHeight = tile?.offsetHeight || FIRST_ROW_ESTIMATE;
      const gap = parseFloat(getComputedStyle(grid).rowGap) || 0;
      setPlace((last) =>
        last && last.scroller === scroller && last.top === top && last.rowHeight === rowHeight && last.gap === gap
          ? last
          : { scroller, top, rowHeight, gap },
      );
    };
    measure();
    // The tiles' height follows the grid's width.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resized?.observe(grid);
    return () => resized?.disconnect();
  }, [enabled]);

  const [rows, setRows] = useState<DrawnRows>({ first: 0, end: 0, gridStyle: undefined });
  const report = useCallback((next: DrawnRows) => setRows((last) => (sameRows(last, next) ? last : next)), []);

  if (!enabled) return { gridRef, first: 0, end: rowCount, gridStyle: undefined, watcher: null };
  return { gridRef, ...rows, watcher: createElement(RowWatcher, { rowCount, keepRow, place, onRows: report }) };
}

/**
 * The virtualizer, in a component of its own that draws nothing: it redraws
 * on every scroll event, and reports only when the rows to draw change, so
 * the tiles are drawn again only then.
 */
function RowWatcher({
  rowCount,
  keepRow,
  place,
  onRows,
}: {
  rowCount: number;
  keepRow: number | null;
  place: GridPlace | null;
  onRows: (rows: DrawnRows) => void;
}) {
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (keepRow === null || keepRow >= range.count || rows.length === 0) return rows;
      // One run from the window to the kept row, so the grid's padding stands for the rows around it.
      const from = Math.min(rows[0], keepRow);
      const to = Math.max(rows[rows.length - 1], keepRow);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    },
    [keepRow],
  );
  const rowHeight = place?.rowHeight ?? FIRST_ROW_ESTIMATE;
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: rowCount,
    getScrollElement: () => place?.scroller ?? null,
    estimateSize: () => rowHeight,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    overscan: OVERSCAN_ROWS,
    scrollMargin: place?.top ?? 0,
    gap: place?.gap ?? 0,
    rangeExtractor,
  });
  // Every row is as high as the first tile: a new height moves all of them.
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  const rows = virtualizer.getVirtualItems();
  const margin = place?.top ?? 0;
  const first = rows[0];
  const last = rows[rows.length - 1];
  const paddingTop = first ? first.start - margin : 0;
  const paddingBottom = last ? virtualizer.getTotalSize() - (last.end - margin) : 0;
  const [from, to] = first && last ? [first.index, last.index + 1] : [0, 0];
  // Before paint, so a scroll never shows a frame of blank rows.
  useLayoutEffect(() => {
    onRows({ first: from, end: to, gridStyle: to > from ? { paddingTop, paddingBottom } : undefined });
  }, [onRows, from, to, paddingTop, paddingBottom]);
  return null;
}
