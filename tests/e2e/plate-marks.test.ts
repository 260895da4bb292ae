/*
 * Casts readings in a browser and measures, from rendered boxes and computed styles, where the
 * role marks, the arrow and the outline of the moving line end up. One harness serves the whole
 * run; `open` prepares a page with its clock fixed, the cast helpers bring up a plate or a 人盘
 * reading, and `displays` turns the shown result into plain records for the tests to compare. The
 * same records describe marks shown and marks hidden. The last test looks instead at the markup
 * that saving a case puts into localStorage.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  castThreeNumbers,
  openTab,
  pressCast,
  settleLibrary,
  waitForResult,
} from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call covers a failed start: `harness` is then still undefined, and the start-up
  // error is not joined by a second one from here.
  await harness?.close();
});

/**
 * The +08:00 offset agrees with the page's Asia/Shanghai zone, so the page reads 09:30 on 1 May
 * whatever zone the test machine is in.
 */
const NOW = new Date("2024-05-01T09:30:00+08:00");

async function open(scheme: "light" | "dark", width: number, marks?: string): Promise<TestPage> {
  const t = await harness.newPage({
    viewport: { width, height: 844 },
    colorScheme: scheme,
    timezoneId: "Asia/Shanghai",
  });
  // Init scripts run before the page's own scripts, so the setting is already stored at start-up.
  // They run again on each load, reload included, which is why the test that changes the setting
  // by clicking leaves `marks` out: the value would be overwritten on reload.
  if (marks) await t.page.addInitScript((v) => localStorage.setItem("lumaqi.plateMarks", v), marks);
  await t.page.clock.setFixedTime(NOW);
  await t.page.goto(`${harness.site.url}/`);
  await t.page.waitForSelector("#inputScreen.is-active");
  return t;
}

/** 天风姤 by 17, 29, 41: line 5 moves, 用 乾 above, 体 巽 below. */
async function castNumbers(page: Page): Promise<void> {
  await castThreeNumbers(page, [17, 29, 41]);
  await waitForResult(page);
}

/** A 人盘 reading by two groups of numbers: both source plates have a moving line. */
async function castTdr(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so this works both from a shown result and from
  // the input screen.
  if (await page.isVisible("#resultScreen.is-active #backButton")) await page.click("#backButton");
  await openTab(page, "tdr");
  await page.selectOption("#tdrType", "number-number");
  for (const [id, value] of [
    ["#tdrAOne", "6"],
    ["#tdrATwo", "3"],
    ["#tdrBOne", "1"],
    ["#tdrBTwo", "4"],
  ]) {
    await page.fill(id, value);
  }
  await pressCast(page, "tdrForm");
  await page.waitForSelector("#resultScreen.is-active #result .gua-palace-card");
}

interface DisplayLook {
  /** Where the display sits: plate, 天盘, 地盘 or 人盘, and its series label. */
  card: string;
  /** The role column's display, or "absent" when the display is plain. */
  column: string;
  /** Each shown mark with the line it stands level with (1–6), e.g. "体@2". */
  marks: string[];
  /** The moving line: its place, whether an arrow stands left of it, and its outline's contrast. */
  moving: { place: number; arrow: boolean; outline: number } | null;
}

/** How every hexagram display of the shown result looks, card by card. */
function displays(page: Page): Promise<DisplayLook[]> {
  // The callback runs inside the browser and sees nothing of this module, so its helpers have to
  // be defined within it.
  return page.$$eval("#result .mini-hex", (hexes) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      // Computed colours are expected as "rgb(r, g, b)" or "rgba(r, g, b, a)"; without a fourth
      // number the colour is opaque and alpha becomes 1. Other notations throw, so that an unread
      // colour cannot pass for a measured one.
      const found = text.match(/^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/);
      if (!found) throw new Error(`colour not read: ${text}`);
      return [Number(found[1]), Number(found[2]), Number(found[3]), Number(found[4] ?? 1)];
    };
    // Relative luminance as WCAG defines it: channels are made linear first, then weighted, giving
    // 0 for black and 1 for white.
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Climbs to the nearest ancestor with a fully opaque background. Translucent layers are passed
    // over, not blended, and white stands in when no ancestor is opaque.
    const backdrop = (from: Element): Rgba => {
      for (let node: Element | null = from; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour[3] === 1) return colour;
      }
      return [255, 255, 255, 1];
    };
    // Contrast ratio with the lighter colour on top, whatever the argument order, rounded to one
    // decimal. Black and white give 1.05 / 0.05 = 21; two equal colours give 1.
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10;
    };
    const middle = (node: Element) => {
      const box = node.getBoundingClientRect();
      return box.top + box.height / 2;
    };
    return hexes.map((hex) => {
      const source = hex.closest(".tdr-source-card")?.querySelector(".tdr-source-head strong");
      // The title of a source card wins; without one, a display inside the combined card counts as
      // 人盘 and the rest as plate.
      const where = source?.textContent ?? (hex.closest(".tdr-combined-card") ? "人盘" : "plate");
      const label = hex.closest(".hex-body-card, .tdr-source-mini")?.querySelector(".series-label");
      const lines = [...hex.children];
      const column = hex.parentElement?.querySelector(":scope > .hex-role-labels");
      const marks = [...(column?.children ?? [])].flatMap((span) => {
        const text = span.textContent ?? "";
        // An element under `display: none` has no client rects, so hidden marks drop out here
        // although their text is still in the DOM.
        if (!text || span.getClientRects().length === 0) return [];
        // Level means that the vertical centres differ by less than 1.5 px. Position on screen
        // decides, not the index in the column, so a column that has slipped against its lines is
        // noticed.
        const level = lines.findIndex((line) => Math.abs(middle(line) - middle(span)) < 1.5);
        return [`${text}@${level < 0 ? "?" : 6 - level}`];
      });
      const at = lines.findIndex((line) => line.classList.contains("is-moving"));
      let moving: DisplayLook["moving"] = null;
      if (at >= 0) {
        const line = lines[at];
        const style = getComputedStyle(line);
        const em = column?.children[at]?.querySelector("em");
        // The arrow counts when its element is rendered, level with the moving line and wholly to
        // the left of it. It must also draw something: either the element has width, or its
        // `::after` supplies the content.
        const arrow =
          !!em &&
          em.getClientRects().length > 0 &&
          Math.abs(middle(em) - middle(line)) < 1.5 &&
          em.getBoundingClientRect().right <= line.getBoundingClientRect().left &&
          (em.getBoundingClientRect().width > 0 ||
            getComputedStyle(em, "::after").content !== "none");
        // A missing outline, or one thinner than 1 px, is recorded as 1, the ratio of a colour
        // against itself, so it fails a minimum of 3.
        const outline =
          style.outlineStyle === "none" || Number.parseFloat(style.outlineWidth) < 1
            ? 1
            : ratio(parse(style.outlineColor), backdrop(hex));
        moving = { place: 6 - at, arrow, outline };
      }
      return {
        card: `${where} ${label?.textContent ?? ""}`,
        column: column ? getComputedStyle(column).display : "absent",
        marks,
        moving,
      };
    });
  });
}

describe("marks on the plate", () => {
  it.each([
    ["light", 390],
    ["dark", 390],
    ["light", 1280],
    ["dark", 1280],
  ] as const)(
    "show the roles level with their lines and the moving line outlined (%s, %i px)",
    async (scheme, width) => {
      const t = await open(scheme, width);
      const { page } = t;
      await castNumbers(page);
      const plate = await displays(page);
      expect(plate.map(({ card, column, marks }) => ({ card, column, marks }))).toEqual([
        { card: "plate [本卦]", column: "grid", marks: ["用动爻→@5", "体@2"] },
        { card: "plate [互卦]", column: "absent", marks: [] },
        { card: "plate [变卦]", column: "grid", marks: ["变@5"] },
      ]);
      // The contrast depends on the colour scheme, so this accepts any number and the next check
      // sets the lower bound.
      expect(plate[0].moving).toEqual({ place: 5, arrow: true, outline: expect.any(Number) });
      expect(plate[0].moving?.outline).toBeGreaterThanOrEqual(3);
      expect(plate.slice(1).map((d) => d.moving)).toEqual([null, null]);

      await castTdr(page);
      const tdr = await displays(page);
      const combined = tdr.filter((d) => d.card.startsWith("人盘"));
      expect(combined.map(({ column, marks }) => ({ column, marks }))).toEqual([
        { column: "grid", marks: ["天体@5", "地体@2"] },
        { column: "grid", marks: ["天用@5", "地用@2"] },
        { column: "grid", marks: ["天变@5", "地变@2"] },
      ]);
      // Leaves the four displays of the two source cards; with the three combined ones they make
      // up the seven counted in the test for hidden marks.
      const sources = tdr.filter((d) => !d.card.startsWith("人盘") && !d.card.startsWith("plate"));
      expect(sources.map((d) => d.card)).toEqual([
        "天盘 [本卦]",
        "天盘 [变卦]",
        "地盘 [本卦]",
        "地盘 [变卦]",
      ]);
      for (const source of sources) {
        expect(source.column).toBe("grid");
        expect(source.marks.some((mark) => /^(体|用|变)/.test(mark))).toBe(true);
      }
      const moving = sources.filter((d) => d.moving);
      expect(moving.map((d) => d.card)).toEqual(["天盘 [本卦]", "地盘 [本卦]"]);
      for (const { moving: line } of moving) {
        expect(line?.arrow).toBe(true);
        expect(line?.outline).toBeGreaterThanOrEqual(3);
      }
      // Checked last, so errors from both casts made on this page are covered.
      expect(t.errors).toEqual([]);
      await t.context.close();
    },
  );

  it("are hidden by 卦图标注：隐藏, at once and after a reload, in plate, source and combined cards", async () => {
    const t = await open("light", 390);
    const { page } = t;
    await page.click(".display-settings summary");
    await page.click('[data-display="plateMarks"] [data-value="hidden"]');
    // The second click on the summary folds the settings away again before casting.
    await page.click(".display-settings summary");
    await castNumbers(page);
    // A display without a moving line gets 1 as well, so it compares equal to one whose outline
    // has been removed.
    const bare = (found: DisplayLook[]) =>
      found.map((d) => ({ column: d.column, marks: d.marks, outline: d.moving?.outline ?? 1 }));
    expect(bare(await displays(page))).toEqual([
      { column: "none", marks: [], outline: 1 },
      { column: "absent", marks: [], outline: 1 },
      { column: "none", marks: [], outline: 1 },
    ]);
    // After the reload the choice can come only from what the page stored itself, since `open` was
    // given no `marks`.
    await page.reload();
    await castTdr(page);
    const tdr = bare(await displays(page));
    expect(tdr.length).toBe(7);
    // Objects in a Set are compared by identity, so the records become strings first; one
    // remaining string means that all seven look alike. The keys must stand in the same order as
    // in `bare`.
    expect(new Set(tdr.map((d) => JSON.stringify(d)))).toEqual(
      new Set([JSON.stringify({ column: "none", marks: [], outline: 1 })]),
    );
    await t.context.close();
  });

  it("leave the stored markup of a cast as it was, marks shown or hidden", async () => {
    const stored: string[] = [];
    // Both rounds use the same numbers, scheme and fixed time, leaving the marks setting as the
    // one intended difference between the two saved results.
    for (const marks of ["shown", "hidden"]) {
      const t = await open("dark", 390, marks);
      await castNumbers(t.page);
      await t.page.click("#saveTopButton");
      await settleLibrary(t.page);
      stored.push(
        await t.page.evaluate(
          () => JSON.parse(localStorage.getItem("lumaqi.savedCases.v1") ?? "[]")[0].resultHtml,
        ),
      );
      await t.context.close();
    }
    expect(stored[0]).toBe(stored[1]);
    // the marks are the markup's own, as the views have always written them
    expect(stored[0]).toContain(
      '<div class="hex-role-labels"><span></span><span>用<em>动爻→</em></span><span></span><span></span><span>体</span><span></span></div>',
    );
    expect(stored[0]).toContain('<div class="series-name">天风姤</div>');
    // Equality alone would miss an attribute written in both rounds, so these are ruled out by
    // name.
    expect(stored[0]).not.toMatch(/tabindex|role="link"|data-plate-marks/);
  });
});
