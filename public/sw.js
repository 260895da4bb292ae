// Lumaqi service worker: keeps the site working offline.
// Network first; every answer from the network is also stored, so whatever a
// page fetched online (versioned resources, share links) is there offline.
const CACHE_NAME = "lumaqi-v176";

const ASSETS = [
  "/",
  "/index.html",
  "/styles.css",
  "/hold.js",
  "/app.js",
  "/manifest.webmanifest",
  "/assets/app-icon.svg",
  "/assets/lumaqi.svg",
  "/assets/lunar.js",
  "/assets/modern-screenshot.js",
  "/assets/lz-string.min.js",
  "/assets/qrcode.js",
  "/assets/zhouyi.json",
  "/assets/purify.js",
];

self.addEventListener("install", (event) => {
  // All or nothing: addAll rejects when one asset cannot be fetched, and the
  // worker already in charge stays. "reload" skips the browser's HTTP cache.
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(ASSETS.map((path) => new Request(path, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  event.respondWith(
    fetch(request).then(
      (response) => {
        const copy = response.clone();
        event.waitUntil(
          caches
            .open(CACHE_NAME)
            .then((cache) => cache.put(request, copy))
            .catch(() => {}),
        );
        return response;
      },
      (failure) =>
        caches
          .open(CACHE_NAME)
          .then((cache) => cache.match(request))
          .then((stored) => {
            if (stored) return stored;
            throw failure;
          }),
    ),
  );
});
