/*
 * 64-bit signed integers, as the market numbers its personas and SQLite
 * stores its INTEGERs. The app holds them as `bigint`: a JavaScript number is
 * exact only up to 2^53, and two ids beyond that can round to the same number.
 */

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** Whether `value` fits in 64 signed bits. */
export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

const DECIMAL_INTEGER = /^-?[0-9]+$/;

/**
 * The integer written as decimal digits with an optional minus sign (no
 * plus, space, fraction or exponent), or null when `text` is not such an
 * integer or does not fit in 64 signed bits.
 */
export function int64FromDecimal(text: string): bigint | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = BigInt(text);
  return isInt64(value) ? value : null;
}
