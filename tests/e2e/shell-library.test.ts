/*
 * Drives the site in a real browser through casting, saving, reopening, updating and deleting
 * cases, then through refused or unreadable storage. One harness serves the whole file, while each
 * test takes its own new page from it. Tests act by clicks and fills, then compare two views of
 * the same library: the lists and counters on screen, and the JSON array in localStorage. Saving
 * and deleting finish some time after the click, so settleLibrary is awaited before lists,
 * counters or stored records are read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settleLibrary } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * Passed into page.evaluate as an argument wherever it is used, because those callbacks run in the
 * browser and cannot see this module's constants.
 */
const KEY = "lumaqi.savedCases.v1";
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness failed: harness is then still undefined, and
  // teardown must not hide the first error behind its own.
  await harness?.close();
});

/**
 * The init script must be added before goto, since it takes effect from the next navigation on. It
 * runs ahead of the page's own scripts, and again on a reload.
 */
async function open(init?: string): Promise<TestPage> {
  const t = await harness.newPage();
  if (init) await t.page.addInitScript(init);
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/** Casts by three numbers and waits for the result screen. */
async function castNumbers({ page }: TestPage, numbers: [number, number, number]): Promise<void> {
  await page.click('.mode-tab[data-mode="number"]');
  await page.click('#numberForm [data-value="three"]');
  const inputs = ["#numberOne", "#numberTwo", "#numberThree"];
  for (const [i, id] of inputs.entries()) await page.fill(id, String(numbers[i]));
  await page.click("#numberForm .cast-button");
  // Both conditions count: a name already present in #result is not enough while another screen is
  // active.
  await page.waitForSelector("#resultScreen.is-active #result .series-name");
}

/**
 * Reads storage directly, not through the page's code. A missing key gives an empty list; text
 * that is not JSON makes the call reject.
 */
async function storedList({ page }: TestPage): Promise<{ id: string; title: string }[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), KEY);
}

/**
 * allTextContents does not wait for a match and gives an empty array when there is none, so
 * callers let the lists settle first.
 */
async function listTitles({ page }: TestPage, list: string): Promise<string[]> {
  return page.locator(`#${list} .saved-topline strong`).allTextContents();
}

const LISTS = ["homeSavedCases", "savedCases", "librarySavedCases"];
const COUNTERS = ["homeSavedCount", "savedCount", "librarySavedCount"];

async function counters({ page }: TestPage): Promise<string[]> {
  return Promise.all(COUNTERS.map((id) => page.locator(`#${id}`).innerText()));
}

/**
 * Labels and disabled flags are read in a single evaluate, so all four values belong to the same
 * moment. The order is saveCaseButton, then saveTopButton.
 */
async function saveButtons({ page }: TestPage): Promise<[string, boolean][]> {
  return page.evaluate(() =>
    ["saveCaseButton", "saveTopButton"].map((id) => {
      const b = document.getElementById(id) as HTMLButtonElement;
      return [b.textContent ?? "", b.disabled] as [string, boolean];
    }),
  );
}

describe("saving, reopening and deleting cases", () => {
  it("keeps a saved case across a reload in all three lists, reopens it and deletes it", async () => {
    const t = await open();
    const { page } = t;
    await castNumbers(t, [3, 5, 7]);
    // The outer spaces are there to be trimmed and the inner line break to be kept: the reopened
    // field must hold the two lines without padding, and the preview exactly one br.
    await page.fill("#caseNote", "  问迁居\n次年应验  ");
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    await page.reload();
    await page.click("#backButton");
    expect(await counters(t)).toEqual(["1", "1", "1"]);
    for (const list of LISTS) expect(await listTitles(t, list)).toEqual(["火风鼎"]);
    await expect(page.locator("#homeSavedCases .saved-main").innerText()).resolves.toContain(
      "问迁居",
    );

    await page.click("#homeSavedCases .saved-main");
    await page.waitForSelector("#resultScreen.is-active");
    // A result holds several .series-name elements, and innerText rejects a locator that matches
    // more than one, hence first().
    expect(await page.locator("#result .series-name").first().innerText()).toBe("火风鼎");
    expect(await page.inputValue("#caseNote")).toBe("问迁居\n次年应验");
    expect(await page.locator("#notePreview br").count()).toBe(1);
    expect(await page.locator("#annualDecades *").count()).toBeGreaterThan(0);
    expect(await page.locator("#result .share-qr-inline svg path").count()).toBe(1);

    await page.click("#savedCases .saved-delete");
    await settleLibrary(page);
    expect(await counters(t)).toEqual(["0", "0", "0"]);
    for (const list of LISTS) {
      expect(await page.locator(`#${list}`).innerText()).toBe("还没有保存的卦例");
    }
    // Holds both for a stored empty array and for a removed key, as storedList reads either as [].
    expect(await storedList(t)).toEqual([]);
    expect(t.errors).toEqual([]);
  });

  it("shows 已保存 on both buttons for 900 ms, during which they are disabled", async () => {
    const t = await harness.newPage();
    // The clock has to be installed before the page loads, so that the page's timers are the
    // controlled ones. That is why this test does not use open().
    await t.page.clock.install();
    await t.page.goto(`${harness.site.url}/`);
    await castNumbers(t, [3, 5, 7]);
    // Moves the page a minute ahead and stops time there. The save's timer then starts from a
    // standing clock and advances only through runFor: 899 ms leaves the buttons disabled, and 1
    // ms more makes 900 and restores them.
    await t.page.clock.pauseAt(Date.now() + 60_000);
    await t.page.click("#saveTopButton");
    await settleLibrary(t.page);
    expect(await saveButtons(t)).toEqual([
      ["已保存", true],
      ["已保存", true],
    ]);
    await t.page.clock.runFor(899);
    expect((await saveButtons(t))[1]).toEqual(["已保存", true]);
    await t.page.clock.runFor(1);
    expect(await saveButtons(t)).toEqual([
      ["保存卦例", false],
      ["保存", false],
    ]);
  });

  it("updates saved cases in place and stores a deleted case on screen as a new first entry", async () => {
    const t = await open();
    const { page } = t;
    await castNumbers(t, [3, 5, 7]);
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    const [first] = await storedList(t);
    await page.waitForSelector("#saveCaseButton:not([disabled])");
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    // Exactly one element with the same id: the second save replaced the record and added none.
    expect(await storedList(t)).toEqual([expect.objectContaining({ id: first.id })]);

    await page.click("#backButton");
    await castNumbers(t, [1, 8, 2]);
    await page.click("#saveTopButton");
    await settleLibrary(page);
    const newer = (await storedList(t))[0];
    // The two casts need different titles, otherwise the title order checked at the end would
    // prove nothing.
    expect(newer.title).not.toBe("火风鼎");

    // The older case, opened and saved again with a note, stays second.
    await page.click(`#savedCases .saved-main[data-id="${first.id}"]`);
    await page.fill("#caseNote", "补记");
    await page.waitForSelector("#saveCaseButton:not([disabled])");
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    const afterUpdate = await storedList(t);
    // An update keeps its place: newer stays at index 0 although first was written last.
    expect(afterUpdate.map((c) => c.id)).toEqual([newer.id, first.id]);
    expect(afterUpdate[1]).toMatchObject({ note: "补记", title: "火风鼎" });

    // Deleting the case on screen, then saving it, puts it first under a new id.
    await page.click(`#savedCases .saved-delete[data-id="${first.id}"]`);
    await settleLibrary(page);
    await page.waitForSelector("#saveCaseButton:not([disabled])");
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    const afterResave = await storedList(t);
    expect(afterResave.map((c) => c.title)).toEqual(["火风鼎", newer.title]);
    expect(afterResave[0].id).not.toBe(first.id);
    expect(await counters(t)).toEqual(["2", "2", "2"]);
  });

  it("shows titles, modes and notes with markup characters literally", async () => {
    const t = await open();
    const { page } = t;
    // Covers a tag, a bare ampersand, both kinds of quote and a ready-made entity. Unescaped, the
    // entity would show as <; escaped twice, it would show extra text. If the img became an
    // element, its onerror would raise an alert, which the last check would catch.
    const tricky = `<img src=x onerror=alert(1)> & "quote" 'apos' &lt;`;
    await castNumbers(t, [3, 5, 7]);
    await page.fill("#caseNote", tricky);
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    // Title and mode are rewritten in storage because the test has no field to type them into; the
    // reload then makes the page draw them from there.
    await page.evaluate(
      ([key, title]) => {
        const list = JSON.parse(localStorage.getItem(key) ?? "[]");
        list[0].title = title;
        list[0].mode = "<b>bold</b>";
        localStorage.setItem(key, JSON.stringify(list));
      },
      [KEY, tricky],
    );
    await page.reload();
    await page.click("#backButton");
    const entry = page.locator("#librarySavedCases .saved-main");
    expect(await entry.locator(".saved-topline strong").innerText()).toBe(tricky);
    expect(await entry.locator(".saved-topline small").innerText()).toMatch(/^<b>bold<\/b> · /);
    expect(await entry.innerText()).toContain(tricky);
    expect(await page.locator(".saved-list img, .saved-list b").count()).toBe(0);
    await page.click("#homeSavedCases .saved-main");
    // the note panel is laid out only near the screen: innerText reads what is laid out
    await page.locator("#notePreview").scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator("#notePreview").innerText()).toBe(tricky);
    expect(t.alerts).toEqual([]);
  });
});

describe("storage faults", () => {
  it("asks the browser once to keep the site's storage, when the first case is saved", async () => {
    // persisted keeps answering false even after persist has resolved true, so a single call after
    // two saves cannot be explained by the browser reporting the storage as kept.
    const t = await open(`
      window.__persistCalls = 0;
      const storage = navigator.storage;
      storage.persisted = () => Promise.resolve(false);
      storage.persist = () => { window.__persistCalls++; return Promise.resolve(true); };`);
    const calls = () =>
      t.page.evaluate(() => (window as { __persistCalls?: number }).__persistCalls);
    await castNumbers(t, [3, 5, 7]);
    expect(await calls()).toBe(0);
    await t.page.click("#saveCaseButton");
    await t.page.waitForFunction(
      () => (window as { __persistCalls?: number }).__persistCalls === 1,
    );
    await t.page.click("#backButton");
    await castNumbers(t, [1, 8, 2]);
    await t.page.click("#saveCaseButton");
    // A call that should not happen cannot be waited for, so a fixed pause gives a second request
    // time to show up.
    await t.page.waitForTimeout(100);
    expect(await calls()).toBe(1);
  });

  it("keeps unreadable library text under a backup key before saving over it", async () => {
    const t = await open();
    const { page } = t;
    await page.evaluate((key) => localStorage.setItem(key, '[{"id":"1", broken'), KEY);
    await page.reload();
    expect(await counters(t)).toEqual(["0", "0", "0"]);
    await castNumbers(t, [3, 5, 7]);
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    // Every key is listed because the backup key is known only by its prefix; the text under it
    // must equal the broken text exactly.
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]),
    );
    const backup = keys.find(([k]) => k?.startsWith(`${KEY}.corrupt-`));
    expect(backup?.[1]).toBe('[{"id":"1", broken');
    expect((await storedList(t)).map((c) => c.title)).toEqual(["火风鼎"]);
    expect(t.errors).toEqual([]);
  });

  it("reports a full storage, keeps the stored list and never claims the case was saved", async () => {
    // The replacement passes writes through until __storageFull is set, so the first case is
    // stored normally and the failure can be switched on and off within one page.
    const t = await open(`
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (window.__storageFull) throw new DOMException("full", "QuotaExceededError");
        return setItem.call(this, key, value);
      };`);
    const { page } = t;
    await castNumbers(t, [3, 5, 7]);
    await page.click("#saveCaseButton");
    await settleLibrary(page);
    // Kept as raw text, so the later comparison notices any rewrite, even one that parses to the
    // same list.
    const before = await page.evaluate((key) => localStorage.getItem(key), KEY);
    await page.click("#backButton");
    await castNumbers(t, [1, 8, 2]);
    // Set only after the second cast is on screen, so the refused writes are those from the save
    // onwards.
    await page.evaluate(() => {
      (window as { __storageFull?: boolean }).__storageFull = true;
    });
    await page.click("#saveTopButton");
    await settleLibrary(page);
    expect(t.alerts).toEqual(["保存失败：设备存储空间不足，卦例没有保存"]);
    expect(await saveButtons(t)).toEqual([
      ["保存卦例", false],
      ["保存", false],
    ]);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(before);
    expect(await counters(t)).toEqual(["1", "1", "1"]);
    expect(await page.locator("#resultScreen.is-active #result .series-name").count()).toBe(3);

    // Once space is back, the same case saves as a new entry.
    await page.evaluate(() => {
      (window as { __storageFull?: boolean }).__storageFull = false;
    });
    // No new cast is made: the result still on screen is saved, taking the count from 1 to 2.
    await page.click("#saveTopButton");
    await settleLibrary(page);
    expect(await counters(t)).toEqual(["2", "2", "2"]);
  });
});
