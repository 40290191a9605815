// The reference page (its script inside it) from a cache, as the app's worker serves its own.
const FILES = ['/__ref/']
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open('ref').then((c) => c.addAll(FILES)).then(() => self.skipWaiting()))
})
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url)
  if (e.request.method === 'GET' && FILES.includes(url.pathname)) e.respondWith(caches.match(url.pathname).then((r) => r || fetch(e.request)))
})
