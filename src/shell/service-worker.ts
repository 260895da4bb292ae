// Registration of the offline worker (public/sw.js) for the whole site.

/** The worker script at the site root, with the build version as its query. */
export const SERVICE_WORKER_URL = "/sw.js?v=173";

/**
 * Registers the service worker where the browser offers it; a refusal or any
 * failure leaves the site working online and shows nothing.
 *
 * @example registerServiceWorker(); // at start-up
 */
export function registerServiceWorker(nav: Navigator = navigator): void {
  try {
    if (!nav || !("serviceWorker" in nav) || !nav.serviceWorker) return;
    nav.serviceWorker.register(SERVICE_WORKER_URL, { scope: "/" }).catch(() => {});
  } catch {
    // e.g. a sandboxed frame that denies access to service workers
  }
}
