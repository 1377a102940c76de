import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The chat intimacy screen. A placeholder until the screen is built. */
export default function IntimacyPage(_props: { onChanged?: (value: number) => void }) {
  return (
    <IonPage>
      <BackHeader title={'聊天亲密度'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
