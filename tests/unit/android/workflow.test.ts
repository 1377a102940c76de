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
const document = parseDocument(text);
const workflow = document.toJS() as {
  on: Record<string, unknown>;
  env: Record<string, string>;
  jobs: Record<string, { steps: Step[] }>;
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
    for (const index of order) expect(index).toBeGreaterThanOrEqual(0);
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const emulator = steps[action('reactivecircus/android-emulator-runner')].with!;
    const lines = String(emulator.script).trim().split('\n');
    expect(lines).toEqual([
      './gradlew :app:connectedDebugAndroidTest --no-daemon --stacktrace',
      // From the emulator step's working directory, android/.
      'bash ../.github/scripts/android-host-steps.sh',
    ]);
    expect(emulator['working-directory']).toBe('android');
    expect(emulator['api-level']).toBeGreaterThanOrEqual(24);

    const apk = steps.find(
      (step) => step.uses?.startsWith('actions/upload-artifact@') && String(step.with?.path).includes('app-debug.apk'),
    );
    expect(apk?.with?.path).toBe('android/app/build/outputs/apk/debug/app-debug.apk');
    expect(apk?.with?.['if-no-files-found']).toBe('error');
  });

  it('pins every action to a full commit SHA and names its release', () => {
    const uses = steps.filter((step) => step.uses).map((step) => step.uses!);
    expect(uses.length).toBeGreaterThanOrEqual(5);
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
  it('after the emulator, passes on the synced release assets and refuses development ones', () => {
    const index = steps.findIndex((step) => step.run?.includes('checkReleaseWebAssets'));
    expect(index).toBeGreaterThan(action('reactivecircus/android-emulator-runner'));
    const lines = steps[index].run!.trim().split('\n').map((line) => line.trim());
    expect(lines[0]).toBe('./gradlew :app:checkReleaseWebAssets --no-daemon');
    expect(lines[1]).toBe(`echo '{"kind":"development"}' > app/src/main/assets/public/build-kind.json`);
    // The release's asset merge must fail now; the step fails if it does not.
    expect(lines.slice(2).join('\n')).toMatch(/^if \.\/gradlew :app:mergeReleaseAssets --no-daemon; then\n.*\nexit 1\nfi$/);
    expect(steps[index]['working-directory']).toBe('android');
  });
});

describe('the steps driven from the host', () => {
  const script = readFileSync(fileURLToPath(new URL('../../../.github/scripts/android-host-steps.sh', import.meta.url)), 'utf8');
  const testDir = fileURLToPath(new URL('../../../android/app/src/androidTest/java/com/tolvee/zanquo', import.meta.url));
  const java = Object.fromEntries(
    readdirSync(testDir).map((name) => [name.replace(/\.java$/, ''), readFileSync(join(testDir, name), 'utf8')]),
  );
  /** Each step the script runs: the test method and its step name, in order. */
  const calls = [...script.matchAll(/^(?:out="\$\(instrument|passes) (\w+)#(\w+) ([\w-]+)/gm)].map(([, cls, method, step]) => ({
    cls,
    method,
    step,
  }));

  it('select the tests by the argument that HostSteps reads', () => {
    expect(java.HostSteps).toContain(`static final String ARGUMENT = "zqStep";`);
    expect(script).toContain('-e zqStep "$2" -e class "$APP.$1"');
  });

  it('run each step\'s own test method, whose name and step the test knows', () => {
    expect(calls.map(({ step }) => step)).toEqual(['kill-during-reorder', 'read-after-kill', 'before-backup', 'after-restore']);
    for (const { cls, method, step } of calls) {
      const source = java[cls];
      expect(source, cls).toBeDefined();
      // The method exists and runs only in its step, named by a constant of the class.
      const body = new RegExp(`public void ${method}\\(\\)[^{]*\\{\\s*HostSteps\\.onlyInStep\\((\\w+)\\);`).exec(source)?.[1];
      expect(body, `${cls}#${method}`).toBeTruthy();
      expect(source).toContain(`static final String ${body} = "${step}";`);
    }
  });

  it('fail unless the kill step died and every other step passed its one test', () => {
    expect(script).toMatch(/^set -euo pipefail$/m);
    expect(script).toMatch(/if grep -q '\^OK \(' <<<"\$out"; then\n.*\n\s*exit 1/);
    expect(script).toMatch(/if ! grep -q '\^OK \(1 test\)' <<<"\$out"; then\n.*\n\s*exit 1/);
  });

  it('back up with bmgr, clear the app, and restore between the two backup steps', () => {
    const order = [
      'passes BackupRestoreTest#theUserAgreesAndGivesTheGender',
      'adb shell bmgr backupnow "$APP"',
      'adb shell pm clear "$APP"',
      'adb shell bmgr restore "$APP"',
      'passes BackupRestoreTest#theRestoreBringsBackTheAgreementWithTheProfile',
    ].map((line) => script.indexOf(line));
    for (const index of order) expect(index).toBeGreaterThan(script.indexOf('adb shell bmgr transport com.android.localtransport/.LocalTransport'));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
