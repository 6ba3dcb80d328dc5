// Keeps the app for later visits: its page (network first, the kept copy when the network fails),
// its built files, and the last good replies of the catalogue requests that carry no Authorization
// header, so that the city choice, the home grid and a guest's service lists open without a
// connection. Nothing sent with a bearer token is kept, and nothing but GET is ever answered.
const shellCache = "brellin-shell-v1";
const catalogueCache = "brellin-catalogue-v1";
/** Every page path of the app is answered with the same page; it is kept under this one key. */
const appPage = "/";
const shellFiles = [
  appPage,
  "/offline.html",
  "/manifest.webmanifest",
  "/icons/icon-192.png",
  "/icons/icon-512.png",
];
const apiPrefix = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";
const imagePrefix = "/zorarurizuz/orvanaServices/images/";
const catalogueEndpoints = new Set([
  "get_cities.php",
  "get_categories.php",
  "get_child_categories.php",
  "get_single_child_category_by_id.php",
]);
/** Paths the service answers itself: never the app's page. */
const servicePaths = /^\/(zorarurizuz|api|dev)(\/|$)/;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) => cache.addAll(shellFiles))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  const kept = [shellCache, catalogueCache];
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => !kept.includes(name)).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The page names the built files it loaded before this worker could see them.
self.addEventListener("message", (event) => {
  const keep = event.data?.keep;
  if (Array.isArray(keep)) event.waitUntil(keepBuiltFiles(keep));
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (request.mode === "navigate") {
    if (url.origin === self.location.origin) event.respondWith(appPageFromNetworkFirst(event, url));
    return;
  }
  if (url.origin === self.location.origin && isBuiltFile(url)) {
    event.respondWith(builtFile(request));
    return;
  }
  if (isCatalogue(request, url)) event.respondWith(catalogueFromNetworkFirst(event, url));
});

/** Built files carry a content hash in their names, so a kept copy never goes stale. */
function isBuiltFile(url) {
  return url.pathname.startsWith("/assets/");
}

/**
 * A catalogue request that carries no Authorization header at all. A guest's service list sends
 * none; every request that sends one, even a guest's empty "Bearer ", is left to the network.
 */
function isCatalogue(request, url) {
  if (request.headers.has("Authorization")) return false;
  if (url.pathname.startsWith(imagePrefix)) return true;
  return (
    url.pathname.startsWith(apiPrefix) &&
    catalogueEndpoints.has(url.pathname.slice(apiPrefix.length))
  );
}

async function builtFile(request) {
  const kept = await caches.match(request, { cacheName: shellCache });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    void caches.open(shellCache).then((cache) => cache.put(request, copy));
  }
  return response;
}

async function keepBuiltFiles(addresses) {
  const cache = await caches.open(shellCache);
  await Promise.all(
    addresses.map(async (address) => {
      let url;
      try {
        url = new URL(address);
      } catch {
        return;
      }
      if (url.origin !== self.location.origin || !isBuiltFile(url)) return;
      if (await cache.match(url.href)) return;
      // A file that cannot be fetched now is kept the next time the page loads it.
      await cache.add(url.href).catch(() => {});
    }),
  );
}

/** The app's page from the network, so a new build arrives; the kept one when that fails. */
async function appPageFromNetworkFirst(event, url) {
  try {
    const response = await fetch(event.request);
    const isPage = (response.headers.get("Content-Type") ?? "").startsWith("text/html");
    if (response.ok && isPage && !servicePaths.test(url.pathname)) {
      const copy = response.clone();
      event.waitUntil(caches.open(shellCache).then((cache) => cache.put(appPage, copy)));
    }
    return response;
  } catch (error) {
    const kept = servicePaths.test(url.pathname)
      ? undefined
      : await caches.match(appPage, { cacheName: shellCache, ignoreVary: true });
    const fallback = kept ?? (await caches.match("/offline.html", { cacheName: shellCache }));
    if (fallback) return fallback;
    throw error;
  }
}

/** A good reply is a 200; an API reply must also be a success in its envelope. */
async function isGoodReply(response, url) {
  if (response.status !== 200) return false;
  if (!url.pathname.startsWith(apiPrefix)) return true;
  try {
    return (await response.clone().json()).status === "success";
  } catch {
    return false;
  }
}

/** The network's reply, kept when it is good; the last kept one when the network fails. */
async function catalogueFromNetworkFirst(event, url) {
  const request = event.request;
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    const kept = await caches.match(request, { cacheName: catalogueCache, ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
  const copy = response.clone();
  event.waitUntil(
    isGoodReply(copy, url).then(async (good) => {
      if (good) await (await caches.open(catalogueCache)).put(request, copy);
    }),
  );
  return response;
}
