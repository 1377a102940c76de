/*
 * Checks the hosted Android build by reading its parts as text: the workflow, the shell script it
 * calls, the Gradle file and the device tests in Java; none of them is run. The workflow is parsed
 * once when the module loads, and the steps of its jobs become one flat list. Two helpers look
 * steps up as indexes in that list, so order is tested by comparing numbers, with -1 for a step
 * not found. The last two groups cut commands out of the shell code with regular expressions and
 * compare them with the Gradle and Java sources they must agree with.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseDocument } from 'yaml';

/** The hosted CI workflow that builds and tests the Android app (it cannot run here). */
const WORKFLOW = fileURLToPath(new URL('../../../.github/workflows/android.yml', import.meta.url));

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  if?: string;
  'working-directory'?: string;
  with?: Record<string, unknown>;
}

const text = readFileSync(WORKFLOW, 'utf8');
/**
 * parseDocument collects syntax errors in document.errors instead of throwing, so a test can
 * report them. The raw text is kept as well, because the release names after the pinned commits
 * are YAML comments, which toJS drops.
 */
const document = parseDocument(text);
const workflow = document.toJS() as {
  on: Record<string, unknown>;
  env: Record<string, string>;
  jobs: Record<string, { steps: Step[]; strategy?: { matrix?: { include?: Record<string, string | number>[] } } }>;
};
const steps = Object.values(workflow.jobs ?? {}).flatMap((job) => job.steps);
const action = (name: string) => steps.findIndex((step) => step.uses?.startsWith(`${name}@`));
const command = (line: string) => steps.findIndex((step) => step.run?.split('\n').some((l) => l.trim() === line));

describe('the Android CI workflow', () => {
  it('is valid YAML and runs on every push and pull request', () => {
    expect(document.errors).toEqual([]);
    expect(Object.keys(workflow.on)).toEqual(expect.arrayContaining(['push', 'pull_request']));
  });

  it('sets up Node 22 and Java 21', () => {
    // The value is compared as a string: an unquoted 22 in the YAML would be a number and fail.
    expect(steps[action('actions/setup-node')]?.with?.['node-version']).toBe('22');
    const java = steps[action('actions/setup-java')]?.with;
    expect(java?.['java-version']).toBe('21');
    expect(java?.distribution).toBeTruthy();
  });

  it('checks out, installs, builds, keeps the APK and runs the instrumented tests, in that order', () => {
    const order = [
      action('actions/checkout'),
      action('actions/setup-node'),
      command('npm ci'),
      command('npm run android:build'),
      action('reactivecircus/android-emulator-runner'),
    ];
    // Has to stand beside the order check: a missing checkout would be -1, and -1, 1, 2, 3, 4 is
    // still in ascending order.
    for (const index of order) expect(index).toBeGreaterThanOrEqual(0);
    // The comparator is needed because sort compares as text by default and would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const emulator = steps[action('reactivecircus/android-emulator-runner')].with!;
    const lines = String(emulator.script).trim().split('\n');
    expect(lines).toEqual([
      './gradlew :app:connectedDebugAndroidTest --no-daemon --stacktrace ${{ matrix.runner-arguments }}',
      // From the emulator step's working directory, android/.
      'bash ../.github/scripts/android-host-steps.sh ${{ matrix.tests }}',
    ]);
    expect(emulator['working-directory']).toBe('android');
    // One emulator per API level of the job's matrix.
    expect(emulator['api-level']).toBe('${{ matrix.api-level }}');

    const apk = steps.find(
      (step) => step.uses?.startsWith('actions/upload-artifact@') && String(step.with?.path).includes('app-debug.apk'),
    );
    expect(apk?.with?.path).toBe('android/app/build/outputs/apk/debug/app-debug.apk');
    // By default upload-artifact only warns when the path matches nothing, so a run without an APK
    // could still pass.
    expect(apk?.with?.['if-no-files-found']).toBe('error');
  });

  it('runs the emulator steps on a current Android, all of them, and on one older than 9, those that need no page of the app', () => {
    const [job] = Object.values(workflow.jobs);
    const levels = job.strategy?.matrix?.include ?? [];
    expect(levels).toContainEqual({ 'api-level': 34, tests: 'all', 'runner-arguments': '' });
    // Android 8: the keyboard's open before Android 9, backups by backup_rules.xml; its web view cannot run the app.
    expect(levels).toContainEqual({
      'api-level': 26,
      tests: 'without-the-web-app',
      'runner-arguments': '-Pandroid.testInstrumentationRunnerArguments.annotation=com.tolvee.zanquo.WithoutTheWebApp',
    });
    // The older level picks its tests by this annotation, which the runner looks up by reflection;
    // without runtime retention it would not be seen and no test would be selected.
    const annotation = readFileSync(fileURLToPath(new URL('../../../android/app/src/androidTest/java/com/tolvee/zanquo/WithoutTheWebApp.java', import.meta.url)), 'utf8');
    expect(annotation).toContain('@Retention(RetentionPolicy.RUNTIME)');
    expect(annotation).toContain('@interface WithoutTheWebApp');
    expect(steps[action('reactivecircus/android-emulator-runner')].if).toBeUndefined();
  });

  it('pins every action to a full commit SHA and names its release', () => {
    const uses = steps.filter((step) => step.uses).map((step) => step.uses!);
    expect(uses.length).toBeGreaterThanOrEqual(5);
    // A tag or branch can be moved to other code, a full commit SHA cannot, so a reference such as
    // owner/name@main fails here.
    for (const ref of uses) expect(ref).toMatch(/^[\w.-]+\/[\w.-]+@[0-9a-f]{40}$/);
    for (const line of text.split('\n').filter((l) => /^\s*uses:/.test(l))) expect(line).toMatch(/ # v\d+\.\d+\.\d+$/);
  });

  it('gives the release build its three settings as https addresses and a group number', () => {
    expect(workflow.env.VITE_MARKET_API_BASE_URL).toMatch(/^https:\/\/[^/]+/);
    expect(workflow.env.VITE_AGREEMENT_BASE_URL).toMatch(/^https:\/\/[^/]+/);
    expect(workflow.env.VITE_SUPPORT_QQ_GROUP).toMatch(/^\d+$/);
  });
});

describe('the release check on CI', () => {
  // This is -1 when no step mentions the check, and run is then empty, so the group still loads
  // and the comparisons in its tests fail.
  const index = steps.findIndex((step) => step.run?.includes('checkReleaseWebAssets'));
  const run = steps[index]?.run ?? '';

  it('after the emulator, passes on the synced release assets first', () => {
    expect(index).toBeGreaterThan(action('reactivecircus/android-emulator-runner'));
    // The unaltered assets have to pass first; only then does a later refusal show that the
    // altered file caused it.
    expect(run.trim().split('\n')[0]).toBe('./gradlew :app:checkReleaseWebAssets --no-daemon');
    expect(steps[index]['working-directory']).toBe('android');
  });

  it('counts only its own refusal as the expected one, never any Gradle failure', () => {
    // The merge must fail, and its log must carry the check's message.
    expect(run).toMatch(/if \.\/gradlew :app:mergeReleaseAssets --no-daemon >"\$RUNNER_TEMP\/refusal\.log" 2>&1; then\n(.*\n){2}\s*exit 1\n\s*fi/);
    expect(run).toMatch(/if ! grep -qF "\$2" "\$RUNNER_TEMP\/refusal\.log"; then\n.*\n\s*exit 1/);
    const gradle = readFileSync(fileURLToPath(new URL('../../../android/app/build.gradle', import.meta.url)), 'utf8');
    // Skips the first quoted argument of each refused call and keeps the second, which the step's
    // grep looks for in the log as $2.
    const refusals = [...run.matchAll(/^\s*refused "[^"]+" "([^"]+)"$/gm)].map((m) => m[1]);
    expect(refusals).toHaveLength(2);
    // Each expected message is the check's own, with the value the step wrote filled in.
    expect(gradle).toContain('"The web assets are a ${kind} build, not a release one');
    expect(refusals[0]).toBe('The web assets are a development build, not a release one');
    expect(run).toContain(`echo '{"kind":"development"}' > app/src/main/assets/public/build-kind.json`);
    expect(gradle).toContain('"capacitor.config.json points the app at ${serverUrl}, not its own assets');
    // The step writes the address itself, so the expected message is built from it. Gradle's
    // message goes on after the address with a comma; grep -F finds part of a line, so the shorter
    // text is enough.
    const url = /url: "([^"]+)"/.exec(run)?.[1];
    expect(refusals[1]).toBe(`capacitor.config.json points the app at ${url}`);
  });
});

describe('the steps driven from the host', () => {
  const script = readFileSync(fileURLToPath(new URL('../../../.github/scripts/android-host-steps.sh', import.meta.url)), 'utf8');
  const testDir = fileURLToPath(new URL('../../../android/app/src/androidTest/java/com/tolvee/zanquo', import.meta.url));
  const java = Object.fromEntries(
    readdirSync(testDir).map((name) => [name.replace(/\.java$/, ''), readFileSync(join(testDir, name), 'utf8')]),
  );
  /** Each step the script runs: the test method and its step name, in order. */
  const calls = [...script.matchAll(/^\s*(?:dies|passes) (\w+)#(\w+) ([\w-]+)/gm)].map(([, cls, method, step]) => ({
    cls,
    method,
    step,
  }));

  it('select the tests by the argument that HostSteps reads', () => {
    expect(java.HostSteps).toContain(`static final String ARGUMENT = "zqStep";`);
    expect(script).toContain('-e zqStep "$2" -e class "$APP.$1"');
  });

  it('run each step\'s own test method, whose name and step the test knows', () => {
    expect(calls.map(({ step }) => step)).toEqual([
      'fixture-before-backup',
      'fixture-after-restore',
      'kill-during-reorder',
      'read-after-kill',
      'before-backup',
      'after-restore',
    ]);
    for (const { cls, method, step } of calls) {
      const source = java[cls];
      expect(source, cls).toBeDefined();
      // The method exists and runs only in its step, named by a constant of the class.
      const body = new RegExp(`public void ${method}\\(\\)[^{]*\\{\\s*HostSteps\\.onlyInStep\\((\\w+)\\);`).exec(source)?.[1];
      expect(body, `${cls}#${method}`).toBeTruthy();
      // The method names its step through a constant, so the check has two stages: the regular
      // expression yields the constant's name, and the class has to declare that constant with the
      // very step string that the script passes.
      expect(source).toContain(`static final String ${body} = "${step}";`);
    }
  });

  it('fail unless the killing steps died and every other step passed its one test', () => {
    expect(script).toMatch(/^set -euo pipefail$/m);
    // Died: the runner reports the crash of the instrumented process, and no result.
    expect(script).toMatch(/if grep -q '\^OK \(' <<<"\$out" \|\| ! grep -q 'shortMsg=Process crashed' <<<"\$out"; then\n.*\n\s*exit 1/);
    // The anchors keep out fixture-before-backup, which ends in before-backup but is not a killing
    // step. Both lists keep the script's order.
    expect(calls.filter(({ step }) => /^(kill-during-reorder|before-backup)$/.test(step)).map(({ cls, method }) => `${cls}#${method}`)).toEqual(
      [...script.matchAll(/^\s*dies (\w+#\w+)/gm)].map((m) => m[1]),
    );
    // A filter that matches no method also ends without failures, as OK (0 tests), so a count of
    // one is asked for.
    expect(script).toMatch(/if ! grep -q '\^OK \(1 test\)' <<<"\$out"; then\n.*\n\s*exit 1/);
  });

  it('back up with bmgr, clear the app, and restore between the two backup steps of each mode', () => {
    const body = /^backup_and_restore\(\) \{\n([\s\S]*?)\n\}$/m.exec(script)?.[1] ?? '';
    // Clearing between backup and restore removes the app's data, so what the next step finds
    // there has come back with the restore.
    const inBody = ['adb shell bmgr backupnow "$APP"', 'adb shell pm clear "$APP"', 'adb shell bmgr restore "$APP"'].map((line) => body.indexOf(line));
    for (const index of inBody) expect(index).toBeGreaterThanOrEqual(0);
    expect([...inBody].sort((a, b) => a - b)).toEqual(inBody);
    const transport = script.indexOf('adb shell bmgr transport com.android.localtransport/.LocalTransport');
    for (const [before, after] of [
      ['passes BackupRestoreTest#theUserAgreedAndGaveTheGenderEarlier', 'passes BackupRestoreTest#theRestoreBringsBackTheFileMadeEarlier'],
      ['dies BackupRestoreTest#theUserAgreesAndGivesTheGenderAndTheAppDiesInAWrite', 'passes BackupRestoreTest#theRestoreBringsBackTheAgreementWithTheProfile'],
    ]) {
      const start = script.indexOf(before);
      // The line break sets a call apart from the definition, which goes on with brackets.
      // Together the comparisons demand definition, choice of transport, earlier step, call and
      // later step, in this order.
      const between = script.indexOf('backup_and_restore\n', start);
      expect(start).toBeGreaterThan(transport);
      expect(transport).toBeGreaterThan(script.indexOf('backup_and_restore() {'));
      expect(between).toBeGreaterThan(start);
      expect(script.indexOf(after, start)).toBeGreaterThan(between);
    }
    // Without the web app, only the round trip from files runs, then the script ends.
    expect(script).toMatch(/if \[\[ "\$MODE" == without-the-web-app \]\]; then\n(  .*\n){3}  exit 0\nfi/);
  });
});
