/*
 * Tests how environment variables become build settings, and that bad ones stop a build. The first
 * part calls the resolver directly, with tables of accepted and refused environments for both
 * build kinds. The second part runs real commands in child processes and reads their exit status
 * and error output, to show that the checks are wired into the build and into the Android sync
 * script.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildKindOf,
  DEVELOPMENT_SETTINGS,
  MARKET_TIMEOUT_MS,
  resolveBuildSettings,
  type BuildKind,
} from '../../../src/config/buildSettings';

/**
 * The two addresses differ in their trailing slash on purpose, and the group number starts with
 * zeros, so that normalising shows in the result.
 */
const RELEASE_ENV = {
  VITE_MARKET_API_BASE_URL: 'https://api.example.com/',
  VITE_AGREEMENT_BASE_URL: 'https://www.example.com/docs',
  VITE_SUPPORT_QQ_GROUP: '0012345',
};
/**
 * The market address loses its trailing slash while the agreement address gains one. The group
 * number stays a string, since a number would drop its leading zeros.
 */
const RELEASE_SETTINGS = {
  marketApiBaseUrl: 'https://api.example.com',
  agreementBaseUrl: 'https://www.example.com/docs/',
  supportQqGroup: '0012345',
  marketTimeoutMs: MARKET_TIMEOUT_MS,
};

/** The environment of this process without any build setting, as on a machine that never set them. */
function environmentWithoutSettings(): NodeJS.ProcessEnv {
  // Filtering by prefix keeps settings from the developer's shell or the CI machine from
  // satisfying the release checks by accident.
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
}

describe('build settings', () => {
  // In a development build a blank variable counts as unset, and each variable that is given
  // replaces just its own default. Plain http is accepted here, and the time limit is trimmed and
  // turned into a number.
  it.each<[string, BuildKind, Record<string, string>, unknown]>([
    ['development, nothing set', 'development', {}, DEVELOPMENT_SETTINGS],
    ['development, a blank variable', 'development', { VITE_MARKET_API_BASE_URL: '  ' }, DEVELOPMENT_SETTINGS],
    ['development, all set', 'development', RELEASE_ENV, RELEASE_SETTINGS],
    [
      'development, plain http',
      'development',
      { VITE_MARKET_API_BASE_URL: 'http://10.0.2.2:8787', VITE_AGREEMENT_BASE_URL: 'http://10.0.2.2:8787/' },
      { ...DEVELOPMENT_SETTINGS, marketApiBaseUrl: 'http://10.0.2.2:8787', agreementBaseUrl: 'http://10.0.2.2:8787/' },
    ],
    ['release, all set over https', 'release', RELEASE_ENV, RELEASE_SETTINGS],
    ['development, a test build\'s market time limit', 'development', { VITE_MARKET_TIMEOUT_MS: ' 5000 ' }, { ...DEVELOPMENT_SETTINGS, marketTimeoutMs: 5000 }],
  ])('%s: resolves', (_case, kind, env, expected) => {
    expect(resolveBuildSettings(env, kind)).toEqual(expected);
  });

  // The cases also fix which check speaks first: 'javascript:alert(1)' parses as an absolute URL,
  // so it fails on its scheme and not on being relative. In a release build a blank value counts
  // as missing, and http is refused even for a loopback address. For the time limit, '1e4' is
  // refused although Number would read it as 10000, and 499 and 120001 fall outside the accepted
  // range.
  it.each<[BuildKind, Record<string, string | undefined>, string]>([
    ['development', { VITE_MARKET_API_BASE_URL: 'api.example.com' }, 'VITE_MARKET_API_BASE_URL must be an absolute'],
    ['development', { VITE_MARKET_API_BASE_URL: 'ftp://api.example.com' }, 'VITE_MARKET_API_BASE_URL must use http or https'],
    ['development', { VITE_MARKET_API_BASE_URL: 'javascript:alert(1)' }, 'VITE_MARKET_API_BASE_URL must use http or https'],
    ['development', { VITE_AGREEMENT_BASE_URL: '/keyboard/' }, 'VITE_AGREEMENT_BASE_URL must be an absolute'],
    ['development', { VITE_AGREEMENT_BASE_URL: 'https://user:pw@example.com/' }, 'VITE_AGREEMENT_BASE_URL must not carry'],
    ['development', { VITE_AGREEMENT_BASE_URL: 'https://example.com/?a=1' }, 'VITE_AGREEMENT_BASE_URL must not carry'],
    ['development', { VITE_SUPPORT_QQ_GROUP: '12 34' }, 'VITE_SUPPORT_QQ_GROUP must be decimal digits'],
    ['development', { VITE_SUPPORT_QQ_GROUP: '123&card_type=user' }, 'VITE_SUPPORT_QQ_GROUP must be decimal digits'],
    ['development', { VITE_SUPPORT_QQ_GROUP: '１２３' }, 'VITE_SUPPORT_QQ_GROUP must be decimal digits'],
    ['development', { VITE_SUPPORT_QQ_GROUP: '-5' }, 'VITE_SUPPORT_QQ_GROUP must be decimal digits'],
    ['release', {}, 'VITE_MARKET_API_BASE_URL is required in a release build'],
    ['release', { ...RELEASE_ENV, VITE_MARKET_API_BASE_URL: ' ' }, 'VITE_MARKET_API_BASE_URL is required in a release build'],
    ['release', { ...RELEASE_ENV, VITE_AGREEMENT_BASE_URL: '' }, 'VITE_AGREEMENT_BASE_URL is required in a release build'],
    ['release', { ...RELEASE_ENV, VITE_SUPPORT_QQ_GROUP: undefined }, 'VITE_SUPPORT_QQ_GROUP is required in a release build'],
    ['release', { ...RELEASE_ENV, VITE_MARKET_API_BASE_URL: 'http://api.example.com' }, 'VITE_MARKET_API_BASE_URL must use https in a release build'],
    ['release', { ...RELEASE_ENV, VITE_AGREEMENT_BASE_URL: 'http://127.0.0.1:8787/' }, 'VITE_AGREEMENT_BASE_URL must use https in a release build'],
    ['release', { ...RELEASE_ENV, VITE_SUPPORT_QQ_GROUP: '12a' }, 'VITE_SUPPORT_QQ_GROUP must be decimal digits'],
    ['release', { ...RELEASE_ENV, VITE_MARKET_TIMEOUT_MS: '5000' }, 'VITE_MARKET_TIMEOUT_MS is for development builds only'],
    ['development', { VITE_MARKET_TIMEOUT_MS: '1e4' }, 'VITE_MARKET_TIMEOUT_MS must be whole milliseconds'],
    ['development', { VITE_MARKET_TIMEOUT_MS: '499' }, 'VITE_MARKET_TIMEOUT_MS must be whole milliseconds'],
    ['development', { VITE_MARKET_TIMEOUT_MS: '120001' }, 'VITE_MARKET_TIMEOUT_MS must be whole milliseconds'],
  ])('%s build of %j stops with: %s', (kind, env, message) => {
    // toThrow with a string looks for it anywhere in the message, so the table needs only the part
    // that names the variable and the rule.
    expect(() => resolveBuildSettings(env, kind)).toThrow(message);
  });

  it('is strict only in the explicit release mode', () => {
    expect(buildKindOf('release')).toBe('release');
    // Vite uses the mode 'production' for a build when none is given, so a plain build gets the
    // development rules.
    expect(buildKindOf('production')).toBe('development');
    expect(buildKindOf('development')).toBe('development');
  });

  it('stops the real build with a clear message', () => {
    // No mode is passed, so this is a plain build; a malformed group number must stop that too.
    // The test has a minute because starting npx and Vite can outlast the default limit.
    const result = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-never'], {
      env: { ...process.env, VITE_SUPPORT_QQ_GROUP: 'abc' },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    // A non-zero status alone could come from any failure, so the message ties it to the setting.
    expect(result.stderr).toContain('Invalid build setting: VITE_SUPPORT_QQ_GROUP must be decimal digits only');
  }, 60_000);

  it('stops the Android sync before it builds anything when the settings are not given', () => {
    // Every step of `npm run android:sync` up to the Capacitor copy, exactly as the script has them,
    // so the script itself must select the release mode (`npm run android:build` goes through it).
    const script = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts[
      'android:sync'
    ];
    const steps = script.split('&&').map((step) => step.trim());
    // The cut falls before the Capacitor step, so the test does not touch the Android project.
    const buildSteps = steps.slice(0, steps.findIndex((step) => step.includes('cap.mjs')));
    // Without this an empty list would join to an empty command, and the test would no longer run
    // the script's own steps.
    expect(buildSteps.length).toBeGreaterThan(0);
    // Joining with && again stops at the first failing step, as the script does. npm puts
    // node_modules/.bin on the PATH for its scripts; a directly started shell needs it added by
    // hand. The output folder points to the temporary directory, away from the project's own
    // build.
    const result = spawnSync(buildSteps.join(' && '), {
      shell: true,
      env: { ...environmentWithoutSettings(), PATH: `${process.cwd()}/node_modules/.bin:${process.env.PATH}`, APP_OUT_DIR: join(tmpdir(), 'zq-never-built') },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    // Only the release rules demand this variable, so the message also proves that the script
    // selected the release mode itself.
    expect(result.stderr).toContain('Invalid build setting: VITE_MARKET_API_BASE_URL is required in a release build');
  }, 60_000);
});
