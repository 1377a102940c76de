import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { Navigator, ScreenFactory } from '../../../src/components/navigation/Navigator';
import type { Notices } from '../../../src/components/notices';
import { AppStateProvider } from '../../../src/state/AppState';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';
import { PersonaState } from '../../../src/state/PersonaState';
import type { DatabaseHelper } from '../../../src/database/DatabaseHelper';

setupIonicReact({ mode: 'md' });

/**
 * What the screens under test did to the outside: the navigation stack and
 * the notices. Test files route `useNavigator` and `useNotices` here with vi.mock.
 */
export const outside = {
  navigator: null as unknown as Navigator & { [K in keyof Navigator]: ReturnType<typeof vi.fn> },
  notices: null as unknown as Notices & { [K in keyof Notices]: ReturnType<typeof vi.fn> },
};

export function resetOutside(): void {
  outside.navigator = {
    push: vi.fn(async (_screen: ScreenFactory) => undefined),
    pop: vi.fn(async () => undefined),
    replace: vi.fn(async () => undefined),
    popToRoot: vi.fn(async () => undefined),
    canGoBack: vi.fn(async () => true),
    depth: vi.fn(async () => 2),
    settled: vi.fn(async () => undefined),
  };
  outside.notices = {
    floating: vi.fn(async () => undefined),
    plain: vi.fn(async () => undefined),
  };
}

/** The screens pushed so far, as elements (type and props can be compared). */
export function pushedScreens(): ReactElement<Record<string, unknown>>[] {
  return outside.navigator.push.mock.calls.map(([screen]) => (screen as ScreenFactory)() as ReactElement<Record<string, unknown>>);
}

/** Renders one screen below the app's shared state, with the given draft. */
export function renderScreen(screen: ReactElement, persona = new PersonaState(), db?: DatabaseHelper) {
  const keyboards = new KeyboardPresetsProvider(db);
  const view = render(<AppStateProvider create={() => ({ persona, keyboards })}>{screen}</AppStateProvider>);
  return { ...view, persona, keyboards };
}
