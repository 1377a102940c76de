import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The keyboard order screen. A placeholder until the screen is built. */
export default function KeyboardSortPage() {
  return (
    <IonPage>
      <BackHeader title={'我的键盘'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
