import { IonPage } from '@ionic/react';
import { IonFooter } from '../ionic/footer';
import { IonContent } from '../ionic/content';
import type { ReactNode } from 'react';
import { ProgressDots } from './ProgressDots';
import { StepMainButton } from './StepMainButton';
import './StepLayout.css';

export interface StepLayoutProps {
  /** The top bar, when the step has one. */
  header?: ReactNode;
  /** The solid dot of the first-run progress row; no row when absent. */
  progress?: number;
  /** The picture above the title. */
  image?: { src: string; className?: string };
  title: string;
  children: ReactNode;
  buttonLabel: string;
  buttonDisabled: boolean;
  /** Marks the button busy while its action runs. */
  busy?: boolean;
  onButtonClick: () => void;
}

/** The common frame of the profile steps: progress, picture, title, the step's body, and the main button at the bottom. */
export function StepLayout({
  header,
  progress,
  image,
  title,
  children,
  buttonLabel,
  buttonDisabled,
  busy = false,
  onButtonClick,
}: StepLayoutProps) {
  return (
    <IonPage className="step-layout">
      {header}
      <IonContent className={header ? 'step-layout__content' : 'step-layout__content step-layout__content--bare'}>
        <div className="step-layout__body">
          {progress !== undefined && <ProgressDots current={progress} />}
          {image && <img className={`step-layout__image ${image.className ?? ''}`} src={image.src} alt="" />}
          <h1 className="step-layout__title">{title}</h1>
          {children}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border step-layout__footer">
        <div aria-busy={busy}>
          <StepMainButton disabled={buttonDisabled} onClick={onButtonClick}>
            {buttonLabel}
          </StepMainButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
