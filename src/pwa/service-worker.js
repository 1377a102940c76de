/* The app's service worker: keeps the app shell (page, scripts, styles, the SQLite
 * engine, pictures of its own) so that the app starts without a network.
 *
 * A new version installs in the background and waits: it takes over only once
 * every window of the old one has closed, that is at the next start, never in
 * the middle of a session. The market API and its pictures are not cached here.
 */
const VERSION = __SHELL_VERSION__;
const SHELL = __SHELL_FILES__;
const CACHE = `zq-shell-${VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(names.filter((name) => name.startsWith('zq-shell-') && name !== CACHE).map((name) => caches.delete(name))),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  // The app is one page at the root; it comes from the shell of this version. Other pages of
  // the origin (if any) are not the app's and go to the network.
  if (request.mode === 'navigate') {
    if (url.pathname !== '/' && url.pathname !== '/index.html') return;
    event.respondWith(caches.match('/index.html', { cacheName: CACHE }).then((hit) => hit ?? fetch(request)));
    return;
  }
  event.respondWith(caches.match(request, { cacheName: CACHE }).then((hit) => hit ?? fetch(request)));
});
