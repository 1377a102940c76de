import { IonApp } from '@ionic/react';
import { AppNavigator } from './components/navigation/Navigator';
import { StorageBlocked } from './components/StorageBlocked';
import { useLayoutEffect } from 'react';
import { showingSomethingElse } from './firstPaint/runtime/signals';
import { FirstScreen } from './firstPaint/runtime/FirstScreen';
import { createAppFlows } from './flows/appFlows';
import { FlowsProvider } from './flows/FlowsContext';
import { HomePage, WelcomePage } from './flows/screens';
import { platform } from './platform';
import { AppStateProvider, type SharedState } from './state/AppState';
import { leaveApp } from './state/leaveApp';
import { useStorageFailure } from './state/StorageHealth';

/** The system back on the bottom screen leaves the app on a phone; a browser cannot close its window. */
const backAtBottom = () => (platform().isNative ? leaveApp() : Promise.resolve());

/**
 * The app root: shared state for the whole run (`state`, when the start-up
 * already began to fill it), the flows between screens, the navigation stack and the first screen.
 */
export function MyApp({ hasAgreedTerms, state }: { hasAgreedTerms: boolean; state?: SharedState }) {
  return (
    <AppStateProvider state={state}>
      <FlowsProvider create={createAppFlows}>
        <IonApp>
          <AppNavigator
            root={() => <FirstScreen>{hasAgreedTerms ? <HomePage /> : <WelcomePage />}</FirstScreen>}
            onBackAtBottom={backAtBottom}
          />
        </IonApp>
      </FlowsProvider>
      <StorageCheck />
    </AppStateProvider>
  );
}

/** Redraws only the cover, not the app below it, when the database turns out unusable. */
function StorageCheck() {
  const failure = useStorageFailure();
  // The cover, not the first screen, is what this start shows: a drawing of that screen goes.
  useLayoutEffect(() => {
    if (failure) showingSomethingElse();
  }, [failure]);
  return <StorageBlocked failure={failure} />;
}
