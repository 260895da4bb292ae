// The case library when it is full or large: 撤销 against a full local storage, many cases
// deleted and put back together, an import that shows how far it is, and an import that
// would make the library larger than it stays fast at.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settleLibrary } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

const KEY = "lumaqi.savedCases.v1";
/**
 * Removed by one of the two runs below, so that the library is there without its counter.
 */
const GENERATION_KEY = `${KEY}.generation`;
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness throws, harness stays undefined and afterAll still runs. The ?. keeps a second
  // error from covering the first.
  await harness?.close();
});

/**
 * Opens the site in a phone-sized window. The caller closes the returned context when its test is
 * done.
 */
async function open(): Promise<TestPage> {
  const t = await harness.newPage({ viewport: { width: 390, height: 844 } });
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/**
 * The raw text, not parsed, so a test can compare the library character for character. It is null
 * while nothing is stored, which is why the readers fall back to "[]".
 */
const storedText = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
const storedNotes = async (page: Page) =>
  (JSON.parse((await storedText(page)) ?? "[]") as { note: string }[]).map((c) => c.note);

/** Casts by numbers with a note and saves it; back on the input screen after. */
async function castAndSave(page: Page, first: number, note: string): Promise<void> {
  await page.click('.mode-tab[data-mode="number"]');
  await page.fill("#numberOne", String(first));
  await page.click("#numberForm .cast-button");
  // The note field is filled only once the result is drawn on the active screen, so the note goes
  // to this cast.
  await page.waitForSelector("#resultScreen.is-active #result .series-name");
  await page.fill("#caseNote", note);
  await page.click("#saveCaseButton");
  await settleLibrary(page);
}

/** Fills local storage to the last few characters with a key of its own. */
async function fillStorage(page: Page): Promise<void> {
  // Finds the free room by halving. A write of low characters has succeeded (or low is still 0),
  // and high is a size that failed or the 6 MiB taken as too much. The first try is 3145728
  // characters; if it fits, the next is 4718592, otherwise 1572864. The search ends with the two
  // at most 16 apart.
  await page.evaluate(() => {
    localStorage.removeItem("filler");
    let low = 0;
    let high = 6 * 1024 * 1024;
    while (high - low > 16) {
      const size = Math.floor((low + high) / 2);
      try {
        localStorage.setItem("filler", "x".repeat(size));
        low = size;
      } catch {
        high = size;
      }
    }
    // The last try may have been one that failed, so the size known to fit is written once more.
    // That leaves fewer than about 16 characters free.
    localStorage.setItem("filler", "x".repeat(low));
  });
}

/**
 * The locator matches the note as a part of the entry's text, and click refuses more than one
 * match, so the text passed in must pick out a single case.
 */
async function deleteByNote(page: Page, note: string): Promise<void> {
  await page
    .locator("#homeSavedCases .saved-case", { hasText: note })
    .locator(".saved-delete")
    .click();
  await settleLibrary(page);
}

const barText = (page: Page) => page.locator("#undoText").innerText();

describe("撤销 against a full local storage", () => {
  it.each([
    ["with its change counter", true],
    ["that has no change counter yet", false],
  ])(
    "keeps the case of a library %s until there is room, and says what to free",
    async (_, counter) => {
      const t = await open();
      const { page } = t;
      await castAndSave(page, 3, `A ${"说".repeat(1500)}`);
      await page.click("#backButton");
      // The sizes carry the test: 6000 characters here against 1500 in case A, so deleting B later
      // frees more than enough for A to return.
      await castAndSave(page, 8, `B ${"说".repeat(6000)}`);
      await page.click("#backButton");
      // Done before the fill, so the filler also takes the room this key had.
      if (!counter) await page.evaluate((key) => localStorage.removeItem(key), GENERATION_KEY);
      await fillStorage(page);
      // The deleted case's room goes to a new reading, and 撤销 finds no room.
      await deleteByNote(page, "A ");
      await castAndSave(page, 17, "C");
      // Newest first: C stands before B, and A is gone from storage, held only by the pending 撤销.
      expect(await storedNotes(page)).toEqual(["C", expect.stringMatching(/^B /)]);
      // C is much shorter than A, so some of A's room is still free. The second fill takes it, and
      // the undo that follows has to fail.
      await fillStorage(page);
      await page.click("#undoButton");
      await settleLibrary(page);
      expect(await page.isVisible("#undoBar")).toBe(true);
      // The number of KB depends on the data, so only its form is checked. The bar stays open,
      // because the deletion can still be undone later.
      expect(await barText(page)).toMatch(
        /^撤销失败：本机存储已满，卦例还没有恢复。请删除其他卦例，腾出约 \d+ KB 后再按撤销$/,
      );
      expect(await storedNotes(page)).toEqual(["C", expect.stringMatching(/^B /)]);
      // Deleting the large case frees room; its own bar is closed, and the first one is back.
      await page.click("#backButton");
      await deleteByNote(page, "B ");
      // Two deletions are pending now: the bar speaks for B, the latest, and counts A's as the
      // other one.
      expect(await barText(page)).toMatch(/^已删除「.+」（另有 1 次删除可以撤销）$/);
      // Closing gives up the undo for B alone. The bar then falls back to A's deletion, which the
      // next click puts back.
      await page.click("#undoCloseButton");
      expect(await barText(page)).toMatch(/^已删除「.+」$/);
      await page.click("#undoButton");
      await settleLibrary(page);
      expect(await page.isVisible("#undoBar")).toBe(false);
      // A returns behind C, to its place by age and not to the top.
      expect(await storedNotes(page)).toEqual(["C", expect.stringMatching(/^A /)]);
      // The failed undo is told in the bar, without a dialog.
      expect(t.alerts).toEqual([]);
      await t.context.close();
    },
  );
});

/** 60 stored cases, newest first, one in three with 鼎 in its title. */
function library(count: number): string {
  // Entry 0 is the newest: ids and times fall as i grows. With a count of 60, ids run from
  // 1700000000060-0 to 1700000000001-59, each case a minute older than the one before. The number
  // i is also the text of series-name, so an opened case can be recognised by it.
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `${1700000000000 + count - i}-${i}`,
      title: i % 3 === 0 ? `火风鼎 ${i}` : `乾为天 ${i}`,
      mode: "数字起卦",
      createdAt: new Date(Date.UTC(2024, 2, 5) - i * 60_000).toISOString(),
      savedAt: new Date(Date.UTC(2024, 2, 5) - i * 60_000).toISOString(),
      note: `note ${i}`,
      resultHtml: `<article class="divination-plate"><div class="series-name">${i}</div></article>`,
      shareData: null,
    })),
  );
}

async function openLibrary(page: Page): Promise<void> {
  await page.click("#caseLibraryButton");
  await page.waitForSelector("#caseLibraryScreen.is-active");
}

describe("deleting many cases at once", () => {
  it("deletes the picked cases and every case found, and one 撤销 puts all back in order", async () => {
    const t = await open();
    const { page } = t;
    const before = library(60);
    // A page gets no storage event for its own writes, so the reload is what makes it start with
    // these cases.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEY, before]);
    await page.reload();
    await openLibrary(page);
    await page.click("#selectCasesButton");
    // The title is matched from start to end; as plain text, 乾为天 1 would also match 乾为天 10 to 乾为天
    // 19.
    const entry = (title: string) =>
      page
        .locator("#librarySavedCases .saved-main")
        .filter({ has: page.locator("strong", { hasText: new RegExp(`^${title}$`) }) });
    await entry("乾为天 1").click();
    await entry("乾为天 2").click();
    // A second click on the same entry takes it out of the selection again, which leaves 1 and 4
    // picked.
    await entry("乾为天 2").click();
    await entry("乾为天 4").click();
    expect(await page.locator("#librarySelectedCount").innerText()).toBe("已选 2 个");
    expect(await entry("乾为天 1").getAttribute("aria-pressed")).toBe("true");
    expect(await entry("乾为天 2").getAttribute("aria-pressed")).toBe("false");
    await page.fill("#librarySearch", "鼎");
    // Selecting all adds the finds to what was picked before, even though the search now hides
    // those. 鼎 is in the titles of 0, 3, … 57, which are 20 cases; with 1 and 4 that makes 22, and
    // 60 - 22 = 38 remain.
    await page.click("#selectAllCasesButton");
    expect(await page.locator("#librarySelectedCount").innerText()).toBe("已选 22 个");
    await page.click("#deleteSelectedButton");
    await settleLibrary(page);
    const left = JSON.parse((await storedText(page)) ?? "[]") as { title: string }[];
    expect(left).toHaveLength(38);
    expect(left.some((c) => c.title.includes("鼎") || /^乾为天 [14]$/.test(c.title))).toBe(false);
    expect(await page.locator("#librarySavedCount").innerText()).toBe("38");
    expect(await barText(page)).toBe("已删除 22 个卦例");
    await page.click("#undoButton");
    await settleLibrary(page);
    // Comparing the raw text proves that order, fields and values are all back as they were.
    expect(await storedText(page)).toBe(before);
    expect(await page.isVisible("#undoBar")).toBe(false);
    expect(await page.locator("#librarySavedCount").innerText()).toBe("60");
    // Picking is over: the entries open their cases again.
    await page.fill("#librarySearch", "");
    expect(await page.locator("#librarySelectBar").isVisible()).toBe(false);
    // This entry has no 鼎 in its title, so the search had to be emptied before it could be looked
    // up.
    expect(await entry("乾为天 1").getAttribute("data-action")).toBe("open");
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });

  // With 500 cases the last index is 499, a 乾为天 since 499 is not divisible by 3. The last 火风鼎 is
  // 498, the end of 167 finds. Reaching these titles means the list was drawn to its end.
  it.each([
    ["the entries of a long library", "", "乾为天 499", "499"],
    ["the finds of a search in a long library, to the last", "火风鼎", "火风鼎 498", "498"],
  ])("draws %s as they come near the screen", async (_, typed, title, shown) => {
    const t = await open();
    const { page } = t;
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEY, library(500)]);
    await page.reload();
    await openLibrary(page);
    if (typed) {
      // Typed key by key: each key draws what the screen shows, the rest comes once the
      // keys pause or the list is scrolled.
      await page.click("#librarySearch");
      await page.keyboard.type(typed, { delay: 20 });
    }
    // Counts the entries present in the document, not those in the library. Both the 500 cases and
    // the 167 finds are more than the limit of 100 checked next.
    const drawn = () => page.locator("#librarySavedCases .saved-case").count();
    expect(await drawn()).toBeLessThan(100);
    const last = page.locator("#librarySavedCases .saved-main", { hasText: title });
    // Each turn of the wheel brings the end nearer and gives the page cause to draw more. The
    // limit of 100 turns lets a list that stops growing fail at the click below instead of looping
    // forever.
    for (let i = 0; i < 100 && !(await last.count()); i++) await page.mouse.wheel(0, 3000);
    await last.click();
    await page.waitForSelector("#resultScreen.is-active");
    expect(await page.locator("#result .series-name").innerText()).toBe(shown);
    expect(t.errors).toEqual([]);
    await t.context.close();
  });
});

/**
 * The file is made in memory, so nothing has to be written to disk or removed afterwards.
 */
async function pickFile(page: Page, text: string): Promise<void> {
  await page.setInputFiles("#importCasesFile", {
    name: "cases.json",
    mimeType: "application/json",
    buffer: Buffer.from(text, "utf8"),
  });
}

describe("importing", () => {
  it("shows how far it is, heard once, and ends with the file's cases", async () => {
    const t = await open();
    const { page } = t;
    await openLibrary(page);
    // The observers are set before the file is picked, so the first progress text is not missed.
    // The lists hang on window because a later evaluate has to read them.
    await page.evaluate(() => {
      const seen: { shown: string[]; spoken: string[] } = { shown: [], spoken: [] };
      (window as { __progress?: typeof seen }).__progress = seen;
      const watch = (id: string, into: string[]) =>
        new MutationObserver(() => {
          const text = document.getElementById(id)?.textContent ?? "";
          // Clearing the text is a change too; leaving empty texts out keeps the lists to real
          // messages.
          if (text) into.push(text);
        }).observe(document.getElementById(id) as Node, {
          childList: true,
          characterData: true,
          subtree: true,
        });
      watch("importProgressText", seen.shown);
      watch("importProgressSpoken", seen.spoken);
    });
    const cases = JSON.parse(library(400)) as { resultHtml: string }[];
    // Each its own view, each with a class of the page's that the cleaning takes out.
    for (const c of cases) {
      c.resultHtml = c.resultHtml.replace('"divination-plate"', '"divination-plate screen"');
    }
    await pickFile(page, JSON.stringify(cases));
    // The import goes on after pickFile returns, so the closing message is polled for. Comparing
    // the whole list also shows that no other dialog came up.
    await expect
      .poll(() => t.alerts, { timeout: 30_000 })
      .toEqual(["已导入 400 条，更新 0 条，跳过 0 条"]);
    const { shown, spoken } = await page.evaluate(
      () => (window as { __progress?: { shown: string[]; spoken: string[] } }).__progress!,
    );
    expect(shown.length).toBeGreaterThan(1);
    // The first number of each line is the count of cases done. It is compared with a sorted copy,
    // since sort would reorder the array itself; they are equal when the count never goes back.
    const done = shown.map((line) => Number(/^正在导入 (\d+) \/ 400$/.exec(line)?.[1]));
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(done.at(-1)).toBe(400);
    // Many texts are shown, but the spoken element changes to a text just once, so a screen reader
    // is not made to read every step.
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatch(/^正在导入 \d+ \/ 400$/);
    expect(await page.locator("#importProgress").isVisible()).toBe(false);
    const stored = JSON.parse((await storedText(page)) ?? "[]") as { resultHtml: string }[];
    expect(stored).toHaveLength(400);
    // The word was put into every imported view above and occurs nowhere else in them, so a single
    // hit means a view was stored uncleaned.
    expect(stored.filter((c) => c.resultHtml.includes("screen"))).toEqual([]);
    await t.context.close();
  });

  it("asks before making the library larger than it stays fast at, and changes nothing when told no", async () => {
    const t = await open();
    const { page } = t;
    // 49990 stored and 20 imported make 50010, just over 50000. The entries are kept to about 42
    // characters, some 2.1 million in all, so that the library fits into local storage.
    const big = JSON.stringify(
      Array.from({ length: 49_990 }, (_, i) => ({ id: `old-${i}`, resultHtml: "<p></p>" })),
    );
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEY, big]);
    await page.reload();
    await openLibrary(page);
    // New ids replace those of library(), so each case counts as added and none as an update.
    const file = JSON.stringify(
      (JSON.parse(library(20)) as { id: string }[]).map((c, i) => ({ ...c, id: `new-${i}` })),
    );
    await pickFile(page, file);
    await expect.poll(() => t.alerts.length).toBe(1);
    expect(t.alerts[0]).toBe(
      "导入后卦例库将有 50010 个卦例，超过 50000 个后，启动、打开卦例库和搜索都会变慢。仍要导入吗？",
    );
    // There is no event to wait for when nothing should happen. The pause gives an import that
    // wrongly went on time to show itself in a message or in storage.
    await page.waitForTimeout(300);
    expect(t.alerts).toHaveLength(1);
    expect(await storedText(page)).toBe(big);
    // Told yes, it imports.
    page.removeAllListeners("dialog");
    // A dialog can be answered once, so the earlier listener, which said no, has to be gone first.
    // This one must record the messages itself, because t.alerts is still what the test reads.
    page.on("dialog", (dialog) => {
      t.alerts.push(dialog.message());
      dialog.accept().catch(() => {});
    });
    await pickFile(page, file);
    // The list already holds the question asked twice, so only its last message is compared.
    await expect
      .poll(() => t.alerts.at(-1), { timeout: 30_000 })
      .toBe("已导入 20 条，更新 0 条，跳过 0 条");
    expect(await page.locator("#librarySavedCount").innerText()).toBe("50010");
    await t.context.close();
  });
});
