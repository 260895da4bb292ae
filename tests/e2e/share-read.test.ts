// Older share forms and plates read as they were written: rows, roles and the
// mutual hexagram that a link carries reach the view and the 体用生克 panel unchanged.
import LZString from "lz-string";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { infoRows, waitForResult } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

/**
 * Assigned once in beforeAll and used by each test here, so it must not be read while the describe
 * blocks and case tables are being built.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, this hook still runs with harness unset; the optional call keeps a
  // second error from hiding the first.
  await harness?.close();
});

/**
 * Wraps the data in the version 2 envelope, compresses the JSON to URL-safe text and opens it as a
 * /s/ path. It returns once the result is up, and the caller has to close the context.
 */
async function openLink(data: unknown): Promise<TestPage> {
  const code = LZString.compressToEncodedURIComponent(JSON.stringify({ v: 2, d: data }));
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
  await t.page.goto(`${harness.site.url}/s/${code}?v=173`);
  await waitForResult(t.page);
  return t;
}

/**
 * The selector takes in both list items and the empty notice, so a panel with nothing to list
 * gives an array holding just the notice.
 */
const panelLines = (page: Page) =>
  page.$$eval("#readingAidPanel .reading-aid-block li, #readingAidPanel .reading-aid-empty", (n) =>
    n.map((node) => node.textContent ?? ""),
  );

describe("a link read as it was written", () => {
  it.each([
    ["the p form with a kicker", { k: "p", p: [1, 5, 5], o: { k: "三数起卦" } }, "三数起卦"],
    [
      "the t form with a kicker",
      { k: "t", h: [1, 5, 5], e: [8, 8, 4], o: { k: "两组数字" } },
      "两组数字",
    ],
    ["the untagged form without one", { kind: "plate", plate: [1, 5, 5], options: {} }, "Lumaqi"],
  ])("%s and no row list shows its 起卦 row", async (_, data, method) => {
    const t = await openLink(data);
    const rows = await infoRows(t.page);
    // A missing row gives undefined and fails against the expected text instead of throwing.
    expect(rows.find((row) => row.label === "起卦")?.value).toBe(method);
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });

  it("an object plate without a moving line or roles has no 体 and 用 marks and no 体用", async () => {
    const t = await openLink({ k: "p", p: { u: 1, l: 5, m: null }, o: {} });
    const marks = await t.page.$$eval("#result .hex-role-labels span", (spans) =>
      spans.map((span) => span.textContent?.trim()).filter(Boolean),
    );
    expect(marks.filter((mark) => mark === "体" || mark === "用")).toEqual([]);
    await t.page.waitForSelector("#readingAidPanel .reading-aid-block");
    expect(await panelLines(t.page)).toEqual(["此卦没有体用"]);
    await t.context.close();
  });

  // 乾 over 巽 would by itself give 乾为天 as its mutual hexagram. The plate stores 离 twice (3, 3)
  // instead, so 离 in the rows shows that the stored value was used and not worked out again.
  it("the panel's 互 rows follow the mutual hexagram stored in a role-form plate", async () => {
    // 天风姤, line 5 moving, body 巽 and use 乾, the mutual stored as 离为火
    const t = await openLink({ k: "p3", p: [1, 5, 3, 3, 3, 5, 5, 1, 3, "upper", 5], o: {} });
    const cards = await t.page.$$eval("#result .hex-body-card .series-name", (names) =>
      names.map((name) => name.textContent),
    );
    expect(cards.slice(0, 2)).toEqual(["天风姤", "离为火"]);
    await t.page.waitForSelector("#readingAidPanel .reading-aid-block");
    const lines = await panelLines(t.page);
    expect(lines.filter((line) => line.startsWith("互"))).toEqual([
      "互上 离火 → 体 巽木：体生，耗",
      "互下 离火 → 体 巽木：体生，耗",
    ]);
    await t.context.close();
  });
});
