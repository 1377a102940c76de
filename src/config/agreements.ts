import { buildSettings } from './settings';

/** The two agreement pages, as paths on the agreement page base address. */
const AGREEMENT_PATHS = {
  user: 'keyboard/tolvvip.html',
  privacy: 'keyboard/tolv.html',
} as const;

export type AgreementKind = keyof typeof AGREEMENT_PATHS;

export function agreementUrl(kind: AgreementKind, base: string = buildSettings.agreementBaseUrl): string {
  return `${base}${AGREEMENT_PATHS[kind]}`;
}
