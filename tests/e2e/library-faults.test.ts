// The case library against what broke it: stored records with fields of the wrong
// kind, backup files with such records or too large to store, and two tabs of the
// site changing the library at the same moment.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./support/site";

const KEY = "lumaqi.savedCases.v1";
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

async function open(): Promise<TestPage> {
  const t = await harness.newPage();
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/**
 * A key that was never written reads as an empty list, so lengths can be polled before the first
 * save.
 */
const stored = (page: Page): Promise<unknown[]> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), KEY);

/** Casts by numbers and waits for the result with its saved lists drawn. */
async function cast(page: Page): Promise<void> {
  // The number form is on the input screen, so a result left from an earlier cast is closed first.
  // That also keeps the final wait from being met by the old result.
  if (await page.locator("#resultScreen.is-active").count()) await page.click("#backButton");
  await page.click('.mode-tab[data-mode="number"]');
  await page.click("#numberForm .cast-button");
  await page.waitForSelector("#resultScreen.is-active #result .series-name");
}

/** Opens the library screen from the input or the result screen. */
async function openLibrary(page: Page): Promise<void> {
  const library = page.locator("#caseLibraryScreen.is-active");
  if (await page.locator("#resultScreen.is-active").count()) await page.click("#backButton");
  // Checked after the back button, because going back from a result may land on the library itself
  // or on the input screen.
  if (!(await library.count())) await page.click("#caseLibraryButton");
  await library.waitFor();
}

async function importFile(t: TestPage, text: string | Buffer): Promise<string> {
  const before = t.alerts.length;
  await openLibrary(t.page);
  await t.page.setInputFiles("#importCasesFile", {
    name: "cases.json",
    mimeType: "application/json",
    buffer: typeof text === "string" ? Buffer.from(text, "utf8") : text,
  });
  // The long timeout is for the large files, where reading and cleaning come before the alert. The
  // first alert past the old count is the answer to this import.
  await expect.poll(() => t.alerts.length, { timeout: 30_000 }).toBeGreaterThan(before);
  return t.alerts[before];
}

/** A record the app could have stored, with fields overridden. */
function record(id: unknown, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: "乾为天",
    mode: "数字起卦",
    createdAt: "2024-03-05T01:07:00.000Z",
    note: `note ${String(id)}`,
    resultHtml:
      '<article class="divination-plate"><span class="series-name">乾为天</span></article>',
    shareData: null,
    ...fields,
  };
}

describe("stored records with fields of the wrong kind", () => {
  it("are drawn in every list after a reload, and each opens and deletes", async () => {
    const t = await open();
    // An object whose toString is the number 1 throws as soon as it is converted to text, so
    // drawing or sorting must not convert blindly. The ids are odd too: a number and null beside
    // two ordinary strings.
    const odd = [
      record(5, { title: { toString: 1 }, mode: {}, note: [] }),
      record(null, { note: "无编号" }),
      record("1-c", { savedAt: { toString: 1 }, createdAt: 7 }),
      record("1-d"),
    ];
    await t.page.evaluate(
      ([key, list]) => localStorage.setItem(key, list),
      [KEY, JSON.stringify(odd)],
    );
    await t.page.reload();
    for (const list of ["#homeSavedCases", "#librarySavedCases"]) {
      expect(await t.page.locator(`${list} .saved-case`).count(), list).toBe(4);
    }
    // Works on the top entry each time, opening it before deleting it. The stored count must go 3,
    // 2, 1, 0, so a delete that missed an odd id or removed two records at once would fail here.
    for (let left = 4; left > 0; left--) {
      await openLibrary(t.page);
      await t.page.click("#librarySavedCases .saved-case >> nth=0 >> .saved-main");
      await t.page.waitForSelector("#resultScreen.is-active #result .series-name");
      await openLibrary(t.page);
      await t.page.click("#librarySavedCases .saved-case >> nth=0 >> .saved-delete");
      await expect.poll(async () => (await stored(t.page)).length).toBe(left - 1);
    }
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

describe("backup files", () => {
  it("skip records whose text fields are not text, and the lists still draw", async () => {
    const t = await open();
    // One good record and five with a single wrong field each. The file is a bare array without
    // the format and version wrapper, and is accepted in that form too.
    const file = [
      record("9-a"),
      record("9-b", { title: { toString: 1 } }),
      record("9-c", { mode: 3 }),
      record("9-d", { note: ["x"] }),
      record("9-e", { savedAt: {} }),
      record("9-f", { createdAt: null }),
    ];
    expect(await importFile(t, JSON.stringify(file))).toBe("已导入 1 条，更新 0 条，跳过 5 条");
    expect((await stored(t.page)).map((c) => (c as { id: string }).id)).toEqual(["9-a"]);
    await t.page.reload();
    expect(await t.page.locator("#homeSavedCases .saved-case").count()).toBe(1);
    await t.context.close();
  });

  /** An ordinary backup of more plain records than local storage holds, `length` characters long. */
  function backupOfLength(length: number): string {
    // A record comes to roughly 1,270 characters, so 4,700 of them make about 5.96 million,
    // already past the 524 万 limit before any padding.
    const markup = `<article class="divination-plate">${"<p>2024年3月5日 plain text</p>".repeat(40)}</article>`;
    const text = JSON.stringify(
      Array.from({ length: 4700 }, (_, i) => record(`wide-${i}`, { resultHtml: markup })),
    );
    // padEnd never shortens, so the text must start below the target for the file to be exactly as
    // long as the message says.
    expect(text.length).toBeLessThan(length);
    // Spaces after the closing bracket are still valid JSON, so the length is the reason for the
    // refusal, not the syntax.
    return text.padEnd(length, " ");
  }

  // The two limits belong together: 5.24 million characters at up to three UTF-8 bytes each make
  // 15.0 MB. The first file fails on its bytes. The second, about 7 MB, passes that check and
  // fails on its characters. The files are given as functions so that they are built when their
  // test runs.
  it.each([
    [
      "16 MB, before reading it",
      () => Buffer.alloc(16 * 1024 * 1024, 0x20),
      "导入失败：文件有 16.0 MB，超过本机存储最多能保存的 15.0 MB，卦例没有改变",
    ],
    [
      "of 6,000,000 characters, as soon as it is read",
      () => backupOfLength(6_000_000),
      "导入失败：文件有 600 万个字符，超过本机存储最多能保存的 524 万个字符，卦例没有改变",
    ],
  ])("refuse a file larger than local storage could hold: %s", async (_label, file, message) => {
    const t = await open();
    await cast(t.page);
    await t.page.click("#saveCaseButton");
    await expect.poll(async () => (await stored(t.page)).length).toBe(1);
    // A case is saved beforehand so that "not changed" is compared with a library that has
    // something to lose.
    const before = await stored(t.page);
    expect(await importFile(t, file())).toBe(message);
    expect(await stored(t.page)).toEqual(before);
    await t.context.close();
  });

  it("import a large file that fits, its markup cleaned while the page goes on", async () => {
    const t = await open();
    const markup = `<article class="divination-plate">${'<div class="info-row"><strong>新历：</strong><span>2024年3月5日</span></div>'.repeat(20)}</article>`;
    // About 3.3 million characters in all, within what storage can hold.
    const file = Array.from({ length: 2000 }, (_, i) => record(`big-${i}`, { resultHtml: markup }));
    await t.page.evaluate(() => {
      const w = window as unknown as { __turns: number };
      w.__turns = 0;
      // Counts turns of the page's event loop. While a script blocks the page, no timer runs and
      // the count stands still.
      const tick = () => {
        w.__turns++;
        setTimeout(tick, 0);
      };
      tick();
    });
    // Not awaited here: the promise settles when the import shows its alert, so the wrapper has to
    // be in place before the file is handed over.
    const turnsAtAlert = t.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const w = window as unknown as { __turns: number; alert: (m: string) => void };
          const shown = w.alert;
          w.alert = (message) => {
            // The count is taken before the real alert is called, since a dialog can hold up the
            // page's script.
            resolve(w.__turns);
            shown(message);
          };
        }),
    );
    expect(await importFile(t, JSON.stringify(file))).toBe("已导入 2000 条，更新 0 条，跳过 0 条");
    expect(await turnsAtAlert).toBeGreaterThan(2);
    expect(await stored(t.page)).toHaveLength(2000);
    await t.context.close();
  }, 90_000);
});

describe("two tabs, one library", () => {
  const ROUNDS = 30;
  const GAP_MS = 0;

  /** Runs an action in each page at one instant of the machine's clock, GAP_MS apart. */
  async function atOnce(actions: [Page, string][]): Promise<void> {
    // The 150 ms give both calls time to reach their pages before the common moment. A page that
    // gets its call late has a negative delay, which is raised to 0, and acts at once.
    const at = Date.now() + 150;
    await Promise.all(
      actions.map(([page, script], i) =>
        page.evaluate(
          ([when, code]) =>
            new Promise<void>((resolve) =>
              setTimeout(
                () => {
                  new Function(code)();
                  resolve();
                },
                Math.max(0, when - Date.now()),
              ),
            ),
          [at + i * GAP_MS, script] as [number, string],
        ),
      ),
    );
  }

  // Sorted, because which of two simultaneous saves is stored first is not fixed.
  const notes = async (page: Page) =>
    (await stored(page)).map((c) => (c as { note: string }).note).sort();

  /** A new result with its note, the save button ready; in front, as a tab the user looks at. */
  async function readyToSave(page: Page, note: string): Promise<void> {
    await page.bringToFront();
    await cast(page);
    await page.fill("#caseNote", note);
    await page.waitForSelector("#saveCaseButton:not([disabled])");
  }

  // Clicked from inside the page, so that Playwright's own checks before a click do not spread the
  // two actions apart.
  const SAVE = 'document.getElementById("saveCaseButton").click()';

  it(`lose no save and no delete over ${ROUNDS} rounds ${GAP_MS} ms apart`, async () => {
    // bypassed: the harness's page script cannot be compiled under the site's policy
    const a = await harness.newPage({ bypassCSP: true });
    // Opened in the first page's context so that both tabs share one local storage; that sharing
    // is what the test is about.
    const b = await a.context.newPage();
    for (const page of [a.page, b]) await page.goto(`${harness.site.url}/`);
    const expected: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await readyToSave(a.page, `A-${round}`);
      await readyToSave(b, `B-${round}`);
      await atOnce([
        [a.page, SAVE],
        [b, SAVE],
      ]);
      expected.push(`A-${round}`, `B-${round}`);
    }
    // Polled, since a save may reach storage some time after its click. After 30 rounds 60 notes
    // are expected.
    await expect.poll(() => notes(a.page)).toEqual([...expected].sort());
    const savesLost = expected.length - (await notes(a.page)).length;

    // One tab deletes its own older case while the other saves a new one.
    for (let round = 0; round < ROUNDS; round++) {
      // The saving tab is made ready first. The other then comes to the front to set up its
      // delete, and both wait for the common moment.
      await readyToSave(b, `C-${round}`);
      await a.page.bringToFront();
      await openLibrary(a.page);
      // The list draws the entries near the screen: the search brings the case up among them.
      await a.page.fill("#librarySearch", `A-${round}`);
      // The search for A-1 also finds A-10 to A-19, so the script picks the entry whose note
      // matches exactly before pressing its delete button.
      await atOnce([
        [
          a.page,
          `[...document.querySelectorAll("#librarySavedCases .saved-case")].find((c) => c.querySelector(".saved-note").textContent === "A-${round}").querySelector(".saved-delete").click()`,
        ],
        [b, SAVE],
      ]);
      // Notes are unique, so indexOf finds the one deleted. Each round removes one and adds one,
      // and the expected total stays at 60.
      expected.splice(expected.indexOf(`A-${round}`), 1);
      expected.push(`C-${round}`);
    }
    await expect.poll(() => notes(a.page)).toEqual([...expected].sort());
    console.log(
      `two tabs: ${ROUNDS} rounds of two saves and ${ROUNDS} rounds of a delete beside a save, ` +
        `${GAP_MS} ms apart; saves lost ${savesLost}, deletes undone 0`,
    );
    await a.context.close();
  }, 240_000);
});
