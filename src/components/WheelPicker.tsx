import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { wheelKeyTarget } from './wheelKeys';
import './WheelPicker.css';

/** Height of one wheel item, in CSS pixels. */
const WHEEL_ITEM_EXTENT = 40;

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
 * not only once it has come to rest. A key press or a tap on an item aims the
 * wheel at an item: that item is reported at once, and the items the wheel
 * passes on its way there are not, so its value never lags behind the keys.
 */
export function WheelPicker({ label, items, initialIndex, highlightedIndex, onSelectedIndexChange }: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initialIndex);
  const reported = useRef(initialIndex);
  // The item the wheel is on its way to, until it gets there or a finger takes over.
  const aim = useRef<number | null>(null);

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

  const report = (index: number) => {
    if (index === reported.current) return;
    reported.current = index;
    setSelected(index);
    onSelectedIndexChange(index);
  };

  const arrived = (element: HTMLElement, index: number) => Math.abs(element.scrollTop - index * WHEEL_ITEM_EXTENT) < 1;

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    if (aim.current !== null) {
      if (arrived(element, aim.current)) aim.current = null;
      return;
    }
    report(indexAtScrollOffset(element.scrollTop, items.length));
  };

  // A scroll that stopped short of the aim was cut off (by a newer one, or by the browser): go on to the aim.
  const onScrollEnd = () => {
    const element = scroller.current;
    if (!element || aim.current === null || arrived(element, aim.current)) return;
    element.scrollTo({ top: aim.current * WHEEL_ITEM_EXTENT, behavior: 'smooth' });
  };

  // The user's own scrolling reports what passes the centre again.
  const takeOver = () => {
    aim.current = null;
  };

  const aimAt = (index: number) => {
    aim.current = index;
    report(index);
    scroller.current?.scrollTo({ top: index * WHEEL_ITEM_EXTENT, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const itemsInView = Math.floor(event.currentTarget.clientHeight / WHEEL_ITEM_EXTENT);
    const target = wheelKeyTarget(event.key, aim.current ?? reported.current, items.length, itemsInView);
    if (target === undefined) {
      // Space scrolls the wheel as a page would.
      if (event.key === ' ') takeOver();
      return;
    }
    event.preventDefault();
    aimAt(target);
  };

  return (
    <div className="wheel-picker" style={{ '--wheel-item-extent': `${WHEEL_ITEM_EXTENT}px` } as CSSProperties}>
      <div className="wheel-picker__band" aria-hidden="true" />
      <div
        ref={scroller}
        className="wheel-picker__scroller"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        onPointerDown={takeOver}
        onTouchStart={takeOver}
        onWheel={takeOver}
        onKeyDown={onKeyDown}
      >
        {items.map((text, index) => (
          <div
            key={index}
            role="option"
            aria-selected={index === selected}
            className={index === highlightedIndex ? 'wheel-picker__item wheel-picker__item--highlighted' : 'wheel-picker__item'}
            style={{ height: WHEEL_ITEM_EXTENT }}
            onClick={() => aimAt(index)}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
