import { IonApp } from '@ionic/react';
import { StorageBlocked } from './components/StorageBlocked';
import { useLayoutEffect } from 'react';
import type { AppParts } from './createApp';
import { showingSomethingElse } from './firstPaint/runtime/signals';
import { FirstScreen } from './firstPaint/runtime/FirstScreen';
import { createAppFlows } from './flows/appFlows';
import { FlowsProvider } from './flows/FlowsContext';
import { AppNavigator } from './navigation/Navigator';
import { route } from './routes/screens';
import { AppStateProvider, useStorageFailure } from './state/AppState';
import type { StorageHealth } from './state/StorageHealth';

/**
 * The app root over one run's parts (`createApp`): its shared state, the flows
 * between screens (built once for its stack), the navigation stack with the
 * first screen, and the cover for an unusable database.
 */
export function MyApp({ app, hasAgreedTerms }: { app: AppParts; hasAgreedTerms: boolean }) {
  const { platform } = app;
  // The system back on the bottom screen leaves the app on a phone; a browser cannot close its window.
  const backAtBottom = () => (platform.isNative ? app.leave() : Promise.resolve());
  const first = route(hasAgreedTerms ? 'HomePage' : 'WelcomePage');
  return (
    <AppStateProvider state={app.state}>
      <FlowsProvider create={(navigator) => createAppFlows(navigator, app)}>
        <IonApp>
          <AppNavigator
            root={{ name: first.name, draw: () => <FirstScreen>{first.draw()}</FirstScreen> }}
            onBackAtBottom={backAtBottom}
            isNative={platform.isNative}
          />
        </IonApp>
      </FlowsProvider>
      <StorageCheck health={app.storage} />
    </AppStateProvider>
  );
}

/** Redraws only the cover, not the app below it, when the database turns out unusable. */
function StorageCheck({ health }: { health: StorageHealth }) {
  const failure = useStorageFailure(health);
  // The cover, not the first screen, is what this start shows: a drawing of that screen goes.
  useLayoutEffect(() => {
    if (failure) showingSomethingElse();
  }, [failure]);
  return <StorageBlocked failure={failure} />;
}
