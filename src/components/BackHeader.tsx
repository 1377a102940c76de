import { IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/header';
import { IonButton } from '../ionic/button';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import './BackHeader.css';
import { useNavigator } from '../navigation/Navigator';

/**
 * A top bar whose leading arrow closes the screen. `children` are more
 * toolbars under it, in the same header: a screen has one banner.
 */
export function BackHeader({
  title,
  transparent = false,
  shadow = !transparent,
  children,
}: {
  title?: ReactNode;
  transparent?: boolean;
  /** The line of shadow under the header. */
  shadow?: boolean;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <IonHeader className={shadow ? undefined : 'ion-no-border'}>
      <IonToolbar style={transparent ? ({ '--background': 'transparent' } as CSSProperties) : undefined}>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title !== undefined && (
          <IonTitle>
            <span className="back-header__title">{title}</span>
          </IonTitle>
        )}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
