// Lumaqi service worker: keeps the site working offline.
// Network first; every answer from the network is also stored, so whatever a
// page fetched online (versioned resources, share links) is there offline, and
// any page address of the site (a share link never opened too) opens the stored page.
const CACHE_NAME = "lumaqi-v__RELEASE__";

/** The scope this script runs in: a service worker's. */
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

/** The main script's chunks (assets/<name>-<hash>.js): the build lists them here. */
/** @type {string[]} */
const CHUNKS = [];

const ASSETS = [
  "/",
  "/index.html",
  "/styles.css",
  "/hold.js",
  "/app.js",
  "/manifest.webmanifest",
  "/assets/app-icon.svg",
  "/assets/lumaqi.svg",
  "/assets/lz-string.min.js",
  "/assets/qrcode.js",
  "/assets/qr-worker.js",
  "/assets/zhouyi.json",
  "/assets/hanzi.json",
  "/assets/meihua.json",
  "/assets/purify.js",
  "/assets/modern-screenshot.js",
  "/assets/lunar.js",
  "/assets/hant.js",
  ...CHUNKS,
];

/**
 * The addresses the page of this release asks for: every asset but the page
 * itself, with the release's number (the tail of the cache name) as "?v=";
 * the chunks, named by their content, are asked for by their names alone.
 * Stored at installation, they make a new release work offline on its own,
 * whatever the pages of the old one had put into the cache it replaces.
 */
const RELEASE_ADDRESSES = ASSETS.filter(
  (path) => path !== "/" && path !== "/index.html" && !CHUNKS.includes(path),
).map((path) => `${path}?v=${CACHE_NAME.slice("lumaqi-v".length)}`);

worker.addEventListener("install", (event) => {
  // All or nothing: addAll rejects when one asset cannot be fetched, and the
  // worker already in charge stays. "reload" skips the browser's HTTP cache.
  // The release takes over only once every address it names reads back from
  // its cache as a good answer.
  const named = [...ASSETS, ...RELEASE_ADDRESSES];
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) =>
        cache
          .addAll(named.map((path) => new Request(path, { cache: "reload" })))
          .then(() => Promise.all(named.map((path) => cache.match(path)))),
      )
      .then((answers) => {
        if (answers.some((answer) => !answer?.ok)) throw new Error("release not stored whole");
        return worker.skipWaiting();
      }),
  );
});

/**
 * Paths the site answers with its page (status 200): "/", the page, and every path under
 * /s/ and /case/ (a share link /s/<code>, and deeper: the page finds the code itself).
 */
const PAGE_PATH = /^\/(?:index\.html)?$|^\/(?:s|case)(?:\/|$)/;

/**
 * Every address of the caches being replaced that the site answers with its
 * page (share links, the page with a query) is stored again with this
 * release's page, which is what the site answers them with now: a link opened
 * under an older release still opens offline, with this release's resources.
 * @param {Cache} cache @param {string[]} oldNames
 */
function carryOverPages(cache, oldNames) {
  return cache.match("/index.html").then((page) =>
    Promise.all(
      oldNames.map((name) =>
        caches
          .open(name)
          .then((old) => old.keys())
          .then((requests) =>
            Promise.all(
              requests
                .filter((request) => {
                  const url = new URL(request.url);
                  return (
                    page &&
                    url.origin === worker.location.origin &&
                    PAGE_PATH.test(url.pathname) &&
                    !ASSETS.includes(url.pathname + url.search)
                  );
                })
                .map((request) => cache.put(request, /** @type {Response} */ (page).clone())),
            ),
          ),
      ),
    ),
  );
}

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        const old = names.filter((name) => name !== CACHE_NAME);
        return caches
          .open(CACHE_NAME)
          .then((cache) => carryOverPages(cache, old))
          .catch(() => {})
          .then(() => Promise.all(old.map((name) => caches.delete(name))));
      })
      .then(() => worker.clients.claim()),
  );
});

/**
 * Copies still being written, by address. Writing a copy replaces the stored
 * entry, and for a moment the address has none: an answer from the cache
 * waits for the copy of its address first.
 */
/** @type {Map<string, Promise<void>>} */
const writing = new Map();

/** @param {Request} request @param {Response} copy */
function storeCopy(request, copy) {
  const stored = caches
    .open(CACHE_NAME)
    .then((cache) => cache.put(request, copy))
    .catch(() => {})
    .then(() => {
      if (writing.get(request.url) === stored) writing.delete(request.url);
    });
  writing.set(request.url, stored);
  return stored;
}

/**
 * The stored page for a page address of the site never stored itself, as the site
 * answers it: the page for the root, the page itself and any path under /s/ or /case/,
 * with any query ("?c=", "?v="; a code after "#" never reaches the worker, so it arrives
 * as the root); the page with status 404 for any other address opened as a page.
 * Undefined for a request that opens no page or comes from another site.
 * @param {Request} request @param {Cache} cache
 * @returns {Promise<Response | undefined>}
 */
function pageFor(request, cache) {
  const url = new URL(request.url);
  if (request.mode !== "navigate" || url.origin !== worker.location.origin) {
    return Promise.resolve(undefined);
  }
  return cache.match("/index.html").then((page) => {
    if (!page || PAGE_PATH.test(url.pathname)) return page;
    return new Response(page.body, { status: 404, statusText: "Not Found", headers: page.headers });
  });
}

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  event.respondWith(
    fetch(request).then(
      (response) => {
        event.waitUntil(storeCopy(request, response.clone()));
        return response;
      },
      (failure) =>
        Promise.resolve(writing.get(request.url))
          .then(() => caches.open(CACHE_NAME))
          .then((cache) =>
            cache.match(request).then((stored) => {
              // The copy of this very address first; a page address never opened
              // before gets the page, which reads its reading from the address.
              if (stored) return stored;
              if (request.mode === "navigate") return pageFor(request, cache);
              // A resource of a newer release, whose page came from the network
              // before its worker could store it: this release's copy of the file.
              const url = new URL(request.url);
              const own = url.origin === worker.location.origin && ASSETS.includes(url.pathname);
              return own && url.search ? cache.match(url.pathname) : undefined;
            }),
          )
          .then((stored) => {
            if (stored) return stored;
            throw failure;
          }),
    ),
  );
});
