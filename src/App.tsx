import { IonApp } from '@ionic/react';
import { noticesOfScreen } from './components/notices';
import { StorageBlocked } from './components/StorageBlocked';
import { useLayoutEffect } from 'react';
import { AppProviders } from './AppProviders';
import type { AppParts } from './createApp';
import { FirstScreen } from './firstPaint/runtime/FirstScreen';
import type { FirstPaintHandover } from './firstPaint/runtime/handover';
import { AppNavigator } from './navigation/Navigator';
import type { ScreenRecord } from './navigation/screenRecord';
import { debugLog } from './platform/debugLog';
import { route } from './routes/screens';
import { errorText } from './rules/errorText';
import type { StartupState } from './startup';
import { useStorageFailure } from './state/AppState';
import type { StorageHealth } from './state/StorageHealth';

/** Said when a screen's code could not be fetched. */
export const CODE_UNAVAILABLE = '网络连接失败，请重试';

/**
 * A screen asked for from `from` could not be put on, its code not to be had: the user stays where
 * they were, told on that screen, and the next tap tries again; or, when the server holds a newer
 * build, that one is loaded.
 */
async function tellScreenUnavailable(app: AppParts, from: ScreenRecord | undefined): Promise<void> {
  if ((await app.update.codeMissing()) || !from) return;
  await noticesOfScreen(app.notices, from).plain(CODE_UNAVAILABLE);
}

/**
 * The app root over one run's parts (`createApp`) once start-up has read its
 * state: the run's providers, the navigation stack with the first screen, and
 * the cover for an unusable database.
 */
export function MyApp({ app, startup, firstPaint }: { app: AppParts; startup: StartupState; firstPaint: FirstPaintHandover }) {
  const { platform } = app;
  // The system back on the bottom screen leaves the app on a phone; a browser cannot close its window.
  const backAtBottom = () => (platform.isNative ? app.leave() : Promise.resolve());
  const first = route(startup.hasAgreedTerms ? 'HomePage' : 'WelcomePage');
  return (
    <AppProviders app={app} config={startup.config}>
      <IonApp>
        <AppNavigator
          root={{ name: first.name, draw: () => <FirstScreen handover={firstPaint}>{first.draw()}</FirstScreen> }}
          onBackAtBottom={backAtBottom}
          isNative={platform.isNative}
          onScreenUnavailable={(_error, from) =>
            void tellScreenUnavailable(app, from).catch((error: unknown) => debugLog(`提示显示失败: ${errorText(error)}`))
          }
        />
      </IonApp>
      <StorageCheck health={app.storage} firstPaint={firstPaint} />
    </AppProviders>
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
