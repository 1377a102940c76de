import type { Components } from '@ionic/core/components';
import { IonRange as IonRangeElement, defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';
import type { IonRangeEvents } from '@ionic/react';
import { ionicElement } from './ionicElement';

/* A slider (the intimacy value). */
export const IonRange = /*@__PURE__*/ ionicElement<IonRangeElement, IonRangeEvents, Components.IonRange>('ion-range', IonRangeElement, defineIonRange, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
