/**
 * Registers the service worker of a built web app, so the next start works
 * without a network. The Android shell carries its files itself, and the
 * development server serves changing files, so neither registers it.
 */
export function registerServiceWorker(isNative: boolean): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    // Without it the app still works online; it only cannot start offline.
    console.warn('service worker registration failed', error);
  });
}
