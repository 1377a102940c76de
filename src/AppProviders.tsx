import type { ReactNode } from 'react';
import { NoticesProvider } from './components/notices';
import type { AppConfig } from './config/AppConfig';
import { AppConfigProvider } from './contract/AppConfigContext';
import { FlowsProvider } from './contract/FlowsContext';
import type { AppParts } from './createApp';
import { createAppFlows } from './flows/appFlows';
import { AppStateProvider } from './state/AppState';

/**
 * Offers one run's parts (`createApp`) to every screen below: its shared
 * state, its notices, the package information start-up read (`config`;
 * absent where no screen drawn asks for it, as in the build's drawing) and
 * the flows, built once for each navigation stack below.
 */
export function AppProviders({ app, config, children }: { app: AppParts; config?: AppConfig; children: ReactNode }) {
  return (
    <AppStateProvider state={app.state}>
      <AppConfigProvider value={config ?? null}>
        <NoticesProvider value={app.notices}>
          <FlowsProvider create={(navigator) => createAppFlows(navigator, app)}>{children}</FlowsProvider>
        </NoticesProvider>
      </AppConfigProvider>
    </AppStateProvider>
  );
}
