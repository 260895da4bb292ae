/*
 * Opens the site's start page in a browser at chosen viewport sizes and checks what was really
 * laid out: bounding boxes, computed styles and measured text widths. One harness is started
 * before the tests and shared by them, while each test asks it for a page of its own size. The
 * layout tests compare boxes with each other instead of with fixed coordinates, so spacing may
 * change as long as order and alignment hold. The header tests depend on the disk: whether the
 * Android package exists decides which of the two runs.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RELEASE } from "../../scripts/release.mjs";
import { type Harness, startHarness } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, harness is still undefined here; the optional call keeps the teardown
  // from adding a TypeError to the real failure.
  await harness?.close();
});

async function open(width: number, height: number): Promise<Page> {
  const { page } = await harness.newPage({ viewport: { width, height } });
  await page.goto(`${harness.site.url}/`);
  // goto resolves on the load event; waiting for the active class too means boxes are measured
  // after the input screen is shown.
  await page.waitForSelector("#inputScreen.is-active");
  return page;
}

/**
 * Coordinates are relative to the viewport, so they change as the page scrolls; the test of the
 * panel kept in view relies on that. An element that is not visible has no box, and the error then
 * names the selector.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not displayed`);
  return found;
}

describe("input screen layout", () => {
  it("on a phone stacks tabs, inquiry panel, forms and saved cases in one column", async () => {
    const page = await open(390, 844);
    const [tabs, inquiry, form, saved] = await Promise.all(
      [".mode-tabs", ".inquiry-panel", ".input-panel", ".home-saved-panel"].map((s) =>
        box(page, s),
      ),
    );
    // 卦主 and 问事 come before the form and its 排盘 button
    expect(inquiry.y).toBeGreaterThan(tabs.y + tabs.height - 1);
    // The 1 px slack lets blocks touch and absorbs fractions: a panel at y 100 and 200 high ends
    // at 300, and the form may start anywhere above 299.
    expect(form.y).toBeGreaterThan(inquiry.y + inquiry.height - 1);
    expect(saved.y).toBeGreaterThan(form.y + form.height - 1);
    expect(Math.round(inquiry.x)).toBe(Math.round(form.x));
    // Anything sticking out sideways would raise scrollWidth above the 390 px viewport.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    // the top bar says in one line what the app is, under its name
    const [title, tagline] = await Promise.all([
      box(page, ".brand-title"),
      box(page, ".brand-tagline"),
    ]);
    expect(await page.textContent(".brand-tagline")).toBe("梅花易数排盘");
    expect(tagline.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
    // Less than two line heights means the text did not wrap: with a line height of 18 px the
    // limit is 36. The style must resolve to a pixel value, since "normal" would parse to NaN and
    // fail the comparison.
    expect(tagline.height).toBeLessThan(
      2 *
        Number.parseFloat(
          await page.$eval(".brand-tagline", (n) => getComputedStyle(n).lineHeight),
        ),
    );
    // 男 and 女 stand under a visible legend that also names their group
    await page.click('.mode-tab[data-mode="tdr"]');
    const gender = page.getByRole("group", { name: "性别" });
    expect(await gender.getByRole("button").allTextContents()).toEqual(["男", "女"]);
    const [legend, male] = await Promise.all([
      box(page, '[data-choice="tdrGender"] legend'),
      box(page, '[data-choice="tdrGender"] [data-value="male"]'),
    ]);
    expect(await page.textContent('[data-choice="tdrGender"] legend')).toBe("性别");
    expect(legend.width).toBeGreaterThan(0);
    expect(legend.y + legend.height).toBeLessThanOrEqual(male.y + 1);
  });

  it("from 900 px puts the inquiry panel to the right, kept in view while scrolling", async () => {
    const page = await open(1280, 600);
    const [form, inquiry] = await Promise.all([
      box(page, ".input-panel"),
      box(page, ".inquiry-panel"),
    ]);
    expect(inquiry.x).toBeGreaterThan(form.x + form.width);
    expect(Math.abs(inquiry.y - (await box(page, ".mode-tabs")).y)).toBeLessThan(4);
    await page.click('.mode-tab[data-mode="tdr"]');
    await page.selectOption("#tdrType", "manual-human");
    // A panel that merely moved with the page would rise by 400 px and, starting near the top, get
    // a negative y. The two checks below want it between 0 and 40 instead.
    await page.evaluate(() => window.scrollTo(0, 400));
    expect((await box(page, ".inquiry-panel")).y).toBeGreaterThanOrEqual(0);
    expect((await box(page, ".inquiry-panel")).y).toBeLessThan(40);
  });

  it("shows saved cases two per row from 900 px", async () => {
    const page = await open(1280, 800);
    await page.evaluate(() => {
      const at = new Date(2024, 2, 5).toISOString();
      const cases = ["甲", "乙", "丙"].map((title, i) => ({
        id: `1-${i}`,
        title,
        mode: "数字起卦",
        createdAt: at,
        note: "",
        resultHtml: "",
        shareData: null,
      }));
      // The page has already loaded by now, so the cases are put in storage first and the reload
      // lets the app read them.
      localStorage.setItem("lumaqi.savedCases.v1", JSON.stringify(cases));
    });
    await page.reload();
    const entries = await page.locator("#homeSavedCases .saved-case").all();
    const boxes = await Promise.all(entries.map((entry) => entry.boundingBox()));
    expect(boxes).toHaveLength(3);
    // With three cases, two share the first row and the third wraps below. Rounding hides
    // sub-pixel differences.
    expect(Math.round(boxes[0]!.y)).toBe(Math.round(boxes[1]!.y));
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
  });
});

describe("number fields", () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])("show all 18 digits of a number at %i × %i", async (width, height) => {
    const page = await open(width, height);
    await page.click('.mode-tab[data-mode="number"]');
    // The method with three numbers has to be chosen before filling, because fill waits for a
    // visible field.
    await page.click('[data-choice="numberMethod"] [data-value="three"]');
    for (const id of ["numberOne", "numberTwo", "numberThree"]) {
      await page.fill(`#${id}`, "110101199003077777");
    }
    // the text's width in the field's own font against the room inside its padding
    const fits = await page.$$eval("#numberForm .number-group input:not([hidden])", (inputs) =>
      inputs
        .filter((input) => (input as HTMLElement).offsetParent !== null)
        .map((input) => {
          const style = getComputedStyle(input);
          const context = document
            .createElement("canvas")
            .getContext("2d") as CanvasRenderingContext2D;
          context.font = style.font;
          const text = context.measureText((input as HTMLInputElement).value).width;
          // clientWidth includes the padding but not the border, so both paddings come off: 200 px
          // with 12 px on each side leaves room for 176 px of text.
          const room =
            input.clientWidth -
            Number.parseFloat(style.paddingLeft) -
            Number.parseFloat(style.paddingRight);
          return text <= room;
        }),
    );
    // Comparing with three values also pins how many fields are visible; a hidden one would
    // shorten the list.
    expect(fits).toEqual([true, true, true]);
    await page.context().close();
  });
});

describe("input screen header", () => {
  // Read while the tests are being collected, since skipIf and runIf need their answer at
  // declaration. The package must therefore be in place before the run starts.
  const hasPackage = existsSync(join(__dirname, "../../web-release/downloads/lumaqi-debug.apk"));

  it.skipIf(hasPackage)("a release without the Android package offers no download", async () => {
    const page = await open(390, 844);
    expect(await page.locator(".download-app, a[href*='lumaqi-debug.apk']").count()).toBe(0);
    expect(await page.isVisible("#caseLibraryButton")).toBe(true);
  });

  it.runIf(hasPackage)(
    "offers the app download on the web and hides it inside the native shell",
    async () => {
      const page = await open(390, 844);
      const link = page.locator(".download-app");
      expect(await link.getAttribute("href")).toBe(`/downloads/lumaqi-debug.apk?v=${RELEASE}`);
      expect(await link.getAttribute("download")).toBe("Lumaqi-debug.apk");
      // innerText reflects the rendered line break between the two words.
      expect(await link.innerText()).toBe("下载\nAPP");
      expect(await link.isVisible()).toBe(true);
      expect(await page.isVisible("#ruleCaption")).toBe(false);
      // The class alone stands for the native shell here; no native runtime is involved.
      await page.evaluate(() => document.body.classList.add("is-native-runtime"));
      expect(await link.isVisible()).toBe(false);
      expect(await page.isVisible("#caseLibraryButton")).toBe(true);
    },
  );
});
