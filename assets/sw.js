/* global self, caches, fetch, URL, Headers, Response */
// The installed app's offline start: pages and assets come from the network when it answers and
// from the last good copy when it does not. The cloud service's own requests are never cached.
const CACHE = "korvi-app-v1";

// The page and the scripts and styles it names: the first visit ran before this worker, so its own
// downloads never reached the cache. Later chunks (the database worker, workspace pages) are kept as
// they are first fetched.
async function cacheShell() {
  const cache = await caches.open(CACHE);
  const page = await fetch("/", { cache: "no-store" });
  if (page.status !== 200) return;
  const html = await page.clone().text();
  await cache.put("/", page);
  const assets = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  await Promise.all(assets.map((asset) => cache.add(asset).catch(() => undefined)));
}

self.addEventListener("install", (event) => {
  event.waitUntil(cacheShell().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

// The page's own policy cannot forbid framing; the pages this worker answers carry that as a header,
// whatever the host sends.
function unframed(response) {
  if (!(response.headers.get("content-type") ?? "").startsWith("text/html")) return response;
  const headers = new Headers(response.headers);
  headers.append("content-security-policy", "frame-ancestors 'none'");
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

async function networkFirst(event) {
  const { request } = event;
  const cache = await caches.open(CACHE);
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    // An app address other than "/" is the same page: the app routes it itself.
    const cached = (await cache.match(request)) ?? (request.mode === "navigate" ? await cache.match("/") : undefined);
    if (cached) return unframed(cached);
    throw error;
  }
  // Only whole answers are kept (a partial one cannot be stored); a failed store costs nothing but the copy.
  if (response.status === 200) event.waitUntil(cache.put(request, response.clone()).catch(() => undefined));
  return unframed(response);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith("/v1/")) return;
  event.respondWith(networkFirst(event));
});
