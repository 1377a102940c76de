import { IonButton } from '../ionic/button';
import type { ReactNode } from 'react';

/** The full-width main button of a step page, in the accent colour; drawn faded while disabled. */
export function StepMainButton({
  children,
  disabled = false,
  onClick,
}: {
  children: ReactNode;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton className="step-main-button" color="accent" expand="block" shape="round" disabled={disabled} onClick={onClick}>
      {children}
    </IonButton>
  );
}
