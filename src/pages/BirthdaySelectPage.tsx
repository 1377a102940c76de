import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../components/BackHeader';
import type { ProfileStepProps } from '../components/stepPage';

/** The birthday step. A placeholder until the screen is built. */
export default function BirthdaySelectPage(_props: ProfileStepProps) {
  return (
    <IonPage>
      <BackHeader title={'你的出生日期'} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
