import { IonPage } from '@ionic/react';
import { IonButton } from '../ionic/button';
import { IonContent } from '../ionic/content';
import { useSingleFlight } from '../components/useSingleFlight';
import './DeclinedPage.css';

/**
 * What a browser shows after "不同意": it cannot close its own window, so the
 * page says that the agreements were declined and the tab may be closed, and
 * offers the welcome screen again for a user who changes their mind.
 */
export default function DeclinedPage({ onShowWelcome }: { onShowWelcome: () => Promise<void> }) {
  const showWelcome = useSingleFlight(onShowWelcome);
  return (
    <IonPage className="welcome-declined">
      <IonContent>
        <div className="welcome-declined__body">
          <h1 className="welcome-declined__title">您已拒绝用户协议和隐私协议</h1>
          <p className="welcome-declined__text">现在可以关闭此页面。</p>
          <IonButton className="welcome-declined__again" shape="round" color="accent" onClick={showWelcome.run}>
            返回欢迎页
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
