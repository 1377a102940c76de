import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';

/** The persona choice step. A placeholder until the screen is built. */
export default function PersonaSelectPage() {
  return (
    <IonPage>
      <BackHeader title={'添加喜欢的「人设」到键盘'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
