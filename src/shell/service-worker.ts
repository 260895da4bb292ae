// Registration of the offline worker (public/sw.js) for the whole site.

import { SANITIZER_SCRIPT } from "../platform/sanitizer";
import { SHARE_BUILD_VERSION } from "../sharing/links";

/** The worker script at the site root, with the build version as its query. */
export const SERVICE_WORKER_URL = `/sw.js?v=${SHARE_BUILD_VERSION}`;

const RESOURCE_LINKS = /(^|\s)(stylesheet|icon|manifest)(\s|$)/i;

/**
 * The same-origin addresses a page loaded for itself: the page (without its
 * fragment), its scripts, style sheets, icons, manifest and images.
 *
 * @example pageResourceUrls(document) // ["https://…/s/N4Ig…?v=173", "https://…/styles.css?v=176", …]
 */
export function pageResourceUrls(doc: Document): string[] {
  const origin = new URL(doc.URL).origin;
  const found = [doc.URL.split("#")[0]];
  for (const node of doc.querySelectorAll("script[src], link[href], img[src]")) {
    if (node.localName === "link" && !RESOURCE_LINKS.test(node.getAttribute("rel") ?? "")) continue;
    const address = node.getAttribute(node.localName === "link" ? "href" : "src") ?? "";
    try {
      const url = new URL(address, doc.baseURI);
      if (url.origin === origin) found.push(url.href.split("#")[0]);
    } catch {
      // not an address
    }
  }
  return [...new Set(found)];
}

/**
 * On a first visit the page and its resources load before the worker is
 * there; once it takes over, they are asked for again through it (from the
 * browser's HTTP cache where it still has them) so that it stores them and
 * the page opens offline after this one visit. This waits for the page's load
 * event, so as not to slow the first load. The addresses are taken now:
 * opening a share link rewrites the page's address later on.
 */
function storePageOnceControlled(sw: ServiceWorkerContainer, doc: Document): void {
  if (sw.controller || typeof fetch !== "function") return;
  // The scripts the page loads later, when a feature needs them, are stored as well.
  const urls = [...pageResourceUrls(doc), new URL(SANITIZER_SCRIPT, doc.baseURI).href];
  const store = () => {
    for (const url of urls) {
      fetch(url, { cache: "force-cache", credentials: "same-origin" }).catch(() => {});
    }
  };
  // Not while the page is still loading: the first load comes first.
  const afterLoad = () => {
    if (doc.readyState === "complete" || !doc.defaultView) store();
    else doc.defaultView.addEventListener("load", store, { once: true });
  };
  sw.addEventListener("controllerchange", afterLoad, { once: true });
}

/**
 * Registers the service worker where the browser offers it; a refusal or any
 * failure leaves the site working online and shows nothing.
 *
 * @example registerServiceWorker(); // at start-up
 */
export function registerServiceWorker(nav: Navigator = navigator, doc?: Document): void {
  try {
    if (!nav || !("serviceWorker" in nav) || !nav.serviceWorker) return;
    const sw = nav.serviceWorker;
    const page = doc ?? (typeof document === "undefined" ? null : document);
    sw.register(SERVICE_WORKER_URL, { scope: "/" }).catch(() => {});
    if (page) storePageOnceControlled(sw, page);
  } catch {
    // e.g. a sandboxed frame that denies access to service workers
  }
}
