import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../components/navigation/Navigator';
import { useStillShown } from '../components/useStillShown';
import { AppPreferences, PreferenceKeys } from '../database/AppPreferences';
import HomePage from './HomePage';

/** First screen until the agreements are accepted. A placeholder until the first-run flow is built. */
export default function WelcomePage() {
  const navigator = useNavigator();
  const stillShown = useStillShown();

  const _handleAgreement = async () => {
    const preferences = await AppPreferences.getInstance();
    await preferences.setBool(PreferenceKeys.hasAgreedTerms, true);
    if (stillShown()) await navigator.replace(() => <HomePage />);
  };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>欢迎来到 Tolvee</h1>
        <IonButton expand="block" onClick={() => void _handleAgreement()}>
          同意并进入
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
