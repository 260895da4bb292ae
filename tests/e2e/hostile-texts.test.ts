// Links whose texts are as long as a code can carry: opening one, saving it, reloading the
// tab, going back to the input screen, and opening the saved case again never holds the page
// for long and never makes it wider than the window, while the record keeps every character.
import LZString from "lz-string";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const KEY = "lumaqi.savedCases.v1";
const code = (value: unknown) => LZString.compressToEncodedURIComponent(JSON.stringify(value));
const shared = (d: unknown) => code({ v: 2, d });

/** An ordinary link of the larger of the two views, the human plate's. */
const PLAIN = shared({
  k: "t3",
  h: [1, 2, 3],
  e: [4, 5, 6],
  o: { r: [["新历", "2024年1月1日08时00分"]] },
});

/** Each hostile code with the whole text the record must keep. */
const HOSTILE: [name: string, code: string, whole: string][] = [
  [
    "a querent of 100,000 letters",
    shared({
      plate: { upper: 8, lower: 7, moving: 43654 },
      inquiry: { querent: "A".repeat(100_000), question: "求财" },
    }),
    "A".repeat(100_000),
  ],
  [
    "a row label of 20,000 letters beside a long value",
    shared({ k: "p3", p: [8, 7, 3], o: { r: [["L".repeat(20_000), "值".repeat(3000)]] } }),
    "L".repeat(20_000),
  ],
  [
    "a human-plate row near the largest text a code unpacks to",
    shared({
      k: "t3",
      h: [1, 2, 3],
      e: [4, 5, 6],
      o: {
        r: [
          ["字".repeat(100_000), "B".repeat(120_000)],
          ["新历", "2024年1月1日08时00分"],
        ],
      },
    }),
    "B".repeat(120_000),
  ],
  [
    "a whole case with a long title, mode and note",
    code({
      title: "A".repeat(50_000),
      mode: "A".repeat(60_000),
      note: "A".repeat(100_000),
      shareData: { kind: "plate", plate: [1, 2, 3], inquiry: { querent: "甲", question: "乙" } },
    }),
    "A".repeat(100_000),
  ],
];

/** Collects the page's long tasks from its first script on. */
async function watchedPage(): Promise<TestPage> {
  const t = await harness.newPage({ viewport: { width: 390, height: 844 } });
  await t.context.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
  return t;
}

interface StepFigures {
  longestTask: number;
  pageWidth: number;
  windowWidth: number;
}

/** After a frame and the tasks it queued: the longest task since the last look, and the widths. */
async function settle(t: TestPage): Promise<StepFigures> {
  return t.page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300)));
    const w = window as unknown as { __longTasks: number[] };
    const longestTask = Math.max(0, ...w.__longTasks);
    w.__longTasks = [];
    return {
      longestTask,
      pageWidth: document.documentElement.scrollWidth,
      windowWidth: window.innerWidth,
    };
  });
}

const STEPS = ["open", "save", "reload", "input screen", "library", "open saved case"] as const;

/** Opens a link and walks it through the app, with the figures of each step. */
async function walk(t: TestPage, shareCode: string): Promise<StepFigures[]> {
  const { page } = t;
  const figures: StepFigures[] = [];
  await page.goto(`${harness.site.url}/s/${shareCode}`);
  await page.waitForSelector("#resultScreen.is-active");
  figures.push(await settle(t));
  await page.click("#saveTopButton");
  await page.waitForSelector("#saveTopButton:not([disabled])");
  figures.push(await settle(t));
  await page.reload();
  await page.waitForSelector("#resultScreen.is-active");
  figures.push(await settle(t));
  await page.click("#backButton");
  await page.waitForSelector("#inputScreen.is-active");
  figures.push(await settle(t));
  await page.click("#caseLibraryButton");
  await page.waitForSelector("#caseLibraryScreen.is-active");
  figures.push(await settle(t));
  await page.click("#librarySavedCases .saved-main");
  await page.waitForSelector("#resultScreen.is-active");
  figures.push(await settle(t));
  return figures;
}

/** The longest a task may take: no link, however long its texts, holds the page longer. */
const TASK_BOUND_MS = 200;
/** Walks of one link at most: a task over the bound on every walk is the link's doing. */
const WALKS = 3;

describe("links with very long texts", () => {
  it.each([["an ordinary human-plate link", PLAIN, "新历"], ...HOSTILE])(
    "%s: no task over 200 ms, no page wider than the window",
    async (_name, shareCode, whole) => {
      let t = await watchedPage();
      const figures = await walk(t, shareCode);
      // A task held by a long text is held on every walk; a machine busy with other work
      // holds one walk or another: each step keeps its shortest longest task.
      for (let again = 1; again < WALKS; again++) {
        if (figures.every((step) => step.longestTask <= TASK_BOUND_MS)) break;
        await t.context.close();
        t = await watchedPage();
        const next = await walk(t, shareCode);
        next.forEach((step, i) => {
          figures[i].longestTask = Math.min(figures[i].longestTask, step.longestTask);
        });
      }
      figures.forEach((step, i) => {
        expect(step.longestTask, `longest task at ${STEPS[i]}`).toBeLessThanOrEqual(TASK_BOUND_MS);
        expect(step.pageWidth, `page width at ${STEPS[i]}`).toBeLessThanOrEqual(step.windowWidth);
      });
      // what the screen cut, the record keeps whole
      const stored = await t.page.evaluate((key) => localStorage.getItem(key) ?? "", KEY);
      expect(stored).toContain(whole);
      expect(t.alerts).toEqual([]);
      expect(t.errors).toEqual([]);
      await t.context.close();
    },
  );

  it("shows a cut value ending in …", async () => {
    const t = await watchedPage();
    await t.page.goto(`${harness.site.url}/s/${HOSTILE[0][1]}`);
    const shown = await t.page.textContent('#result [data-label="卦主"] span');
    expect(shown).toMatch(/^A{10,}…$/);
    await t.context.close();
  });
});
