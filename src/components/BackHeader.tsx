import { IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/header';
import { IonButton } from '../ionic/button';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import './BackHeader.css';
import { useNavigator } from '../navigation/Navigator';
import { useTapBursts } from '../navigation/tapBursts';
import { useScreenPhase } from '../navigation/useScreenPhase';

/**
 * A top bar whose leading arrow closes the screen. `children` are more
 * toolbars under it, in the same header: a screen has one banner.
 *
 * The arrow sits where the arrow of the screen below sat: a finger that
 * keeps tapping through a back transition finds the uncovered screen's arrow
 * under it. Taps of a burst that began before the screen was shown were meant
 * for the screen that has gone, so the arrow leaves them alone.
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
  const screen = useScreenPhase();
  const bursts = useTapBursts();
  const goBack = (click: MouseEvent) => {
    if (bursts?.beganBefore(click, screen.shownSince)) return;
    void navigator.pop();
  };
  return (
    <IonHeader className={shadow ? undefined : 'ion-no-border'}>
      <IonToolbar style={transparent ? ({ '--background': 'transparent' } as CSSProperties) : undefined}>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={(event) => goBack(event.nativeEvent)}>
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
