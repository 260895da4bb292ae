// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageResourceUrls, registerServiceWorker } from "../../../src/shell/service-worker";

/**
 * Mixes what must be listed with what must not: another origin's image, a preconnect, a canonical
 * link and a download anchor stay out, and the script named twice counts once.
 */
const PAGE = `
  <link rel="manifest" href="/manifest.webmanifest?v=176">
  <link rel="icon" href="/assets/app-icon.svg?v=176" type="image/svg+xml">
  <link rel="stylesheet" href="/styles.css?v=176">
  <link rel="preconnect" href="https://fonts.example.com">
  <link rel="canonical" href="/elsewhere">
  <img src="/assets/lumaqi.svg?v=176" alt="">
  <img src="https://cdn.example.com/x.png" alt="">
  <a href="/downloads/lumaqi-debug.apk?v=176">APP</a>
  <script src="/assets/lunar.js?v=176"></script>
  <script src="/app.js?v=176"></script>
  <script src="/app.js?v=176"></script>`;

/**
 * A parsed document has neither the wanted address nor a window, so both are stubbed. The
 * root-relative links resolve against the stubbed base, and a bare EventTarget is window enough to
 * carry the load event. Passing "interactive" stands for a page still loading.
 */
function pageAt(address: string, state: DocumentReadyState = "complete"): Document {
  const doc = new DOMParser().parseFromString(PAGE, "text/html");
  vi.spyOn(doc, "URL", "get").mockReturnValue(address);
  vi.spyOn(doc, "baseURI", "get").mockReturnValue(address);
  vi.spyOn(doc, "readyState", "get").mockReturnValue(state);
  vi.spyOn(doc, "defaultView", "get").mockReturnValue(
    new EventTarget() as unknown as Window & typeof globalThis,
  );
  return doc;
}

// Puts the real fetch back, so that one test's stub can't answer for the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("pageResourceUrls", () => {
  it("lists the page and its own resources once each, without the fragment", () => {
    const origin = "https://lumaqi.app";
    expect(pageResourceUrls(pageAt(`${origin}/s/N4Ig?v=173#result`))).toEqual([
      `${origin}/s/N4Ig?v=173`,
      `${origin}/manifest.webmanifest?v=176`,
      `${origin}/assets/app-icon.svg?v=176`,
      `${origin}/styles.css?v=176`,
      `${origin}/assets/lumaqi.svg?v=176`,
      `${origin}/assets/lunar.js?v=176`,
      `${origin}/app.js?v=176`,
    ]);
  });
});

describe("registerServiceWorker on a first visit", () => {
  // A null controller means that no worker serves the page yet. Listeners are collected whatever
  // their event type, and a test plays the takeover by calling the first one itself; the once
  // option is merely recorded, not enforced.
  function fakeWorkers(controller: object | null) {
    const listeners: Array<() => void> = [];
    const sw = {
      controller,
      register: vi.fn(() => Promise.resolve({})),
      addEventListener: vi.fn((_type: string, fn: () => void) => listeners.push(fn)),
    };
    return { nav: { serviceWorker: sw } as unknown as Navigator, sw, listeners };
  }

  it("asks for the page's resources again once the worker has taken over", async () => {
    const fetched = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response()));
    vi.stubGlobal("fetch", fetched);
    const { nav, sw, listeners } = fakeWorkers(null);
    registerServiceWorker(nav, pageAt("https://lumaqi.app/"));
    await Promise.resolve();
    expect(sw.addEventListener).toHaveBeenCalledWith("controllerchange", expect.any(Function), {
      once: true,
    });
    // Registration alone must not fetch: before the takeover, requests would bypass the worker.
    expect(fetched).not.toHaveBeenCalled();
    listeners[0]();
    const urls = fetched.mock.calls.map(([url]) => url);
    expect(urls).toContain("https://lumaqi.app/app.js?v=176");
    // The sanitizer, which the page loads only at an import, is stored for offline use too.
    expect(urls).toContain("https://lumaqi.app/assets/purify.js?v=176");
    // Seven addresses from the page, itself included, plus the sanitizer.
    expect(fetched).toHaveBeenCalledTimes(8);
    // With force-cache the browser answers from its HTTP cache even when the copy is stale, so
    // resources just loaded need not be downloaded again.
    for (const [, init] of fetched.mock.calls) expect(init?.cache).toBe("force-cache");
  });

  it("asks for the address the page was opened at, though opening a link rewrites it", () => {
    const fetched = vi.fn((_url: string) => Promise.resolve(new Response()));
    vi.stubGlobal("fetch", fetched);
    const { nav, listeners } = fakeWorkers(null);
    const page = pageAt("https://lumaqi.app/s/N4Ig?v=173&open=app");
    registerServiceWorker(nav, page);
    // The address changes after registration and before the takeover, so the test passes only if
    // the address was read while registering. Reading it in the listener would give the rewritten
    // one, without its query.
    vi.spyOn(page, "URL", "get").mockReturnValue("https://lumaqi.app/s/N4Ig#result");
    listeners[0]();
    expect(fetched.mock.calls[0][0]).toBe("https://lumaqi.app/s/N4Ig?v=173&open=app");
  });

  it("waits for the page's load event before asking", () => {
    const fetched = vi.fn((_url: string) => Promise.resolve(new Response()));
    vi.stubGlobal("fetch", fetched);
    const { nav, listeners } = fakeWorkers(null);
    const page = pageAt("https://lumaqi.app/", "interactive");
    registerServiceWorker(nav, page);
    listeners[0]();
    // The takeover has happened but the page is still loading; both are needed before the first
    // request.
    expect(fetched).not.toHaveBeenCalled();
    // The stub returns the same EventTarget at each access, so this reaches the listener added
    // during the takeover.
    page.defaultView?.dispatchEvent(new Event("load"));
    expect(fetched).toHaveBeenCalledTimes(8);
  });

  it("does nothing more when the page was loaded through the worker already", async () => {
    // Any object serves as the controller, as it is its presence that counts. The worker must
    // still be registered, which keeps updates coming, but no takeover is awaited.
    const { nav, sw } = fakeWorkers({});
    registerServiceWorker(nav, pageAt("https://lumaqi.app/"));
    await Promise.resolve();
    expect(sw.register).toHaveBeenCalled();
    expect(sw.addEventListener).not.toHaveBeenCalled();
  });

  it("ignores a failed fetch of a resource", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    const { nav, listeners } = fakeWorkers(null);
    registerServiceWorker(nav, pageAt("https://lumaqi.app/"));
    await Promise.resolve();
    expect(() => listeners[0]()).not.toThrow();
    // The rejection arrives after the listener has returned, where the check above can't see it.
    // Waiting one timer turn keeps the test open long enough for an unhandled rejection to
    // surface, which Vitest reports as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
