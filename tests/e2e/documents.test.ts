// Exporting a case as a Word document in the built site: a desktop download,
// the text document when the screenshot library is missing, a phone's share
// sheet, and the native app shell.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { castThreeNumbers } from "./support/input-page";
import { libreOfficeText } from "./support/libreoffice";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * Passed as the userAgent option by the phone and native shell tests; the desktop tests leave that
 * option out and run with the harness's default.
 */
const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
/**
 * Holds <, >, & and double quotes, which XML reserves, so a note that reads back unchanged shows
 * that they were escaped on the way into word/document.xml.
 */
const NOTE = '应期 <三日> & "子时"';
/**
 * Group 1 is the case's title; after it come a date and a time down to the minute, as in
 * 天风姤-YYYY-MM-DD-HH-MM.docx, which gives 天风姤. The tail has a fixed shape and the pattern is
 * anchored at both ends, so a title that itself held hyphens would still be captured whole.
 */
const FILE_NAME = /^(.+)-\d{4}-\d\d-\d\d-\d\d-\d\d\.docx$/;

/** For a test that reads documents back with LibreOffice, whose first start alone can take a minute. */
const WITH_LIBREOFFICE = 180_000;

/**
 * Assigned in beforeAll, so only hooks, tests and the helpers they call may read it; code that
 * runs while the tests are being collected would find it undefined.
 */
let harness: Harness;
// Made when the tests run, not when the file is only collected.
let dir = "";
/**
 * A LibreOffice user profile of this run's own, used by both wordText and printedCodes. The set-up
 * of a first start is then done once, and a LibreOffice already open under the user's normal
 * profile does not get in the way.
 */
let profile = "";

// The folders come before the harness, so that afterAll can still remove them when starting the
// harness throws.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lumaqi-export-"));
  profile = mkdtempSync(join(tmpdir(), "lo-"));
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
  // A path is still empty when set-up ended before its folder was made, and is then skipped; force
  // keeps a folder that is already gone from raising an error.
  for (const path of [dir, profile]) if (path) rmSync(path, { recursive: true, force: true });
});

async function open(
  options: Parameters<Harness["newPage"]>[0] = {},
  init?: string,
): Promise<TestPage> {
  const t = await harness.newPage(options);
  // An init script only reaches pages loaded after it is added, so it has to come before goto. The
  // stubs are then in place before the app's own scripts look for them.
  if (init) await t.page.addInitScript(init);
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/**
 * Casts a 人盘 reading by the present time, writes a note, and waits for the inline QR code;
 * gives the case's title, the human plate's 本卦.
 */
async function castTdr({ page }: TestPage): Promise<string> {
  await page.click('.mode-tab[data-mode="tdr"]');
  await page.click("#tdrForm .cast-button");
  await page.waitForSelector("#resultScreen.is-active #result .gua-palace-card");
  await page.waitForSelector("#result .share-qr-inline svg");
  await page.fill("#caseNote", NOTE);
  // Trimmed because the tests compare this title exactly with the file name and with the
  // document's first line.
  return (await page.locator("#result .tdr-combined-card .series-name").first().innerText()).trim();
}

async function exportAndDownload({ page }: TestPage): Promise<{ name: string; path: string }> {
  // The wait for the download is set up before the click; clicking first could let a quick
  // download pass before anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.click("#saveDocumentTopButton"),
  ]);
  // A random name keeps several exports of one run apart in the shared folder; slice(2) drops the
  // leading "0.", so 0.5, which is 0.8 in hexadecimal, gives 8.docx. The file must lie directly in
  // dir, because printedCodes looks for the PDF and the page pictures there.
  const path = join(dir, `${Math.random().toString(16).slice(2)}.docx`);
  await download.saveAs(path);
  return { name: download.suggestedFilename(), path };
}

function entriesOf(path: string): string[] {
  // -Z1 prints bare entry names, one to a line, in the archive's own order. The tests compare
  // whole arrays, so they check the order of the parts as well as their presence.
  const out = execFileSync("unzip", ["-Z1", path], { encoding: "utf8" });
  return out.trim().split("\n");
}

/** The document's text as LibreOffice reads it. */
const wordText = (path: string) => libreOfficeText(path, profile);

/** The codes zbar reads from a document's PDF printed at 150 dpi, page by page. */
function printedCodes(path: string): string[] {
  // soffice keeps the input's base name and writes into dir, so the PDF ends up beside the
  // document, where the next step expects it. The profile is the one wordText uses, so the two
  // must not run at the same time.
  execFileSync(
    "soffice",
    [
      `-env:UserInstallation=file://${profile}`,
      "--headless",
      "--convert-to",
      "pdf",
      "--outdir",
      dir,
      path,
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  const base = path.replace(/\.docx$/, "");
  // pdftoppm takes the last argument as a prefix and adds a hyphen, the page number and .png to
  // it.
  execFileSync("pdftoppm", ["-r", "150", "-png", `${base}.pdf`, base]);
  // The bare name without folder and separator: with dir /tmp/x and base /tmp/x/8f3 it is 8f3.
  // Filtering on it with the hyphen leaves out the pages of other documents in the folder.
  const prefix = base.slice(dir.length + 1);
  const pages = readdirSync(dir)
    .filter((f) => f.startsWith(`${prefix}-`) && f.endsWith(".png"))
    .map((f) => join(dir, f));
  // zbarimg ends with 4 when a page holds no code; the codes it found are still printed
  const scan = spawnSync("zbarimg", ["-q", "--raw", ...pages], { encoding: "utf8" });
  // Any other ending, such as zbarimg not being installed, gives an empty list. When no page holds
  // a code the output is empty and the split gives one empty string, so the caller should look for
  // the code it expects and not at the length.
  return scan.status === 0 || scan.status === 4 ? scan.stdout.trim().split("\n") : [];
}

describe("the reading in a document", () => {
  it.each([
    ["the screenshot document", false],
    ["the text document", true],
  ])(
    "%s holds 体用, the moving line's texts and 应验, and a QR code that scans at 150 dpi",
    async (_, withoutPicture) => {
      // Not opened with open(), which loads the page at once: the route below has to be registered
      // before goto to be sure of catching the library's request.
      const t = await harness.newPage({ viewport: { width: 1000, height: 900 } });
      if (withoutPicture) {
        await t.page.route(/\/assets\/modern-screenshot\.js/, (route) => route.abort());
      }
      await t.page.goto(`${harness.site.url}/`);
      // The remainders decide the reading: 17 by 8 leaves 1, 乾 above; 29 by 8 leaves 5, 巽 below;
      // 41 by 6 leaves 5, the fifth line moving. That is 天风姤 with 九五 moving, from which the texts
      // expected below follow.
      await castThreeNumbers(t.page, [17, 29, 41]);
      await t.page.waitForSelector("#result .share-qr-inline svg");
      await t.page.fill("#caseNote", NOTE);
      await t.page.check('input[name="outcomeStatus"][value="fulfilled"]');
      await t.page.fill("#outcomeDate", "2024-05-03");
      await t.page.fill("#outcomeNote", "三日后应");
      // The caption's link carries the same share code as the QR code, in its query parameter c.
      // Reading it from the page lets the printed code be compared with this very case.
      const shared = await t.page.evaluate(() => {
        const caption = document.querySelector<HTMLAnchorElement>("#result .share-qr-caption");
        return caption ? new URL(caption.href).searchParams.get("c") : null;
      });
      const { path } = await exportAndDownload(t);
      expect(printedCodes(path)).toContain(`https://lumaqi.app/s/${shared}?v=173&open=app`);
      const lines = wordText(path)
        .split(/\r?\n/)
        .filter((l) => l.trim());
      // Gives the heading and the lines after it, count in all. A missing heading has index -1, so
      // the slice starts at the last line and ends near the start of the list; it comes out empty
      // and the comparison fails.
      const from = (heading: string, count: number) =>
        lines.slice(lines.indexOf(heading), lines.indexOf(heading) + count);
      expect(lines).toContain("━━━━━━  动");
      // The moving fifth line is the middle one of 乾, and turning it gives 离, hence the line for
      // 变. The last row depends on the month in which the test runs, so only its beginning is
      // matched.
      expect(from("体用：", 6)).toEqual([
        "体用：",
        "用 乾金 → 体 巽木：克体，凶",
        "互上 乾金 → 体 巽木：克体，凶",
        "互下 乾金 → 体 巽木：克体，凶",
        "变 离火 → 体 巽木：体生，耗",
        expect.stringMatching(/^体卦 巽木 于 .月：/),
      ]);
      expect(from("周易：", 3)).toEqual([
        "周易：",
        "动爻 九五：以杞包瓜，含章，有陨自天。",
        "象曰：九五含章，中正也，有陨自天，志不舍命也。",
      ]);
      expect(from("应验：", 3)).toEqual(["应验：", "已验 · 2024-05-03", "三日后应"]);
      // Both lists sit in one comparison, so a failure prints the alerts and the page errors
      // together.
      expect([t.alerts, t.errors]).toEqual([[], []]);
    },
    WITH_LIBREOFFICE,
  );

  it(
    "of a cast by what is seen holds what was seen, the numbers it gave and its rule",
    async () => {
      const t = await harness.newPage({ viewport: { width: 1000, height: 900 } });
      await t.page.route(/\/assets\/modern-screenshot\.js/, (route) => route.abort());
      await t.page.goto(`${harness.site.url}/`);
      await t.page.click(".mode-tab[data-mode=seen]");
      // The value pairs the thing with its trigram number: 老人 counts as 1, 乾, and 东南 stands for 巽,
      // 5. Together they make 天风姤, the name looked for below.
      await t.page.selectOption("#seenThing", "老人:1");
      await t.page.selectOption("#seenDirection", "东南");
      await t.page.click("#seenForm .cast-button");
      await t.page.waitForSelector("#result .share-qr-inline svg");
      const text = wordText((await exportAndDownload(t)).path);
      expect(text).toContain("天风姤");
      expect(text).toContain("老人（乾），东南（巽）方来");
      // The third addend comes from the hour of the cast and changes with the clock, so it and the
      // sum are matched only as digits.
      expect(text).toMatch(/上卦 1，下卦 5，动爻 1\+5\+\d+=\d+/);
      expect(text).toContain("观物：上卦=所见之物，下卦=来方，动爻=两卦数+时");
      expect([t.alerts, t.errors]).toEqual([[], []]);
    },
    WITH_LIBREOFFICE,
  );

  it("draws its picture without the view's tools and gives the page back as it was", async () => {
    const t = await open({ viewport: { width: 1000, height: 900 } });
    await castTdr(t);
    // Reads computed styles and not the markup, because both tools stay in the page while the
    // picture is drawn and are only hidden by CSS. The legend is a pseudo-element, so its content
    // is the one thing to ask for.
    const tools = () =>
      t.page.evaluate(() => ({
        caption: getComputedStyle(document.querySelector(".share-qr-caption") as Element).display,
        legend: getComputedStyle(document.querySelector(".gua-palace-card") as Element, "::after")
          .content,
      }));
    const onScreen = await tools();
    expect(onScreen.caption).not.toBe("none");
    expect(onScreen.legend).toContain("点击标记");
    // what the document's picture is drawn with
    await t.page.evaluate(() => document.documentElement.setAttribute("data-on-paper", ""));
    expect(await tools()).toEqual({ caption: "none", legend: "none" });
    // Taken off again before the real export, so that the null found afterwards speaks for the
    // export's own tidying and not for this test's.
    await t.page.evaluate(() => document.documentElement.removeAttribute("data-on-paper"));
    await exportAndDownload(t);
    expect(await t.page.getAttribute("html", "data-on-paper")).toBeNull();
    expect(await tools()).toEqual(onScreen);
  });
});

describe("in a desktop browser", () => {
  it(
    "downloads the screenshot document, whose picture carries the case's QR link",
    async () => {
      const t = await open({ viewport: { width: 1000, height: 900 } });
      const title = await castTdr(t);
      // The share code of the case, as the view's app link carries it.
      const qrLink = await t.page.evaluate(() => {
        const caption = document.querySelector<HTMLAnchorElement>("#result .share-qr-caption");
        return caption ? new URL(caption.href).searchParams.get("c") : null;
      });
      const { name, path } = await exportAndDownload(t);
      expect(name.match(FILE_NAME)?.[1]).toBe(title);
      // The picture document carries gua-pan.png beside share-qr.png; the text document further
      // down has only the latter, which is how the two kinds are told apart.
      expect(entriesOf(path)).toEqual([
        "[Content_Types].xml",
        "_rels/.rels",
        "word/document.xml",
        "word/_rels/document.xml.rels",
        "word/media/gua-pan.png",
        "word/media/share-qr.png",
      ]);

      // -p writes the entry's raw bytes to standard output. No encoding is given, so they arrive
      // as a Buffer; decoding them as text would spoil the picture.
      const png = PNG.sync.read(execFileSync("unzip", ["-p", path, "word/media/gua-pan.png"]));
      const view = await t.page.locator("#result").boundingBox();
      // Drawn at two pixels per CSS pixel even on this one-to-one screen, so the QR code scans.
      expect(png.width).toBe(Math.round(view!.width) * 2);
      const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      expect(qr?.data).toMatch(/\/s\/[^?]+\?v=173&open=app$/);
      // Needed before the next line: a missing link would be null, and the template would then
      // search for the text /s/null? instead.
      expect(qrLink).toBeTruthy();
      expect(qr?.data).toContain(`/s/${qrLink}?`);

      const lines = wordText(path)
        .split(/\r?\n/)
        .filter((l) => l.trim());
      expect(lines.slice(0, 3)).toEqual([
        title,
        expect.stringMatching(/^人盘起卦 · \d{4}-\d\d-\d\d \d\d:\d\d$/),
        "记录：",
      ]);
      const note = lines.indexOf("补充：");
      // Here the note stands on a line of its own below 补充：, while the text document puts it on
      // the same line after 备注：. 未验 is what an untouched outcome reads as.
      expect(lines.slice(note, note + 4)).toEqual(["补充：", NOTE, "应验：", "未验"]);

      // The storage is looked at only once the button rests, so anything written in the course of
      // the export would show. The key must still be absent: exporting a case does not save it.
      await t.page.waitForFunction(
        () => document.getElementById("saveDocumentTopButton")?.textContent === "保存文档",
      );
      expect(await t.page.evaluate(() => localStorage.getItem("lumaqi.savedCases.v1"))).toBeNull();
      expect([t.alerts, t.errors]).toEqual([[], []]);
    },
    WITH_LIBREOFFICE,
  );

  it("paints white only behind the view, keeping a background of the view's own", async () => {
    const t = await open();
    await castTdr(t);
    const corner = async () => {
      const { path } = await exportAndDownload(t);
      const png = PNG.sync.read(execFileSync("unzip", ["-p", path, "word/media/gua-pan.png"]));
      // The first four bytes are the red, green, blue and alpha of the top-left pixel, spread into
      // a plain array so that toEqual can compare them.
      return [...png.data.subarray(0, 4)];
    };
    // The first card's rounded corner leaves the view's top-left pixel uncovered.
    expect(await corner()).toEqual([255, 255, 255, 255]);
    // The button is disabled during an export, so the second one begins only after the first has
    // let go of it.
    await t.page.waitForFunction(
      () => !(document.getElementById("saveDocumentTopButton") as HTMLButtonElement).disabled,
    );
    await t.page.evaluate(() => {
      document.getElementById("result")!.style.background = "rgb(10, 20, 30)";
    });
    expect(await corner()).toEqual([10, 20, 30, 255]);
  });

  it("draws the picture in the light scheme for a reader of the dark one", async () => {
    const t = await open({ colorScheme: "dark" });
    await castTdr(t);
    const { path } = await exportAndDownload(t);
    const png = PNG.sync.read(execFileSync("unzip", ["-p", path, "word/media/gua-pan.png"]));
    // a point inside the info section's card, at scale 2
    const at = (40 * png.width + 40) * 4;
    // The offset is row 40, column 40, four bytes to a pixel; at scale 2 that is 20 CSS pixels in
    // from the top and the left. Alpha is left out of the comparison.
    expect([...png.data.subarray(at, at + 3)]).toEqual([255, 255, 255]);
    expect(await t.page.getAttribute("html", "data-color-scheme")).toBe("dark");
  });

  it("shows 生成中 and then 已生成 on the button, disabled until it rests", async () => {
    const t = await open();
    await castTdr(t);
    // Deliberately not awaited here: the promise settles only after the click below, so waiting
    // for it now would hang. The evaluation is started first so that the observer is watching
    // before the label changes.
    const seen = t.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const button = document.getElementById("saveDocumentTopButton") as HTMLButtonElement;
          const states: string[] = [];
          new MutationObserver(() => {
            states.push(`${button.textContent}${button.disabled ? "/disabled" : ""}`);
            // Both conditions are needed, because the label and the disabled flag are separate
            // mutations and may be reported one after the other.
            if (button.textContent === "保存文档" && !button.disabled) resolve(states);
          }).observe(button, {
            childList: true,
            attributes: true,
            characterData: true,
            subtree: true,
          });
        }),
    );
    await Promise.all([t.page.waitForEvent("download"), t.page.click("#saveDocumentTopButton")]);
    // One change of state can raise several reports; the Set drops the repeats and keeps the order
    // of first appearance, so the resting label stays last.
    const states = [...new Set(await seen)];
    expect(states).toContain("生成中/disabled");
    expect(states).toContain("已生成/disabled");
    expect(states.at(-1)).toBe("保存文档");
  });

  it(
    "gives the text document when the screenshot library does not load",
    async () => {
      const t = await harness.newPage();
      // The worker's request too: the page loads the library only at this export.
      await t.context.route(/\/assets\/modern-screenshot\.js/, (route) => route.abort());
      await t.page.goto(`${harness.site.url}/`);
      const title = await castTdr(t);
      const { name, path } = await exportAndDownload(t);
      expect(name.match(FILE_NAME)?.[1]).toBe(title);
      expect(entriesOf(path)).toEqual([
        "[Content_Types].xml",
        "_rels/.rels",
        "word/document.xml",
        "word/_rels/document.xml.rels",
        "word/media/share-qr.png",
      ]);
      const lines = wordText(path).trimEnd().split(/\r?\n/);
      expect(lines[0]).toBe(title);
      expect(lines[1]).toMatch(/^人盘起卦 · /);
      for (const row of ["问事：占问事项没填写", "天盘", "地盘", "人盘", "卦宫", "命", "财路"]) {
        expect(lines).toContain(row);
      }
      // The pattern takes a solid line or a broken one with two spaces in the middle, and nothing
      // after it. Lines marked 动 therefore fall to the next check and are not counted twice. More
      // than 60 lines means more than ten hexagrams of six.
      expect(lines.filter((l) => /^━━(━━| {2})━━$/.test(l)).length).toBeGreaterThan(60);
      expect(lines.filter((l) => /^━━(━━| {2})━━ {2}动$/.test(l)).length).toBe(2);
      // Wording that belongs to the view's sharing tools must not slip into the document; the QR
      // code has its own two closing lines, checked below.
      expect(lines.filter((l) => /二维码|打开APP/.test(l))).toEqual([]);
      const note = lines.indexOf(`备注：${NOTE}`);
      expect(lines.slice(note, note + 3)).toEqual([`备注：${NOTE}`, "应验：", "未验"]);
      expect(lines.filter((l) => l.trim()).slice(-2)).toEqual(["扫码打开：", "扫码打开这个卦例"]);
    },
    WITH_LIBREOFFICE,
  );
});

/** Stubs the browser's Web Share: "ok" shares, "fail" refuses, "cancel" is the user's cancel. */
function webShareStub(mode: "ok" | "fail" | "cancel"): string {
  // The result is source text for an init script, with the mode written in as a quoted string. A
  // call is recorded before the stub throws, so a test can tell a share that was refused from one
  // that was never tried.
  return `
    window.__shares = [];
    navigator.canShare = (data) => Array.isArray(data.files) && data.files.length === 1;
    navigator.share = async (data) => {
      window.__shares.push({ title: data.title, text: data.text, files: data.files.map((f) => [f.name, f.type, f.size]) });
      if (${JSON.stringify(mode)} === "fail") throw new DOMException("refused", "NotAllowedError");
      if (${JSON.stringify(mode)} === "cancel") throw new DOMException("cancelled", "AbortError");
    };`;
}

describe("in a phone browser", () => {
  it("offers the file to the share sheet and does not download when sharing works", async () => {
    const t = await open({ userAgent: PHONE_UA }, webShareStub("ok"));
    const title = await castTdr(t);
    // The listener goes on before the tap, so that no download can slip by unnoticed.
    let downloaded = false;
    t.page.on("download", () => {
      downloaded = true;
    });
    await t.page.click("#saveDocumentTopButton");
    await t.page.waitForFunction(() => (window as { __shares?: unknown[] }).__shares?.length === 1);
    const [share] = await t.page.evaluate(
      () => (window as unknown as { __shares: unknown[] }).__shares,
    );
    const { files, ...texts } = share as {
      title: string;
      text: string;
      files: [string, string, number][];
    };
    expect(texts).toEqual({ title, text: title });
    expect(files[0][0]).toMatch(FILE_NAME);
    expect(files[0][1]).toBe(
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    );
    // Waiting for the finished label first gives the flag its meaning: checked any earlier, a
    // download still to come would be missed.
    await t.page.waitForFunction(
      () => document.getElementById("saveDocumentTopButton")?.textContent === "已生成",
    );
    expect(downloaded).toBe(false);
  });

  it.each(["fail", "cancel"] as const)(
    "downloads instead when the share sheet does %s, silently",
    async (mode) => {
      const t = await open({ userAgent: PHONE_UA }, webShareStub(mode));
      await castTdr(t);
      const { name } = await exportAndDownload(t);
      expect(name).toMatch(FILE_NAME);
      // Exactly one call shows that the share sheet was really tried and not asked again before
      // the download took over.
      expect(
        await t.page.evaluate(() => (window as { __shares?: unknown[] }).__shares?.length),
      ).toBe(1);
      expect(t.alerts).toEqual([]);
    },
  );
});

/** A native app shell whose storage permission is refused. */
const NATIVE_SHELL = `
  window.__writes = []; window.__shares = [];
  window.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => "android",
    Plugins: {
      Filesystem: {
        requestPermissions: async () => { throw new Error("permission denied"); },
        writeFile: async (o) => { window.__writes.push([o.directory, o.path, o.recursive, o.data.length]); return {}; },
        getUri: async (o) => ({ uri: "file:///" + o.directory + "/" + o.path }),
      },
      Share: { share: async (o) => { window.__shares.push(o); } },
    },
  };`;

describe("inside the native app shell", () => {
  it("falls back to the cache folder and names the bare file in the share text and the alert", async () => {
    const t = await open({ userAgent: PHONE_UA }, NATIVE_SHELL);
    const title = await castTdr(t);
    await t.page.click("#saveDocumentTopButton");
    await t.page.waitForFunction(
      () => document.getElementById("saveDocumentTopButton")?.textContent === "已生成",
    );
    const { writes, shares } = await t.page.evaluate(() => {
      const w = window as unknown as { __writes: unknown[]; __shares: unknown[] };
      return { writes: w.__writes, shares: w.__shares };
    });
    // The first write is taken apart here. The stub noted the length of the data and not the data
    // itself, so the check of length only rules out an empty or token file.
    const [[directory, fileName, recursive, length]] = writes as [
      string,
      string,
      boolean,
      number,
    ][];
    expect([directory, recursive]).toEqual(["CACHE", true]);
    expect(fileName).toMatch(FILE_NAME);
    expect(length).toBeGreaterThan(1000);
    // The URI is what the stub's getUri builds from folder and path, so it also proves that the
    // file was looked up where it had been written. The text for the reader carries the name
    // alone, without that URI.
    expect(shares).toEqual([
      {
        title,
        text: `已保存：${fileName}`,
        files: [`file:///CACHE/${fileName}`],
        dialogTitle: "保存卦例文档",
      },
    ]);
    expect(t.alerts).toEqual([
      `文档已生成：${fileName}\n如果 WPS 从分享入口仍然只读，请在 WPS 或文件管理里打开这个 .docx 文件编辑。`,
    ]);
  });
});
