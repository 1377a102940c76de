import { useCallback, useLayoutEffect, useRef } from 'react';

/** How long the tiles take to slide into the places that a removed tile left. */
export const SETTLE_MS = 250;

type Place = { x: number; y: number };

/**
 * Slides the tiles of a grid from where they stood into their new places when
 * one of them has gone, and tells whether a tile is still on its way.
 * Places are taken relative to the grid, so scrolling does not move them.
 */
export function useSettleAfterRemoval(ids: readonly number[]) {
  const gridRef = useRef<HTMLDivElement>(null);
  const tiles = useRef(new Map<number, HTMLElement>());
  const places = useRef(new Map<number, Place>());
  const shownIds = useRef<readonly number[]>(ids);
  const sliding = useRef(new Map<Animation, HTMLElement>());

  const tileRef = useCallback((id: number, element: HTMLElement | null) => {
    if (element) tiles.current.set(id, element);
    else tiles.current.delete(id);
  }, []);

  const placesNow = useCallback((): Map<number, Place> => {
    const now = new Map<number, Place>();
    const grid = gridRef.current?.getBoundingClientRect();
    if (!grid) return now;
    for (const [id, element] of tiles.current) {
      const box = element.getBoundingClientRect();
      now.set(id, { x: box.left - grid.left, y: box.top - grid.top });
    }
    return now;
  }, []);

  const measure = useCallback(() => {
    // A tile still sliding would be measured mid-way; the slide itself ends where the layout puts it.
    if (sliding.current.size === 0) places.current = placesNow();
  }, [placesNow]);

  const key = ids.join(',');
  useLayoutEffect(() => {
    const before = shownIds.current;
    shownIds.current = ids;
    const now = placesNow();
    const removed = before.some((id) => !ids.includes(id));
    if (removed) {
      for (const [id, place] of now) {
        const from = places.current.get(id);
        const element = tiles.current.get(id);
        if (!from || !element || typeof element.animate !== 'function') continue;
        const dx = from.x - place.x;
        const dy = from.y - place.y;
        if (dx === 0 && dy === 0) continue;
        const slide = element.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'translate(0, 0)' }], {
          duration: SETTLE_MS,
          easing: 'ease-out',
        });
        sliding.current.set(slide, element);
        const done = () => sliding.current.delete(slide);
        slide.finished.then(done, done);
      }
    }
    places.current = now;
  }, [key, placesNow]);

  /** Whether `target` is on a tile that is still sliding into its new place. */
  const settling = useCallback((target: EventTarget | null) => {
    for (const element of sliding.current.values()) if (target instanceof Node && element.contains(target)) return true;
    return false;
  }, []);

  return { gridRef, tileRef, settling, measure };
}
