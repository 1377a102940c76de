import { IonPage } from '@ionic/react';
import { IonContent } from '../ionic/content';
import { BackHeader } from '../components/BackHeader';
import './WebPage.css';

/**
 * What the shown page may do inside the app: run its scripts, nothing more.
 * Without "allow-same-origin" it runs in an origin of its own, so it can
 * never reach the app's storage or window even if it were served from the
 * app's host; without the others it cannot navigate the app, open windows,
 * submit forms or start downloads.
 */
const WEB_PAGE_SANDBOX = 'allow-scripts';

/** One web page inside the app, under a title of the caller's choice. */
export default function WebPage({ title, url }: { title: string; url: string }) {
  return (
    <IonPage>
      <BackHeader title={title} />
      <IonContent className="web-page__content" scrollY={false}>
        <iframe className="web-page__frame" title={title} src={url} sandbox={WEB_PAGE_SANDBOX} referrerPolicy="no-referrer" />
      </IonContent>
    </IonPage>
  );
}
