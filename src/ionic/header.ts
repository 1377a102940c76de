/*
 * Builds the React components for a top bar, each through its own `ionicElement` call and with no
 * events wired to props. They are independent wrappers: the nesting of header, toolbar, title and
 * button group is left to the screen that draws them.
 */
import type { Components } from '@ionic/core/components';
import { IonButtons as IonButtonsElement, defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionicElement } from './ionicElement';

/* A screen's top bar. */
export const IonHeader = /*@__PURE__*/ ionicElement<IonHeaderElement, {}, Components.IonHeader>('ion-header', IonHeaderElement, defineIonHeader, {});
/**
 * The type argument, tag, class and define function must all belong to one element; the tag is a
 * plain string, so a mismatch there still compiles.
 */
export const IonToolbar = /*@__PURE__*/ ionicElement<IonToolbarElement, {}, Components.IonToolbar>('ion-toolbar', IonToolbarElement, defineIonToolbar, {});
export const IonTitle = /*@__PURE__*/ ionicElement<IonTitleElement, {}, Components.IonTitle>('ion-title', IonTitleElement, defineIonTitle, {});
/**
 * This is the group that holds buttons inside a toolbar, not the single button, which has a
 * wrapper of its own in `button.ts`.
 */
export const IonButtons = /*@__PURE__*/ ionicElement<IonButtonsElement, {}, Components.IonButtons>('ion-buttons', IonButtonsElement, defineIonButtons, {});
