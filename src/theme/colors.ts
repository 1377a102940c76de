/** Main buttons of the step pages and the marking of chosen items (royal blue). */
export const ACCENT_COLOR = 0xff4169e1;
/** Seed of the colour theme; the home screen's selected bottom item and centre button (soft pink). */
export const THEME_COLOR = 0xffff9999;

/** "#rrggbb" of an ARGB integer. */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
