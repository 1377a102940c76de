import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { ACCENT_COLOR, cssHex, THEME_COLOR } from './colors';

function rgb(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

/** Mixes `argb` towards black (amount < 0) or white (amount > 0), as Ionic's shade and tint. */
function mix(argb: number, amount: number): number {
  const target = amount < 0 ? 0 : 255;
  const t = Math.abs(amount);
  const channel = (shift: number) => Math.round(((argb >> shift) & 255) * (1 - t) + target * t);
  return (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

/** The variables Ionic reads for one named colour. */
function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssHex(base),
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: cssHex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: cssHex(mix(base, -0.12)),
    [`--ion-color-${name}-tint`]: cssHex(mix(base, 0.1)),
  };
}

/** The Material 3 light scheme of the app's seed colour (tonal spot, as Material's "from seed"). */
export function lightScheme(seed: number = THEME_COLOR): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
}

/** Ionic's colour variables filled from the scheme, plus the app's two fixed colours. */
export function themeVariables(scheme: DynamicScheme = lightScheme()): Record<string, string> {
  return {
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    ...ionicColor('accent', ACCENT_COLOR, 0xffffffff),
    ...ionicColor('theme', THEME_COLOR, 0xffffffff),
    '--ion-background-color': cssHex(scheme.surface),
    '--ion-background-color-rgb': rgb(scheme.surface),
    '--ion-text-color': cssHex(scheme.onSurface),
    '--ion-text-color-rgb': rgb(scheme.onSurface),
    '--ion-toolbar-background': cssHex(scheme.surface),
    '--ion-toolbar-color': cssHex(scheme.onSurface),
    '--ion-item-background': cssHex(scheme.surface),
    '--ion-border-color': cssHex(scheme.outlineVariant),
    '--zq-accent': cssHex(ACCENT_COLOR),
    '--zq-theme': cssHex(THEME_COLOR),
    '--zq-surface-container': cssHex(scheme.surfaceContainer),
    '--zq-on-surface-variant': cssHex(scheme.onSurfaceVariant),
  };
}
