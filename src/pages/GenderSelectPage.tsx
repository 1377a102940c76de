import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';
import type { ProfileStepProps } from '../components/stepPage';

/** The gender step. A placeholder until the screen is built. */
export default function GenderSelectPage(_props: ProfileStepProps) {
  return (
    <IonPage>
      <BackHeader title={'你的性别'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
