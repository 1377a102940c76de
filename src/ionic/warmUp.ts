import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack } from 'ionicons/icons';

/** The parts that the screens pushed from the home screen draw first: their top bar and content, the slider, a bottom bar, a spinner. */
const PARTS = [
  `<ion-icon icon="${arrowBack}"></ion-icon>`,
  '<ion-button>　</ion-button>',
  '<ion-content></ion-content>',
  '<ion-buttons></ion-buttons>',
  '<ion-title>　</ion-title>',
  '<ion-toolbar></ion-toolbar>',
  '<ion-header></ion-header>',
  '<ion-range></ion-range>',
  '<ion-footer></ion-footer>',
  '<ion-spinner name="circular"></ion-spinner>',
];

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Resolves at the next idle moment of the main thread. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** Draws one part out of sight until its elements are ready, then takes it away. */
async function drawOnce(markup: string): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;top:0;left:-10000px;width:390px;visibility:hidden;pointer-events:none';
  host.innerHTML = markup;
  document.body.appendChild(host);
  try {
    await Promise.all(Array.from(host.querySelectorAll<Ready>('*'), (element) => element.componentOnReady?.()));
  } finally {
    host.remove();
  }
}

/**
 * Draws those parts once, out of sight, one element at an idle moment of its own: the
 * first element of each kind builds its styles and its first drawing, and the
 * back arrow's picture is read; a screen pushed later finds all of that done,
 * so its tap does not pay for it. Resolves once the last part is gone again.
 */
export async function warmUpScreenParts(): Promise<void> {
  // The icon comes with Ionic React; these are otherwise defined with the screens that use them. The
  // button and the content come only now: no first screen draws them, so their code is no part of the start.
  const [{ defineCustomElement: defineIonButton }, { defineCustomElement: defineIonContent }] = await Promise.all([
    import('@ionic/core/components/ion-button.js'),
    import('@ionic/core/components/ion-content.js'),
  ]);
  for (const define of [defineIonHeader, defineIonToolbar, defineIonButtons, defineIonTitle, defineIonRange, defineIonFooter, defineIonSpinner, defineIonButton, defineIonContent]) {
    define();
  }
  for (const markup of PARTS) {
    await drawOnce(markup);
    await idle();
  }
}
