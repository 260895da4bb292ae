// The inline QR code read by a real decoder, shared links opened in a browser
// and in the native shell, and every refused link.
import LZString from "lz-string";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  castThreeNumbers,
  choose,
  infoRows,
  onInputScreen,
  openTab,
  pressCast,
  rowValue,
  waitForResult,
} from "./support/input-page";
import { readInlineQr } from "./support/qr";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;
/**
 * The moment every page here takes as now. The cast time and the ages in the annual list depend on
 * it, so two pages opened one after the other can be compared exactly.
 */
const START = new Date("2024-03-05T09:07:42+08:00");

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Builds link codes by hand: JSON text packed into the URI-safe alphabet of lz-string. Tests use
 * it for old, odd and broken payloads that the page itself would not write.
 */
const codeOf = (value: unknown) => LZString.compressToEncodedURIComponent(JSON.stringify(value));
const payloadOf = (code: string) =>
  JSON.parse(LZString.decompressFromEncodedURIComponent(code) ?? "null");

/**
 * Opens a path with the date set to START. `setup` runs before the navigation because routes, init
 * scripts and an installed clock must be in place before the page's first script. setFixedTime
 * holds only the date and lets timers run, so tests that count milliseconds install and pause the
 * clock in `setup`.
 */
async function open(path = "/", setup?: (t: TestPage) => Promise<void>): Promise<TestPage> {
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
  await t.page.clock.setFixedTime(START);
  if (setup) await setup(t);
  await t.page.goto(`${harness.site.url}${path}`);
  return t;
}

/**
 * Records the navigations a page asks for, as Chromium reports them. `settle()`
 * asks for one last navigation of its own and waits for it, so every navigation
 * asked for before it is in the record; it returns the record without it.
 */
async function recordNavigations(t: TestPage) {
  // Filled by the listener below from the moment it is attached. A navigation asked for earlier is
  // not recorded, which is why callers that expect or exclude a hand-over keep the page's clock
  // paused until this function has returned.
  const requested: string[] = [];
  const cdp = await t.context.newCDPSession(t.page);
  await cdp.send("Page.enable");
  cdp.on("Page.frameRequestedNavigation", (event) => requested.push(event.url));
  const mark = "intent://end-of-record";
  return {
    requested,
    async settle(): Promise<string[]> {
      await t.page.evaluate((href) => {
        window.location.href = href;
      }, mark);
      await expect.poll(() => requested).toContain(mark);
      // The mark has arrived, so earlier requests have arrived too. An empty list here means that
      // nothing was asked for, not that an event is still on its way.
      return requested.filter((url) => url !== mark);
    },
  };
}

async function seriesNames(page: Page): Promise<string[]> {
  return page.$$eval("#result .series-name", (nodes) =>
    nodes.map((n) => n.textContent?.trim() ?? ""),
  );
}

function checkQrLink(link: string | null): string {
  expect(link).toMatch(/^https:\/\/lumaqi\.app\/s\/[A-Za-z0-9+\-$]+\?v=173&open=app$/);
  // Drops the leading "/s/" of the path: "/s/AAAA" gives "AAAA". The query is not part of the
  // pathname, so the code comes back without v and open.
  return new URL(link as string).pathname.slice(3);
}

describe("inline QR code", () => {
  it("of a single plate holds the QR link of the case's long payload", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "number");
    await choose(page, "numberMethod", "three");
    await page.fill("#querentInput", "张三");
    await pressCast(page, "numberForm");
    await waitForResult(page);
    const code = checkQrLink(await readInlineQr(page));
    // The querent and the question travel in the payload's `q`, not among its rows, so they are
    // taken out before the rows are compared.
    const rows = (await infoRows(page)).filter((row) => !["卦主", "问事"].includes(row.label));
    const payload = payloadOf(code);
    expect(payload.v).toBe(2);
    expect(payload.d.k).toBe("p");
    // Upper trigram, lower trigram, moving line. Numbers such as 17, 29 and 41 give this plate: 17
    // % 8 = 1, 29 % 8 = 5, 41 % 6 = 5.
    expect(payload.d.p).toEqual([1, 5, 5]);
    // the querent without a question; every row, in the case's own order (the view puts 起卦 first)
    expect(payload.d.q).toEqual({ r: "张三" });
    const travelled = payload.d.o.i.map((r: string[]) => `${r[0]}=${r[1]}`);
    expect(travelled.sort()).toEqual(rows.map((r) => `${r.label}=${r.value}`).sort());
    const caption = await page.$eval("#result .share-qr-caption", (a) => [
      a.textContent,
      a.getAttribute("target"),
      a.getAttribute("href"),
    ]);
    expect(caption[0]).toBe("打开APP");
    expect(caption[1]).toBe("_self");
    // The code is encoded because its alphabet includes "+" and "$", and the fallback address is
    // encoded as a whole so that it stays one value among the fields that semicolons separate. The
    // code inside the fallback is therefore encoded once, as part of that address.
    expect(caption[2]).toBe(
      `intent://case?c=${encodeURIComponent(code)}#Intent;scheme=lumaqi;package=com.lumaqi.ridodu;S.browser_fallback_url=${encodeURIComponent(`https://lumaqi.app/s/${code}?v=173`)};end`,
    );
    // lined up with the 新历 row, transparent background
    const place = await page.$eval("#result .share-qr-inline", (slot) => {
      const row = slot
        .closest(".info-section")
        ?.querySelector('.info-row[data-label="新历"]') as HTMLElement;
      return [
        slot.getBoundingClientRect().top,
        row.getBoundingClientRect().top,
        slot.querySelectorAll("rect").length,
      ];
    });
    expect(Math.abs(place[0] - place[1])).toBeLessThanOrEqual(1);
    expect(place[2]).toBe(0);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it.each([
    ["time-time", undefined],
    ["number-number", undefined],
    ["number-time", undefined],
    ["name-time", ["#tdrNameInput", "王小明"]],
    ["number-name", ["#tdrNumberNameInput", "李雷"]],
    ["manual-manual", undefined],
    ["manual-human", undefined],
  ] as const)("of a %s 人盘 case opens the same reading from its link", async (type, name) => {
    const t = await open();
    const { page } = t;
    await openTab(page, "tdr");
    await page.selectOption("#tdrType", type);
    // Only the two types with a name bring a selector and a text; the others are cast with the
    // values the form already holds.
    if (name) await page.fill(name[0], name[1]);
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    const cast = await seriesNames(page);
    const code = checkQrLink(await readInlineQr(page));
    expect(payloadOf(code).d.k).toBe("t");
    // Opened without open=app, so no hand-over to the app interferes with reading the page.
    const opened = await open(`/s/${code}?v=173`);
    await waitForResult(opened.page);
    expect(await seriesNames(opened.page)).toEqual(cast);
    // the code is written again from the imported case, unchanged
    expect(checkQrLink(await readInlineQr(opened.page))).toBe(code);
    expect([t.alerts, opened.alerts, t.errors, opened.errors]).toEqual([[], [], [], []]);
    await t.context.close();
    await opened.context.close();
  });
});

describe("the QR worker", () => {
  /** The inline QR slot of the cast `cast` makes, after the view before it has gone. */
  async function castAndRead(page: Page, cast: (page: Page) => Promise<void>): Promise<string> {
    // Marks the slot of the view now shown. The selector below excludes marked slots, so the wait
    // cannot be met by the earlier cast's code. On the first call there is no slot and nothing
    // happens.
    await page.evaluate(() =>
      document.querySelector("#result .share-qr-inline")?.setAttribute("data-before", ""),
    );
    if (!(await onInputScreen(page))) await page.click("#backButton");
    await cast(page);
    const slot = "#resultScreen.is-active #result .share-qr-inline:not([data-before])";
    // Accepts the placeholder as well as a drawing, so a code that could not be drawn is returned
    // at once and fails the caller's "<svg" check instead of running into a timeout. "attached" is
    // enough, since only the markup is read.
    await page.waitForSelector(`${slot} svg, ${slot} .share-qr-placeholder`, { state: "attached" });
    return page.$eval(slot, (node) => node.outerHTML);
  }

  const numbers = (page: Page) => castThreeNumbers(page, [17, 29, 41]);
  const humanPlate = async (page: Page) => {
    await openTab(page, "tdr");
    await page.selectOption("#tdrType", "number-name");
    await page.fill("#tdrNumberNameInput", "李雷");
    await pressCast(page, "tdrForm");
  };

  it.each([
    ["a number cast", numbers],
    ["a 人盘 cast", humanPlate],
  ])("draws the code of %s while the page paints, as the page draws it alone", async (_, cast) => {
    const t = await open();
    const { page } = t;
    // The page's first frame takes longer than the worker's drawing, as on a slow phone.
    const cdp = await t.context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Its markup is not compared with anything. The numbers differ from 17, 29, 41, so a drawing
    // left over from this cast could not pass for the next one.
    await castAndRead(page, (p) => castThreeNumbers(p, [3, 5, 7]));
    // Without the page's own library, only the worker can have drawn the next code.
    await page.evaluate(() => {
      (window as { uqr?: unknown }).uqr = undefined;
    });
    const drawn = await castAndRead(page, cast);
    expect(drawn).toContain("<svg");
    const link = await readInlineQr(page);
    checkQrLink(link);

    const alone = await open("/", async ({ context }) => {
      // With the worker's script blocked, this page has to draw the code itself. The route is set
      // on the context before the page loads, so the first request for the script is already
      // caught.
      await context.route("**/assets/qr-worker.js*", (route) => route.abort());
    });
    // Compares the slot's whole markup, not just the link it decodes to. This works because both
    // pages stand at the same moment and make the same cast, so their payloads are equal.
    expect(await castAndRead(alone.page, cast)).toBe(drawn);
    expect(await readInlineQr(alone.page)).toBe(link);
    expect([...t.errors, ...alone.errors]).toEqual([]);
    await t.context.close();
    await alone.context.close();
  });
});

describe("a link's inquiry", () => {
  it("opens with the question and the derivation rows in a fresh browser", async () => {
    const t = await open();
    const { page } = t;
    await openTab(page, "tdr");
    await page.selectOption("#tdrType", "number-time");
    await page.fill("#tdrMixTimeInput", "1990-06-01T03:00");
    await page.fill("#querentInput", "王小明");
    await page.fill("#questionInput", "今年换工作是否顺利");
    await pressCast(page, "tdrForm");
    await waitForResult(page);
    const sent = await infoRows(page);
    const code = checkQrLink(await readInlineQr(page));
    // The next page gets a context of its own, with empty storage: whatever it shows about this
    // case must have come through the link.
    await t.context.close();

    const opened = await open(`/s/${code}?v=173`);
    await waitForResult(opened.page);
    expect(await infoRows(opened.page)).toEqual(sent);
    expect(await rowValue(opened.page, "问事")).toBe("今年换工作是否顺利");
    expect(await rowValue(opened.page, "地盘时间")).toBe("1990年6月1日03时00分");
    expect(await opened.page.inputValue("#questionInput")).toBe("今年换工作是否顺利");
    // the ages count from the birth time the link carried
    await opened.page.waitForSelector("#annualYears .annual-year.is-current");
    // 2024 − 1990 = 34. Without the birth time from the link there would be no 1990 to count from.
    expect(await opened.page.textContent("#annualYears .annual-year.is-current")).toMatch(/34岁/);
    expect([opened.alerts, opened.errors]).toEqual([[], []]);
    await opened.context.close();
  });

  it.each([
    // form, share data, a card and the first hexagram name it shows
    [
      "p3",
      { k: "p3", p: [1, 5, 5], o: { r: [["起卦", "三个数字", 1]] } },
      ".hex-series-section",
      "天风姤",
    ],
    ["t3", { k: "t3", h: [1, 5, 5], e: [3, 4, 2], o: { g: "male" } }, ".tdr-source-card", "天风姤"],
    [
      "t2 with its human plate",
      { k: "t2", h: [1, 5, 5], e: [3, 4, 2], c: { a: [8, 8], h: [8, 8], c: [8, 8] } },
      ".tdr-combined-card",
      "坤为地",
    ],
    [
      "p without a question",
      { k: "p", p: [1, 5, 5], o: { k: "数字起卦" } },
      ".hex-series-section",
      "天风姤",
    ],
  ])("of an older %s link opens, 问事 left empty", async (_form, data, card, first) => {
    // The expected names follow from the data: [1, 5, 5] is 乾 over 巽, 天风姤. In the t2 form the
    // human plate has [8, 8] as its main hexagram, 坤为地, while the heaven and earth plates hold
    // only the trigrams 1, 5, 3 and 4, so the card must be using the plate from the link.
    const t = await open(`/s/${codeOf({ v: 2, d: data })}?v=173`);
    await waitForResult(t.page);
    expect(await t.page.locator(`#result ${card} .series-name`).first().textContent()).toBe(first);
    expect(await rowValue(t.page, "问事")).toBe("");
    expect([t.alerts, t.errors]).toEqual([[], []]);
    await t.context.close();
  });
});

/** Text that does not compress: pseudo-random CJK characters. */
function noise(length: number): string {
  // A set seed, so each run produces the same text and the length of the resulting code does not
  // vary.
  let x = 11;
  return Array.from({ length }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    // The offset stays below 20000, so the characters lie between U+4E00 and U+9C1F and never hit
    // a surrogate. The first step gives x = 1401261800, whose remainder 1800 yields U+5508.
    return String.fromCharCode(0x4e00 + (x % 20000));
  }).join("");
}

describe("opening a link in a browser", () => {
  it("shows a reading whose own QR link is too long, with the placeholder", async () => {
    // lz-string spends 16 bits on a character it has not met before and six bits go into each
    // character of the code, so 1800 mostly distinct ones need roughly 4800 or more. A QR code
    // holds at most 2953 bytes, yet the link itself must still open.
    const code = codeOf({ v: 2, d: { k: "p3", p: [1, 5, 5], o: { r: [["新历", noise(1800)]] } } });
    const t = await open(`/s/${code}?v=173`);
    await waitForResult(t.page);
    const slot = await t.page.$eval("#result .share-qr-inline", (s) => [
      s.className,
      s.innerHTML,
      s.closest(".info-section")?.classList.contains("has-share-qr"),
    ]);
    expect(slot).toEqual([
      "share-qr-inline is-visible",
      '<div class="share-qr-placeholder">二维码过长<br>请重新排盘</div>',
      true,
    ]);
    expect([t.alerts, t.errors]).toEqual([[], []]);
    await t.context.close();
  });

  const code = codeOf({ v: 2, d: { k: "p3", p: [1, 5, 5], o: { r: [["起卦", "三个数字", 1]] } } });

  it("shows the reading, leaves path + #result, then hands over after 250 ms", async () => {
    const t = await open(`/s/${code}?v=173&open=app`, async ({ page }) => {
      await page.clock.install({ time: START });
      // Hold the clock from the start, so a slow page load cannot use up the 250 ms.
      await page.clock.pauseAt(new Date(START.getTime() + 1000));
    });
    const { page } = t;
    // Attached after the page has loaded, which is early enough only because the clock is held:
    // the hand-over timer cannot have run out yet.
    const { requested } = await recordNavigations(t);
    await waitForResult(page);
    expect(new URL(page.url()).pathname).toBe(`/s/${code}`);
    // The query is gone from the address, so reloading it no longer carries open=app.
    expect(new URL(page.url()).search).toBe("");
    await expect.poll(() => new URL(page.url()).hash).toBe("#result");
    await page.clock.runFor(200);
    expect(requested).toEqual([]);
    // Brings the total to 260 ms, just past the delay, after 200 ms showed no request. Together
    // the two steps pin the hand-over between those times.
    await page.clock.runFor(60);
    await expect.poll(() => requested).toHaveLength(1);
    const fallback = `https://lumaqi.app/s/${code}?v=173`;
    expect(requested[0]).toBe(
      `intent://case?c=${encodeURIComponent(code)}#Intent;scheme=lumaqi;package=com.lumaqi.ridodu;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
    );
    // Were open=app in the fallback, a browser without the app would land on a page that asks for
    // the hand-over again.
    expect(fallback).not.toContain("open=");
    await t.context.close();
  });

  it.each([`/s/CODE?v=173`, `/?c=CODE`])(
    "%s opens at the top of the page and keeps the #result address",
    async (path) => {
      const t = await open(path.replace("CODE", code));
      const { page } = t;
      await waitForResult(page);
      await page.waitForLoadState("load");
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#result");
      // a repaint later, the browser has had every chance to scroll to the fragment
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))),
      );
      // A fragment naming an element normally makes the browser scroll to it, which would move the
      // start of the page out of view.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      const header = await page.locator("#resultScreen .result-topbar").boundingBox();
      const firstRow = await page.locator("#result .info-row").first().boundingBox();
      // Even at scroll position 0 the first row could lie beneath the top bar, so its upper edge
      // must not be above the bar's lower edge.
      expect(firstRow!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
      await t.context.close();
    },
  );

  it("tries no hand-over without open=app", async () => {
    const t = await open(`/s/${code}?v=173`, async ({ page }) => {
      await page.clock.install({ time: START });
      // Held until the listener below is in place; runFor then plays the timers.
      await page.clock.pauseAt(new Date(START.getTime() + 1000));
    });
    const navigations = await recordNavigations(t);
    await waitForResult(t.page);
    // Four times the hand-over delay, so a timer started in spite of the missing open=app would
    // have fired by now.
    await t.page.clock.runFor(1000);
    expect(await navigations.settle()).toEqual([]);
    await t.context.close();
  });
});

describe("refused links", () => {
  // Title, code and expected alert. The entries fail at different depths: text that cannot be
  // unpacked or parsed, a payload that is null, a kind not known, then plates with a number out of
  // range, a fraction or a missing part.
  const plainFailures: [string, string, string | RegExp][] = [
    ["a code of nothing", "AAAA", "二维码内容读取失败"],
    ["a code of no JSON", LZString.compressToEncodedURIComponent("{v:"), "二维码内容读取失败"],
    ["a payload of nothing", codeOf(null), "二维码里没有可用的卦盘数据"],
    [
      "another kind",
      codeOf({ v: 2, d: { kind: "chart", inquiry: { querent: "甲", question: "乙" } } }),
      "暂时不能识别这个二维码卦盘",
    ],
    [
      "an id outside 1–8",
      codeOf({ v: 2, d: { k: "t3", h: [9, 1, 1, 1, 1, 1], e: [1, 2, 3] } }),
      "卦盘数据无效：9 不是 1 到 8 之间的卦数",
    ],
    ["a fraction", codeOf({ v: 2, d: { k: "p3", p: [1.5, 2, 3] } }), "卦盘数据无效：1.5 不是整数"],
    [
      "a human plate without its changed hexagram",
      codeOf({ v: 2, d: { k: "t2", h: [1, 2, 3], e: [4, 5, 6], c: { a: [1, 1], h: [2, 2] } } }),
      "卦盘数据无效：人盘缺少本卦、用卦或变卦",
    ],
  ];

  it.each(plainFailures)("%s: alert, the input screen stays", async (_, code, message) => {
    const t = await open(`/s/${code}?v=173`);
    await t.page.waitForFunction(() => document.readyState === "complete");
    await expect.poll(() => t.alerts.length).toBe(1);
    if (typeof message === "string") expect(t.alerts[0]).toBe(message);
    else expect(t.alerts[0]).toMatch(message);
    expect(await onInputScreen(t.page)).toBe(true);
    expect(await t.page.$eval("#result", (r) => r.childElementCount)).toBe(0);
    // A refused link keeps its path in the address bar, and the result area above stays without
    // children.
    expect(new URL(t.page.url()).pathname).toBe(`/s/${code}`);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });

  it("refuses a short code that unpacks to too long a text, and shows a large one", async () => {
    // Repetition packs extremely well: lz-string's phrases grow by one character each, and 1 + 2 +
    // … + 894 already exceeds 400,000, so about 900 phrases cover the title. The plate itself is
    // valid, which leaves the unpacked length as the reason for the refusal.
    const huge = codeOf({ title: "长".repeat(400_000), d: { k: "p3", p: [1, 5, 5] } });
    expect(huge.length).toBeLessThan(8192);
    const t = await open(`/s/${huge}?v=173`);
    await expect.poll(() => t.alerts).toEqual(["二维码内容过长，无法读取"]);
    expect(await onInputScreen(t.page)).toBe(true);
    const large = codeOf({ d: { k: "p", p: [1, 5, 5], q: { r: "长".repeat(200_000) } } });
    const shown = await open(`/s/${large}?v=173`);
    await waitForResult(shown.page);
    // Half the refused length passes, and the name must arrive uncut. Its code is short for the
    // same reason as above, so the page can still draw a QR code for it.
    expect(
      await shown.page.$eval("#querentInput", (i) => (i as HTMLInputElement).value.length),
    ).toBe(200_000);
    await readInlineQr(shown.page);
    expect([shown.alerts, shown.errors]).toEqual([[], []]);
    await t.context.close();
    await shown.context.close();
  });

  it("reports a missing compressor", async () => {
    const code = codeOf({ v: 2, d: { k: "p3", p: [1, 5, 5] } });
    const t = await open(`/s/${code}?v=173`, async ({ page }) => {
      // Answered with 404 before the page loads, so the page starts without lz-string and must say
      // so instead of failing with a script error.
      await page.route("**/assets/lz-string.min.js*", (route) =>
        route.fulfill({ status: 404, body: "" }),
      );
    });
    await expect.poll(() => t.alerts).toEqual(["二维码压缩模块没有加载成功"]);
    expect(await onInputScreen(t.page)).toBe(true);
    await t.context.close();
  });

  it("shows markup from a link as text and runs none of it", async () => {
    // Both forms are needed: a script element inserted through innerHTML does not run, whereas an
    // image that fails to load does run its onerror. The markup is placed in the title, note,
    // querent, question and both halves of a row, since each is shown by a different route.
    const markup = '<img src=x onerror="window.__hit=1"><script>window.__hit=1</script>';
    const code = codeOf({
      title: markup,
      note: markup,
      d: {
        k: "p",
        p: [1, 5, 5],
        q: { r: markup, q: markup },
        o: {
          i: [
            ["新历", markup],
            [markup, markup],
          ],
        },
      },
    });
    const t = await open(`/?c=${code}`);
    await waitForResult(t.page);
    expect(await t.page.evaluate(() => (window as { __hit?: unknown }).__hit)).toBeUndefined();
    expect(
      await t.page.$$eval("#result img, #result script, #notePreview img", (n) => n.length),
    ).toBe(0);
    // Finding the literal markup in the text shows that it was escaped and displayed, not silently
    // dropped.
    expect(await t.page.$eval("#result", (r) => r.textContent)).toContain(markup);
    expect(await t.page.$eval("#notePreview", (r) => r.textContent)).toBe(markup);
    // saved and reopened, it is still text
    await t.page.click("#saveCaseButton");
    await t.page.waitForSelector('#savedCases .saved-main[data-action="open"]');
    expect(await t.page.$eval("#savedCases .saved-main strong", (n) => n.textContent)).toBe(markup);
    // Empties the view first, so that what is read after reopening can only have been drawn from
    // the saved case.
    await t.page.$eval("#result", (r) => r.replaceChildren());
    await t.page.click('#savedCases .saved-main[data-action="open"]');
    // the emptied view differs from its saved copy: the page asks before drawing it over
    await t.page.click('.unsaved-prompt [data-choice="discard"]');
    await waitForResult(t.page);
    expect(await t.page.$eval("#result", (r) => r.textContent)).toContain(markup);
    expect(
      await t.page.$$eval("#result img, #result script, #savedCases img", (n) => n.length),
    ).toBe(0);
    expect(await t.page.evaluate(() => (window as { __hit?: unknown }).__hit)).toBeUndefined();
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

/** A Capacitor-style bridge whose App plugin records listeners and answers a launch URL. */
function nativeBridge(launchUrl: string | null) {
  return async ({ page }: TestPage) => {
    // Runs before the page's own scripts, which therefore find the bridge when they look for it.
    // The function executes inside the page and cannot see variables of the test, so the launch
    // URL is passed as an argument.
    await page.addInitScript((url) => {
      const listeners: Record<string, (event: { url?: string }) => void> = {};
      // Exposes the listeners on the window so that a test can fire an event by calling the
      // callback the page registered.
      (window as unknown as Record<string, unknown>).__listeners = listeners;
      (window as unknown as Record<string, unknown>).Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => "android",
        Plugins: {
          App: {
            addListener(event: string, callback: (event: { url?: string }) => void) {
              listeners[event] = callback;
              return { remove() {} };
            },
            getLaunchUrl: async () => (url ? { url } : undefined),
            exitApp() {},
          },
        },
      };
    }, launchUrl);
  };
}

describe("inside the native app shell", () => {
  const code = codeOf({ v: 2, d: { k: "p3", p: [1, 5, 5], o: {} } });

  it("imports the launch URL, shows no 打开APP link and hands nothing over", async () => {
    const t = await open("/?open=app", async (page) => {
      // The parameter called `page` is the whole test page object, as `open` hands it over; the
      // browser page is its `page` property, hence `page.page` below.
      await nativeBridge(`lumaqi://case?c=${code}`)(page);
      await page.page.clock.install({ time: START });
      // Held until the listener below is in place; runFor then plays the timers.
      await page.page.clock.pauseAt(new Date(START.getTime() + 1000));
    });
    const navigations = await recordNavigations(t);
    await waitForResult(t.page);
    // The QR code follows the painted result in a later task: the clock runs first.
    await t.page.clock.runFor(1000);
    await readInlineQr(t.page);
    // The code is still drawn, but its caption link is left out because the reader is already in
    // the app.
    expect(await t.page.$$eval("#result .share-qr-caption", (n) => n.length)).toBe(0);
    expect(new URL(t.page.url()).hash).toBe("#result");
    expect(await navigations.settle()).toEqual([]);
    await t.context.close();
  });

  it("imports a URL-open event; a refused one leaves the shown result as it was", async () => {
    const t = await open("/", nativeBridge(null));
    const { page } = t;
    // The callback exists only once the page has registered it; firing earlier would call
    // undefined.
    await page.waitForFunction(
      () => "appUrlOpen" in ((window as { __listeners?: object }).__listeners ?? {}),
    );
    const fire = (url: string) =>
      page.evaluate(
        (u) =>
          (
            window as unknown as { __listeners: Record<string, (e: { url: string }) => void> }
          ).__listeners.appUrlOpen({ url: u }),
        url,
      );
    await fire(`lumaqi://case?c=${code}`);
    await waitForResult(page);
    const shown = await page.$eval("#result", (r) => r.innerHTML);
    // The leading 0 is outside 1–8, so the import is refused while a reading is on screen. The
    // markup is compared as a whole afterwards, which also catches a view that was cleared or
    // partly redrawn before the check failed.
    await fire(`lumaqi://case?c=${codeOf({ v: 2, d: { k: "p3", p: [0, 1, 1, 1, 1, 1] } })}`);
    await expect.poll(() => t.alerts).toEqual(["卦盘数据无效：0 不是 1 到 8 之间的卦数"]);
    expect(await page.$eval("#result", (r) => r.innerHTML)).toBe(shown);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});
