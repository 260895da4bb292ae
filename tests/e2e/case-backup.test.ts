/*
 * Checks the backup of saved cases from end to end: cases made through the page's own forms are
 * exported to a JSON file, imported again, merged by id, refused or stripped of active markup. The
 * shared state is the raw text in localStorage under `KEY`, which `stored` reads so that tests can
 * compare it before and after. `fillLibrary` saves three cases and ends on the input screen, from
 * where `exportFile` opens the library and catches the download. `importFile` hands over a file
 * and returns the alerts it raised. The last suite replaces the native bridge with a recording
 * stub.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settleLibrary } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * Holds a JSON array of cases. Tests compare it as text, so the order of cases and of their
 * properties counts as well as the values.
 */
const KEY = "lumaqi.savedCases.v1";
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * The fields these tests read or change. Copies made by spreading a parsed record keep whatever
 * else it holds.
 */
interface Stored {
  id: string;
  title: string;
  note: string;
  savedAt: string;
  resultHtml: string;
}

async function open(options: { bypassCSP?: boolean } = {}): Promise<TestPage> {
  // Downloads must be accepted for `exportFile` to read the file. `options` comes last so that a
  // test can add `bypassCSP`.
  const t = await harness.newPage({ acceptDownloads: true, ...options });
  const consoleCalls: string[] = [];
  // Attached before `goto`, so messages from page start-up are caught as well.
  t.page.on("console", (m) => consoleCalls.push(m.text()));
  // `TestPage` does not declare this property, which is why the test that reads it needs a cast.
  Object.assign(t, { consoleCalls });
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

async function cast({ page }: TestPage, mode: "number" | "tdr", first?: number): Promise<void> {
  // The mode tabs belong to the input screen, so a page still showing a result goes back first.
  // `count()` looks at the present state without waiting.
  if (await page.locator("#resultScreen.is-active").count()) await page.click("#backButton");
  await page.click(`.mode-tab[data-mode="${mode}"]`);
  // Without `first` the form keeps the number it already has. The test against undefined lets a 0
  // through, which a plain truth test would drop.
  if (first !== undefined) await page.fill("#numberOne", String(first));
  await page.click(`#${mode}Form .cast-button`);
  await page.waitForSelector("#resultScreen.is-active #result .series-name");
}

async function save({ page }: TestPage): Promise<void> {
  // Waits until the button is enabled, since a case can be saved only once the page offers it.
  await page.waitForSelector("#saveCaseButton:not([disabled])");
  await page.click("#saveCaseButton");
  await settleLibrary(page);
}

/** Three saved cases: a marked 人盘 case with an edited question, and two number cases. */
async function fillLibrary(t: TestPage): Promise<string> {
  const { page } = t;
  await cast(t, "tdr");
  // Marked before saving, so that the mark becomes part of the stored view and has to survive the
  // round trip.
  await page.click("#result .palace-mark-dot");
  // Angle brackets, an ampersand and quotes need escaping in HTML or JSON, and the note below adds
  // a line break; a mistake in either direction would break the byte-for-byte comparison.
  await page.fill("#result input.info-edit-input", `问 <家宅> & "迁居"`);
  await page.fill("#caseNote", "备注\n第二行");
  await save(t);
  await cast(t, "number");
  await save(t);
  await cast(t, "number", 8);
  await save(t);
  await page.click("#backButton");
  await page.waitForSelector("#inputScreen.is-active");
  // The raw text is the reference for later comparisons. With nothing stored it is an empty
  // string, on which `JSON.parse` throws.
  return (await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? "";
}

async function exportFile({ page }: TestPage): Promise<{ name: string; text: string }> {
  await page.click("#caseLibraryButton");
  // The wait is registered together with the click; begun after it, it could miss the download
  // event.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.click("#exportCasesButton"),
  ]);
  // `path()` resolves when the download has finished, so the file read next is complete.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(path, "utf8") };
}

async function importFile(t: TestPage, text: string, name = "cases.json"): Promise<string> {
  // `alerts` is a running log of the page, so its length marks where the messages of this import
  // begin.
  const before = t.alerts.length;
  // The file is passed from memory, which lets a test import any text without writing it to disk.
  await t.page.setInputFiles("#importCasesFile", {
    name,
    mimeType: "application/json",
    buffer: Buffer.from(text, "utf8"),
  });
  // Gives up after 50 × 50 ms, about 2.5 seconds. The result is then an empty string, and the
  // caller's comparison fails with a readable difference.
  for (let i = 0; i < 50 && t.alerts.length === before; i++) await t.page.waitForTimeout(50);
  return t.alerts.slice(before).join("\n");
}

async function stored({ page }: TestPage): Promise<string> {
  return (await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? "";
}

describe("library backup", () => {
  it("exports every case and imports them back byte for byte after the storage was cleared", async () => {
    const t = await open();
    const original = await fillLibrary(t);
    const { name, text } = await exportFile(t);
    expect(name).toMatch(/^lumaqi-cases-\d{4}-\d{2}-\d{2}\.json$/);
    const backup = JSON.parse(text);
    expect(backup).toMatchObject({ format: "lumaqi.cases", version: 1 });
    expect(backup.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Equal only if the export kept the order of the cases, the order of their properties and each
    // value.
    expect(JSON.stringify(backup.cases)).toBe(original);

    // Empties the storage, so the cases found after the import can have come only from the file.
    await t.page.evaluate(() => localStorage.clear());
    // a reload at #cases comes back on the library screen
    await t.page.reload();
    await t.page.waitForSelector("#caseLibraryScreen.is-active");
    // The sanitizer is loaded for the import, not at start-up.
    expect(await t.page.evaluate(() => "DOMPurify" in window)).toBe(false);
    expect(await importFile(t, text, name)).toBe("已导入 3 条，更新 0 条，跳过 0 条");
    expect(await t.page.evaluate(() => "DOMPurify" in window)).toBe(true);
    expect(await stored(t)).toBe(original);
    expect(await t.page.locator("#librarySavedCount").innerText()).toBe("3");

    // The same file again adds nothing.
    expect(await importFile(t, text)).toBe("已导入 0 条，更新 0 条，跳过 0 条，3 条已是最新");
    expect(await stored(t)).toBe(original);

    // The stored list itself is accepted as a backup too.
    expect(await importFile(t, original)).toMatch(/^已导入 0 条，更新 0 条/);
    expect(t.errors).toEqual([]);
  });

  it("updates a case in place from a newer copy, and imports the good records of a file with a bad one", async () => {
    const t = await open();
    const original: Stored[] = JSON.parse(await fillLibrary(t));
    await t.page.click("#caseLibraryButton");
    // `savedAt` decides between two copies with one id: the one from 2999 replaces the stored
    // case, while the one from 2000 loses and counts as already up to date.
    const newer = { ...original[1], note: "新的断语", savedAt: "2999-01-01T00:00:00.000Z" };
    const older = { ...original[2], note: "旧的", savedAt: "2000-01-01T00:00:00.000Z" };
    const file = { format: "lumaqi.cases", version: 1, exportedAt: "", cases: [newer, older] };
    expect(await importFile(t, JSON.stringify(file))).toBe(
      "已导入 0 条，更新 1 条，跳过 0 条，1 条已是最新",
    );
    const after: Stored[] = JSON.parse(await stored(t));
    // An update keeps its case at the same place in the list.
    expect(after.map((c) => c.id)).toEqual(original.map((c) => c.id));
    expect(after.map((c) => c.note)).toEqual([original[0].note, "新的断语", original[2].note]);

    // Copies a valid case under a new id. Padding keeps the minute at two digits, so 2 gives 00:02
    // and the date stays valid ISO.
    const fresh = (id: string, minute: number) => ({
      ...original[0],
      id,
      savedAt: `2030-01-01T00:${String(minute).padStart(2, "0")}:00.000Z`,
    });
    // Two valid cases around two bad ones, an object without content and a bare string. A bad
    // record is counted as skipped and does not stop those after it.
    const mixed = [
      fresh("9-a", 2),
      { id: "9-b", title: "没有内容" },
      "not a case",
      fresh("9-c", 1),
    ];
    expect(await importFile(t, JSON.stringify(mixed))).toBe("已导入 2 条，更新 0 条，跳过 2 条");
    const ids = JSON.parse(await stored(t)).map((c: Stored) => c.id);
    // Both new cases stand ahead of the three already there, and 3 + 2 = 5.
    expect(ids.slice(0, 2)).toEqual(["9-a", "9-c"]);
    expect(ids).toHaveLength(5);
  });

  // Each row is wrong in a different way: not JSON at all, JSON of another shape, and a known
  // format with an unknown version. The last has a valid, empty case list, so its version number
  // is the sole reason for the refusal.
  it.each([
    ["a file that is not JSON", "{ not json", "导入失败：文件不是有效的 JSON，卦例没有改变"],
    [
      "JSON of another shape",
      '{"cases": "x", "format": "other"}',
      "导入失败：这不是 Lumaqi 卦例备份文件，卦例没有改变",
    ],
    [
      "a backup of an unknown version",
      '{"format":"lumaqi.cases","version":9,"cases":[]}',
      "导入失败：备份文件的版本不受支持，请更新 Lumaqi 后再试",
    ],
  ])("refuses %s and changes nothing", async (_label, text, message) => {
    const t = await open();
    // The library is filled first, since unchanged storage proves little when there was nothing to
    // lose.
    const original = await fillLibrary(t);
    await t.page.click("#caseLibraryButton");
    expect(await importFile(t, text)).toBe(message);
    expect(await stored(t)).toBe(original);
  });

  it("imports hostile markup harmlessly: no script runs, and the case still shows its plate and marks", async () => {
    // Without the site's Content-Security-Policy (the native shell sends none): the
    // import's own cleaning is what keeps the scripts out.
    const t = await open({ bypassCSP: true });
    // A real 人盘 case supplies the plate, marks and QR code that must come through the cleaning
    // intact.
    await cast(t, "tdr");
    await t.page.click("#result .palace-mark-dot");
    await save(t);
    const [record] = JSON.parse(await stored(t));
    // Covers script elements, event attributes, `javascript:` links, frames, styles and SVG. The
    // scripts call `alert` with different words, so an alert would name the one that ran. The last
    // two entries reuse an id and class names that belong to the page itself.
    const hostile = [
      "<script>alert('script')</script>",
      `<img src="x" onerror="alert('onerror')">`,
      `<a href="javascript:alert('link')" class="series-name">点我</a>`,
      `<iframe src="javascript:alert('frame')"></iframe>`,
      `<iframe srcdoc="<script>parent.alert('srcdoc')</script>"></iframe>`,
      `<div onmouseover="alert('hover')" style="background:url(javascript:alert('css'))">x</div>`,
      `<svg><script>alert('svg')</script><a href="javascript:alert('svg-link')"><rect width="9" height="9"/></a></svg>`,
      `<input id="caseNote" autofocus onfocus="alert('focus')">`,
      `<div class="screen modal-overlay series-label">覆盖</div>`,
    ].join("");
    // The markup goes in front of the real view, under a new id, so one record shows both what is
    // removed and what is kept.
    const file = [{ ...record, id: "7-hostile", resultHtml: hostile + record.resultHtml }];
    await t.page.evaluate(() => localStorage.clear());
    await t.page.reload();
    await t.page.click("#backButton");
    const consoleCalls = (t as unknown as { consoleCalls: string[] }).consoleCalls;
    // Emptied in place because the console listener holds this same array; assigning a new one
    // would leave the listener writing to the old.
    consoleCalls.length = 0;
    await t.page.click("#caseLibraryButton");
    expect(await importFile(t, JSON.stringify(file))).toBe("已导入 1 条，更新 0 条，跳过 0 条");
    await t.page.click("#librarySavedCases .saved-main");
    await t.page.waitForSelector("#resultScreen.is-active");
    // Hovering and clicking try to set off handlers. A failure is ignored, as the element may have
    // been removed; what counts is that no alert follows.
    await t.page.hover("#result div", { timeout: 1000 }).catch(() => {});
    await t.page.click("#result a", { timeout: 1000 }).catch(() => {});
    // Leaves time for handlers and loads that act late before the alerts are counted.
    await t.page.waitForTimeout(300);

    expect(t.alerts).toEqual(["已导入 1 条，更新 0 条，跳过 0 条"]);
    expect(consoleCalls).toEqual([]);
    // Reads the stored text and not the page, so the markup must be gone from what is kept, not
    // just from what is displayed.
    const html = JSON.parse(await stored(t))[0].resultHtml as string;
    expect(html).not.toMatch(
      /<script|<iframe|onerror|onmouseover|onfocus|javascript:|id="caseNote"/i,
    );
    const view = t.page.locator("#result");
    // A lower bound, because the inserted link carries the class `series-name` too and may add to
    // the count.
    expect(await view.locator(".series-name").count()).toBeGreaterThanOrEqual(6);
    expect(await view.locator(".mini-yao.is-moving").count()).toBeGreaterThan(0);
    // Exactly one: the mark set before the case was saved.
    expect(await view.locator('.palace-mark-dot[data-color="black"]').count()).toBe(1);
    // The QR code is inline SVG, so the cleaning must not drop SVG as a whole.
    expect(await view.locator(".share-qr-inline svg path").count()).toBe(1);
  });
});

describe("library backup inside the native app shell", () => {
  it("writes the file to Documents/Lumaqi/ and speaks of a backup, not of a Word document", async () => {
    // Does not use `open`, which navigates at once; the stub has to be installed before the page's
    // scripts run.
    const t = await harness.newPage();
    // Imitates the native bridge and records its calls on `window`. `writeFile` receives base64
    // and stores it decoded, and `getUri` builds an address from the same directory and path,
    // which the share call is later checked against.
    await t.page.addInitScript(`
      window.__writes = []; window.__shares = [];
      window.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => "android",
        Plugins: {
          Filesystem: {
            writeFile: async (o) => { window.__writes.push([o.directory, o.path, atob(o.data)]); return {}; },
            getUri: async (o) => ({ uri: "file:///" + o.directory + "/" + o.path }),
          },
          Share: { share: async (o) => { window.__shares.push(o); } },
        },
      };`);
    await t.page.goto(`${harness.site.url}/`);
    await cast(t, "number");
    await save(t);
    await t.page.click("#backButton");
    await t.page.click("#caseLibraryButton");
    await t.page.click("#exportCasesButton");
    // The export ends with its alert, so once that has arrived the recorded writes and shares can
    // be read.
    await expect.poll(() => t.alerts.length).toBe(1);
    const { writes, shares } = await t.page.evaluate(() => {
      const w = window as unknown as { __writes: string[][]; __shares: unknown[] };
      return { writes: w.__writes, shares: w.__shares };
    });
    const [[directory, path, data]] = writes;
    const fileName = path.replace("Lumaqi/", "");
    expect(directory).toBe("DOCUMENTS");
    expect(fileName).toMatch(/^lumaqi-cases-\d{4}-\d{2}-\d{2}\.json$/);
    // `atob` gives one character per byte, so Chinese text is not readable here. The JSON
    // structure still parses, and the number of cases is what gets checked.
    expect(JSON.parse(data).cases).toHaveLength(1);
    // Compares the whole list, so a second share call would fail as well.
    expect(shares).toEqual([
      {
        title: "Lumaqi 卦例备份",
        text: `已保存：Documents/Lumaqi/${fileName}`,
        files: [`file:///DOCUMENTS/${path}`],
        dialogTitle: "保存卦例备份",
      },
    ]);
    expect(t.alerts[0]).toMatch(/^卦例备份已生成：Documents\/Lumaqi\/lumaqi-cases-.*\.json\n/);
    // Word documents have a message of their own, which must not appear for a JSON backup.
    expect(t.alerts[0]).not.toContain(".docx");
  });
});
