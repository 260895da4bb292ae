// @vitest-environment jsdom
// Stored markup drawn only as an import keeps it: the views' own markup at once, any other
// through the sanitizer, each markup cleaned once (jsdom: the cleaning runs DOMPurify).
import DOMPurify from "dompurify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanedViewNow, whenViewCleaned } from "../../../src/result/stored-view";

const VIEW =
  '<section class="info-section"><div class="info-row" data-label="问事">求财</div></section>';
/**
 * The known view with an image handler and a script added behind it. Cleaning has to remove both
 * additions entirely, so the result can be compared with VIEW itself.
 */
const PLANTED = `${VIEW}<img src="/x.png" onerror="window.__hit=1"><script>window.__hit=2</script>`;

/**
 * Sets the global through which the sanitizer is found; undefined stands for a page where it has
 * not loaded yet.
 */
const withSanitizer = (present: boolean) => {
  (globalThis as { DOMPurify?: unknown }).DOMPurify = present ? DOMPurify : undefined;
};
afterEach(() => {
  withSanitizer(false);
  vi.restoreAllMocks();
});

describe("stored markup as it may be drawn", () => {
  it("gives the views' own markup back at once, without the sanitizer", () => {
    withSanitizer(false);
    expect(cleanedViewNow(VIEW)).toBe(VIEW);
  });

  it("waits for the sanitizer for any other markup, then cleans it once", () => {
    withSanitizer(false);
    expect(cleanedViewNow(PLANTED)).toBeNull();
    // Wraps the real library so that the uses of the sanitizer can be counted.
    const factory = vi.fn((win: Parameters<typeof DOMPurify>[0]) => DOMPurify(win));
    (globalThis as { DOMPurify?: unknown }).DOMPurify = factory;
    const clean = cleanedViewNow(PLANTED);
    expect(clean).toBe(VIEW);
    // With the sanitizer gone again, the second call can only answer from the result remembered
    // for this markup, so the count stays at one.
    withSanitizer(false);
    expect(cleanedViewNow(PLANTED)).toBe(clean);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["says so when the sanitizer does not load", false, true, ["refused"]],
    ["draws it cleaned once the sanitizer has loaded", true, true, ["draw"]],
    ["draws nothing when no longer wanted", true, false, []],
  ])("%s", async (_, loads, wanted, calls) => {
    withSanitizer(false);
    // Cleaned markup is remembered between tests, so each row builds its own. A repeated one would
    // be drawn without loading anything.
    const markup = `${PLANTED}<b onclick="x()">${calls.length}${loads}${wanted}</b>`;
    const seen: string[] = [];
    const done = new Promise<void>((resolve) => setTimeout(resolve, 50));
    // the script element the page would load: it runs (or fails) right away here
    vi.spyOn(document.head, "append").mockImplementation((...nodes) => {
      // The script is never inserted, so nothing is fetched. The global is set before the load
      // event fires, as it would be once a real script had run.
      const script = nodes[0] as HTMLScriptElement;
      withSanitizer(loads);
      setTimeout(() => script.dispatchEvent(new Event(loads ? "load" : "error")));
    });
    whenViewCleaned(
      markup,
      (clean) => seen.push(clean.includes("onclick") ? "dirty" : "draw"),
      () => wanted,
      () => seen.push("refused"),
    );
    await done;
    expect(seen).toEqual(calls);
  });
});
