// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CASES_KEY, savedCaseIndex } from "../../../src/formats/case-list";
import {
  renderSavedCases,
  renderSavedCasesSoon,
  renderSavedCasesWhenIdle,
  renderSavedList,
} from "../../../src/library/lists";
import { changeSavedCases } from "../../../src/library/lock";
import {
  loadSavedCases,
  readStoredCases,
  readStoredCasesInSlices,
  writeSavedCases,
} from "../../../src/library/store";
import type { CaseRecord } from "../../../src/model";
import { mountShellPage } from "../result/page-fixture";

/**
 * No savedAt is set by default, so a drawn case shows createdAt unless a test gives it a saving
 * time.
 */
function record(fields: Partial<CaseRecord>): CaseRecord {
  return {
    id: "1-a",
    title: "乾为天",
    mode: "时间起卦",
    createdAt: "2024-03-05T01:07:00.000Z",
    note: "",
    resultHtml: "<p>x</p>",
    shareData: null,
    ...fields,
  };
}

/**
 * Uses the local getters, so expected texts follow the time zone of the machine running the tests.
 * In UTC, 2024-06-01T12:30:00.000Z gives "2024-06-01 12:30"; getMonth counts from zero, hence the
 * added one.
 */
function localTime(iso: string): string {
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

beforeEach(() => localStorage.clear());
// Some tests replace localStorage itself. Removing the stub here means that the clearing before
// the next test reaches the real storage again.
afterEach(() => vi.unstubAllGlobals());

describe("reading and writing the stored list", () => {
  it.each([
    ["a missing key", null],
    ["text that is not JSON", "[{oops"],
    ["JSON that is not a list", '{"id":"1"}'],
  ])("reads %s as an empty list", (_label, text) => {
    if (text !== null) localStorage.setItem(CASES_KEY, text);
    expect(loadSavedCases()).toEqual([]);
  });

  it("keeps text that is not JSON under a backup key before the first write over it, and only then", () => {
    const text = "[{oops";
    localStorage.setItem(CASES_KEY, text);
    // The second argument is the time in milliseconds that ends the backup's key, passed in so
    // that the test can name the key.
    expect(writeSavedCases([record({})], 1700000000000)).toBe("ok");
    expect(localStorage.getItem(`${CASES_KEY}.corrupt-1700000000000`)).toBe(text);
    expect(loadSavedCases()).toEqual([record({})]);
    // By now the stored text is a valid list, so overwriting it needs no copy, and no key with the
    // later time may appear.
    writeSavedCases([], 1700000000001);
    expect(localStorage.getItem(`${CASES_KEY}.corrupt-1700000000001`)).toBeNull();
  });

  it("writes entries that are not case records back as they were read, where they stood", () => {
    const [a, b] = [record({ id: "1-a" }), record({ id: "2-b" })];
    // The list mixes two records with three entries of other kinds, at positions 0, 2 and 4.
    // Reading hands out the records alone, so a writer who knew nothing of the rest would delete
    // it.
    localStorage.setItem(CASES_KEY, JSON.stringify([null, a, 7, b, "x"]));
    expect(loadSavedCases()).toEqual([a, b]);
    expect(writeSavedCases([record({ id: "3-c" }), b])).toBe("ok");
    expect(JSON.parse(localStorage.getItem(CASES_KEY) ?? "")).toEqual([
      null,
      record({ id: "3-c" }),
      7,
      b,
      "x",
    ]);
    // A single key means no backup was made: a list with odd entries in it is still readable, and
    // its entries are kept in place instead.
    expect(localStorage.length).toBe(1);
  });

  it("deletes from a full storage whose list holds entries that are not case records", async () => {
    // Storage that holds no more than it does now: any write must not grow it.
    const items = new Map([
      [CASES_KEY, JSON.stringify([[1], record({ id: "1-a" }), record({ id: "2-b" })])],
    ]);
    // Counts keys as well as values, so even an extra key with a short value would go over the
    // limit.
    const used = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0);
    const limit = used();
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        const before = items.get(key);
        // Stores first, measures after, and on overflow puts the earlier state back before
        // throwing, so that a failed write leaves the old value readable. The thrown error carries
        // only the name a full storage is known by.
        items.set(key, value);
        if (used() <= limit) return;
        if (before === undefined) items.delete(key);
        else items.set(key, before);
        throw Object.assign(new Error(), { name: "QuotaExceededError" });
      },
    });
    // Dropping one record makes the list shorter, so this write fits. Saving a copy of the old
    // text under another key beforehand would not, and the deletion would fail just when space is
    // needed.
    const { outcome } = await changeSavedCases((cases) => cases.filter((c) => c.id !== "1-a"));
    expect(outcome).toBe("ok");
    expect(JSON.parse(items.get(CASES_KEY) ?? "")).toEqual([[1], record({ id: "2-b" })]);
  });

  it("reads a long library in slices of the page's time, and a read of it after parses nothing", async () => {
    const cases = Array.from({ length: 1000 }, (_, i) =>
      record({ id: `${i}-a`, note: `第${i}例` }),
    );
    const text = JSON.stringify(cases);
    let now = 0;
    let turns = 0;
    // Counts the turns that other work gets while the read goes on. A read that never gave way
    // would leave the count at 0.
    const counting = setInterval(() => turns++, 0);
    const parse = vi.spyOn(JSON, "parse");
    // The clock is passed in and moves 1 ms each time it is asked, so where the slices end does
    // not depend on the speed of the machine.
    await readStoredCasesInSlices(text, () => (now += 1));
    clearInterval(counting);
    // 8 ms a slice at 1 ms a step of 64 entries: 1,000 entries take two slices.
    expect(turns).toBeGreaterThan(0);
    const calls = parse.mock.calls.length;
    const read = readStoredCases(text);
    // The same text must be answered from what the sliced read left behind. An unchanged number of
    // JSON.parse calls shows that, which equal contents alone would not.
    expect(parse.mock.calls.length).toBe(calls);
    expect(read).toEqual({ kind: "list", cases, strangers: [] });
    parse.mockRestore();
  });

  it("ends its slices when the library is read at once meanwhile (a save, the library screen)", async () => {
    const text = JSON.stringify(Array.from({ length: 500 }, (_, i) => record({ id: `${i}-b` })));
    let now = 0;
    // Each look at the clock adds 10 ms, more than a slice may take, so the read pauses early and
    // is still unfinished when the direct read below comes in.
    const slices = readStoredCasesInSlices(text, () => (now += 10));
    const atOnce = readStoredCases(text);
    await slices;
    const first = (stored: ReturnType<typeof readStoredCases>) =>
      stored.kind === "list" ? stored.cases[0] : null;
    // Compares identity, not contents: the remembered list must still hold the very objects the
    // direct read returned. Had the slices gone on and stored their own result, this would be an
    // equal but different record.
    expect(first(readStoredCases(text))).toBe(first(atOnce));
  });

  it("leaves unreadable text in place when its backup cannot be stored", () => {
    const items = new Map([[CASES_KEY, "not json"]]);
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // Only the backup is refused here; the list itself could be written. The write must
        // therefore stop when the copy fails, or the unreadable text would be lost without one.
        if (key !== CASES_KEY) throw Object.assign(new Error(), { name: "QuotaExceededError" });
        items.set(key, value);
      },
    });
    expect(writeSavedCases([record({})])).toBe("full");
    expect(items.get(CASES_KEY)).toBe("not json");
  });
});

describe("drawing the saved lists", () => {
  // Runs after the clearing of storage above, because outer hooks come first, and gives each test
  // fresh list and counter elements to draw into.
  beforeEach(mountShellPage);

  it("at start draws the lists once the page is idle, after what goes first, even when that fails", async () => {
    localStorage.setItem(CASES_KEY, JSON.stringify([record({}), record({ id: "2-b" })]));
    const idle: (() => void)[] = [];
    // Idle work is only collected, so the test decides when the page becomes idle and can look at
    // the counter before that.
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const count = () => document.getElementById("homeSavedCount")?.textContent;
    const before = count();
    const drawn = renderSavedCasesWhenIdle(() => {
      throw new Error("settings unreadable");
    });
    // a showing's drawing asked for meanwhile waits for the same one
    expect(renderSavedCasesSoon()).toBe(drawn);
    expect(count()).toBe(before);
    // Takes from the front until the queue is empty, so work that asks for another idle turn while
    // running is carried out too.
    while (idle.length) idle.shift()?.();
    await drawn;
    expect(count()).toBe("2");
    expect(document.querySelectorAll("#homeSavedCases .saved-case")).toHaveLength(2);
    // The failure of the work that goes first is reported rather than swallowed, and the two cases
    // above were drawn all the same.
    expect(logged).toHaveBeenCalledWith(new Error("settings unreadable"));
  });

  it("shows titles, modes and notes character for character, never as markup", () => {
    const list = document.createElement("div");
    // Holds each character that could end an attribute or open a tag. The note adds a literal
    // "&amp;", which has to be shown as these five characters and not as "&".
    const tricky = `<img src=x onerror="alert(1)"> & "quoted" 'single'`;
    renderSavedList(list, [record({ title: tricky, mode: "<b>m</b>", note: "a&amp;b <i>" })]);
    expect(list.querySelector("img, b, i")).toBeNull();
    expect(list.querySelector(".saved-topline strong")?.textContent).toBe(tricky);
    expect(list.querySelector(".saved-topline small")?.textContent).toMatch(/^<b>m<\/b> · /);
    expect(list.querySelector(".saved-main")?.textContent).toContain("a&amp;b <i>");
  });

  it.each([
    [
      "a saved case",
      record({ savedAt: "2024-06-01T12:30:00.000Z", note: "应期在秋" }),
      `时间起卦 · ${localTime("2024-06-01T12:30:00.000Z")}`,
      "应期在秋",
    ],
    [
      "no mode, no note, no savedAt",
      record({ mode: "" }),
      `卦例 · ${localTime("2024-03-05T01:07:00.000Z")}`,
      "无备注",
    ],
  ])("writes the second and third texts of %s", (_label, c, topline, note) => {
    const list = document.createElement("div");
    renderSavedList(list, [c]);
    const main = list.querySelector(".saved-main");
    expect(main?.querySelector("small")?.textContent).toBe(topline);
    expect(main?.lastElementChild?.textContent).toBe(note);
    expect(main?.getAttribute("data-action")).toBe("open");
    const del = list.querySelector(".saved-delete");
    expect([
      del?.getAttribute("data-action"),
      del?.getAttribute("data-id"),
      del?.textContent,
    ]).toEqual(["delete", "1-a", "删除"]);
  });

  it("adds the question and the moment of the reading from the stored view, and what came of it", () => {
    // The question is placed into the attribute as given, so callers pass it already escaped:
    // "&lt;家宅&gt;" in the markup has to come out as "<家宅>" in the list.
    const view = (question: string) =>
      `<section class="info-section"><div class="info-row" data-label="问事"><strong>问事：</strong><input class="info-edit-input" value="${question}"></div>` +
      `<div class="info-row" data-label="新历"><strong>新历：</strong><span>1990年5月17日08时00分</span></div></section>`;
    const list = document.createElement("div");
    // Three degrees of content: a full view, one whose question is only the placeholder, and old
    // markup with no info rows. The last must still be listed, just without question and moment,
    // and neither a pending nor a missing outcome gets a label.
    renderSavedList(list, [
      record({ resultHtml: view("问 &lt;家宅&gt;"), outcome: "fulfilled" }),
      record({ id: "2-b", resultHtml: view("占问事项没填写"), outcome: "pending" }),
      record({ id: "3-c", resultHtml: "<p>旧的卦例</p>" }),
    ]);
    // Gives one value for each case, with null where the element is missing, so the expected
    // arrays line up with the cases by position.
    const texts = (selector: string) =>
      [...list.querySelectorAll(".saved-case")].map(
        (entry) => entry.querySelector(selector)?.textContent ?? null,
      );
    expect(texts(".saved-question")).toEqual(["问事：问 <家宅>", null, null]);
    expect(texts(".saved-moment")).toEqual([
      "1990年5月17日08时00分",
      "1990年5月17日08时00分",
      null,
    ]);
    expect(texts(".saved-outcome")).toEqual(["已验", null, null]);
    // the question is text, never markup: its own words sit in one marked span, as a text node
    const own = list.querySelector(".saved-question [data-own]");
    expect(own?.childNodes.length).toBe(1);
    expect(own?.firstChild?.nodeType).toBe(3);
    expect(texts(".saved-note")).toEqual(["无备注", "无备注", "无备注"]);
  });

  it("draws all three lists and counters from one read, in stored order", () => {
    writeSavedCases([record({ id: "2-b", title: "坤为地" }), record({ id: "1-a" })]);
    renderSavedCases();
    for (const [list, count] of [
      ["homeSavedCases", "homeSavedCount"],
      ["savedCases", "savedCount"],
      ["librarySavedCases", "librarySavedCount"],
    ]) {
      expect(document.getElementById(count)?.textContent).toBe("2");
      const titles = [...document.querySelectorAll(`#${list} .saved-topline strong`)];
      expect(titles.map((t) => t.textContent)).toEqual(["坤为地", "乾为天"]);
    }
  });

  it("reads the stored text at every redraw but draws again only when it changed", () => {
    const firstEntry = () => document.querySelector("#savedCases .saved-case");
    const read = vi.spyOn(localStorage, "getItem");
    writeSavedCases([record({ id: "1-a" })]);
    renderSavedCases();
    const drawn = firstEntry();
    // The count is taken after the first drawing. It must grow at the next call, since the text
    // has to be read to know whether it changed, while the first entry stays the same element.
    const reads = read.mock.calls.length;
    renderSavedCases();
    expect(read.mock.calls.length).toBeGreaterThan(reads);
    expect(firstEntry()).toBe(drawn);
    // Another tab wrote the library: the text differs, so the lists are drawn from it.
    localStorage.setItem(CASES_KEY, JSON.stringify([record({ id: "2-b", title: "坤为地" })]));
    renderSavedCases();
    expect(firstEntry()?.querySelector("strong")?.textContent).toBe("坤为地");
    // After a redraw from the list just written, the same stored text is not drawn again.
    const written = [record({ id: "3-c", title: "水雷屯" })];
    writeSavedCases(written);
    // Here the list is handed over instead of being read back. The drawing must still be
    // remembered under the stored text, or the next call would replace the elements for nothing.
    renderSavedCases(written);
    const again = firstEntry();
    renderSavedCases();
    expect(firstEntry()).toBe(again);
    read.mockRestore();
  });

  it("draws every record whatever its fields hold, each with a key that finds it again", () => {
    // Fields of the wrong kind, as stored JSON may hold them. One such record must not stop the
    // drawing of those after it, so the last entry is an ordinary one.
    const odd = [
      { ...record({}), id: 5, title: { toString: 1 }, mode: [], note: 7, savedAt: {} },
      { ...record({}), id: null, title: "无编号", createdAt: null },
      { ...record({}), id: "", resultHtml: { x: 1 }, shareData: "x", outcome: 3 },
      record({ id: "1-a", title: "乾为天" }),
    ] as unknown as CaseRecord[];
    localStorage.setItem(CASES_KEY, JSON.stringify(odd));
    renderSavedCases();
    const keys = [...document.querySelectorAll("#librarySavedCases .saved-delete")].map((b) =>
      b.getAttribute("data-id"),
    );
    // A number becomes its text, "5". Null and the empty string cannot serve as keys, so those
    // records get "#" and their position in the list, counted from zero.
    expect(keys).toEqual(["5", "#1", "#2", "1-a"]);
    const toplines = [...document.querySelectorAll("#homeSavedCases .saved-topline")];
    const at = localTime("2024-03-05T01:07:00.000Z");
    // In the first entry the unusable title is left empty, the mode falls back to 卦例 and the time
    // to createdAt. The second has no readable time at all, so nothing follows the dot.
    expect(toplines.map((t) => t.textContent)).toEqual([
      `卦例 · ${at}`,
      "无编号时间起卦 · ",
      `乾为天时间起卦 · ${at}`,
      `乾为天时间起卦 · ${at}`,
    ]);
    const stored = loadSavedCases();
    expect(keys.map((key) => savedCaseIndex(stored, key ?? ""))).toEqual([0, 1, 2, 3]);
    // A key by position is valid only for a record without a usable id. Position 3 holds "1-a", so
    // "#3" finds nothing.
    expect(savedCaseIndex(stored, "#3")).toBe(-1);
  });

  it("shows the empty entry and zero counters for an empty library", () => {
    renderSavedCases();
    // An empty library still puts one entry into each of the three lists, so none of them is left
    // blank.
    expect([...document.querySelectorAll(".saved-empty")].map((e) => e.textContent)).toEqual(
      Array(3).fill("还没有保存的卦例"),
    );
    expect(document.getElementById("librarySavedCount")?.textContent).toBe("0");
  });
});
