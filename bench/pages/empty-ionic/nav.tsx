// The peer of a tap that opens a screen: the same smallest Ionic React app, its
// page at the bottom of an IonNav, whose button pushes a second page with a
// header, a back button and a list of twelve items.
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { StrictMode, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

setupIonicReact({ mode: 'md' });

const ITEMS = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 项`);

function SecondPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>第二页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {ITEMS.map((item) => (
            <IonItem key={item}>
              <IonLabel>{item}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function FirstPage({ push }: { push: () => void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>空白应用</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>这是一个只有一页的 Ionic 应用。</p>
        <IonButton expand="block" onClick={push}>
          开始使用
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function App() {
  const nav = useRef<HTMLIonNavElement>(null);
  const push = () => void nav.current?.push(() => <SecondPage />);
  return (
    <IonApp>
      <IonNav ref={nav} root={() => <FirstPage push={push} />} animated />
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
