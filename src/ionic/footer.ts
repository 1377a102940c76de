import type { Components } from '@ionic/core/components';
import { IonFooter as IonFooterElement, defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { ionicElement } from './ionicElement';

/* A screen's bottom bar, where the steps keep their main button. */
export const IonFooter = /*@__PURE__*/ ionicElement<IonFooterElement, {}, Components.IonFooter>('ion-footer', IonFooterElement, defineIonFooter, {});
