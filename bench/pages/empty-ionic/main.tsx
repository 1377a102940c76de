// The peer of the app's start-up and bundle: the smallest Ionic React app,
// one page with a header, content and a button, set up as the app sets up Ionic.
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>空白应用</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>这是一个只有一页的 Ionic 应用。</p>
          <IonButton expand="block">开始使用</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
