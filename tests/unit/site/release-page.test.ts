/*
 * Runs the real index.html through releasePage, whose second argument says whether the Android
 * package is there. With it the page must come back unchanged; without it exactly one line may go.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { releasePage } from "../../../scripts/release-page.mjs";

const page = readFileSync(join(__dirname, "..", "..", "..", "public", "index.html"), "utf8");
const LINK =
  '<a class="download-app" href="/downloads/lumaqi-debug.apk?v=__RELEASE__" download="Lumaqi-debug.apk"><span>下载</span><span>APP</span></a>';

describe("the released page", () => {
  it("keeps the page exactly as written when the Android package is there", () => {
    expect(releasePage(page, true)).toBe(page);
    // The next test cuts around this link, so it has to be in the source page.
    expect(page).toContain(LINK);
  });

  it("leaves out the download link, and only it, when there is no package", () => {
    const released: string = releasePage(page, false);
    expect(released).not.toContain("download-app");
    expect(released).not.toContain("lumaqi-debug.apk");
    const at = page.indexOf(LINK);
    // Cuts from the start of the link's line through its newline, so no blank line may stay
    // behind.
    const lineStart = page.lastIndexOf("\n", at) + 1;
    const lineEnd = page.indexOf("\n", at) + 1;
    expect(released).toBe(page.slice(0, lineStart) + page.slice(lineEnd));
  });
});
