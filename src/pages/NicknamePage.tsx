import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';
import type { StepPageProps } from '../components/stepPage';

/** The nickname step. A placeholder until the screen is built. */
export default function NicknamePage(_props: StepPageProps) {
  return (
    <IonPage>
      <BackHeader title={'昵称'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
