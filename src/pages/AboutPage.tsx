import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The about screen. A placeholder until the screen is built. */
export default function AboutPage() {
  return (
    <IonPage>
      <BackHeader title={'关于我们'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
