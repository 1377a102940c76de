/**
 * Where a key sends a wheel, as a listbox or spin button does: an arrow one
 * item on, Page Up and Page Down the items in view, Home and End the first and
 * last item. `from` is where the last press aimed, not where the wheel stands
 * while it still turns, so quick presses all count. Undefined for other keys.
 */
export function wheelKeyTarget(key: string, from: number, count: number, itemsInView: number): number | undefined {
  const page = Math.max(1, itemsInView);
  const target =
    key === 'ArrowDown' ? from + 1
    : key === 'ArrowUp' ? from - 1
    : key === 'PageDown' ? from + page
    : key === 'PageUp' ? from - page
    : key === 'Home' ? 0
    : key === 'End' ? count - 1
    : undefined;
  return target === undefined ? undefined : Math.min(count - 1, Math.max(0, target));
}
