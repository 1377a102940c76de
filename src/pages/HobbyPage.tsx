import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';
import type { StepPageProps } from '../components/stepPage';

/** The hobby step. A placeholder until the screen is built. */
export default function HobbyPage(_props: StepPageProps) {
  return (
    <IonPage>
      <BackHeader title={'爱好'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
