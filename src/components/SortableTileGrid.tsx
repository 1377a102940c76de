import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useCallback, type ReactNode, type SyntheticEvent } from 'react';
import { useSettleAfterRemoval } from './useSettleAfterRemoval';
import './SortableTileGrid.css';

/** How long a tile must be pressed before it lifts; shorter presses stay taps and scrolls. */
export const LIFT_DELAY_MS = 250;

interface SortableTileGridProps<T> {
  items: readonly T[];
  /** A tile's identity, kept while tiles move. */
  idOf: (item: T) => number;
  renderItem: (item: T, index: number) => ReactNode;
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
 * a tile's controls are ignored until it is there: the second tap of a double
 * tap would otherwise land on the tile that moved under the finger. Tiles
 * that stay put answer at once.
 */
export function SortableTileGrid<T>({ items, idOf, renderItem, onReorder, className }: SortableTileGridProps<T>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 5 } }),
    // A finger that moves before the delay is scrolling the page, not lifting a tile.
    useSensor(TouchSensor, { activationConstraint: { delay: LIFT_DELAY_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(idOf);
  const { gridRef, tileRef, settling, measure } = useSettleAfterRemoval(ids);

  const ignoreWhileSettling = useCallback(
    (event: SyntheticEvent) => {
      if (!settling(event.target)) return;
      event.stopPropagation();
      event.preventDefault();
    },
    [settling],
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropped outside the grid: the tile goes back and nothing changes.
    if (!over) return;
    const oldIndex = ids.indexOf(Number(active.id));
    const dropIndex = ids.indexOf(Number(over.id));
    if (oldIndex < 0 || dropIndex < 0) return;
    onReorder(oldIndex, dropIndex);
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <div
          ref={gridRef}
          className={`sortable-grid${className ? ` ${className}` : ''}`}
          onClickCapture={ignoreWhileSettling}
          // Where the tiles stand when a tap may remove one: the slide starts from there.
          onPointerDownCapture={measure}
        >
          {items.map((item, index) => (
            <SortableTile key={ids[index]} id={ids[index]} tileRef={tileRef}>
              {renderItem(item, index)}
            </SortableTile>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

function SortableTile({
  id,
  tileRef,
  children,
}: {
  id: number;
  tileRef: (id: number, element: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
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
      {...attributes}
      {...listeners}
    >
      {children}
    </div>
  );
}
