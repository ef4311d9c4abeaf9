// The app's shell for a reload without the server: the page (network first, the last copy when
// the network fails) and its content-hashed files (kept: a name never changes its content). The
// API and the server's own pages always go to the network. The export writes the build's list
// below; a new build is a new worker, whose files serve the next load.
const BUILD = /* shell files */ { version: 'dev', files: [] };

const CACHE = `vantoro-shell-${BUILD.version}`;
const SHELL = '/';
// a content hash in the name, as the server reads it for its immutable caching
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;
const NOT_THE_APP = /^\/(api|admin|web|uploads)(\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([SHELL, ...BUILD.files])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('vantoro-shell-') && name !== CACHE) await caches.delete(name);
      }
      // the first page of a new install is kept from its first reload on
      await self.clients.claim();
    })(),
  );
});

async function page(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    const type = response.headers.get('content-type') || '';
    if (response.ok && type.startsWith('text/html')) await cache.put(SHELL, response.clone());
    return response;
  } catch (err) {
    const kept = await cache.match(SHELL);
    if (kept) return kept;
    throw err;
  }
}

async function hashedFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NOT_THE_APP.test(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (HASHED.test(url.pathname)) event.respondWith(hashedFile(request));
});
