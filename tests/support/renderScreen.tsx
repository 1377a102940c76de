import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, expect } from 'vitest';
import { AppNavigator, useNavigator, type Navigator, type Route } from '../../src/navigation/Navigator';
import { createApp, sharedStateOn, type AppParts } from '../../src/createApp';
import type { SqlConnection, SqliteFacility } from '../../src/platform/sqlite/types';
import type { Platform } from '../../src/platform/types';
import { createAppFlows } from '../../src/flows/appFlows';
import { FlowsProvider, useFlows, type AppFlows } from '../../src/flows/FlowsContext';
import { AppStateProvider, type SharedState } from '../../src/state/AppState';
import { testPlatform } from './testPlatform';

/** Database operations under way, counted so a test can wait until the screens' writes have ended. */
class DatabaseWork {
  private running = 0;
  private waiting: (() => void)[] = [];
  /** How many operations have started so far. */
  started = 0;

  /** Counts the opening and every operation of the connections that `facility` opens from now on. */
  follow(facility: SqliteFacility): void {
    const open = facility.open.bind(facility);
    facility.open = async (path) => this.counted(async () => this.connection(await open(path)));
  }

  private connection(connection: SqlConnection): SqlConnection {
    return {
      run: (statements, options) => this.counted(() => connection.run(statements, options)),
      close: () => this.counted(() => connection.close()),
    };
  }

  private async counted<T>(operation: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.started += 1;
    try {
      return await operation();
    } finally {
      this.running -= 1;
      if (this.running === 0) for (const done of this.waiting.splice(0)) done();
    }
  }

  get quiet(): boolean {
    return this.running === 0;
  }

  /** Resolves once no operation is under way. */
  idle(): Promise<void> {
    return this.quiet ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** The app that `renderScreen` draws on and its database work: the one installed last, if any. */
let installed: { app: AppParts; work: DatabaseWork } | null = null;

/**
 * The app for a component test file, as `createApp` makes it on the test
 * platform: memory preferences and the app's DatabaseHelper on a real SQLite
 * file in a fresh directory.
 */
export function installTestPlatform(overrides: Partial<Platform> = {}) {
  const documentsDir = mkdtempSync(join(tmpdir(), 'zq-screen-'));
  const platform = testPlatform({ documentsDir, ...overrides });
  const work = new DatabaseWork();
  work.follow(platform.sqlite);
  const app = createApp(platform);
  const mine = { app, work };
  installed = mine;
  return {
    platform,
    app,
    /** The app's own database, which every screen drawn by `renderScreen` uses. */
    database: app.database,
    /** Rows of `user_info`, read through the app's own database. */
    async userRows(): Promise<Record<string, unknown>[]> {
      return (await app.database.database).query('SELECT * FROM user_info ORDER BY id');
    },
    async clearProfile(): Promise<void> {
      await (await app.database.database).execute('DELETE FROM user_info');
    },
    cleanup() {
      if (installed === mine) installed = null;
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
 * navigation stack: the installed app's storage and platform with fresh shared
 * holders (the test's own where given), the app's flows and the real stack.
 * What a screen reports shows as what the stack and the state hold afterwards.
 * A bottom screen given as a bare element carries the name `TestScreen`.
 */
export async function renderScreen(root: Route | (() => ReactElement), given: Partial<SharedState> = {}) {
  if (!installed) throw new Error('renderScreen draws on the app of installTestPlatform');
  if (!ionicReady) {
    // As the app starts Ionic: in a browser the Back button is the system back action.
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    ionicReady = true;
  }
  const { work: databaseWork } = installed;
  const app: AppParts = { ...installed.app, state: sharedStateOn(installed.app, given) };
  const { state } = app;
  const bottom = typeof root === 'function' ? { name: 'TestScreen', draw: root } : root;
  let navigator: Navigator | null = null;
  /** Hands the test the stack's navigator; it draws nothing itself. */
  function NavigatorHandle({ children }: { children: ReactElement }) {
    navigator = useNavigator();
    return children;
  }
  const view = render(
    <AppStateProvider state={state}>
      <FlowsProvider create={(navigator) => createAppFlows(navigator, app)}>
        <IonApp>
          <AppNavigator
            root={{ name: bottom.name, draw: () => <NavigatorHandle>{bottom.draw()}</NavigatorHandle> }}
            isNative={app.platform.isNative}
          />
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
  /** Whether every screen on the stack is covered or shown, the top one shown. */
  function stackAtRest(): boolean {
    const phases = pages().map((page) => page.dataset.phase);
    return phases.at(-1) === 'shown' && phases.slice(0, -1).every((phase) => phase === 'covered');
  }
  // Every change of the stack's screens or of their phases, seen or still to be delivered.
  let stackChanges = 0;
  const stackWatches = [{ childList: true }, { subtree: true, attributeFilter: ['data-phase'] }].map((options) => {
    const watch = new MutationObserver((changes) => (stackChanges += changes.length));
    watch.observe(nav(), options);
    return watch;
  });
  const activity = () => {
    for (const watch of stackWatches) stackChanges += watch.takeRecords().length;
    return stackChanges + databaseWork.started;
  };
  /** One look at the app: true when nothing started or changed while its changes ran to their end. */
  async function quietLook(): Promise<boolean> {
    const before = activity();
    await act(() => navigator!.settled());
    await waitFor(() => expect(stackAtRest()).toBe(true));
    await act(() => databaseWork.idle());
    // A React flush: what the ended work has set draws now.
    await act(async () => undefined);
    return activity() === before && stackAtRest();
  }
  // Let the screen's effects run, as they have long before a user's first tap.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return {
    ...view,
    /** The run's parts: its storage, platform and shared state. */
    app,
    /** The run's shared state. */
    state,
    /** The screens on the stack, bottom first. */
    pages,
    /** The screen on top of the stack. */
    top: () => pages()[pages().length - 1],
    depth: () => nav().getLength(),
    /**
     * Waits until the app is at rest: the stack has ended its changes (the top
     * screen shown, no screen on its way in or out), the database has no
     * operation under way, and React has drawn what followed. What that drew
     * may start more work, so it waits again until one look finds all quiet.
     */
    settle: async () => {
      while (!(await quietLook()));
    },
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
