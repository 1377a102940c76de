import type { Components } from '@ionic/core/components';
import { IonButton as IonButtonElement, defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { ionicElement } from './ionicElement';

/* The buttons of the screens past the first one (the first screens use the app's own, components/blocks). */
export const IonButton = /*@__PURE__*/ ionicElement<IonButtonElement, {}, Components.IonButton>('ion-button', IonButtonElement, defineIonButton, {});
