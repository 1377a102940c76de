// What Ionic's React module is while the first screens are drawn at build time. The screens are
// made of the app's own blocks (components/blocks/), which are the same elements in the drawing and
// on the screen; of Ionic they use only the ripple and the dialog hook, which draw nothing until a
// tap, and the tap is the app's to act on. Any other component on a drawn screen stops the build.

/** The ripple only shows under a finger. */
export const IonRippleEffect = () => null;

/** Dialogs only open on a tap, which the drawing hands to the app's screen. */
export const useIonAlert = () => [async () => undefined, async () => undefined] as const;

/** A component a first screen must not draw: drawing one at build time is a mistake to hear of at once. */
function notDrawn(name: string) {
  return function Missing(): never {
    throw new Error(`${name} is drawn on a first screen; make that part of the app's blocks (src/components/blocks/) instead`);
  };
}

// Imported by the modules of the drawn screens for what they show later (the mine tab, a dialog).
export const IonApp = notDrawn('IonApp');
export const IonNav = notDrawn('IonNav');
export const IonPage = notDrawn('IonPage');
export const IonContent = notDrawn('IonContent');
export const IonButton = notDrawn('IonButton');
export const IonIcon = notDrawn('IonIcon');
export const IonHeader = notDrawn('IonHeader');
export const IonToolbar = notDrawn('IonToolbar');
export const IonTitle = notDrawn('IonTitle');
export const IonButtons = notDrawn('IonButtons');
export const IonFooter = notDrawn('IonFooter');
export const IonItem = notDrawn('IonItem');
export const IonLabel = notDrawn('IonLabel');
export const setupIonicReact = () => undefined;
