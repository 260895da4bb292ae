// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A type-only import is erased, so it does not load the module before newPage() does.
 */
type Module = typeof import("../../../src/frame/remembered-settings");

const COOKIE = "lumaqi.settings";

/** The module as a newly opened page loads it: nothing read yet. */
async function newPage(): Promise<Module> {
  // Without the reset, the import would return the module already loaded, with what it remembers.
  // The cookie and the device's items survive the reset, as they do between real pages.
  vi.resetModules();
  return import("../../../src/frame/remembered-settings");
}

/**
 * Gives null both when the cookie is absent and when its value is empty; a value that cannot be
 * decoded or parsed throws and fails the case.
 */
function cookieCopy(): Record<string, string> | null {
  const pair = document.cookie.split("; ").find((p) => p.startsWith(`${COOKIE}=`));
  const text = pair?.slice(COOKIE.length + 1);
  return text ? JSON.parse(decodeURIComponent(text)) : null;
}

/** The device's local storage, counting its reads; `full` refuses every write. */
const device = {
  items: new Map<string, string>(),
  reads: 0,
  full: false,
  // The methods name device instead of using this, so they also work when called detached. An
  // absent key gives null, as in real storage.
  getItem(key: string) {
    device.reads++;
    return device.items.get(key) ?? null;
  },
  setItem(key: string, value: string) {
    // The throw comes before the write, so a refused value leaves the old one in place.
    if (device.full) throw Object.assign(new Error("quota"), { name: "QuotaExceededError" });
    device.items.set(key, value);
  },
};
/** What another page writes and reads (an older release, the test itself), not counted. */
const localStorage = {
  // This constant hides the global only inside the test file. The module under test sees the
  // stubbed global, which is device, so its reads are counted while the test's own are not. Writes
  // here succeed even when device.full is set.
  setItem: (key: string, value: string) => device.items.set(key, value),
  getItem: (key: string) => device.items.get(key) ?? null,
};

function setCookieCopy(text: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the test plants the copy as a browser keeps it
  document.cookie = `${COOKIE}=${text}; path=/`;
}

/** Counts the page's reads of local storage from now on. */
function countReads() {
  // There is one counter for the whole device, so a new call also restarts the count of an earlier
  // one.
  device.reads = 0;
  return { count: () => device.reads };
}

// The items and the cookie outlive a case, so both are emptied here. The read counter is left
// alone, since countReads() resets it where it matters.
beforeEach(() => {
  device.items.clear();
  device.full = false;
  vi.stubGlobal("localStorage", device);
  // biome-ignore lint/suspicious/noDocumentCookie: each case starts without the copy
  document.cookie = `${COOKIE}=; path=/; max-age=0`;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("remembered choices read from their copy", () => {
  it("reads local storage where there is no copy, and the next page reads the copy without it", async () => {
    localStorage.setItem("lumaqi.textSize", "large");
    localStorage.setItem("lumaqi.lateZi", "next");
    const first = await newPage();
    // One read copies all the stored choices, not just the one asked for: lateZi is in the cookie
    // before anything reads it.
    expect(first.readSetting("lumaqi.textSize")).toBe("large");
    expect(cookieCopy()).toEqual({ "lumaqi.textSize": "large", "lumaqi.lateZi": "next" });

    const next = await newPage();
    const reads = countReads();
    expect(next.readSetting("lumaqi.textSize")).toBe("large");
    expect(next.readSetting("lumaqi.lateZi")).toBe("next");
    // A key absent from the copy is answered with null, without a look into local storage to
    // confirm it.
    expect(next.readSetting("lumaqi.colorScheme")).toBeNull();
    expect(reads.count()).toBe(0);
  });

  it("lets the stored keys win once settled: a choice an older release changed is told and copied", async () => {
    localStorage.setItem("lumaqi.colorScheme", "dark");
    // This read leaves a copy saying dark. The next write changes the key alone, so copy and key
    // disagree when the following page opens.
    (await newPage()).readSetting("lumaqi.colorScheme");
    // an older release writes the key alone
    localStorage.setItem("lumaqi.colorScheme", "light");
    localStorage.setItem("lumaqi.zhouyiScript", "hant");

    const page = await newPage();
    expect(page.readSetting("lumaqi.colorScheme")).toBe("dark");
    // True reports that the stored keys differed from the copy. The copy is then rewritten, so the
    // page after this one settles with false.
    expect(page.settleRememberedSettings()).toBe(true);
    expect(page.readSetting("lumaqi.colorScheme")).toBe("light");
    expect(page.readSetting("lumaqi.zhouyiScript")).toBe("hant");
    expect(cookieCopy()).toEqual({ "lumaqi.colorScheme": "light", "lumaqi.zhouyiScript": "hant" });
    expect((await newPage()).settleRememberedSettings()).toBe(false);
  });

  it("follows the key after settling, also when another tab changes it", async () => {
    const page = await newPage();
    page.readSetting("lumaqi.textSize");
    page.settleRememberedSettings();
    // The cookie still lacks this value, so xlarge can only come from the key itself: after
    // settling, reads no longer rely on the copy.
    localStorage.setItem("lumaqi.textSize", "xlarge");
    expect(page.readSetting("lumaqi.textSize")).toBe("xlarge");
  });

  it("writes the key first and copies only what the key holds", async () => {
    localStorage.setItem("lumaqi.plateMarks", "hidden");
    const page = await newPage();
    expect(page.writeSetting("lumaqi.nameCount", "kangxi")).toBe("ok");
    expect(localStorage.getItem("lumaqi.nameCount")).toBe("kangxi");
    // plateMarks was never read or written through this page, yet it is in the copy, so a write
    // must carry the other stored choices along.
    expect(cookieCopy()).toEqual({ "lumaqi.plateMarks": "hidden", "lumaqi.nameCount": "kangxi" });

    device.full = true;
    // The refused write leaves kangxi in the key, and the copy must not run ahead to modern, or
    // the next page would show a choice that was never stored.
    expect(page.writeSetting("lumaqi.nameCount", "modern")).toBe("full");
    expect(cookieCopy()).toEqual({ "lumaqi.plateMarks": "hidden", "lumaqi.nameCount": "kangxi" });
    expect((await newPage()).readSetting("lumaqi.nameCount")).toBe("kangxi");
  });

  // One bad part spoils the whole copy: it is ignored, the value comes from local storage, and the
  // cookie is replaced by one holding just the stored choice.
  it.each([
    ["not encoded JSON", "%7Bbad"],
    ["a list", encodeURIComponent('["lumaqi.textSize"]')],
    ["a value that is not text", encodeURIComponent('{"lumaqi.textSize":2}')],
    ["a key it does not copy", encodeURIComponent('{"lumaqi.savedCases.v1":"[]"}')],
  ])("reads local storage when the copy is %s, and writes a sound one", async (_label, text) => {
    localStorage.setItem("lumaqi.textSize", "xlarge");
    setCookieCopy(text);
    const page = await newPage();
    expect(page.readSetting("lumaqi.textSize")).toBe("xlarge");
    expect(cookieCopy()).toEqual({ "lumaqi.textSize": "xlarge" });
  });

  it("keeps no copy of a stored value longer than any choice, so that the key is read", async () => {
    localStorage.setItem("lumaqi.textSize", "x".repeat(4000));
    const first = await newPage();
    expect(first.readSetting("lumaqi.textSize")).toBe("x".repeat(4000));
    // With no copy written, each new page has to go back to local storage, which the count above
    // zero confirms below.
    expect(cookieCopy()).toBeNull();
    const reads = countReads();
    expect((await newPage()).readSetting("lumaqi.textSize")).toBe("x".repeat(4000));
    expect(reads.count()).toBeGreaterThan(0);
  });

  it("reads local storage where cookies are blocked", async () => {
    localStorage.setItem("lumaqi.uiScript", "hant");
    // Reading and writing the cookie both throw, so neither failure may reach the caller or keep
    // the value from local storage. The spies are restored after the case, before the next one
    // clears the cookie.
    vi.spyOn(document, "cookie", "get").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    vi.spyOn(document, "cookie", "set").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    const page = await newPage();
    expect(page.readSetting("lumaqi.uiScript")).toBe("hant");
    expect(page.writeSetting("lumaqi.uiScript", "hans")).toBe("ok");
    expect(localStorage.getItem("lumaqi.uiScript")).toBe("hans");
  });
});
