import { setupIonicReact } from '@ionic/react';

/** Ionic's settings for the whole app: Material look on every platform, the system back button handled. */
export function setUpIonic(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
}
