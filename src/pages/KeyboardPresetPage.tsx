import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The keyboard basic preset screen. A placeholder until the screen is built. */
export default function KeyboardPresetPage() {
  return (
    <IonPage>
      <BackHeader title={'键盘基础预设'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
