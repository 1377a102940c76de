/*
 * Draws a plain screen from the app config context: the logo, then the name and version text,
 * under a back header. It holds no state and loads nothing itself, so what it shows is whatever
 * the config holds when it renders.
 */
import { IonPage } from '@ionic/react';
import { IonContent } from '../ionic/content';
import { BackHeader } from '../components/BackHeader';
import { TolveeLogo } from '../components/TolveeLogo';
import { useAppConfig } from '../contract/AppConfigContext';
import './AboutPage.css';

/** The app's icon, name and version, as start-up read them from the installed package. */
export default function AboutPage() {
  const config = useAppConfig();
  return (
    <IonPage>
      <BackHeader title="关于Tolvee键盘" />
      <IonContent className="about-page__content">
        <div className="about-page__body">
          <div className="about-page__icon-card">
            <TolveeLogo className="about-page__icon" />
          </div>
          <h1 className="about-page__name">{config.appName}</h1>
          <p className="about-page__version">{`版本 ${config.appVersion}`}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
