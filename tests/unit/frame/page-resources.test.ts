// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "../../../src/frame/service-worker";

/**
 * A parsed document has no window or address of its own, so the three getters are replaced. The
 * bare EventTarget is enough of a window to receive the load event that one case dispatches.
 */
function pageAt(address: string, state: DocumentReadyState = "complete"): Document {
  const doc = new DOMParser().parseFromString("<p>page</p>", "text/html");
  vi.spyOn(doc, "URL", "get").mockReturnValue(address);
  vi.spyOn(doc, "readyState", "get").mockReturnValue(state);
  vi.spyOn(doc, "defaultView", "get").mockReturnValue(
    new EventTarget() as unknown as Window & typeof globalThis,
  );
  return doc;
}

afterEach(() => {
  // Restoring mocks does not undo stubbed globals, so the fetch stub needs its own call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("registerServiceWorker when a worker takes over", () => {
  // Listeners are collected whatever their event type, and calling one plays the part of
  // controllerchange. A null controller is a page that no worker controls yet.
  function fakeWorkers(controller: object | null) {
    const listeners: Array<() => void> = [];
    const sw = {
      controller,
      register: vi.fn(() => Promise.resolve({})),
      addEventListener: vi.fn((_type: string, fn: () => void) => listeners.push(fn)),
    };
    return { nav: { serviceWorker: sw } as unknown as Navigator, sw, listeners };
  }

  function fetchStub() {
    const fetched = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response()));
    vi.stubGlobal("fetch", fetched);
    return fetched;
  }

  it("asks the server for the address the page was opened at, though opening a link rewrites it", () => {
    const fetched = fetchStub();
    const { nav, sw, listeners } = fakeWorkers(null);
    const page = pageAt("https://lumaqi.app/s/N4Ig?v=173&open=app#result");
    registerServiceWorker(nav, page);
    expect(sw.addEventListener).toHaveBeenCalledWith("controllerchange", expect.any(Function));
    // The address loses its query only after registration. The expected request still has
    // ?v=173&open=app, so the address must be captured when registering, not when the worker takes
    // over. The fragment is dropped.
    vi.spyOn(page, "URL", "get").mockReturnValue("https://lumaqi.app/s/N4Ig#result");
    expect(fetched).not.toHaveBeenCalled();
    listeners[0]();
    // The no-cache mode makes the browser check with the server before it reuses a cached
    // response.
    expect(fetched.mock.calls.map(([url, init]) => [url, init?.cache])).toEqual([
      ["https://lumaqi.app/s/N4Ig?v=173&open=app", "no-cache"],
    ]);
  });

  it("asks again each time a new release's worker takes over a page already controlled", () => {
    const fetched = fetchStub();
    const { nav, listeners } = fakeWorkers({});
    registerServiceWorker(nav, pageAt("https://lumaqi.app/case/N4Ig"));
    // Two takeovers must give two requests, so the listener may not remove itself after its first
    // call.
    listeners[0]();
    listeners[0]();
    expect(fetched.mock.calls.map(([url]) => url)).toEqual([
      "https://lumaqi.app/case/N4Ig",
      "https://lumaqi.app/case/N4Ig",
    ]);
  });

  // The path alone decides for / and /index.html, which cause no request; the same root with
  // ?c=N4Ig is another address and is asked for once.
  it.each([
    ["https://lumaqi.app/", 0],
    ["https://lumaqi.app/index.html#result", 0],
    ["https://lumaqi.app/?c=N4Ig", 1],
  ])("leaves %s to the worker's installation unless it has a query", (address, asked) => {
    const fetched = fetchStub();
    const { nav, listeners } = fakeWorkers(null);
    registerServiceWorker(nav, pageAt(address));
    // The loop also works if no listener was added, where listeners[0]() would throw.
    for (const listener of listeners) listener();
    expect(fetched).toHaveBeenCalledTimes(asked);
  });

  it("waits for the page's load event before asking", () => {
    const fetched = fetchStub();
    const { nav, listeners } = fakeWorkers(null);
    // While the page is still interactive, the takeover only leaves the request pending; the load
    // event on the window then sends it, once.
    const page = pageAt("https://lumaqi.app/s/N4Ig", "interactive");
    registerServiceWorker(nav, page);
    listeners[0]();
    expect(fetched).not.toHaveBeenCalled();
    page.defaultView?.dispatchEvent(new Event("load"));
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it("ignores a failed request", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    const { nav, listeners } = fakeWorkers(null);
    registerServiceWorker(nav, pageAt("https://lumaqi.app/s/N4Ig"));
    expect(() => listeners[0]()).not.toThrow();
    // The rejection arrives after the listener has returned. Waiting for a timer keeps the test
    // open long enough for an unhandled one to fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
