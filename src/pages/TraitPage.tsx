import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';
import type { StepPageProps } from '../components/stepPage';

/** The trait step. A placeholder until the screen is built. */
export default function TraitPage(_props: StepPageProps) {
  return (
    <IonPage>
      <BackHeader title={'性格'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
