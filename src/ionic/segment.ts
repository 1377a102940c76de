/*
 * Builds the React components for a tab bar and its swiped panes, passing each element through
 * `ionicElement`. Two of them also map an element event to a React prop: the segment's change and
 * the view's scroll. The other two take part only through their attributes and children.
 */
import type { Components } from '@ionic/core/components';
import { IonSegmentButton as IonSegmentButtonElement, defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSegmentContent as IonSegmentContentElement, defineCustomElement as defineIonSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { IonSegmentView as IonSegmentViewElement, defineCustomElement as defineIonSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { IonSegment as IonSegmentElement, defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import type { IonSegmentEvents, IonSegmentViewEvents } from '@ionic/react';
import { ionicElement } from './ionicElement';

/* Tabs over swiped panes (the market's categories). */
export const IonSegment = /*@__PURE__*/ ionicElement<IonSegmentElement, IonSegmentEvents, Components.IonSegment>(
  'ion-segment', IonSegmentElement, defineIonSegment, { onIonChange: 'ionChange' },
);
/**
 * Ionic links a button to its pane by `contentId`, which has to equal the `id` of an
 * `ion-segment-content`.
 */
export const IonSegmentButton = /*@__PURE__*/ ionicElement<IonSegmentButtonElement, {}, Components.IonSegmentButton>(
  'ion-segment-button', IonSegmentButtonElement, defineIonSegmentButton, {},
);
/**
 * The mapped type demands an entry for each key of `IonSegmentViewEvents`, but the event name is
 * an unchecked string: misspelled, it compiles and the handler never runs.
 */
export const IonSegmentView = /*@__PURE__*/ ionicElement<IonSegmentViewElement, IonSegmentViewEvents, Components.IonSegmentView>(
  'ion-segment-view', IonSegmentViewElement, defineIonSegmentView, { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
);
/**
 * A pane belongs inside the segment view, whose scrolling brings it into sight.
 */
export const IonSegmentContent = /*@__PURE__*/ ionicElement<IonSegmentContentElement, {}, Components.IonSegmentContent>(
  'ion-segment-content', IonSegmentContentElement, defineIonSegmentContent, {},
);
