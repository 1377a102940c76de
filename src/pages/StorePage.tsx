import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The persona market. A placeholder until the market screen is built. */
export default function StorePage() {
  return (
    <IonPage>
      <BackHeader title="人设市场" />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
