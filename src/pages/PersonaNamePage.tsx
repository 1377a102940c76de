import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The persona name step. A placeholder until the screen is built. */
export default function PersonaNamePage() {
  return (
    <IonPage>
      <BackHeader title={'人设名称'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
