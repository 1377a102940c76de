import { IonApp } from '@ionic/react';
import { AppNavigator } from './components/navigation/Navigator';
import { StorageBlocked } from './components/StorageBlocked';
import { FirstScreen } from './firstPaint/FirstScreen';
import { createAppFlows } from './flows/appFlows';
import { FlowsProvider } from './flows/FlowsContext';
import { HomePage, WelcomePage } from './flows/screens';
import { AppStateProvider } from './state/AppState';
import { useStorageFailure } from './state/StorageHealth';

/** The app root: shared state for the whole run, the flows between screens, the navigation stack and the first screen. */
export function MyApp({ hasAgreedTerms }: { hasAgreedTerms: boolean }) {
  return (
    <AppStateProvider>
      <FlowsProvider create={createAppFlows}>
        <IonApp>
          <AppNavigator root={() => <FirstScreen>{hasAgreedTerms ? <HomePage /> : <WelcomePage />}</FirstScreen>} />
        </IonApp>
      </FlowsProvider>
      <StorageCheck />
    </AppStateProvider>
  );
}

/** Redraws only the cover, not the app below it, when the database turns out unusable. */
function StorageCheck() {
  return <StorageBlocked failure={useStorageFailure()} />;
}
