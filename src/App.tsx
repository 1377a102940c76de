import { IonApp } from '@ionic/react';
import { useNotices } from './components/notices';
import { StorageBlocked } from './components/StorageBlocked';
import { useLayoutEffect } from 'react';
import type { AppParts } from './createApp';
import { FirstScreen } from './firstPaint/runtime/FirstScreen';
import type { FirstPaintHandover } from './firstPaint/runtime/handover';
import { createAppFlows } from './flows/appFlows';
import { FlowsProvider } from './flows/FlowsContext';
import { AppNavigator } from './navigation/Navigator';
import { route } from './routes/screens';
import { AppStateProvider, useStorageFailure } from './state/AppState';
import type { StorageHealth } from './state/StorageHealth';

/** Said when a screen's code could not be fetched. */
export const CODE_UNAVAILABLE = '网络连接失败，请重试';

/**
 * The app root over one run's parts (`createApp`): its shared state, the flows
 * between screens (built once for its stack), the navigation stack with the
 * first screen, and the cover for an unusable database.
 */
export function MyApp({ app, hasAgreedTerms, firstPaint }: { app: AppParts; hasAgreedTerms: boolean; firstPaint: FirstPaintHandover }) {
  const { platform } = app;
  // The system back on the bottom screen leaves the app on a phone; a browser cannot close its window.
  const backAtBottom = () => (platform.isNative ? app.leave() : Promise.resolve());
  const first = route(hasAgreedTerms ? 'HomePage' : 'WelcomePage');
  const notices = useNotices();
  // The user stays where they were; the next tap tries again, or a newer build is loaded.
  const screenUnavailable = () =>
    void app.update.codeMissing().then((newer) => {
      if (!newer) void notices.plain(CODE_UNAVAILABLE);
    });
  return (
    <AppStateProvider state={app.state}>
      <FlowsProvider create={(navigator) => createAppFlows(navigator, app)}>
        <IonApp>
          <AppNavigator
            root={{ name: first.name, draw: () => <FirstScreen handover={firstPaint}>{first.draw()}</FirstScreen> }}
            onBackAtBottom={backAtBottom}
            isNative={platform.isNative}
            onScreenUnavailable={screenUnavailable}
          />
        </IonApp>
      </FlowsProvider>
      <StorageCheck health={app.storage} firstPaint={firstPaint} />
    </AppStateProvider>
  );
}

/** Redraws only the cover, not the app below it, when the database turns out unusable. */
function StorageCheck({ health, firstPaint }: { health: StorageHealth; firstPaint: FirstPaintHandover }) {
  const failure = useStorageFailure(health);
  // The cover, not the first screen, is what this start shows: a drawing of that screen goes.
  useLayoutEffect(() => {
    if (failure) firstPaint.showingSomethingElse();
  }, [failure, firstPaint]);
  return <StorageBlocked failure={failure} />;
}
