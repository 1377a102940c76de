// Arithmetic on what the probe records around a tap or a drag: the longest
// Event Timing entry of one tap, and the intervals between frames.
import { median } from './stats.mjs';

/** The browser reports no event shorter than this (`durationThreshold`). */
export const EVENT_THRESHOLD_MS = 16;
/** The events of one tap (pointerdown … click) start within this time of its pointerdown. */
const TAP_EVENTS_WITHIN_MS = 500;

/**
 * The longest Event Timing entry among the events of the tap whose pointerdown
 * came at `tappedAt`: the figure INP takes for that interaction. When none was
 * reported, every one was shorter than the threshold, so the threshold is the
 * most it can have been.
 */
export function longestEventOfTap(events, tappedAt) {
  const ofTap = events.filter((e) => e.start >= tappedAt - 1 && e.start <= tappedAt + TAP_EVENTS_WITHIN_MS);
  return ofTap.reduce((longest, e) => Math.max(longest, e.duration), EVENT_THRESHOLD_MS);
}

/** The time between each frame and the one before it. */
export function frameIntervals(times) {
  const intervals = [];
  for (let i = 1; i < times.length; i++) intervals.push(times[i] - times[i - 1]);
  return intervals;
}

/**
 * The value at or under which `p` of the values lie (nearest rank: the
 * smallest value with at least p of the values at or under it).
 */
export function percentile(values, p) {
  if (values.length === 0) throw new RangeError('percentile of no values');
  if (!(p > 0 && p <= 1)) throw new RangeError('p must be in (0, 1]');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(p * sorted.length) - 1];
}

/** The median and the 95th percentile of the frame intervals of one recording. */
export function frameTimesOf(times) {
  const intervals = frameIntervals(times);
  if (intervals.length === 0) return { median: null, p95: null, frames: 0 };
  return { median: median(intervals), p95: percentile(intervals, 0.95), frames: intervals.length };
}
