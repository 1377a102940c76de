/**
 * The three settings of a build. They are read from the environment when the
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
}

/** Values for development: the market server that `npm start` runs beside the app. */
export const DEV_MARKET_PORT = 8787;
export const DEVELOPMENT_SETTINGS: BuildSettings = {
  marketApiBaseUrl: `http://127.0.0.1:${DEV_MARKET_PORT}`,
  agreementBaseUrl: `http://127.0.0.1:${DEV_MARKET_PORT}/`,
  supportQqGroup: '123456789',
};

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

function parseHttpBase(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingsError(`${name} must be an absolute http(s) URL, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BuildSettingsError(`${name} must use http or https, got ${JSON.stringify(value)}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new BuildSettingsError(
      `${name} must not carry credentials, a query or a fragment, got ${JSON.stringify(value)}`,
    );
  }
  return url;
}

/**
 * Reads and checks the build settings from an environment map. A missing or
 * empty variable takes its development value; a present but malformed one
 * stops the build with a message naming the variable.
 */
export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const pick = (key: string, fallback: string) => {
    const value = env[key]?.trim();
    return value ? value : fallback;
  };

  const market = parseHttpBase(
    'VITE_MARKET_API_BASE_URL',
    pick('VITE_MARKET_API_BASE_URL', DEVELOPMENT_SETTINGS.marketApiBaseUrl),
  );
  const agreement = parseHttpBase(
    'VITE_AGREEMENT_BASE_URL',
    pick('VITE_AGREEMENT_BASE_URL', DEVELOPMENT_SETTINGS.agreementBaseUrl),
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
  };
}
