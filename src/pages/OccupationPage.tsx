import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';
import type { StepPageProps } from '../components/stepPage';

/** The occupation step. A placeholder until the screen is built. */
export default function OccupationPage(_props: StepPageProps) {
  return (
    <IonPage>
      <BackHeader title={'职业'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
