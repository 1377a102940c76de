/*
 * Reads the Android workflow, the shell scripts it runs and the instrumented test sources as text,
 * and checks that they agree with one another. The workflow is parsed once at load and its steps
 * are flattened into one list, so a step is known by its index and order is checked by comparing
 * indexes. The tests find steps by action name or by command line and then look into their inputs.
 * The last group goes beyond text: it runs functions of the Bash library for real, with a fake
 * `adb` first on the PATH that replays a prepared report, so their verdicts are tested without a
 * device.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { parseDocument } from 'yaml';

/** The hosted CI workflow that builds and tests the Android app (it cannot run here). */
const WORKFLOW = fileURLToPath(new URL('../../../.github/workflows/android.yml', import.meta.url));

/**
 * Only the keys these tests read. All are optional because a step normally has either `uses` or
 * `run`, and an absent `if` has to read as undefined for the checks that a step is unconditional.
 */
interface Step {
  name?: string;
  uses?: string;
  run?: string;
  if?: string;
  'working-directory'?: string;
  with?: Record<string, unknown>;
}

/**
 * The raw text is kept beside the parsed form because parsing to plain objects drops the YAML
 * comments, and the release names of the pinned actions stand in such comments.
 */
const text = readFileSync(WORKFLOW, 'utf8');
/**
 * `parseDocument` collects syntax errors in `errors` where `parse` would throw, so a broken
 * workflow can be reported by the first test.
 */
const document = parseDocument(text);
/**
 * The cast checks nothing at run time; it only describes the parts of the workflow used below.
 */
const workflow = document.toJS() as {
  on: Record<string, unknown>;
  env: Record<string, string>;
  jobs: Record<string, { steps: Step[]; strategy?: { matrix?: { include?: Record<string, string | number>[] } } }>;
};
/**
 * Steps come in file order, job after job. Comparing two indexes therefore speaks of run order
 * only when both steps belong to the same job.
 */
const steps = Object.values(workflow.jobs ?? {}).flatMap((job) => job.steps);
/**
 * Gives the index of the first step using the action, or -1. The `@` closes the name, so an action
 * whose name merely begins the same way does not match.
 */
const action = (name: string) => steps.findIndex((step) => step.uses?.startsWith(`${name}@`));
/**
 * Compares whole trimmed lines, so a command inside a multi-line `run` is found, while the same
 * command with extra arguments is not. Gives -1 when no step has the line.
 */
const command = (line: string) => steps.findIndex((step) => step.run?.split('\n').some((l) => l.trim() === line));

describe('the Android CI workflow', () => {
  it('is valid YAML and runs on every push and pull request', () => {
    expect(document.errors).toEqual([]);
    // The `on` key survives as a string because the yaml package follows YAML 1.2 by default;
    // under the 1.1 rules it would be read as the boolean true. Further triggers are allowed.
    expect(Object.keys(workflow.on)).toEqual(expect.arrayContaining(['push', 'pull_request']));
  });

  it('sets up Node 22 and Java 21', () => {
    // The version must be a quoted string in the YAML: an unquoted 22 would arrive as a number and
    // fail `toBe`. If the action is missing, `steps[-1]` is undefined and the check fails too.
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
    // Must come before the order check: a missing checkout would give -1 in first place, and the
    // list would still be sorted.
    for (const index of order) expect(index).toBeGreaterThanOrEqual(0);
    // The copy matters, since `sort` works in place and would otherwise reorder `order` itself,
    // making the comparison always true.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const emulator = steps[action('reactivecircus/android-emulator-runner')].with!;
    const lines = String(emulator.script).trim().split('\n');
    // The whole script is compared, so an added or dropped line fails. The `${{ … }}` parts are
    // literal text here: the strings are single-quoted, and GitHub fills them in when the job
    // runs.
    expect(lines).toEqual([
      './gradlew :app:connectedDebugAndroidTest --no-daemon --stacktrace ${{ matrix.runner-arguments }}',
      // From the emulator step's working directory, android/.
      'bash ../.github/scripts/android-host-steps.sh ${{ matrix.tests }}',
    ]);
    expect(emulator['working-directory']).toBe('android');
    // One emulator per API level of the job's matrix.
    expect(emulator['api-level']).toBe('${{ matrix.api-level }}');

    // Picks the upload by its path, so other uploads can exist beside it. A step with no path
    // becomes the text "undefined" and is passed over.
    const apk = steps.find(
      (step) => step.uses?.startsWith('actions/upload-artifact@') && String(step.with?.path).includes('app-debug.apk'),
    );
    expect(apk?.with?.path).toBe('android/app/build/outputs/apk/debug/app-debug.apk');
    // The action's default is only to warn when the path matches nothing, which would leave the
    // run green without an APK.
    expect(apk?.with?.['if-no-files-found']).toBe('error');
  });

  it('runs the emulator steps on a current Android, all of them, and on one older than 9, those that need no page of the app', () => {
    const [job] = Object.values(workflow.jobs);
    const levels = job.strategy?.matrix?.include ?? [];
    // `toContainEqual` compares the whole matrix entry, so an extra or missing key fails as well,
    // while other entries may stand beside it.
    expect(levels).toContainEqual({ 'api-level': 34, tests: 'all', 'runner-arguments': '' });
    // Android 8: the keyboard's open before Android 9, backups by backup_rules.xml; its web view cannot run the app.
    expect(levels).toContainEqual({
      'api-level': 26,
      tests: 'without-the-web-app',
      'runner-arguments': '-Pandroid.testInstrumentationRunnerArguments.annotation=com.tolvee.zanquo.WithoutTheWebApp',
    });
    const annotation = readFileSync(fileURLToPath(new URL('../../../android/app/src/androidTest/java/com/tolvee/zanquo/WithoutTheWebApp.java', import.meta.url)), 'utf8');
    // The test runner finds the annotation while the tests run. Java's default retention keeps it
    // in the class file but hides it at run time, so the filter would select nothing.
    expect(annotation).toContain('@Retention(RetentionPolicy.RUNTIME)');
    expect(annotation).toContain('@interface WithoutTheWebApp');
    // With no `if`, the emulator step runs for every entry of its job's matrix.
    expect(steps[action('reactivecircus/android-emulator-runner')].if).toBeUndefined();
  });

  it('checks the plugins the synced project registers once the build has synced it', () => {
    const check = steps.findIndex((step) => step.run?.trim() === 'node scripts/android-plugins.mjs');
    // A missing check step has index -1, which is greater than no index, so this also proves that
    // the step exists.
    expect(check).toBeGreaterThan(command('npm run android:build'));
    expect(steps[check].if).toBeUndefined();
  });

  it('checks the permissions the debug APK asks for against the README\'s list, once the APK is built', () => {
    // Searches loosely by script name, then demands the exact command below, so a changed argument
    // shows up as a difference and not as a missing step.
    const check = steps.findIndex((step) => step.run?.includes('android-permissions.sh'));
    expect(check).toBeGreaterThan(command('npm run android:build'));
    expect(steps[check].run?.trim()).toBe('bash .github/scripts/android-permissions.sh android/app/build/outputs/apk/debug/app-debug.apk');
    const permissionsScript = readFileSync(fileURLToPath(new URL('../../../.github/scripts/android-permissions.sh', import.meta.url)), 'utf8');
    // Takes the lines between `EXPECTED=(` and a `)` alone on its line, one permission per line.
    // If the script no longer has that shape, the result is an empty list.
    const expected = /^EXPECTED=\(\n([\s\S]*?)\n\)$/m.exec(permissionsScript)?.[1].split('\n').map((line) => line.trim()) ?? [];
    const readme = readFileSync(fileURLToPath(new URL('../../../README.md', import.meta.url)), 'utf8');
    // Takes the run of bullets right after the sentence, as far as each begins with a name in
    // backticks. The rest of a bullet is free text.
    const listed = /The APK asks for exactly these permissions[^\n]*\n((?:\s*- `[^`]+`.*\n)+)/.exec(readme)?.[1] ?? '';
    // The order counts too: the README has to list the permissions in the script's order.
    expect([...listed.matchAll(/- `([^`]+)`/g)].map((m) => m[1])).toEqual(expected);
    // Guards the comparison above, which would also hold if both patterns matched nothing and both
    // lists were empty.
    expect(expected).toContain('android.permission.INTERNET');
  });

  it('pins every action to a full commit SHA and names its release', () => {
    const uses = steps.filter((step) => step.uses).map((step) => step.uses!);
    expect(uses.length).toBeGreaterThanOrEqual(5);
    // A tag can be moved to another commit, while a full 40-digit SHA names one commit for good.
    for (const ref of uses) expect(ref).toMatch(/^[\w.-]+\/[\w.-]+@[0-9a-f]{40}$/);
    // Works on the raw lines, because the release comment after the SHA is absent from the parsed
    // steps.
    for (const line of text.split('\n').filter((l) => /^\s*uses:/.test(l))) expect(line).toMatch(/ # v\d+\.\d+\.\d+$/);
  });

  it('gives the release build its three settings as https addresses and a group number', () => {
    expect(workflow.env.VITE_MARKET_API_BASE_URL).toMatch(/^https:\/\/[^/]+/);
    expect(workflow.env.VITE_AGREEMENT_BASE_URL).toMatch(/^https:\/\/[^/]+/);
    expect(workflow.env.VITE_SUPPORT_QQ_GROUP).toMatch(/^\d+$/);
  });
});

describe('the release check on CI', () => {
  // Looked up while the tests are collected. If the step is missing, `run` falls back to an empty
  // text and the tests below fail, where a thrown error would stop the collection.
  const index = steps.findIndex((step) => step.run?.includes('checkReleaseWebAssets'));
  const run = steps[index]?.run ?? '';

  it('after the emulator, passes on the synced release assets first', () => {
    expect(index).toBeGreaterThan(action('reactivecircus/android-emulator-runner'));
    // The check has to pass on the untouched assets first; only then can the later refusals be put
    // down to what the step changes.
    expect(run.trim().split('\n')[0]).toBe('./gradlew :app:checkReleaseWebAssets --no-daemon');
    expect(steps[index]['working-directory']).toBe('android');
  });

  it('counts only its own refusal as the expected one, never any Gradle failure', () => {
    // The merge must fail, and its log must carry the check's message.
    expect(run).toMatch(/if \.\/gradlew :app:mergeReleaseAssets --no-daemon >"\$RUNNER_TEMP\/refusal\.log" 2>&1; then\n(.*\n){2}\s*exit 1\n\s*fi/);
    // `-F` takes the message as plain text, so the dots in an address match only dots. `$2` is the
    // second argument of `refused`, the one collected below.
    expect(run).toMatch(/if ! grep -qF "\$2" "\$RUNNER_TEMP\/refusal\.log"; then\n.*\n\s*exit 1/);
    const gradle = readFileSync(fileURLToPath(new URL('../../../android/app/build.gradle', import.meta.url)), 'utf8');
    // Collects the second argument of each `refused "…" "…"` call, the message expected in the
    // log. The function's own definition has no quoted arguments and does not match.
    const refusals = [...run.matchAll(/^\s*refused "[^"]+" "([^"]+)"$/gm)].map((m) => m[1]);
    expect(refusals).toHaveLength(2);
    // Each expected message is the check's own, with the value the step wrote filled in.
    expect(gradle).toContain('"The web assets are a ${kind} build, not a release one');
    // This is the Gradle text above with `${kind}` replaced by the `development` that the step
    // writes into build-kind.json.
    expect(refusals[0]).toBe('The web assets are a development build, not a release one');
    expect(run).toContain(`echo '{"kind":"development"}' > app/src/main/assets/public/build-kind.json`);
    expect(gradle).toContain('"capacitor.config.json points the app at ${serverUrl}, not its own assets');
    // Reads the address from the step itself, so changing it there without changing the expected
    // message fails the next check.
    const url = /url: "([^"]+)"/.exec(run)?.[1];
    expect(refusals[1]).toBe(`capacitor.config.json points the app at ${url}`);
  });
});

describe('the steps driven from the host', () => {
  const scripts = (name: string) => readFileSync(fileURLToPath(new URL(`../../../.github/scripts/${name}`, import.meta.url)), 'utf8');
  const script = scripts('android-host-steps.sh');
  const lib = scripts('android-host-steps-lib.sh');
  const LIB = fileURLToPath(new URL('../../../.github/scripts/android-host-steps-lib.sh', import.meta.url));
  const testDir = fileURLToPath(new URL('../../../android/app/src/androidTest/java/com/tolvee/zanquo', import.meta.url));
  const java = Object.fromEntries(
    readdirSync(testDir).map((name) => [name.replace(/\.java$/, ''), readFileSync(join(testDir, name), 'utf8')]),
  );
  /** The steps of a text, with the function of the library that runs the locked round trip written out, in order. */
  const stepsIn = (text: string) => {
    // The function's body ends at the first `}` at the start of a line; indented braces inside it
    // do not end it.
    const locked = /^locked_backup_and_restore_over_the_data\(\) \{\n([\s\S]*?)\n\}$/m.exec(lib)?.[1] ?? '';
    // Only a line that is nothing but the function's name is replaced by its body, so the order
    // below shows what really runs.
    const lines = text.split('\n').flatMap((line) => (line.trim() === 'locked_backup_and_restore_over_the_data' ? locked.split('\n') : [line]));
    return lines.flatMap((line) => {
      // For example, `passes A#b c-d` becomes kind `passes`, class `A`, method `b` and step `c-d`.
      const call = /^\s*(dies|passes|back_up_while_the_step_holds) (\w+)#(\w+) ([\w-]+)$/.exec(line);
      if (call) return [{ kind: call[1], cls: call[2], method: call[3], step: call[4] }];
      // Actions of the host that run no test have no step name. Any line that fits neither pattern
      // is dropped.
      const between = /^\s*(backup_and_restore|restore_over_the_data|back_up)(?: \|\| exit 1)?$/.exec(line);
      return between ? [{ kind: between[1], cls: '', method: '', step: '' }] : [];
    });
  };
  // The part of the script for emulators whose web view cannot run the app. It ends with `exit 0`,
  // so the rest of the script belongs to the other mode.
  const webless = /if \[\[ "\$MODE" == without-the-web-app \]\]; then\n([\s\S]*?)\n {2}exit 0\nfi/.exec(script)?.[1] ?? '';
  const everything = script.slice(script.indexOf('exit 0\nfi'));
  // Names a test by its step and a host action by its kind, so both appear in one sequence.
  const order = (text: string) => stepsIn(text).map(({ kind, step }) => step || kind);

  it('select the tests by the argument that HostSteps reads', () => {
    expect(java.HostSteps).toContain(`static final String ARGUMENT = "zqStep";`);
    // `$2` is the step and `$1` the `Class#method`. `-r` asks for the raw report that the
    // functions judge, and `-w` waits for the run to end.
    expect(lib).toContain('adb shell am instrument -r -w -e zqStep "$2" -e class "$APP.$1" "$RUNNER"');
    expect(script).toContain('source "$HERE/android-host-steps-lib.sh"');
  });

  it('run the backup round trips, the one while the app holds its write lock among them, on both emulators', () => {
    const locked = ['locked-backup-data', 'back_up', 'hold-the-write-lock', 'change-the-data', 'restore_over_the_data', 'after-restore-over-the-data'];
    expect(order(webless)).toEqual(['fixture-before-backup', 'backup_and_restore', 'fixture-after-restore', ...locked]);
    expect(order(everything)).toEqual(['kill-during-reorder', 'read-after-kill', 'before-backup', 'backup_and_restore', 'after-restore', ...locked]);
    // The locked round trip needs no page of the app, so it can run where the web view is too old.
    expect(java.LockedBackupTest).toMatch(/@WithoutTheWebApp\npublic class LockedBackupTest/);
  });

  it('run each step\'s own test method, whose name and step the test knows', () => {
    const calls = stepsIn(script).filter(({ cls }) => cls);
    // Six calls without the web app and eight with it: each mode includes the four tests of the
    // locked round trip. The count also catches a call that the pattern no longer recognises.
    expect(calls.length).toBe(14);
    for (const { cls, method, step } of calls) {
      const source = java[cls];
      expect(source, cls).toBeDefined();
      // The method exists and runs only in its step, named by a constant of the class.
      const body = new RegExp(`public void ${method}\\(\\)[^{]*\\{\\s*HostSteps\\.onlyInStep\\((\\w+)\\);`).exec(source)?.[1];
      // `body` is the name of the constant passed to `onlyInStep`, which must be the method's
      // first statement. The next line then requires that constant to hold the step the script
      // names.
      expect(body, `${cls}#${method}`).toBeTruthy();
      expect(source).toContain(`static final String ${body} = "${step}";`);
    }
    // The steps that kill the app are the ones that die; the one the backup ends holds the lock meanwhile.
    expect(calls.filter(({ kind }) => kind === 'dies').map(({ step }) => step)).toEqual(['kill-during-reorder', 'before-backup']);
    // The step appears twice because the locked round trip is run in both modes.
    expect(calls.filter(({ kind }) => kind === 'back_up_while_the_step_holds').map(({ step }) => step)).toEqual([
      'hold-the-write-lock',
      'hold-the-write-lock',
    ]);
    // The mark has to come before the wait: the host looks for it before backing up, and the wait
    // lasts until that backup ends the process.
    expect(java.LockedBackupTest).toMatch(/HostSteps\.markReached\(HOLD_STEP\);\s*HostSteps\.awaitTheEndOfTheProcess\(/);
    expect(java.HostSteps).toContain('static final String MARKS = "host-steps";');
    // The folder is the one named by `MARKS`. It lies in the app's private storage, which the
    // shell reaches through `run-as`.
    expect(lib).toContain('adb shell run-as "$APP" test -f "files/host-steps/$1"');
  });

  it('back up with bmgr, clear the app, and restore between the two steps of a round trip, or restore over the app\'s data', () => {
    const body = (name: string) => new RegExp(`^${name}\\(\\) \\{\\n([\\s\\S]*?)\\n\\}$`, 'm').exec(lib)?.[1] ?? '';
    expect(body('back_up')).toContain('adb shell bmgr backupnow "$APP"');
    // The backup comes before the clear, and a failed one stops the script there; otherwise the
    // restore would have nothing new to bring back.
    const inBody = ['back_up || exit 1', 'adb shell pm clear "$APP"', 'adb shell bmgr restore "$APP"'].map((line) =>
      body('backup_and_restore').indexOf(line),
    );
    for (const index of inBody) expect(index).toBeGreaterThanOrEqual(0);
    expect([...inBody].sort((a, b) => a - b)).toEqual(inBody);
    // This is the whole body: nothing is cleared, so the restore meets the app's existing data.
    expect(body('restore_over_the_data').trim()).toBe('adb shell bmgr restore "$APP"');
    // The transport is set before any step runs.
    const transport = script.indexOf('adb shell bmgr transport com.android.localtransport/.LocalTransport');
    expect(transport).toBeGreaterThan(script.indexOf('source "$HERE/android-host-steps-lib.sh"'));
    expect(webless.length).toBeGreaterThan(0);
    // The transport is set ahead of the branch, so it holds for both modes.
    expect(script.indexOf(webless)).toBeGreaterThan(transport);
  });

  describe('judge each step by the runner\'s raw report', () => {
    // Status code 1 announces that a test has started; the code in `ended` tells how it finished.
    const started = (test: string) =>
      `INSTRUMENTATION_STATUS: class=com.tolvee.zanquo.X\nINSTRUMENTATION_STATUS: numtests=1\nINSTRUMENTATION_STATUS: test=${test}\nINSTRUMENTATION_STATUS_CODE: 1\n`;
    const ended = (code: number, stack = '') =>
      `INSTRUMENTATION_STATUS: class=com.tolvee.zanquo.X\n${stack}INSTRUMENTATION_STATUS: test=t\nINSTRUMENTATION_STATUS_CODE: ${code}\n`;
    // The closing block of a run that reached its end. Its `OK` line counts skipped tests too, so
    // it alone cannot show that a test passed.
    const finished = (tests: number) => `INSTRUMENTATION_RESULT: stream=\n\nTime: 1.2\n\nOK (${tests} test${tests === 1 ? '' : 's'})\n\n\nINSTRUMENTATION_CODE: -1\n`;
    // After a crash there is no closing status for the test, only this result.
    const crashed = 'INSTRUMENTATION_RESULT: shortMsg=Process crashed.\nINSTRUMENTATION_CODE: 0\n';
    const assumption = 'INSTRUMENTATION_STATUS: stack=org.junit.AssumptionViolatedException: a step of the host script\n';

    let work: string | undefined;
    afterEach(() => {
      if (work) rmSync(work, { recursive: true, force: true });
      work = undefined;
    });

    /** Runs one of the library's functions with an `adb` that answers with this report (CRLF, as adb does). */
    function judge(fn: 'passes' | 'dies', report: string) {
      work = mkdtempSync(join(tmpdir(), 'host-steps-'));
      writeFileSync(join(work, 'report'), report.replaceAll('\n', '\r\n'));
      // TypeScript fills in `${work}`, while `$*` stays for the shell, which logs the arguments of
      // each call on one line.
      writeFileSync(join(work, 'adb'), `#!/bin/sh\necho "$*" >> "${work}/calls"\ncat "${work}/report"\n`);
      chmodSync(join(work, 'adb'), 0o755);
      // The fake `adb` is found first because its folder leads the PATH. Under `set -e`, `judged`
      // is printed only when the function returns success.
      const run = spawnSync(
        'bash',
        ['-c', `set -euo pipefail; APP=com.tolvee.zanquo; RUNNER=r; source "${LIB}"; ${fn} KilledWriterTest#m a-step; echo judged`],
        { encoding: 'utf8', env: { PATH: `${work}:/usr/bin:/bin` } },
      );
      return { ...run, calls: readFileSync(join(work, 'calls'), 'utf8') };
    }

    it.each([
      ['ran and passed', started('m') + ended(0) + finished(1), true],
      ['skipped by its assumption, which JUnit also counts as OK (1 test)', started('m') + ended(-4, assumption) + finished(1), false],
      ['failed', started('m') + ended(-2, 'INSTRUMENTATION_STATUS: stack=java.lang.AssertionError\n') + 'FAILURES!!!\nINSTRUMENTATION_CODE: -1\n', false],
      ['no test ran', finished(0), false],
      ['the process crashed', started('m') + crashed, false],
    ])('a step that must pass: %s', (_what, report, accepted) => {
      const run = judge('passes', report);
      // One line means one call of `adb`: the step is not retried.
      expect(run.calls).toBe('shell am instrument -r -w -e zqStep a-step -e class com.tolvee.zanquo.KilledWriterTest#m r\n');
      expect(run.status === 0, run.stderr).toBe(accepted);
      if (accepted) expect(run.stdout).toContain('judged');
      else expect(run.stderr).toContain('Step a-step (KilledWriterTest#m) did not run and pass its one test.');
    });

    /**
     * Runs the step that holds the lock while the host backs up, with an `adb` that plays the emulator:
     * the step marks that it holds the lock (unless it fails first) and ends with the report once the
     * backup has run; the backup answers as given.
     */
    function holdAndBackUp(report: string, backup: string, marks: boolean) {
      work = mkdtempSync(join(tmpdir(), 'host-steps-'));
      const w = work;
      writeFileSync(join(w, 'report'), report.replaceAll('\n', '\r\n'));
      writeFileSync(join(w, 'backup'), backup.replaceAll('\n', '\r\n'));
      if (marks) writeFileSync(join(w, 'marks'), '');
      // Every call begins with `shell`, so `$2` is the device command. `am` leaves its mark and
      // waits for the backup, at most 200 times 0.05 s, about ten seconds, so a backup that never
      // comes cannot hang the test. `run-as` succeeds only once the mark is there, and `bmgr`
      // releases the waiting `am`.
      writeFileSync(
        join(w, 'adb'),
        [
          '#!/bin/sh',
          `echo "$*" >> "${w}/calls"`,
          'case "$2" in',
          `  am) if [ -f "${w}/marks" ]; then touch "${w}/marked"; i=0; while [ ! -f "${w}/backed-up" ] && [ $i -lt 200 ]; do sleep 0.05; i=$((i+1)); done; fi; cat "${w}/report" ;;`,
          `  run-as) [ -f "${w}/marked" ] ;;`,
          `  bmgr) touch "${w}/backed-up"; cat "${w}/backup" ;;`,
          'esac',
        ].join('\n'),
      );
      chmodSync(join(w, 'adb'), 0o755);
      const run = spawnSync(
        'bash',
        ['-c', `set -euo pipefail; APP=com.tolvee.zanquo; RUNNER=r; source "${LIB}"; back_up_while_the_step_holds LockedBackupTest#h a-step; echo judged`],
        { encoding: 'utf8', env: { PATH: `${w}:/usr/bin:/bin` } },
      );
      return { ...run, calls: readFileSync(join(w, 'calls'), 'utf8') };
    }

    const stored = 'Running incremental backup for 1 requested packages.\nPackage com.tolvee.zanquo with result: Success\nBackup finished with result: Success\n';
    const declined = 'Package com.tolvee.zanquo with result: Transport rejected package because it wasn\'t able to process it at the time\n';

    // After the report and the backup's answer, the columns say whether the step marks its lock,
    // whether the function must succeed, and what it must say if not.
    it.each([
      ['the backup was stored and ended the app, the step with it', started('h') + crashed, stored, true, true, ''],
      ['the backup was declined', started('h') + crashed, declined, true, false, 'The backup of com.tolvee.zanquo failed.'],
      ['the step failed before it held the lock', started('h') + ended(-2) + 'FAILURES!!!\n', stored, false, false, 'ended before it got there'],
      ['the step outlived the backup', started('h') + ended(0) + finished(1), stored, true, false, "ended without the end of the app's process"],
    ])('a step that holds the lock while the host backs up: %s', (_what, report, backup, marks, accepted, says) => {
      const run = holdAndBackUp(report, backup, marks);
      expect(run.status === 0, run.stderr).toBe(accepted);
      if (says) expect(run.stderr).toContain(says);
      // The backup runs only once the step holds the lock.
      expect(run.calls.includes('shell bmgr backupnow com.tolvee.zanquo')).toBe(marks);
    });

    // A crash counts only after the test's start was reported; without that, the process may have
    // died for a reason that has nothing to do with the step.
    it.each([
      ['started and killed the app', started('m') + crashed, true],
      ['passed instead', started('m') + ended(0) + finished(1), false],
      ['skipped', started('m') + ended(-4, assumption) + finished(1), false],
      ['crashed before its test started', crashed, false],
    ])('a step that must kill the app: %s', (_what, report, accepted) => {
      const run = judge('dies', report);
      expect(run.status === 0, run.stderr).toBe(accepted);
      if (!accepted) expect(run.stderr).toContain('Step a-step (KilledWriterTest#m) ended without the end of the app\'s process.');
    });
  });
});
