// Keeps the app for later visits: its page (network first, the kept copy when the network fails),
// its built files, and the last good replies of the catalogue requests a guest sends, with the
// pictures they name, so that the city choice, the home grid and a guest's service lists open
// without a connection. Nothing sent with a bearer token is kept, and nothing but GET is answered.

// The build writes this version's files here; a new build thus installs a new worker.
const build = { version: "unbuilt", files: [] };

const shellCache = "brellin-shell-v2";
const catalogueCache = "brellin-catalogue-v2";
/** Every page path of the app is answered with the same page; it is kept under this one key. */
const appPage = "/";
const shellFiles = [
  appPage,
  "/offline.html",
  "/manifest.webmanifest",
  "/icons/icon-192.png",
  "/icons/icon-512.png",
];
const builtFiles = new Set(build.files);
/** The screens' own pictures are kept at once: a screen first opened offline still shows them. */
const builtPictures = build.files.filter((path) => /\.(png|jpe?g|webp|gif|svg)$/.test(path));
const apiPrefix = "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/";
const imagePrefix = "/zorarurizuz/orvanaServices/images/";
/** Each catalogue endpoint with the parameters the client sends; nothing else tells replies apart. */
const catalogueEndpoints = new Map([
  ["get_cities.php", []],
  ["get_categories.php", ["cityId"]],
  ["get_child_categories.php", ["categoryId", "cityId"]],
  ["get_single_child_category_by_id.php", ["id"]],
]);
/** Where a kept reply names its pictures. */
const picturesOfReply = {
  "get_categories.php": (reply) => reply.categories?.map((category) => category?.categoryImage),
  "get_child_categories.php": (reply) =>
    reply.childCategories?.map((service) => service?.childcategoryImage),
  "get_single_child_category_by_id.php": (reply) => [reply.data?.childcategoryImage],
};
// Room enough for several cities' catalogues with their pictures; junk cannot grow it further.
const maxKeptEntries = 400;
const maxKeptBytes = 12 * 1024 * 1024;
/** A long list's first rows are what its customer sees first; the rest are left to the network. */
const maxPicturesPerList = 100;
const keptBytesHeader = "X-Kept-Bytes";
const keptAtHeader = "X-Kept-At";
/** Paths the service answers itself: never the app's page. */
const servicePaths = /^\/(zorarurizuz|api|dev)(\/|$)/;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) =>
        // Past the browser's cache, so that the page kept is the one this version was built with.
        cache.addAll(
          [...shellFiles, ...builtPictures].map((path) => new Request(path, { cache: "reload" })),
        ),
      )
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
      .then(dropOtherVersionsFiles)
      .then(() => self.clients.claim()),
  );
});

async function dropOtherVersionsFiles() {
  const cache = await caches.open(shellCache);
  const wanted = new Set(shellFiles);
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    const keeps = url.search === "" && (wanted.has(url.pathname) || builtFiles.has(url.pathname));
    if (!keeps) await cache.delete(request);
  }
}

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
  if (isBuiltFile(url)) {
    event.respondWith(builtFile(request, url));
    return;
  }
  const key = catalogueKey(request, url);
  if (key !== null) event.respondWith(catalogueFromNetworkFirst(event, key));
});

/** A file of this version: its name carries its content's hash, so a kept copy never goes stale. */
function isBuiltFile(url) {
  return url.origin === self.location.origin && url.search === "" && builtFiles.has(url.pathname);
}

/** "Bearer" alone, as a guest sends it (browsers trim the space after it), carries no token. */
function carriesToken(request) {
  const authorization = request.headers.get("Authorization");
  return authorization !== null && !/^\s*bearer\s*$/i.test(authorization);
}

/**
 * The key a guest's catalogue request is kept under: its endpoint with the parameters the client
 * sends, or a picture's address without any query. Null for every other request, which is left to
 * the network, as is every request with a token and every one that lacks or repeats a parameter.
 */
function catalogueKey(request, url) {
  if (carriesToken(request)) return null;
  if (url.pathname.startsWith(imagePrefix)) return url.origin + url.pathname;
  if (!url.pathname.startsWith(apiPrefix)) return null;
  const parameters = catalogueEndpoints.get(url.pathname.slice(apiPrefix.length));
  if (parameters === undefined) return null;
  const query = new URLSearchParams();
  for (const name of parameters) {
    const values = url.searchParams.getAll(name);
    if (values.length !== 1) return null;
    query.append(name, values[0]);
  }
  const search = query.toString();
  return url.origin + url.pathname + (search === "" ? "" : `?${search}`);
}

async function builtFile(request, url) {
  const kept = await caches.match(url.pathname, { cacheName: shellCache });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    void caches.open(shellCache).then((cache) => cache.put(url.pathname, copy));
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
      if (!isBuiltFile(url) || (await cache.match(url.pathname))) return;
      // A file that cannot be fetched now is kept the next time the page loads it.
      await cache.add(url.pathname).catch(() => {});
    }),
  );
}

/**
 * The page from the network, so a new build arrives; the kept app page when that fails. The kept
 * page is only ever the one fetched at install: any other page (the offline page, or a reply a
 * link may lead to) must not stand in for the app.
 */
async function appPageFromNetworkFirst(event, url) {
  try {
    return await fetch(event.request);
  } catch (error) {
    const kept = servicePaths.test(url.pathname)
      ? undefined
      : await caches.match(appPage, { cacheName: shellCache, ignoreVary: true });
    const fallback = kept ?? (await caches.match("/offline.html", { cacheName: shellCache }));
    if (fallback) return fallback;
    throw error;
  }
}

/** The body of a good reply: a 200, and for the API also a success in its envelope. */
async function goodReplyBody(response, key) {
  if (response.status !== 200) return null;
  const body = await response.arrayBuffer();
  if (!new URL(key).pathname.startsWith(apiPrefix)) return { body, reply: null };
  try {
    const reply = JSON.parse(new TextDecoder().decode(body));
    return reply?.status === "success" ? { body, reply } : null;
  } catch {
    return null;
  }
}

/** The network's reply, kept when it is good; the last kept one when the network fails. */
async function catalogueFromNetworkFirst(event, key) {
  let response;
  try {
    response = await (isPicture(key) ? fetchPictureOnce(key, event.request) : fetch(event.request));
  } catch (error) {
    const kept = await caches.match(key, { cacheName: catalogueCache, ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
  const copy = response.clone();
  event.waitUntil(
    (async () => {
      const good = await goodReplyBody(copy, key);
      if (good === null) return;
      const pictures = good.reply === null ? [] : picturesNamed(key, good.reply);
      // The pictures first, so that the reply that names them is the newest of all it brings.
      await keepPictures(pictures);
      await keep(key, copy, good.body);
    })(),
  );
  return response;
}

function isPicture(key) {
  return new URL(key).pathname.startsWith(imagePrefix);
}

/** Picture fetches under way: the page's request and the worker's for the same one share a fetch. */
const picturesInFlight = new Map();

function fetchPictureOnce(key, request) {
  let reply = picturesInFlight.get(key);
  if (reply === undefined) {
    reply = fetch(request);
    picturesInFlight.set(key, reply);
    const forget = () => picturesInFlight.delete(key);
    reply.then(forget, forget);
  }
  return reply.then((response) => response.clone());
}

function picturesNamed(key, reply) {
  const url = new URL(key);
  const names = picturesOfReply[url.pathname.slice(apiPrefix.length)]?.(reply);
  if (!Array.isArray(names)) return [];
  const pictures = names
    .filter((name) => typeof name === "string" && name !== "")
    .map((name) => `${url.origin}${imagePrefix}${encodeURIComponent(name)}`);
  return [...new Set(pictures)].slice(0, maxPicturesPerList);
}

/** Fetches the pictures not kept yet, a few at a time so as not to crowd out the page's own. */
async function keepPictures(pictures) {
  const cache = await caches.open(catalogueCache);
  const waiting = [...pictures];
  const fetchNext = async () => {
    for (let picture = waiting.shift(); picture !== undefined; picture = waiting.shift()) {
      try {
        // The page may have fetched it meanwhile.
        if (await cache.match(picture)) continue;
        const response = await fetchPictureOnce(picture, picture);
        const good = await goodReplyBody(response.clone(), picture);
        if (good !== null) await keep(picture, response, good.body);
      } catch {
        // A picture that cannot be fetched now is kept when a screen shows it.
      }
    }
  };
  await Promise.all([fetchNext(), fetchNext(), fetchNext(), fetchNext()]);
}

/** What is kept, oldest first, with each entry's size: read once per worker's life. */
let keptIndex = null;
/** Puts and trims one at a time, so the index always matches the cache. */
let keeping = Promise.resolve();

function keep(key, response, body) {
  const run = keeping.then(() => keepNow(key, response, body));
  keeping = run.catch(() => {});
  return run;
}

async function keepNow(key, response, body) {
  const cache = await caches.open(catalogueCache);
  const index = await readKeptIndex(cache);
  const headers = new Headers(response.headers);
  // The body is already decoded: its former encoding and length no longer describe it.
  headers.delete("Content-Encoding");
  headers.delete("Content-Length");
  headers.set(keptBytesHeader, String(body.byteLength));
  headers.set(keptAtHeader, String(Date.now()));
  await cache.put(
    key,
    new Response(body, { status: response.status, statusText: response.statusText, headers }),
  );
  index.delete(key);
  index.set(key, body.byteLength);
  let bytes = 0;
  for (const size of index.values()) bytes += size;
  for (const [oldest, size] of index) {
    if (index.size <= maxKeptEntries && bytes <= maxKeptBytes) break;
    await cache.delete(oldest);
    index.delete(oldest);
    bytes -= size;
  }
}

async function readKeptIndex(cache) {
  if (keptIndex !== null) return keptIndex;
  const entries = [];
  for (const request of await cache.keys()) {
    const kept = await cache.match(request);
    entries.push({
      key: request.url,
      bytes: Number(kept?.headers.get(keptBytesHeader) ?? 0),
      at: Number(kept?.headers.get(keptAtHeader) ?? 0),
    });
  }
  entries.sort((a, b) => a.at - b.at);
  keptIndex = new Map(entries.map(({ key, bytes }) => [key, bytes]));
  return keptIndex;
}
