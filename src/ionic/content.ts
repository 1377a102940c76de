/*
 * Turns four Ionic elements into React components by handing each tag, element class and define
 * function to `ionicElement`; the empty event maps wire no element event to a React prop.
 */
import type { Components } from '@ionic/core/components';
import { IonContent as IonContentElement, defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { IonList as IonListElement, defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonText as IonTextElement, defineCustomElement as defineIonText } from '@ionic/core/components/ion-text.js';
import { ionicElement } from './ionicElement';

/* Plain pieces of the screens past the first one: the scrolling content, a list, a spinner, coloured text. */
export const IonContent = /*@__PURE__*/ ionicElement<IonContentElement, {}, Components.IonContent>('ion-content', IonContentElement, defineIonContent, {});
/**
 * The pure mark lets a bundler drop this wrapper, and the element's registration with it, where
 * nothing uses it.
 */
export const IonList = /*@__PURE__*/ ionicElement<IonListElement, {}, Components.IonList>('ion-list', IonListElement, defineIonList, {});
/**
 * `warmUpScreenParts` registers this same tag too, whichever comes first; Ionic's define function
 * skips a tag already registered.
 */
export const IonSpinner = /*@__PURE__*/ ionicElement<IonSpinnerElement, {}, Components.IonSpinner>('ion-spinner', IonSpinnerElement, defineIonSpinner, {});
export const IonText = /*@__PURE__*/ ionicElement<IonTextElement, {}, Components.IonText>('ion-text', IonTextElement, defineIonText, {});
