// The 分享 button beside the result's QR code and the enlarged code: the link reaches a
// phone's share sheet or the clipboard, and the enlarged code decodes from a screenshot.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import jsQR from "jsqr";
import LZString from "lz-string";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { castThreeNumbers, settleLibrary, waitForResult } from "./support/input-page";
import { readInlineQr } from "./support/qr";
import { type Harness, startHarness } from "./support/site";

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36",
};
/**
 * Temporary directory for the screenshots that zbarimg reads, made in beforeAll and removed after
 * the last test.
 */
let shots: string;
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  shots = mkdtempSync(join(tmpdir(), "lumaqi-zoom-"));
});
afterAll(async () => {
  await harness?.close();
  // The directory is made after the harness starts, so a failed start leaves shots unset and
  // nothing to remove.
  if (shots) rmSync(shots, { recursive: true, force: true });
});

/**
 * Opens the input page in a new context, which the caller closes. The caller's options are spread
 * last, so they can replace the time zone as well as add a device.
 */
async function open(options: Parameters<Harness["newPage"]>[0] = {}, init?: string) {
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai", ...options });
  // An init script takes effect on navigations that follow it, so it has to be registered before
  // goto for its stubs to be there when the page's own code runs.
  if (init) await t.page.addInitScript(init);
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/**
 * 17 and 29 leave 1 and 5 when divided by 8, which is 乾 over 巽, the 天风姤 that the share title is
 * checked against below. The last wait is for the drawn QR code, since callers go on to read,
 * click or measure it.
 */
async function castNumbers(page: Page): Promise<void> {
  await castThreeNumbers(page, [17, 29, 41]);
  await waitForResult(page);
  await page.waitForSelector("#result .share-qr-inline.is-visible svg");
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of these elements read in one frame: a smooth scroll to the top may still be moving the page. */
async function boxesAtOnce(page: Page, selectors: string[]): Promise<Box[]> {
  return page.evaluate(
    (list) =>
      list.map((s) => {
        // The four numbers are copied into a plain object because a DOMRect keeps them as getters
        // on its prototype, which would not survive the trip from the page to the test. A selector
        // that matches nothing makes the whole call reject.
        const { x, y, width, height } = document.querySelector(s)!.getBoundingClientRect();
        return { x, y, width, height };
      }),
    selectors,
  );
}

/** The web link a QR link stands for: the same address without "open=app". */
const webLink = (qrLink: string) => qrLink.replace("&open=app", "");

/**
 * Besides the text it returns how many modules the code has on a side, which the caller needs to
 * get the size of one module. A QR code of version v has 17 + 4v: 21 for version 1, 57 for version
 * 10. The result is null when no code is found.
 */
function decodeJsQr(png: Buffer): { data: string; modules: number } | null {
  const image = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  return found ? { data: found.data, modules: 17 + 4 * found.version } : null;
}

/**
 * A second decoder, independent of jsQR, which needs the zbarimg program on the PATH. The picture
 * goes through a file in shots, so beforeAll must have run and each caller should pass its own
 * file name.
 */
function decodeZbar(png: Buffer, name: string): string {
  const file = join(shots, name);
  writeFileSync(file, png);
  // The two -S settings apply in order: all symbologies off, then QR alone on. With --raw the
  // output is the bare text without a type prefix, and trim takes off the line end. A non-zero
  // exit throws.
  return execFileSync("zbarimg", ["--quiet", "--raw", "-Sdisable", "-Sqrcode.enable", file], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  }).trim();
}

/**
 * Looks once without waiting, so callers poll it where the overlay opens or closes with a delay.
 * Two overlays at once would also count as not shown.
 */
async function zoomShown(page: Page): Promise<boolean> {
  return (await page.locator(".qr-zoom").count()) === 1;
}

describe("the enlarged QR code", () => {
  it.each([1, 2])("decodes from a screenshot at device pixel ratio %i", async (ratio) => {
    const t = await open({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: ratio });
    const { page } = t;
    await castNumbers(page);
    const link = await readInlineQr(page);
    // The QR code carries the app form of the link; the share button's tests strip this ending
    // through webLink before comparing.
    expect(link).toMatch(/open=app$/);
    await page.click("#result .share-qr-inline svg");
    const code = page.locator(".qr-zoom .qr-zoom-code");
    // Measured in CSS pixels inside the page: the width of the drawing, the white padding on its
    // left, and the white on both sides together.
    const { side, padding, inner } = await code.evaluate((box) => {
      const svg = box.querySelector("svg") as SVGSVGElement;
      return {
        side: svg.getBoundingClientRect().width,
        padding: getComputedStyle(box).paddingLeft,
        inner: box.getBoundingClientRect().width - svg.getBoundingClientRect().width,
      };
    });
    expect(side).toBeGreaterThanOrEqual(240);
    const png = await code.screenshot();
    const read = decodeJsQr(png);
    expect(read?.data).toBe(link);
    expect(decodeZbar(png, `ratio-${ratio}.png`)).toBe(link);
    // Whole pixels a module, and four modules of white on each side.
    const modulePx = side / (read?.modules ?? 0);
    // The drawing's side holds the modules alone, without the white margin. With 57 modules, a
    // side of 285 gives 5 pixels each, so the padding must be 20 and both margins together 40. A
    // fraction here would put module edges between pixels and blur them.
    expect(Number.isInteger(modulePx)).toBe(true);
    expect(Number.parseFloat(padding)).toBe(4 * modulePx);
    expect(inner).toBe(8 * modulePx);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("closes by Escape, by a tap outside, by its button and by the back button, staying on the result", async () => {
    const t = await open();
    const { page } = t;
    await castNumbers(page);
    // Taken with the result showing and before any zoom, as the base for the history count further
    // down.
    const entries = await page.evaluate(() => history.length);
    const closers: [string, () => Promise<unknown>][] = [
      ["Escape", () => page.keyboard.press("Escape")],
      ["a tap outside", () => page.mouse.click(5, 5)],
      ["the close button", () => page.click(".qr-zoom-close")],
      ["back", () => page.goBack()],
    ];
    // Each round has to end with the zoom closed and the result still active, because the next
    // round clicks the code under it.
    for (const [, close] of closers) {
      await page.click("#result .share-qr-inline svg");
      expect(await zoomShown(page)).toBe(true);
      // Focus moves into the overlay on opening, so the keyboard can close it straight away.
      expect(await page.evaluate(() => document.activeElement?.className)).toBe("qr-zoom-close");
      await close();
      await expect.poll(() => zoomShown(page)).toBe(false);
      // Going back in history is asynchronous, so the state is polled until the zoom's mark is
      // gone; opening again before that could mix up the entries of two rounds.
      await expect.poll(() => page.evaluate(() => history.state?.qrZoom ?? null)).toBeNull();
      expect(await page.locator("#resultScreen.is-active").count()).toBe(1);
    }
    // Every close took the zoom's own history entry with it.
    await page.goBack();
    await expect.poll(() => page.locator("#inputScreen.is-active").count()).toBe(1);
    // Opening adds one entry, and closing steps back without removing it from the forward side.
    // The next opening overwrites that forward entry, so four rounds still leave one more than at
    // the start, not four.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    // One step forward from the input page must land on the result, not on the leftover zoom
    // entry.
    await page.goForward();
    await page.waitForSelector("#resultScreen.is-active #result .share-qr-inline svg");
    // Open, it is a named dialog that axe finds nothing serious in.
    await page.click("#result .share-qr-inline svg");
    const { violations } = await new AxeBuilder({ page }).include(".qr-zoom").analyze();
    expect(
      violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id),
    ).toEqual([]);
    await page.keyboard.press("Escape");
    await expect.poll(() => zoomShown(page)).toBe(false);
    // The keyboard opens it by the 放大 button beside the code, and gets back there.
    await page.focus("#zoomQrButton");
    await page.keyboard.press("Enter");
    expect(await zoomShown(page)).toBe(true);
    // Tab gives focus a chance to leave the close button, so that Escape and the return of focus
    // are tried from another position too.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Escape");
    await expect.poll(() => zoomShown(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("zoomQrButton");
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

describe("the enlarged QR code in the window", () => {
  it.each([
    [1280, 800],
    [390, 844],
    [844, 390],
  ])("fits a %i × %i window whole, 关闭 inside it", async (width, height) => {
    const t = await open({ viewport: { width, height } });
    const { page } = t;
    await castNumbers(page);
    await page.click("#result .share-qr-inline svg");
    const boxes = await page.evaluate(() => {
      // Defined inside the callback because evaluate sends the function to the page as source,
      // where helpers from the test's scope do not exist.
      const rect = (selector: string) => {
        const r = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const overlay = document.querySelector(".qr-zoom") as HTMLElement;
      return {
        code: rect(".qr-zoom-code"),
        close: rect(".qr-zoom-close"),
        scrolls: overlay.scrollHeight > overlay.clientHeight,
      };
    });
    for (const box of [boxes.code, boxes.close]) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(height);
      expect(box.right).toBeLessThanOrEqual(width);
    }
    // The button starts below the code's lower edge, so it cannot cover the modules or their white
    // margin.
    expect(boxes.close.top).toBeGreaterThan(boxes.code.bottom);
    // Boxes inside the window are not enough by themselves: the overlay's content could still be
    // taller than the overlay and make it scroll.
    expect(boxes.scrolls).toBe(false);
    await t.context.close();
  });

  it.each([
    ["a desktop", {}, true],
    ["an Android phone", PHONE, false],
  ])(
    "opens from 打开APP on %s only where no app can take the link",
    async (_where, device, zooms) => {
      const t = await open(device);
      const { page } = t;
      await castNumbers(page);
      // The click goes to the caption, not the code. An empty device leaves the browser's desktop
      // defaults, while PHONE brings touch and an Android user agent, and the caption must behave
      // differently for the two.
      await page.click("#result .share-qr-caption");
      if (zooms) await expect.poll(() => zoomShown(page)).toBe(true);
      else expect(await zoomShown(page)).toBe(false);
      await t.context.close();
    },
  );

  it("gives focus to the 放大 button when a tap on the code opened it and Escape closed it", async () => {
    const t = await open({ viewport: { width: 1280, height: 800 } });
    const { page } = t;
    await castNumbers(page);
    await page.click("#result .share-qr-inline svg");
    await expect.poll(() => zoomShown(page)).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => zoomShown(page)).toBe(false);
    // The code was opened by pointer and is not the control that gets focus back; focus goes to
    // the 放大 button, the same place as after opening from the keyboard.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("zoomQrButton");
    await t.context.close();
  });
});

/** What the stubbed share sheet saw, and how it is to answer. */
interface Recorded {
  __shared: { title: string; url: string }[];
  /**
   * Left unset, the stubbed share succeeds; a test sets it on the window between two taps to make
   * the next one fail.
   */
  __shareAnswer?: "cancel";
}

/**
 * Kept as source text because it runs in the page ahead of the page's scripts. The call is
 * recorded before it is answered, so a cancelled share counts as well. AbortError is what a real
 * share sheet rejects with when the user dismisses it.
 */
const RECORD_SHARE = `
  window.__shared = [];
  navigator.share = (data) => {
    window.__shared.push(data);
    return window.__shareAnswer === "cancel"
      ? Promise.reject(new DOMException("cancelled", "AbortError"))
      : Promise.resolve();
  };
  navigator.canShare = () => true;
`;

/**
 * Needs the clipboard-read permission granted to the site's origin beforehand, as both callers do
 * after opening the page.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

describe("the 分享 button", () => {
  it("offers the web link to a phone's share sheet, and copies it when sharing is cancelled", async () => {
    const t = await open(PHONE, RECORD_SHARE);
    const { page, context } = t;
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: harness.site.url,
    });
    await castNumbers(page);
    // On a phone the code has a row of its own under the info rows, the buttons at its left.
    const [code, tools, card] = await boxesAtOnce(page, [
      "#result .share-qr-inline svg",
      "#shareTools",
      "#result .info-section",
    ]);
    // The right edge of the tools may touch the code's left edge but not pass it.
    expect(tools.x + tools.width).toBeLessThanOrEqual(code.x);
    expect(tools.x).toBeGreaterThanOrEqual(card.x);
    // Compares the vertical centres: tools at y 100 with height 40 and a code at y 60 with height
    // 120 both centre on 120. Less than two pixels of difference is allowed for rounding.
    expect(Math.abs(tools.y + tools.height / 2 - (code.y + code.height / 2))).toBeLessThan(2);
    expect(tools.y + tools.height).toBeLessThanOrEqual(card.y + card.height);
    // The QR code holds the app link while the share sheet must get the web one, so the expected
    // value is derived from the code on screen. An unreadable code becomes an empty string and
    // fails the comparison below.
    const link = webLink((await readInlineQr(page)) ?? "");
    await page.tap("#shareCaseButton");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Recorded).__shared))
      .toEqual([{ title: "天风姤 · Lumaqi", url: link }]);
    // A completed share leaves the status empty; the copied message belongs to the clipboard path.
    expect(await page.locator("#shareStatus").innerText()).toBe("");

    await page.evaluate(() => {
      (window as unknown as Recorded).__shareAnswer = "cancel";
    });
    await page.tap("#shareCaseButton");
    await expect.poll(() => page.locator("#shareStatus").innerText()).toBe("链接已复制");
    expect(await clipboardText(page)).toBe(link);
    // The second tap reached the share sheet first and fell back to copying after the rejection,
    // hence two recorded calls and not one.
    expect(await page.evaluate(() => (window as unknown as Recorded).__shared.length)).toBe(2);
    await context.close();
  });

  it("copies the link on a desktop and says so, with the button under the QR code", async () => {
    // The share stub is installed here too, so the empty record at the end shows that a desktop
    // passes over the share sheet even when the browser has one.
    const t = await open({}, RECORD_SHARE);
    const { page, context } = t;
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: harness.site.url,
    });
    await castNumbers(page);
    const [code, button] = await boxesAtOnce(page, [
      "#result .share-qr-inline",
      "#shareCaseButton",
    ]);
    expect(button.y).toBeGreaterThanOrEqual(code.y + code.height);
    // Bounds the gap to under 40 pixels: for a code ending at y 300, the button must start from
    // 300 up to just short of 340.
    expect(button.y).toBeLessThan(code.y + code.height + 40);
    // The right edges of the button and the code line up to within a pixel.
    expect(Math.abs(button.x + button.width - (code.x + code.width))).toBeLessThan(1);
    const link = webLink((await readInlineQr(page)) ?? "");
    await page.click("#shareCaseButton");
    await expect.poll(() => page.locator("#shareStatus").innerText()).toBe("链接已复制");
    expect(await clipboardText(page)).toBe(link);
    expect(await page.evaluate(() => (window as unknown as Recorded).__shared)).toEqual([]);
    // Nothing of the tools went into the stored view.
    expect(await page.locator("#result #shareCaseButton, #result .share-tools").count()).toBe(0);
    await context.close();
  });

  it("stands under the QR code of a case opened from the library", async () => {
    const t = await open({ viewport: { width: 1280, height: 800 } });
    const { page } = t;
    await castNumbers(page);
    await page.click("#saveCaseButton");
    // Comes before leaving the result, since the saved case has to be in the library list for the
    // click further down.
    await settleLibrary(page);
    await page.click("#backButton");
    await page.click("#caseLibraryButton");
    await page.click("#librarySavedCases .saved-main");
    await waitForResult(page);
    // The tools must be shown before they are measured; an element that is not displayed has a box
    // of zeros.
    await page.waitForSelector("#shareTools:not(.is-hidden)");
    const [code, button] = await boxesAtOnce(page, [
      "#result .share-qr-inline",
      "#shareCaseButton",
    ]);
    expect(button.y).toBeGreaterThanOrEqual(code.y + code.height);
    expect(button.y).toBeLessThan(code.y + code.height + 40);
    expect(await page.locator("#zoomQrButton").isVisible()).toBe(true);
    await t.context.close();
  });

  it("shows the link selected in a field where the clipboard is refused", async () => {
    // Replaces only writeText, and with no share stub in place, so the button's attempt to copy is
    // what fails.
    const refuse = `navigator.clipboard.writeText = () => Promise.reject(new DOMException("no", "NotAllowedError"));`;
    const t = await open({}, refuse);
    const { page } = t;
    await castNumbers(page);
    const link = webLink((await readInlineQr(page)) ?? "");
    await page.click("#shareCaseButton");
    await page.waitForSelector("#shareLinkRow:not(.is-hidden)");
    expect(
      await page.evaluate(() => {
        // Reading the active element checks focus along with the content: the field must hold
        // focus and the full link, with the selection running from 0 to its length, ready to be
        // copied by hand.
        const field = document.activeElement as HTMLInputElement;
        return [field.id, field.value, field.selectionStart, field.selectionEnd];
      }),
    ).toEqual(["shareLinkField", link, 0, link.length]);
    expect(await page.locator("#shareStatus").innerText()).toContain("手动复制");
    // The next result starts without the field.
    await page.click("#backButton");
    // Casts again on the same page without a reload, so a field left open by the first result
    // would still be showing.
    await castNumbers(page);
    expect(await page.locator("#shareLinkRow").getAttribute("class")).toContain("is-hidden");
    await t.context.close();
  });

  it("still offers the link of a reading too long for a QR code", async () => {
    // A fixed seed makes the text the same on every run. The first step gives x = 1401261800,
    // whose remainder by 20000 is 1800, so the first character is 0x4e00 + 1800. Such text hardly
    // compresses: at about 14 bits a character, 1800 of them need some 4,300 URL characters of 6
    // bits, beyond the 2,953 bytes the largest QR code can hold. A repeated character would shrink
    // to a short link.
    let x = 11;
    const noise = Array.from({ length: 1800 }, () => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return String.fromCharCode(0x4e00 + (x % 20000));
    }).join("");
    const payload = { v: 2, d: { k: "p3", p: [1, 5, 5], o: { r: [["新历", noise]] } } };
    const code = LZString.compressToEncodedURIComponent(JSON.stringify(payload));
    // Goes to the harness directly because open would load the input page first; the share stub
    // therefore has to be added here, again before goto.
    const t = await harness.newPage(PHONE);
    const { page } = t;
    await page.addInitScript(RECORD_SHARE);
    await page.goto(`${harness.site.url}/s/${code}?v=173`);
    await waitForResult(page);
    // The placeholder stands where the code would be, and castNumbers' wait for an svg would not
    // end here.
    await page.waitForSelector("#result .share-qr-placeholder");
    await page.tap("#shareCaseButton");
    const shared: { url: string }[] = await page.evaluate(
      () => (window as unknown as Recorded).__shared,
    );
    expect(shared).toHaveLength(1);
    const sharedCode = new URL(shared[0].url).pathname.replace("/s/", "");
    // Compares the decoded payload, so the whole long reading must survive in the shared link,
    // whatever its query part says. Text that cannot be decompressed turns into null and fails the
    // comparison instead of breaking the parser.
    expect(JSON.parse(LZString.decompressFromEncodedURIComponent(sharedCode) ?? "null")).toEqual(
      payload,
    );
    // With no code to enlarge, a tap on its box opens nothing and the 放大 button stays hidden,
    // though sharing still works.
    await page.tap("#result .share-qr-inline");
    expect(await zoomShown(page)).toBe(false);
    expect(await page.locator("#zoomQrButton").isVisible()).toBe(false);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});
