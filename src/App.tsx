import { IonApp } from '@ionic/react';
import { StorageBlocked } from './components/StorageBlocked';
import { useLayoutEffect } from 'react';
import { AppProviders } from './AppProviders';
import type { AppParts } from './createApp';
import { showingSomethingElse } from './firstPaint/runtime/signals';
import { FirstScreen } from './firstPaint/runtime/FirstScreen';
import { AppNavigator } from './navigation/Navigator';
import { route } from './routes/screens';
import type { StartupState } from './startup';
import { useStorageFailure } from './state/AppState';
import type { StorageHealth } from './state/StorageHealth';

/**
 * The app root over one run's parts (`createApp`) once start-up has read its
 * state: the run's providers, the navigation stack with the first screen, and
 * the cover for an unusable database.
 */
export function MyApp({ app, startup }: { app: AppParts; startup: StartupState }) {
  const { platform } = app;
  // The system back on the bottom screen leaves the app on a phone; a browser cannot close its window.
  const backAtBottom = () => (platform.isNative ? app.leave() : Promise.resolve());
  const first = route(startup.hasAgreedTerms ? 'HomePage' : 'WelcomePage');
  return (
    <AppProviders app={app} config={startup.config}>
      <IonApp>
        <AppNavigator
          root={{ name: first.name, draw: () => <FirstScreen>{first.draw()}</FirstScreen> }}
          onBackAtBottom={backAtBottom}
          isNative={platform.isNative}
        />
      </IonApp>
      <StorageCheck health={app.storage} />
    </AppProviders>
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
