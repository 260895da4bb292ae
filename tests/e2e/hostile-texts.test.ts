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

/** Names of the page's main tasks in a browser trace, by the browser's versions. */
const TASK_EVENTS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * Walks a link with the browser tracing, and gives the longest time a task of a page's
 * main thread ran on that thread: its own work, which a machine busy with other work
 * does not stretch as it stretches the task's time on the clock.
 */
async function longestTaskWork(t: TestPage, shareCode: string): Promise<number> {
  await harness.browser.startTracing(t.page, { categories: ["toplevel"] });
  let trace: Buffer;
  try {
    await walk(t, shareCode);
  } finally {
    trace = await harness.browser.stopTracing();
  }
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const work = events
    .filter((e) => e.ph === "X" && TASK_EVENTS.has(e.name) && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.tdur ?? 0) / 1000);
  expect(work.length, "tasks in the trace").toBeGreaterThan(0);
  return Math.max(...work);
}

describe("links with very long texts", () => {
  it.each([["an ordinary human-plate link", PLAIN, "新历"], ...HOSTILE])(
    "%s: no task over 200 ms, no page wider than the window",
    async (_name, shareCode, whole) => {
      const t = await watchedPage();
      const figures = await walk(t, shareCode);
      figures.forEach((step, i) => {
        expect(step.pageWidth, `page width at ${STEPS[i]}`).toBeLessThanOrEqual(step.windowWidth);
      });
      // what the screen cut, the record keeps whole
      const stored = await t.page.evaluate((key) => localStorage.getItem(key) ?? "", KEY);
      expect(stored).toContain(whole);
      expect(t.alerts).toEqual([]);
      expect(t.errors).toEqual([]);
      await t.context.close();
      const over = figures.flatMap((step, i) =>
        step.longestTask > TASK_BOUND_MS ? [`${STEPS[i]}: ${Math.round(step.longestTask)} ms`] : [],
      );
      if (over.length === 0) return;
      // A task held by a long text does that work on every walk; a task only stretched by
      // a busy machine does not: a walk traced whole tells them apart.
      const again = await watchedPage();
      const work = await longestTaskWork(again, shareCode);
      await again.context.close();
      expect(
        work,
        `longest task's own work (over ${TASK_BOUND_MS} ms on the clock at ${over.join(", ")})`,
      ).toBeLessThanOrEqual(TASK_BOUND_MS);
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
