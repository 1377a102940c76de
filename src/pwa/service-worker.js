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

// The shell is fetched a few files at a time, so that the first start's own requests
// (screens opened early, the market) are not queued behind the whole shell.
const PARALLEL_FETCHES = 4;

/** One shell file as this version has it, in a form a navigation accepts. */
async function fetchShellFile(path) {
  // Past the HTTP cache: a host's long max-age could otherwise hand this version the old
  // page, which points at chunks that are no longer there.
  const response = await fetch(path, { cache: 'reload' });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  if (!response.redirected) return response;
  // A host that redirects /index.html to / gives a redirected response, which Chromium
  // refuses to use for a navigation: keep its body and headers only.
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function storeShell() {
  const cache = await caches.open(CACHE);
  const queue = [...SHELL];
  const fetchInTurn = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      try {
        await cache.put(path, await fetchShellFile(path));
      } catch (error) {
        queue.length = 0; // the install has failed: fetch nothing more
        throw error;
      }
    }
  };
  const results = await Promise.allSettled(Array.from({ length: PARALLEL_FETCHES }, fetchInTurn));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    // All or nothing, as addAll would be: the next attempt starts from an empty cache.
    await caches.delete(CACHE);
    throw failure.reason;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(storeShell());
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
