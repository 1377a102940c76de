/**
 * The settings of a build. They are read from the environment when the
 * app is built (see vite.config.ts) and baked into the bundle; the running app
 * has no configuration file.
 */
export interface BuildSettings {
  /** Scheme and host (optionally a path prefix) of the market API, without a trailing slash. */
  marketApiBaseUrl: string;
  /** Base address that the agreement paths are appended to, always ending in "/". */
  agreementBaseUrl: string;
  /** Customer-service QQ group number, decimal digits only (it goes into a deep link). */
  supportQqGroup: string;
  /** How long one market request may take, request to last byte of the answer. */
  marketTimeoutMs: number;
}

/**
 * The market's time limit. Only a development build may shorten or lengthen it
 * (the tests of the bad-answer cases do, so that they need not wait the full
 * limit); a release build always has this one.
 */
export const MARKET_TIMEOUT_MS = 15_000;
const TIMEOUT_RANGE_MS = [500, 120_000] as const;

/** Values for development: the market server that `npm start` runs beside the app. */
const DEV_MARKET_PORT = 8787;
export const DEVELOPMENT_SETTINGS: BuildSettings = {
  marketApiBaseUrl: `http://127.0.0.1:${DEV_MARKET_PORT}`,
  agreementBaseUrl: `http://127.0.0.1:${DEV_MARKET_PORT}/`,
  supportQqGroup: '123456789',
  marketTimeoutMs: MARKET_TIMEOUT_MS,
};

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

/**
 * How strict the settings are. A development build (`npm start`, the tests, the benchmark)
 * may leave variables out and talk to the development server; a release build (the Android
 * app, any build made with `--mode release`) must name every address, and over https, since
 * the development address would ship silently and the Android web view refuses cleartext.
 */
export type BuildKind = 'development' | 'release';

/** The kind of a build from Vite's mode: only the explicit release mode is strict. */
export function buildKindOf(viteMode: string): BuildKind {
  return viteMode === 'release' ? 'release' : 'development';
}

function parseHttpBase(name: string, value: string, kind: BuildKind): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${name} must be an absolute http(s) URL, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BuildSettingsError(`${name} must use http or https, got ${JSON.stringify(value)}`);
  }
  if (kind === 'release' && url.protocol !== 'https:') {
    throw new BuildSettingsError(`${name} must use https in a release build, got ${JSON.stringify(value)}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new BuildSettingsError(
      `${name} must not carry credentials, a query or a fragment, got ${JSON.stringify(value)}`,
    );
  }
  return url;
}

/**
 * Reads and checks the build settings from an environment map. In a development build a
 * missing or empty variable takes its development value; in a release build it stops the
 * build. A present but malformed one stops either, with a message naming the variable.
 */
export function resolveBuildSettings(
  env: Record<string, string | undefined>,
  kind: BuildKind = 'development',
): BuildSettings {
  const pick = (key: string, fallback: string) => {
    const value = env[key]?.trim();
    if (value) return value;
    if (kind === 'release') {
      throw new BuildSettingsError(`${key} is required in a release build (it has no default there)`);
    }
    return fallback;
  };

  const market = parseHttpBase(
    'VITE_MARKET_API_BASE_URL',
    pick('VITE_MARKET_API_BASE_URL', DEVELOPMENT_SETTINGS.marketApiBaseUrl),
    kind,
  );
  const agreement = parseHttpBase(
    'VITE_AGREEMENT_BASE_URL',
    pick('VITE_AGREEMENT_BASE_URL', DEVELOPMENT_SETTINGS.agreementBaseUrl),
    kind,
  );
  const group = pick('VITE_SUPPORT_QQ_GROUP', DEVELOPMENT_SETTINGS.supportQqGroup);
  if (!/^[0-9]+$/.test(group)) {
    throw new BuildSettingsError(
      `VITE_SUPPORT_QQ_GROUP must be decimal digits only, got ${JSON.stringify(group)}`,
    );
  }

  return {
    marketApiBaseUrl: market.href.replace(/\/+$/, ''),
    agreementBaseUrl: agreement.href.endsWith('/') ? agreement.href : `${agreement.href}/`,
    supportQqGroup: group,
    marketTimeoutMs: resolveMarketTimeout(env.VITE_MARKET_TIMEOUT_MS?.trim(), kind),
  };
}

function resolveMarketTimeout(value: string | undefined, kind: BuildKind): number {
  if (!value) return MARKET_TIMEOUT_MS;
  if (kind === 'release') {
    throw new BuildSettingsError('VITE_MARKET_TIMEOUT_MS is for development builds only; a release build keeps its limit');
  }
  const [least, most] = TIMEOUT_RANGE_MS;
  const ms = /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!(ms >= least && ms <= most)) {
    throw new BuildSettingsError(`VITE_MARKET_TIMEOUT_MS must be whole milliseconds from ${least} to ${most}, got ${JSON.stringify(value)}`);
  }
  return ms;
}
