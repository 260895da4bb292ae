// The site's Content-Security-Policy in the browser: sent with every answer of
// the release, and enforced. Every browser test checks through the shared
// harness that the page it drove reported no violation of it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELEASE } from "../../scripts/release.mjs";
// @ts-expect-error plain ES module without types
import { RELEASE_DIR } from "../../scripts/serve.mjs";
import { type Harness, startHarness } from "./support/site";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** The policy of the release's _headers. */
const POLICY = /Content-Security-Policy: (.*)/.exec(
  readFileSync(join(RELEASE_DIR, "_headers"), "utf8"),
)?.[1];

describe("Content-Security-Policy", () => {
  it("comes with the page, its scripts and a share link", async () => {
    const { page, context } = await harness.newPage();
    // Covers the page itself, a script with its version query, and both path forms of a share
    // link.
    for (const path of ["/", `/app.js?v=${RELEASE}`, "/s/N4Ig?v=173", "/case/N4Ig"]) {
      // Fetches the answer without navigating, so the header is read as the server sent it and no
      // page has to render.
      const answer = await page.request.get(harness.site.url + path);
      expect(answer.headers()["content-security-policy"], path).toBe(POLICY);
    }
    await context.close();
  });

  // Rows hold a label, the code to run in the page and the directive expected to refuse what that
  // code inserts.
  it.each([
    [
      "an inline script",
      `const s = document.createElement("script"); s.textContent = "window.__ran = 1"; document.body.append(s);`,
      "script-src-elem",
    ],
    [
      "an inline handler",
      `const i = document.createElement("img"); i.setAttribute("onerror", "window.__ran = 1"); i.src = "/missing.png"; document.body.append(i);`,
      "script-src-attr",
    ],
    [
      "a plug-in object",
      `const o = document.createElement("object"); o.data = "/app.js"; document.body.append(o);`,
      "object-src",
    ],
    [
      "a base address",
      `const b = document.createElement("base"); b.href = "http://example.invalid/"; document.head.append(b);`,
      "base-uri",
    ],
    [
      "an image from another site",
      `document.body.append(Object.assign(new Image(), { src: "http://example.invalid/x.png" }));`,
      "img-src",
    ],
  ])("refuses %s and reports it", async (_label, code, directive) => {
    const t = await harness.newPage();
    await t.page.goto(`${harness.site.url}/`);
    // The code itself is run by the browser driver; what the policy judges is the element it adds
    // to the document.
    await t.page.evaluate(code);
    // Reports arrive some time after the element is inserted, hence the polling.
    await expect.poll(() => t.violations.length).toBeGreaterThan(0);
    // The space in the pattern ends the directive name, so a longer name with the same beginning
    // does not match.
    expect(t.violations[0]).toMatch(new RegExp(`^${directive} `));
    // Just the two script rows would set `__ran`; for them this shows that the code was stopped as
    // well as reported.
    expect(await t.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // Reported as it should be: the harness would fail the test on it otherwise.
    t.violations.length = 0;
    await t.context.close();
  });

  it("keeps the page out of any frame, even one of its own", async () => {
    const t = await harness.newPage();
    await t.page.goto(`${harness.site.url}/`);
    // The wait starts before the iframe is added, or a quick navigation could be missed. The
    // filter leaves out navigations of the main frame.
    const framed = t.page.waitForEvent("framenavigated", (frame) => frame !== t.page.mainFrame());
    await t.page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.src = "/index.html";
      document.body.append(frame);
    });
    // Chromium shows an internal error page in a frame whose document may not be framed, so the
    // URL has this scheme although /index.html is of the same origin.
    expect((await framed).url()).toMatch(/^chrome-error:/);
    await t.context.close();
  });
});
