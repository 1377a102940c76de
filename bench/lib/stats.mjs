// Summaries of repeated measurements. Machines here are shared and noisy, so
// the median is the figure; min and max show the spread.

/** The median of a list of numbers (mean of the middle two for an even count). */
export function median(values) {
  if (values.length === 0) throw new RangeError('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * @param {number[]} samples
 * @returns {{ median: number, min: number, max: number, runs: number, samples: number[] }}
 */
export function summarize(samples) {
  const finite = samples.filter((value) => Number.isFinite(value));
  if (finite.length !== samples.length) throw new RangeError('a sample is not a finite number');
  return {
    median: median(finite),
    min: Math.min(...finite),
    max: Math.max(...finite),
    runs: finite.length,
    samples: finite,
  };
}

/** a / b, or null when either side is missing or b is zero. */
export function ratio(a, b) {
  if (a == null || b == null || b === 0) return null;
  return a / b;
}
