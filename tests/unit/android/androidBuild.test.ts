/*
 * Checks the toolchain helpers by calling them with made-up environments, and the build script by
 * running it as a real child process. The helpers receive their folder check and process runner as
 * arguments, so those cases need neither an SDK nor Java. The script cases go through runBuild,
 * which puts shell shims for npm and java first on PATH and hands back what they logged, so a test
 * can tell which tools were started and in what order.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkJava, findAndroidSdk, GRADLE_TASKS, javaMajorVersion } from '../../../scripts/android-toolchain.mjs';

const BUILD_SCRIPT = fileURLToPath(new URL('../../../scripts/android-build.mjs', import.meta.url));

describe('finding the Android SDK', () => {
  // Only these two paths count as folders, so '/gone' plays a variable that is set but points
  // nowhere.
  const folders = new Set(['/sdk/home', '/sdk/root']);
  const exists = (path: string) => folders.has(path);

  // ANDROID_HOME wins when both folders exist, ANDROID_SDK_ROOT is used when ANDROID_HOME is not a
  // folder, and an empty string counts as not set.
  it.each([
    { env: {}, sdk: undefined, says: 'neither ANDROID_HOME nor ANDROID_SDK_ROOT is set' },
    { env: { ANDROID_HOME: '/sdk/home' }, sdk: '/sdk/home', says: undefined },
    { env: { ANDROID_SDK_ROOT: '/sdk/root' }, sdk: '/sdk/root', says: undefined },
    { env: { ANDROID_HOME: '/sdk/home', ANDROID_SDK_ROOT: '/sdk/root' }, sdk: '/sdk/home', says: undefined },
    { env: { ANDROID_HOME: '/gone', ANDROID_SDK_ROOT: '/sdk/root' }, sdk: '/sdk/root', says: undefined },
    { env: { ANDROID_HOME: '/gone' }, sdk: undefined, says: 'ANDROID_HOME=/gone is not a folder' },
    { env: { ANDROID_HOME: '' }, sdk: undefined, says: 'neither ANDROID_HOME nor ANDROID_SDK_ROOT is set' },
  ])('$env', ({ env, sdk, says }) => {
    const found = findAndroidSdk(env, exists);
    expect(found.sdk).toBe(sdk);
    if (says) {
      expect(found.problem).toContain(says);
      // The message says how to get one.
      expect(found.problem).toContain('https://developer.android.com/studio');
      expect(found.problem).toContain('set ANDROID_HOME');
    } else {
      expect(found.problem).toBeUndefined();
    }
  });
});

describe('the Java that Gradle runs on', () => {
  // Java 8 and older put a "1." first, so "1.8.0_402" must give 8 and not 1. Text without a
  // version gives null.
  it.each([
    ['openjdk version "21.0.4" 2024-07-16', 21],
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['java version "1.8.0_402"', 8],
    ['openjdk version "25" 2025-09-16', 25],
    ['command not found', null],
  ])('%s → %s', (banner, major) => {
    expect(javaMajorVersion(banner)).toBe(major);
  });

  // Imitates the result of a finished process, with the banner on stderr, where `java -version`
  // prints it.
  const runs = (stderr: string, status = 0) => () => ({ stderr, stdout: '', status, error: undefined });

  it('takes Java 21 from JAVA_HOME, refuses an older one and a missing one', () => {
    expect(checkJava({ JAVA_HOME: '/jdk21' }, runs('openjdk version "21.0.4"') as never)).toEqual({
      java: join('/jdk21', 'bin', 'java'),
      major: 21,
    });
    expect(checkJava({}, runs('openjdk version "17.0.15"') as never).problem).toMatch(/Java 17 found.*needs Java 21/);
    // A program that cannot be started does not make spawnSync throw: it returns an error and a
    // null status.
    const missing = checkJava({}, (() => ({ error: new Error('spawn java ENOENT'), status: null })) as never);
    expect(missing.problem).toMatch(/No Java found.*needs Java 21/);
    expect(missing.problem).toContain('JAVA_HOME');
  });
});

describe('npm run android:build', () => {
  it('builds the debug APK, runs the JVM unit tests and lint of both build types, and prepares the instrumented tests', () => {
    // `test` is what a developer types: it runs the JVM tests of the debug and the release build.
    expect(GRADLE_TASKS).toEqual(
      expect.arrayContaining([':app:assembleDebug', ':app:test', ':app:lintDebug', ':app:lintRelease', ':app:assembleDebugAndroidTest']),
    );
  });

  let work: string | undefined;
  afterEach(() => {
    if (work) rmSync(work, { recursive: true, force: true });
    // Reset so that a later test that never calls runBuild does not remove the same folder again.
    work = undefined;
  });

  /** Runs the script with stand-ins for npm and java on PATH that note each call. */
  function runBuild(env: Record<string, string>, javaBanner = 'openjdk version "21.0.4"', npmStatus = 3) {
    work = mkdtempSync(join(tmpdir(), 'android-build-'));
    const calls = join(work, 'calls.log');
    const bin = join(work, 'bin');
    mkdirSync(bin);
    const shim = (name: string, body: string) => {
      // The shim logs its name and arguments before its own body runs, so a call that then exits
      // with a failure is still recorded.
      writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >> "${calls}"\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    shim('npm', `exit ${npmStatus}`);
    shim('java', `echo '${javaBanner}' >&2`);
    // The environment is given whole, not merged with the current one, so an ANDROID_HOME or
    // JAVA_HOME of the machine cannot change the outcome. Node is started by its full path because
    // this PATH need not contain it.
    const result = spawnSync(process.execPath, [BUILD_SCRIPT], {
      encoding: 'utf8',
      env: { PATH: `${bin}:/usr/bin:/bin`, HOME: work, ...env },
    });
    // The log exists only once a shim has run, so an empty string means that neither tool was
    // called.
    const called = existsSync(calls) ? readFileSync(calls, 'utf8') : '';
    return { ...result, called };
  }

  it('stops at once without an SDK: a message, no stack trace, nothing built', () => {
    const { status, stderr, stdout, called } = runBuild({});
    expect(status).toBe(1);
    expect(stderr).toContain('No Android SDK found: neither ANDROID_HOME nor ANDROID_SDK_ROOT is set.');
    expect(stderr).toContain('Nothing was built.');
    expect(stderr).not.toMatch(/^\s+at /m);
    expect(stdout).not.toContain('===');
    // Neither the web build nor Java was started.
    expect(called).toBe('');
  });

  it('stops before building when the SDK is there but Java is too old', () => {
    // An empty folder is enough to get past the SDK check.
    const sdk = mkdtempSync(join(tmpdir(), 'sdk-'));
    try {
      const { status, stderr, called } = runBuild({ ANDROID_HOME: sdk }, 'openjdk version "17.0.15"');
      expect(status).toBe(1);
      expect(stderr).toContain('Java 17 found');
      expect(stderr).not.toMatch(/^\s+at /m);
      expect(called).toBe('java -version\n');
    } finally {
      rmSync(sdk, { recursive: true, force: true });
    }
  });

  it('with an SDK and Java 21 builds through android:sync first and stops when it fails', () => {
    const sdk = mkdtempSync(join(tmpdir(), 'sdk-'));
    try {
      const { status, stderr, called } = runBuild({ ANDROID_SDK_ROOT: sdk });
      expect(called).toBe('java -version\nnpm run android:sync\n');
      // This is the npm shim's default exit status, which the script passes on as its own. The
      // failing shim also ends the run before any Gradle step.
      expect(status).toBe(3);
      expect(stderr).toContain('Web app into the Android project failed');
    } finally {
      rmSync(sdk, { recursive: true, force: true });
    }
  });
});
