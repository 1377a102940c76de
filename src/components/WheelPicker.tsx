import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import './WheelPicker.css';

/** Height of one wheel item, in CSS pixels. */
export const WHEEL_ITEM_EXTENT = 40;
/** Items visible at once; the middle one is the selected item. */
const VISIBLE_ITEMS = 5;

/** The item that sits in the wheel's centre at a scroll offset. */
export function indexAtScrollOffset(offset: number, count: number, extent = WHEEL_ITEM_EXTENT): number {
  return Math.min(count - 1, Math.max(0, Math.round(offset / extent)));
}

export interface WheelPickerProps {
  /** Read out for the wheel as a whole. */
  label: string;
  items: readonly string[];
  /** The item the wheel rests on when it appears. The program never moves the wheel afterwards. */
  initialIndex: number;
  /** The item drawn in the accent colour (it need not be the centred one). */
  highlightedIndex: number;
  /** Called each time another item reaches the centre, also while the wheel is still moving. */
  onSelectedIndexChange: (index: number) => void;
}

/**
 * A vertical wheel built on CSS scroll snapping. Its scroll position is read
 * on every scroll event, so a change is reported while the wheel still turns,
 * not only once it has come to rest.
 */
export function WheelPicker({ label, items, initialIndex, highlightedIndex, onSelectedIndexChange }: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initialIndex);
  const reported = useRef(initialIndex);

  // Only where the wheel starts: later changes of the prop must not move it. A screen
  // is built before the stack lays it out, so the offset is applied again once the
  // wheel has a size of its own.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const target = initialIndex * WHEEL_ITEM_EXTENT;
    element.scrollTop = target;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.clientHeight === 0) return;
      if (reported.current === initialIndex) element.scrollTop = target;
      observer.disconnect();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const index = indexAtScrollOffset(element.scrollTop, items.length);
    if (index === reported.current) return;
    reported.current = index;
    setSelected(index);
    onSelectedIndexChange(index);
  };

  const scrollToItem = (index: number) => {
    const target = Math.min(items.length - 1, Math.max(0, index));
    scroller.current?.scrollTo({ top: target * WHEEL_ITEM_EXTENT, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    scrollToItem(selected + step);
  };

  return (
    <div className="wheel-picker" style={{ height: VISIBLE_ITEMS * WHEEL_ITEM_EXTENT }}>
      <div className="wheel-picker__band" aria-hidden="true" />
      <div
        ref={scroller}
        className="wheel-picker__scroller"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ paddingBlock: ((VISIBLE_ITEMS - 1) / 2) * WHEEL_ITEM_EXTENT }}
      >
        {items.map((text, index) => (
          <div
            key={index}
            role="option"
            aria-selected={index === selected}
            className={index === highlightedIndex ? 'wheel-picker__item wheel-picker__item--highlighted' : 'wheel-picker__item'}
            style={{ height: WHEEL_ITEM_EXTENT }}
            onClick={() => scrollToItem(index)}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
