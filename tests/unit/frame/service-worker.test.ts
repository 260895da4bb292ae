/*
 * Checks that registering the service worker passes the right address and scope, and that a
 * missing, refusing or throwing browser interface never disturbs the page. The last group lets a
 * collected listener play the worker's takeover and looks at which address is then fetched. The
 * navigator is a hand-made object in each case, so no real worker is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "../../../src/frame/service-worker";

/**
 * The fake has register and nothing else, so registration must also get by without
 * addEventListener.
 */
function navigatorWith(register: (...args: unknown[]) => unknown): Navigator {
  return { serviceWorker: { register } } as unknown as Navigator;
}

describe("registerServiceWorker", () => {
  it("registers /sw.js with the build version for the whole site", () => {
    const register = vi.fn(() => Promise.resolve({}));
    registerServiceWorker(navigatorWith(register));
    expect(register).toHaveBeenCalledTimes(1);
    // The version is written out here, so this expectation has to change together with the build
    // version.
    expect(register).toHaveBeenCalledWith("/sw.js?v=173", { scope: "/" });
  });

  it.each([
    ["a refused registration", () => Promise.reject(new Error("refused"))],
    [
      "a register call that throws",
      () => {
        throw new Error("SecurityError");
      },
    ],
  ])("ignores %s silently", async (_label, register) => {
    expect(() => registerServiceWorker(navigatorWith(register))).not.toThrow();
    // an unhandled rejection would fail the run once the microtasks have run
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  // In the second row the property exists but holds undefined, so testing for its name alone would
  // not be enough.
  it.each([
    ["no serviceWorker property", {}],
    ["serviceWorker undefined (insecure page)", { serviceWorker: undefined }],
  ])("does nothing with %s", (_label, nav) => {
    expect(() => registerServiceWorker(nav as Navigator)).not.toThrow();
  });

  it.each([
    [
      "the share link it was opened at",
      "https://lumaqi.app/?c=abc#result",
      "https://lumaqi.app/?c=abc",
    ],
    ["nothing for the site root", "https://lumaqi.app/", null],
  ])(
    "stores through the worker, once it controls the page, %s",
    async (_label, openedAt, asked) => {
      const listeners: (() => void)[] = [];
      const nav = {
        serviceWorker: {
          register: () => Promise.resolve({}),
          addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
        },
      } as unknown as Navigator;
      // The page's address by then is the one a share link's opening rewrote.
      const doc = { URL: "https://lumaqi.app/#result", readyState: "complete", defaultView: {} };
      const fetched = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response()));
      vi.stubGlobal("fetch", fetched);
      try {
        // The third argument takes precedence over doc.URL: the expected request has ?c=abc, which
        // doc.URL no longer contains.
        registerServiceWorker(nav, doc as unknown as Document, openedAt);
        for (const listener of listeners) listener();
        expect(fetched.mock.calls.map(([url]) => url)).toEqual(asked ? [asked] : []);
      } finally {
        // This file has no afterEach, so the stub is removed here even when an expectation fails.
        vi.unstubAllGlobals();
      }
    },
  );
});
