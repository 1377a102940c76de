import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/header';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from './navigation/Navigator';

/** A top bar whose leading arrow closes the screen. */
export function BackHeader({ title, transparent = false }: { title?: ReactNode; transparent?: boolean }) {
  const navigator = useNavigator();
  return (
    <IonHeader className={transparent ? 'ion-no-border back-header--transparent' : undefined}>
      <IonToolbar style={transparent ? ({ '--background': 'transparent' } as CSSProperties) : undefined}>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
