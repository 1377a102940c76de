import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The persona preview. A placeholder until the screen is built. */
export default function PersonaPreviewPage() {
  return (
    <IonPage>
      <BackHeader title={'预览'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
