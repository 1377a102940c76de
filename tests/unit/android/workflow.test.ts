import { readFileSync } from 'node:fs';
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
    expect(String(emulator.script)).toMatch(/gradlew :app:connectedDebugAndroidTest/);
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
