import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The in-app web page. A placeholder until the screen is built. */
export default function WebPage({ title, url }: { title: string; url: string }) {
  return (
    <IonPage>
      <BackHeader title={title} />
      <IonContent className="ion-padding">{url}</IonContent>
    </IonPage>
  );
}
