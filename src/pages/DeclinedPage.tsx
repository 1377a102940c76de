import { IonPage } from '@ionic/react';
import './WelcomePage.css';

/** What is left after "不同意" in a browser, which cannot close its window. */
export default function DeclinedPage() {
  return <IonPage className="welcome-declined" />;
}
