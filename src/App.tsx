import { IonApp } from '@ionic/react';
import { AppNavigator } from './components/navigation/Navigator';
import { StorageBlocked } from './components/StorageBlocked';
import { FirstScreen } from './firstPaint/FirstScreen';
import { HomePage, WelcomePage } from './pages/screens';
import { AppStateProvider } from './state/AppState';

/** The app root: shared state for the whole run, the navigation stack and the first screen. */
export function MyApp({ hasAgreedTerms }: { hasAgreedTerms: boolean }) {
  return (
    <AppStateProvider>
      <IonApp>
        <AppNavigator root={() => <FirstScreen>{hasAgreedTerms ? <HomePage /> : <WelcomePage />}</FirstScreen>} />
      </IonApp>
      <StorageBlocked />
    </AppStateProvider>
  );
}
