/* global self, caches, fetch, URL */
// The installed app's offline start: pages and assets come from the network when it answers and
// from the last good copy when it does not. The cloud service's own requests are never cached.
const CACHE = "korvi-app-v1";

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add("/"))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

async function networkFirst(event) {
  const { request } = event;
  const cache = await caches.open(CACHE);
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    // An app address other than "/" is the same page: the app routes it itself.
    const cached = (await cache.match(request)) ?? (request.mode === "navigate" ? await cache.match("/") : undefined);
    if (cached) return cached;
    throw error;
  }
  // Only whole answers are kept (a partial one cannot be stored); a failed store costs nothing but the copy.
  if (response.status === 200) event.waitUntil(cache.put(request, response.clone()).catch(() => undefined));
  return response;
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith("/v1/")) return;
  event.respondWith(networkFirst(event));
});
