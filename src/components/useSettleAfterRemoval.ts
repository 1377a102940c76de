import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

/** How long the tiles take to slide into the places that a removed tile left. */
export const SETTLE_MS = 250;

type Place = { x: number; y: number };

/** Whether a slide has not brought its tile to its place yet (it runs, or is held). */
const onItsWay = (slide: Animation) => slide.playState === 'running' || slide.playState === 'paused';

/**
 * Slides the tiles of a grid from where they stood into their new places when
 * one of them has gone. Places are taken relative to the grid, so scrolling
 * does not move them; `measure` takes them where a tap may remove a tile.
 * `settledSince` tells when a tile came to rest in its place: undefined while
 * it is on its way, and minus infinity for a tile that never moved.
 */
export function useSettleAfterRemoval(ids: readonly number[], gridRef: RefObject<HTMLElement | null>) {
  const tiles = useRef(new Map<number, HTMLElement>());
  const places = useRef(new Map<number, Place>());
  const shownIds = useRef<readonly number[]>(ids);
  const sliding = useRef(0);
  const arrivals = useRef(new WeakMap<Element, number>());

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
  }, [gridRef]);

  const measure = useCallback(() => {
    // A tile still sliding would be measured mid-way; the slide itself ends where the layout puts it.
    if (sliding.current === 0) places.current = placesNow();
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
        sliding.current += 1;
        const done = () => {
          sliding.current -= 1;
          arrivals.current.set(element, performance.now());
        };
        slide.finished.then(done, done);
      }
    }
    places.current = now;
  }, [key, placesNow]);

  const settledSince = useCallback((tile: Element): number | undefined => {
    if (typeof tile.getAnimations === 'function' && tile.getAnimations().some(onItsWay)) return undefined;
    return arrivals.current.get(tile) ?? -Infinity;
  }, []);

  return { tileRef, measure, settledSince };
}
