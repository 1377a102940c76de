import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Whether the one-line text in `ref` is cut short (drawn ending in "…"): measured before the
 * first paint of each `text`, and again whenever the element changes size (the phone turned).
 */
export function useTextCut(ref: RefObject<HTMLElement | null>, text: string): boolean {
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setCut(element.scrollWidth > element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(measure);
    resized.observe(element);
    return () => resized.disconnect();
  }, [ref, text]);
  return cut;
}
