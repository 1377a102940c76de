import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, expect } from 'vitest';
import { AppProviders } from '../../src/AppProviders';
import type { Notices } from '../../src/components/notices';
import type { AppFlows } from '../../src/contract/AppFlows';
import { useFlows } from '../../src/contract/FlowsContext';
import { createApp, type AppParts } from '../../src/createApp';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { AppNavigator, useNavigator, type Navigator, type Route } from '../../src/navigation/Navigator';
import type { SqlConnection, SqliteFacility } from '../../src/platform/sqlite/types';
import type { Platform } from '../../src/platform/types';
import type { ApiServiceOptions } from '../../src/services/ApiService';
import { loadStartupState } from '../../src/startup';
import type { SharedState } from '../../src/state/AppState';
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

/** The device that `renderScreen` starts its runs on: the one installed last, if any. */
let installed: { platform: Platform; database: DatabaseHelper; work: DatabaseWork } | null = null;

/**
 * A device for a component test file: the test platform with memory
 * preferences and a fresh directory for the app's SQLite file. Each
 * `renderScreen` starts a new run of the app on it, as `createApp` makes one;
 * the test reads and writes the same file through `database`, a connection of
 * its own.
 */
export function installTestPlatform(overrides: Partial<Platform> = {}) {
  const documentsDir = mkdtempSync(join(tmpdir(), 'zq-screen-'));
  const platform = testPlatform({ documentsDir, ...overrides });
  const work = new DatabaseWork();
  work.follow(platform.sqlite);
  const database = new DatabaseHelper({ sqlite: platform.sqlite, documents: platform.documents });
  const mine = { platform, database, work };
  installed = mine;
  return {
    platform,
    /** The test's own door to the app's database file. */
    database,
    /** Rows of `user_info`, as stored. */
    async userRows(): Promise<Record<string, unknown>[]> {
      return (await database.database).query('SELECT * FROM user_info ORDER BY id');
    },
    async clearProfile(): Promise<void> {
      await (await database.database).execute('DELETE FROM user_info');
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

export interface RenderOptions {
  /** Holders of the test's own in place of the run's. */
  holders?: Partial<SharedState>;
  /** Where the screens' notices go in place of the run's line of them. */
  notices?: Notices;
}

/** The market of a component test: none, whatever runs on the machine; every request fails as it does offline. */
const NO_MARKET: ApiServiceOptions = {
  baseUrl: 'http://market.test',
  fetch: () => Promise.reject(new TypeError('Failed to fetch')),
};

/**
 * Renders a new run of the app on the installed device, with `root` as the
 * bottom screen of its navigation stack: the run as `createApp` makes it,
 * after its own start-up, with its providers, flows and the real stack. What a
 * screen reports shows as what the stack and the state hold afterwards. A
 * bottom screen given as a bare element carries the name `TestScreen`.
 */
export async function renderScreen(root: Route | (() => ReactElement), { holders, notices }: RenderOptions = {}) {
  if (!installed) throw new Error('renderScreen starts its run on the device of installTestPlatform');
  if (!ionicReady) {
    // As the app starts Ionic: in a browser the Back button is the system back action.
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    ionicReady = true;
  }
  const { platform, work: databaseWork } = installed;
  // The file exists before the run opens it, so the test's connection and the run's never both create it.
  await installed.database.database;
  const startup = loadStartupState(platform);
  const built = createApp(platform, startup, holders);
  const app: AppParts = { ...built, market: NO_MARKET, ...(notices ? { notices: () => notices } : {}) };
  const { config } = await startup;
  const { state } = app;
  const bottom = typeof root === 'function' ? { name: 'TestScreen', draw: root } : root;
  let navigator: Navigator | null = null;
  /** Hands the test the stack's navigator; it draws nothing itself. */
  function NavigatorHandle({ children }: { children: ReactElement }) {
    navigator = useNavigator();
    return children;
  }
  const view = render(
    <AppProviders app={app} config={config}>
      <IonApp>
        <AppNavigator
          root={{ name: bottom.name, draw: () => <NavigatorHandle>{bottom.draw()}</NavigatorHandle> }}
          isNative={app.platform.isNative}
        />
      </IonApp>
    </AppProviders>,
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
