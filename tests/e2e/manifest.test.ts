// The site is installable: Chromium reads the manifest without complaint and
// reports no reason against installing the page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELEASE } from "../../scripts/release.mjs";
import { chromiumPath, type Harness, startHarness, watchPolicyViolations } from "./support/site";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe("web app manifest", () => {
  it("is served as a manifest and resolves to the page and the icon", async () => {
    const { page, context } = await harness.newPage();
    // Fetched directly, without opening it as a page, so that the headers can be read.
    const response = await page.request.get(
      `${harness.site.url}/manifest.webmanifest?v=${RELEASE}`,
    );
    expect(response.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
    const manifest = await response.json();
    // Addresses in a manifest are relative to the manifest's own address, not to the page, so
    // start_url and the icon are resolved against this one.
    const base = `${harness.site.url}/manifest.webmanifest?v=${RELEASE}`;
    expect(new URL(manifest.start_url, base).href).toBe(`${harness.site.url}/index.html`);
    const icon = await page.request.get(new URL(manifest.icons[0].src, base).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()["content-type"]).toBe("image/svg+xml");
    await context.close();
  });

  it("is read by Chromium without errors, and the page is installable", async () => {
    // Installation is refused in incognito contexts: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), "lumaqi-profile-"));
    // This browser is started apart from the harness, so the test itself must close it and remove
    // its profile.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    try {
      // Set up before the page is opened, so that violations during the first load are recorded
      // too.
      const violations = await watchPolicyViolations(context);
      const page = await context.newPage();
      await page.goto(`${harness.site.url}/`);
      // Waits until a service worker is active, so Chromium is not asked while the page is still
      // setting up.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      // The protocol gives Chromium's own reading of the manifest: the address it found through
      // the page, its parse errors and the raw text.
      const read = (await cdp.send("Page.getAppManifest")) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      expect(read.url).toBe(`${harness.site.url}/manifest.webmanifest?v=${RELEASE}`);
      expect(read.errors).toEqual([]);
      // Without data the name is undefined, and the test fails on this comparison instead of on a
      // parse error.
      expect(JSON.parse(read.data ?? "{}").name).toBe("Lumaqi");
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      // Only the ids are compared, so a failure prints the reasons by name.
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
      expect(violations).toEqual([]);
    } finally {
      // Closed first, because a running browser still writes to its profile. Being in finally,
      // both steps also run after a failed check.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
