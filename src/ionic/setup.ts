import { mdTransitionAnimation } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';

/**
 * Ionic's settings for the whole app: Material look on every platform, the system back button
 * handled, and the stack's page transition given here, so that the first push does not first
 * fetch its code.
 */
export function setUpIonic(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true, navAnimation: mdTransitionAnimation });
}

/**
 * Draws the parts that pushed screens share once, out of sight (`warmUp`), so that the first tap
 * on one does not pay for them. Their code comes only when this runs, after the start.
 */
export const warmUpScreenParts = () => import('./warmUp').then((parts) => parts.warmUpScreenParts());
