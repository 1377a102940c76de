import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useCallback, useState, type MouseEvent, type ReactNode } from 'react';
import { useTapBursts } from '../navigation/tapBursts';
import { useRowsInView } from './useRowsInView';
import { useSettleAfterRemoval } from './useSettleAfterRemoval';
import './SortableTileGrid.css';

/** How long a tile must be pressed before it lifts; shorter presses stay taps and scrolls. */
export const LIFT_DELAY_MS = 250;
/** Tiles to a row. */
const COLUMNS = 3;
/** Up to this many tiles the grid draws them all; a longer list draws only the rows in view. */
export const DRAW_ALL_UP_TO = 120;

interface SortableTileGridProps<T> {
  items: readonly T[];
  /** A tile's identity, kept while tiles move. */
  idOf: (item: T) => number;
  /** The face of a tile: the part that lifts and is dragged, named by its content. */
  renderTile: (item: T, index: number) => ReactNode;
  /** Controls drawn over a tile, beside its face rather than inside it (such as a remove button). */
  renderControls?: (item: T, index: number) => ReactNode;
  /** A lifted tile was dropped: its old index and the index of the slot it was dropped on. */
  onReorder: (oldIndex: number, dropIndex: number) => void;
  className?: string;
}

/**
 * A grid whose tiles are reordered by a long press and a drag: while a tile is
 * dragged, the tiles between its slot and the one under the finger slide over
 * to open a gap there. Mouse, touch and keyboard (space, arrows) all work.
 *
 * When a tile has gone, the others slide into their new places, and taps on
 * a tile's controls are ignored until it is there, and then those of a burst
 * that began before it was there: the second tap of a double tap would
 * otherwise land on the tile that moved under the finger. Tiles that stay put
 * answer at once.
 *
 * A long list draws only the rows in view (and a lifted tile wherever it is);
 * the rows not drawn keep their room, and every tile keeps its index.
 */
export function SortableTileGrid<T>({ items, idOf, renderTile, renderControls, onReorder, className }: SortableTileGridProps<T>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 5 } }),
    // A finger that moves before the delay is scrolling the page, not lifting a tile.
    useSensor(TouchSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(idOf);
  const [liftedId, setLiftedId] = useState<number | null>(null);

  const onDragStart = ({ active }: DragStartEvent) => setLiftedId(Number(active.id));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setLiftedId(null);
    // Dropped outside the grid: the tile goes back and nothing changes.
    if (!over) return;
    const oldIndex = ids.indexOf(Number(active.id));
    const dropIndex = ids.indexOf(Number(over.id));
    if (oldIndex < 0 || dropIndex < 0) return;
    onReorder(oldIndex, dropIndex);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setLiftedId(null)}
    >
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <Tiles
          items={items}
          ids={ids}
          liftedIndex={liftedId === null ? -1 : ids.indexOf(liftedId)}
          renderTile={renderTile}
          renderControls={renderControls}
          className={className}
        />
      </SortableContext>
    </DndContext>
  );
}

function Tiles<T>({
  items,
  ids,
  liftedIndex,
  renderTile,
  renderControls,
  className,
}: {
  items: readonly T[];
  ids: readonly number[];
  liftedIndex: number;
  renderTile: SortableTileGridProps<T>['renderTile'];
  renderControls: SortableTileGridProps<T>['renderControls'];
  className?: string;
}) {
  const rowCount = Math.ceil(ids.length / COLUMNS);
  const { gridRef, first, end, gridStyle, watcher } = useRowsInView(rowCount, {
    enabled: ids.length > DRAW_ALL_UP_TO,
    keepRow: liftedIndex < 0 ? null : Math.floor(liftedIndex / COLUMNS),
  });

  const { tileRef, measure, settledSince } = useSettleAfterRemoval(ids, gridRef);
  const bursts = useTapBursts();
  const ignoreUntilSettled = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const tile = event.target instanceof Element ? event.target.closest('.sortable-grid__tile') : null;
      if (!tile) return;
      const settled = settledSince(tile);
      if (settled !== undefined && !bursts?.beganBefore(event.nativeEvent, settled)) return;
      event.stopPropagation();
      event.preventDefault();
    },
    [settledSince, bursts],
  );

  return (
    <div
      ref={gridRef}
      className={`sortable-grid${className ? ` ${className}` : ''}`}
      style={gridStyle}
      onClickCapture={ignoreUntilSettled}
      // Where the tiles stand when a tap or a key may remove one: the slide starts from there.
      onPointerDownCapture={measure}
      onKeyDownCapture={measure}
    >
      {watcher}
      {items.slice(first * COLUMNS, end * COLUMNS).map((item, offset) => {
        const index = first * COLUMNS + offset;
        return (
          <SortableTile key={ids[index]} id={ids[index]} tileRef={tileRef} controls={renderControls?.(item, index)}>
            {renderTile(item, index)}
          </SortableTile>
        );
      })}
    </div>
  );
}

/**
 * One tile: its face carries the drag role and the controls sit beside it, so
 * no control is inside another. Both lift together.
 */
function SortableTile({
  id,
  tileRef,
  controls,
  children,
}: {
  id: number;
  tileRef: (id: number, element: HTMLElement | null) => void;
  controls: ReactNode;
  children: ReactNode;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const ref = useCallback(
    (element: HTMLElement | null) => {
      setNodeRef(element);
      tileRef(id, element);
    },
    [id, setNodeRef, tileRef],
  );
  return (
    <div
      ref={ref}
      className={`sortable-grid__tile${isDragging ? ' sortable-grid__tile--lifted' : ''}`}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <div className="sortable-grid__lift">
        <div ref={setActivatorNodeRef} className="sortable-grid__face" {...attributes} {...listeners}>
          {children}
        </div>
        {controls}
      </div>
    </div>
  );
}
