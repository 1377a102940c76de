import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { AppNavigator } from '../../src/components/navigation/Navigator';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { setPlatform } from '../../src/platform';
import type { Platform } from '../../src/platform/types';
import { AppStateProvider } from '../../src/state/AppState';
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

let ionicReady = false;

/** Renders the app's navigation stack with `root` as its bottom screen. */
export async function renderScreen(root: () => ReactElement) {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md' });
    ionicReady = true;
  }
  const view = render(
    <AppStateProvider>
      <IonApp>
        <AppNavigator root={root} />
      </IonApp>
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
    /** The screens on the stack, bottom first. */
    pages,
    /** The screen on top of the stack. */
    top: () => pages()[pages().length - 1],
    depth: () => nav().getLength(),
    /** Lets pending promises and timers of the screens run. */
    settle: () => act(() => new Promise((resolve) => setTimeout(resolve, 20))),
  };
}
