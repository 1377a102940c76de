import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JUNIT_JARS as JUNIT, javaToolsMissingMessage, missingJavaTools } from '../../../scripts/find-java-tools.mjs';

/*
 * The app's Java, compiled here against the stand-in Android classes (no Android SDK can be fetched
 * here), and its JVM tests run with Debian's JUnit 4. Without `javac` or the `junit4` package these
 * checks fail and say what to install; CI builds and runs the same sources with the real SDK.
 */

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
const SOURCE_SETS = ['main', 'debug', 'test', 'testDebug', 'androidTest'];
/** The JVM tests: what Gradle runs as `test` (debug and release) and `testDebug`. */
const JVM_TEST_SETS = ['test', 'testDebug'];

/** javac takes seconds, more on a busy machine. */
const COMPILING_MS = 120_000;

function javaFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

const sourceSet = (name: string) => root(`android/app/src/${name}/java`);

const work = mkdtempSync(join(tmpdir(), 'zq-java-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function javac(out: string, classpath: string[], files: string[], strict: boolean) {
  const args = ['-d', out, '--release', '17', '-proc:none', '-encoding', 'UTF-8', '-cp', classpath.join(':')];
  if (strict) args.push('-Xlint:all', '-Werror');
  return spawnSync('javac', [...args, ...files], { encoding: 'utf8' });
}

describe('the tools for the app\'s Java', () => {
  it.each([
    { javac: true, junit: true, missing: [] },
    { javac: false, junit: true, missing: ['default-jdk-headless'] },
    { javac: true, junit: false, missing: ['junit4'] },
    { javac: false, junit: false, missing: ['default-jdk-headless', 'junit4'] },
  ])('javac there: $javac, JUnit there: $junit', ({ javac, junit, missing }) => {
    const found = missingJavaTools({ commandRuns: () => javac, fileExists: () => junit });
    expect(found).toEqual(missing);
    if (missing.length) expect(javaToolsMissingMessage(found)).toContain(`apt-get install -y ${missing.join(' ')}`);
  });
});

describe('the app\'s Java', () => {
  const missing = missingJavaTools();
  const standIns = join(work, 'standins');
  const classes = join(work, 'app');
  let stubs: ReturnType<typeof javac>;
  let app: ReturnType<typeof javac>;
  const files = SOURCE_SETS.flatMap((set) => javaFiles(sourceSet(set)));
  beforeAll(() => {
    // A missing tool fails every check below with what to install, never skips them.
    if (missing.length > 0) throw new Error(javaToolsMissingMessage(missing));
    stubs = javac(standIns, JUNIT, javaFiles(root('tests/unit/android/standins')), false);
    app = javac(classes, [standIns, ...JUNIT], files, true);
  }, COMPILING_MS);

  it('compiles, every source set together, with every lint warning an error', () => {
    expect(stubs.stderr).toBe('');
    expect(stubs.status).toBe(0);
    expect(files.length).toBeGreaterThan(20);
    expect(app.stderr).toBe('');
    expect(app.status).toBe(0);
  });

  it('passes its JVM tests', () => {
    // The test classes, as Gradle finds them; the source sets also hold the tests' helpers.
    const testClasses = JVM_TEST_SETS.flatMap((set) =>
      javaFiles(sourceSet(set))
        .filter((file) => file.endsWith('Test.java'))
        .map((file) => file.slice(sourceSet(set).length + 1, -'.java'.length).replaceAll('/', '.')),
    );
    expect(testClasses).toEqual(
      expect.arrayContaining(
        [
          'KeyboardPreferencesTest',
          'KeyboardReaderTest',
          'KeyboardJournalModeTest',
          'OpenFilesTest',
          'DatabaseFileCheckTest',
          'BackupCopyTest',
          'IncomingRestoreTest',
          'RestoredDatabaseTest',
          'BackupLockTest',
          'WebViewSupportTest',
          'PresetOrderClassifierTest',
        ].map((name) => `com.tolvee.zanquo.${name}`),
      ),
    );
    const run = spawnSync('java', ['-cp', [classes, standIns, ...JUNIT].join(':'), 'org.junit.runner.JUnitCore', ...testClasses], {
      encoding: 'utf8',
    });
    expect(run.stdout).toMatch(/^OK \(\d+ tests\)$/m);
    expect(run.status).toBe(0);
    // Each class ran at least one test.
    expect(Number(/^OK \((\d+) tests\)$/m.exec(run.stdout)?.[1])).toBeGreaterThanOrEqual(testClasses.length);
  }, COMPILING_MS);

  it('keeps the JVM tests of both build types apart from classes that only debug builds have', () => {
    const debugOnly = javaFiles(sourceSet('debug')).map((file) => /(\w+)\.java$/.exec(file)![1]);
    expect(debugOnly).toContain('KeyboardReaderStandIn');
    // `./gradlew test` also compiles src/test for the release build, which has no src/debug.
    const test = javaFiles(sourceSet('test'));
    const release = javac(join(work, 'release'), [standIns, ...JUNIT], [...javaFiles(sourceSet('main')), ...test], true);
    expect(release.stderr).toBe('');
    expect(release.status).toBe(0);
  }, COMPILING_MS);
});
