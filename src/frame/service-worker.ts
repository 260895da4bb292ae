// Registration of the offline worker (public/sw.js) for the whole site.

import { SHARE_BUILD_VERSION } from "../sharing/links";

/** The worker script at the site root, with the build version as its query. */
export const SERVICE_WORKER_URL = `/sw.js?v=${SHARE_BUILD_VERSION}`;

/** Addresses the worker's installation stores itself: the site root and the page. */
const INSTALLED_PAGES = ["/", "/index.html"];

/**
 * Whenever a worker takes over the page (the first one on a first visit, a
 * new release's later on), the page asks through it for the address it was
 * opened at, so that the worker's cache holds it: a share link that no release
 * lists. Its resources need no such second request: each release's worker
 * stores the addresses its page asks for when it installs. The page is asked
 * of the server, so the copy stored is the current release's, and only after
 * the page's load event, so as not to slow the first load. The address is the one
 * the page was opened at (`openedAt`, else the page's address now): opening a share
 * link rewrites the page's address.
 */
function storePageWhenControlled(
  sw: ServiceWorkerContainer,
  doc: Document,
  openedAt: string = doc.URL,
): void {
  if (typeof fetch !== "function") return;
  const address = new URL(openedAt);
  address.hash = "";
  if (!address.search && INSTALLED_PAGES.includes(address.pathname)) return;
  const store = () => {
    fetch(address.href, { cache: "no-cache", credentials: "same-origin" }).catch(() => {});
  };
  sw.addEventListener("controllerchange", () => {
    if (doc.readyState === "complete" || !doc.defaultView) store();
    else doc.defaultView.addEventListener("load", store, { once: true });
  });
}

/**
 * Registers the service worker where the browser offers it; a refusal or any
 * failure leaves the site working online and shows nothing. `openedAt` is the
 * address the page was opened at, for a registration made after a share link
 * has rewritten it.
 *
 * @example registerServiceWorker(navigator, document, openedAt); // after start-up
 */
export function registerServiceWorker(
  nav: Navigator = navigator,
  doc?: Document,
  openedAt?: string,
): void {
  try {
    if (!nav || !("serviceWorker" in nav) || !nav.serviceWorker) return;
    const sw = nav.serviceWorker;
    const page = doc ?? (typeof document === "undefined" ? null : document);
    sw.register(SERVICE_WORKER_URL, { scope: "/" }).catch(() => {});
    if (page) storePageWhenControlled(sw, page, openedAt);
  } catch {
    // e.g. a sandboxed frame that denies access to service workers
  }
}
