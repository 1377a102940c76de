import type { BuildSettings } from './buildSettings';

/**
 * The Content-Security-Policy of a built app: its own scripts and the
 * WebAssembly of SQLite, calls to the market only, pictures over https (and
 * from the market host, which is plain http in development), and frames from
 * the agreement pages' host only.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const market = new URL(settings.marketApiBaseUrl).origin;
  const agreements = new URL(settings.agreementBaseUrl).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // Compiling SQLite's WebAssembly needs 'wasm-unsafe-eval'; no other eval is allowed.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    // Ionic's components set inline styles and inject style elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'https:', market],
    'connect-src': ["'self'", market],
    'frame-src': [agreements],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
