import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, expect } from 'vitest';
import { AppNavigator, useNavigator, type Navigator } from '../../src/components/navigation/Navigator';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { setPlatform } from '../../src/platform';
import type { Platform } from '../../src/platform/types';
import { createAppFlows } from '../../src/flows/appFlows';
import { FlowsProvider, useFlows, type AppFlows } from '../../src/flows/FlowsContext';
import { AppStateProvider, createSharedState, type SharedState } from '../../src/state/AppState';
import { testPlatform } from './testPlatform';

/**
 * The app's platform for a component test file: memory preferences and the
 * shared DatabaseHelper on a real SQLite file in a fresh directory. Call it
 * before anything touches `DatabaseHelper.instance`.
 */
export function installTestPlatform(overrides: Partial<Platform> = {}) {
  const documentsDir = mkdtempSync(join(tmpdir(), 'zq-screen-'));
  const platform = testPlatform({ documentsDir, ...overrides });
  setPlatform(platform);
  return {
    platform,
    /** Rows of `user_info`, read through the app's own database. */
    async userRows(): Promise<Record<string, unknown>[]> {
      return (await DatabaseHelper.instance.database).query('SELECT * FROM user_info ORDER BY id');
    },
    async clearProfile(): Promise<void> {
      await (await DatabaseHelper.instance.database).execute('DELETE FROM user_info');
    },
    cleanup() {
      setPlatform(null);
      rmSync(documentsDir, { recursive: true, force: true });
    },
  };
}

/**
 * Installs the test platform for the whole test file (before its first test,
 * removed after its last) and answers a getter of it.
 */
export function useTestPlatform(overrides: Partial<Platform> = {}): () => ReturnType<typeof installTestPlatform> {
  let env: ReturnType<typeof installTestPlatform> | null = null;
  beforeAll(() => {
    env = installTestPlatform(overrides);
  });
  afterAll(() => env?.cleanup());
  return () => {
    if (!env) throw new Error('the test platform is installed before the first test');
    return env;
  };
}

let ionicReady = false;

/**
 * Renders the app as it runs, with `root` as the bottom screen of its
 * navigation stack: the shared state (holders of the test's own where given),
 * the app's flows and the real stack. What a screen reports shows as what the
 * stack and the state hold afterwards.
 */
export async function renderScreen(root: () => ReactElement, given: Partial<SharedState> = {}) {
  if (!ionicReady) {
    // As the app starts Ionic: in a browser the Back button is the system back action.
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    ionicReady = true;
  }
  const state = createSharedState(given);
  const view = render(
    <AppStateProvider state={state}>
      <FlowsProvider create={createAppFlows}>
        <IonApp>
          <AppNavigator root={root} />
        </IonApp>
      </FlowsProvider>
    </AppStateProvider>,
  );
  const nav = () => view.container.querySelector('ion-nav') as HTMLIonNavElement;
  // The stack draws its bottom screen a moment after it exists.
  await waitFor(() => expect(pages().at(-1)?.childElementCount).toBeGreaterThan(0));
  function pages(): HTMLElement[] {
    return Array.from(view.container.querySelectorAll<HTMLElement>('ion-nav > .ion-page'));
  }
  // Let the screen's effects run, as they have long before a user's first tap.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return {
    ...view,
    /** The run's shared state. */
    state,
    /** The screens on the stack, bottom first. */
    pages,
    /** The screen on top of the stack. */
    top: () => pages()[pages().length - 1],
    depth: () => nav().getLength(),
    /** Lets pending promises and timers of the screens run. */
    settle: () => act(() => new Promise((resolve) => setTimeout(resolve, 20))),
  };
}

/**
 * A bottom screen that only hands out the app's flows and the stack, so a
 * test can start a flow the way a screen would, or put a screen on top of a
 * bottom one, and look at what follows.
 */
export function flowsRoot(): { root: () => ReactElement; flows: () => AppFlows; navigator: () => Navigator } {
  let handles: { flows: AppFlows; navigator: Navigator } | null = null;
  function FlowsHandle() {
    handles = { flows: useFlows(), navigator: useNavigator() };
    return <div className="ion-page flows-root" />;
  }
  const ready = () => {
    if (!handles) throw new Error('the flows root has not drawn yet');
    return handles;
  };
  return { root: () => <FlowsHandle />, flows: () => ready().flows, navigator: () => ready().navigator };
}
