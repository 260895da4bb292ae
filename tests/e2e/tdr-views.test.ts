/*
 * Drives the 人盘 result view in a phone-sized page and checks palace layout, computed styles, mark
 * clicks and restoring a saved case. Each test opens its own page from one shared harness, casts
 * through the form, then reads cells or styles back from the DOM. The expected footers and age
 * ranges are fixed tables in cell order, so an index means the same cell in the tables and in the
 * tests. No fixed clock is set when a page is opened, so the assertions avoid trigrams that depend
 * on the hour and rely on a fresh cast having age 1.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // Stays quiet when the harness never started, so the start failure remains the one reported.
  await harness?.close();
});

async function open(): Promise<TestPage> {
  // The narrow width matters: the style test expects the compact human plate at this size before
  // it widens the window.
  const t = await harness.newPage({ viewport: { width: 390, height: 844 } });
  await t.page.goto(`${harness.site.url}/`);
  return t;
}

/** Casts a 人盘 reading of the default kind (time + branches) at the current time. */
async function castTdr({ page }: TestPage, gender: "male" | "female"): Promise<void> {
  // The tab comes first because the gender choice and the cast button belong to its form.
  await page.click('.mode-tab[data-mode="tdr"]');
  await page.click(`#tdrForm [data-choice="tdrGender"] [data-value="${gender}"]`);
  await page.click("#tdrForm .cast-button");
  // Waits for the active result screen as well as the card, so a card on an inactive screen
  // doesn't satisfy it.
  await page.waitForSelector("#resultScreen.is-active #result .gua-palace-card");
}

interface CellFacts {
  label: string;
  roles: string;
  trigrams: string;
  footer: string;
  current: boolean;
}

/**
 * Returns the cells in DOM order, which the footer and range tables below depend on.
 */
async function palaceCells({ page }: TestPage): Promise<CellFacts[]> {
  return page.$$eval("#result .gua-palace-cell", (cells) =>
    cells.map((cell) => {
      const trigrams = [...cell.querySelectorAll(".palace-trigram")];
      // Roles and trigram titles are joined into single strings, so their order within a cell is
      // compared too.
      return {
        label: cell.getAttribute("data-palace-label") ?? "",
        roles: trigrams.map((t) => t.querySelector(".palace-role")?.textContent).join(" "),
        trigrams: trigrams.map((t) => t.getAttribute("title")).join(" "),
        footer: cell.querySelector(".palace-direction-info")?.textContent ?? "",
        current: !!cell.querySelector(".palace-age-range.is-current"),
      };
    }),
  );
}

/**
 * The female list is the male list read backwards. In each cell the branch is replaced by its
 * opposite, as 丑 by 未 or 子 by 午, while the digits after it stay the same. An edit to one list
 * needs the matching edit in the other.
 */
const FOOTERS = {
  male: [
    "己 丑28",
    "乙 卯410",
    "戊 辰511",
    "癸 子17",
    "甲 寅39",
    "丙 巳612",
    "壬 亥612",
    "庚 申39",
    "丁 午17",
    "戊 戌511",
    "辛 酉410",
    "己 未28",
  ],
  female: [
    "己 未28",
    "辛 酉410",
    "戊 戌511",
    "丁 午17",
    "庚 申39",
    "壬 亥612",
    "丙 巳612",
    "甲 寅39",
    "癸 子17",
    "戊 辰511",
    "乙 卯410",
    "己 丑28",
  ],
};
/**
 * Shared by both genders, since only the branches swap. Index 4 holds 1-10 and index 5 holds
 * 31-40, which the tests below rely on.
 */
const RANGES = [
  "111-120",
  "11-20",
  "21-30",
  "101-110",
  "1-10",
  "31-40",
  "91-100",
  "61-70",
  "41-50",
  "81-90",
  "71-80",
  "51-60",
];
/**
 * The two spaces before the bracket are part of the exact cell text: male index 4 becomes "甲 寅39
 * (1-10)".
 */
const footers = (gender: "male" | "female") =>
  FOOTERS[gender].map((f, i) => `${f}  (${RANGES[i]})`);

describe("heaven–earth–human view in the page", () => {
  it("draws the palace for both genders: same cells, branches swapped, age 1 current", async () => {
    const t = await open();
    await castTdr(t, "male");
    const male = await palaceCells(t);
    expect(male.map((c) => c.label)).toEqual([
      "命",
      "兄",
      "官 宅",
      "财路",
      "寿路",
      "去",
      "来",
      "灾路",
      "官路",
      "父",
      "偶",
      "财 子",
    ]);
    expect(male.map((c) => c.footer)).toEqual(footers("male"));
    expect(male.findIndex((c) => c.current)).toBe(4); // cast now: age 1 in 寿路 (1-10)

    // The second cast goes back through the home screen in the same page, so it also shows that
    // nothing of the male palace remains.
    await t.page.click("#backButton");
    await castTdr(t, "female");
    const female = await palaceCells(t);
    // a cast a moment later may change the hour, so compare layout rules, not trigrams
    expect(female.map((c) => [c.label, c.roles])).toEqual(male.map((c) => [c.label, c.roles]));
    expect(female.map((c) => c.footer)).toEqual(footers("female"));
    expect(female.findIndex((c) => c.current)).toBe(4);
    expect(t.errors).toEqual([]);
  });

  it("shows the meaningful look: 3 × 4 grid, grey roads, element colours, shown roles", async () => {
    const t = await open();
    await castTdr(t, "male");
    // All styles are collected in a single call inside the page, so they describe one state of the
    // layout.
    const look = await t.page.evaluate(() => {
      const style = (sel: string) => getComputedStyle(document.querySelector(sel) as Element);
      const grid = style("#result .gua-palace-grid");
      const yang = document.querySelector("#result .mini-yao.yang") as Element;
      // The colour of a line depends on its element, which varies with the cast. The class is
      // picked up here and looked up in the colour table later.
      const element = [...yang.classList].find((c) => c.startsWith("element-"));
      return {
        columns: grid.gridTemplateColumns.split(" ").length,
        rows:
          new Set(grid.gridTemplateRows.split(" ")).size === 1 &&
          grid.gridTemplateRows.split(" ").length,
        road: style('#result [data-palace-label="财路"]').backgroundColor,
        plain: style('#result [data-palace-label="命"]').backgroundColor,
        roleColumns: [...document.querySelectorAll("#result .hex-role-labels")].map(
          (e) => getComputedStyle(e).display,
        ),
        yangColour: getComputedStyle(yang).backgroundColor,
        element,
        heavenTitle: style(".tdr-source-card:first-child .tdr-source-head strong").color,
        earthTitle: style(".tdr-source-card:last-child .tdr-source-head strong").color,
        sourceColumns: style(".tdr-source-pair").gridTemplateColumns.split(" ").length,
        seriesColumns: style(".tdr-combined-card .hex-body-grid").gridTemplateColumns.split(" ")
          .length,
        current: style(".palace-age-range.is-current").color,
      };
    });
    const colours: Record<string, string> = {
      "element-木": "rgb(32, 199, 106)",
      "element-火": "rgb(214, 59, 36)",
      "element-土": "rgb(243, 195, 24)",
      "element-金": "rgb(150, 137, 238)",
      "element-水": "rgb(11, 120, 208)",
    };
    expect(look.columns).toBe(3);
    expect(look.rows).toBe(4);
    expect(look.road).toBe("rgb(227, 230, 236)");
    expect(look.plain).not.toBe(look.road);
    // Comparing sets requires every label column to be a grid and also fails when there are none
    // at all.
    expect(new Set(look.roleColumns)).toEqual(new Set(["grid"]));
    // If the line had no element class the lookup would be undefined and the check would fail, not
    // pass by accident.
    expect(look.yangColour).toBe(colours[look.element as string]);
    expect(look.heavenTitle).toBe("rgb(217, 37, 29)");
    expect(look.earthTitle).not.toBe(look.heavenTitle);
    expect([look.sourceColumns, look.seriesColumns]).toEqual([2, 3]);
    // darker than the first red, so it reads at 4.5:1 on the grey road cells too
    expect(look.current).toBe("rgb(183, 28, 21)");

    // narrow browser window: the compact human plate; the native shell keeps the full one
    const titleSize = () =>
      t.page.$eval(".tdr-combined-title", (e) => getComputedStyle(e).fontSize);
    expect(await titleSize()).toBe("14px");
    await t.page.evaluate(() => document.body.classList.add("is-native-runtime"));
    expect(await titleSize()).toBe("15px");
    // The class is removed before widening, so the last 15px can come from the window width alone.
    await t.page.evaluate(() => document.body.classList.remove("is-native-runtime"));
    await t.page.setViewportSize({ width: 800, height: 900 });
    expect(await titleSize()).toBe("15px");
  });

  it("cycles marks by real clicks and opens a decade from an age range", async () => {
    const t = await open();
    const { page } = t;
    await castTdr(t, "male");
    const cell = page.locator("#result .gua-palace-cell").nth(2);
    await cell.locator(".palace-mark-dot").click();
    expect(await cell.getAttribute("data-mark-color")).toBe("black");
    await expect(cell.locator(".palace-mark-dot").getAttribute("aria-label")).resolves.toBe(
      "黑点，点击切换为红色",
    );
    const pill = cell.locator(".palace-order-choice");
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await pill.click();
      seen.push(`${await pill.textContent()} ${await pill.getAttribute("aria-label")}`);
    }
    expect(seen).toEqual(["2 序号2，点击切换", "3 序号3，点击切换", "1 序号1，点击切换"]);

    const sourceDot = page.locator(".tdr-source-card").first().locator(".palace-mark-dot");
    await sourceDot.click();
    expect(await sourceDot.getAttribute("data-color")).toBe("black");

    await page.locator("#result .palace-age-range.is-current").click();
    // The current range can be clicked but must not become selected.
    expect(await page.locator("#result .palace-age-range.is-selected").count()).toBe(0);
    await page.locator("#result .gua-palace-cell").nth(5).locator(".palace-age-range").click(); // (31-40)
    // The pattern allows spaces or line breaks around the dash, because innerText follows the
    // layout, yet it is anchored at both ends so no other decade fits.
    expect(await page.locator(".annual-decade.is-active").innerText()).toMatch(/^31\s*-\s*40$/);
    expect(await page.locator(".annual-year.is-active").innerText()).toMatch(/31岁$/);
    expect(await page.locator("#result .palace-age-range.is-selected").count()).toBe(1);
    expect(t.errors).toEqual([]);
  });

  it("keeps marks, order numbers, selections and the edited question through save and reopen", async () => {
    const t = await open();
    const { page } = t;
    await castTdr(t, "female");
    const cells = page.locator("#result .gua-palace-cell");
    await cells.nth(0).locator(".palace-mark-dot").click();
    await cells.nth(1).locator(".palace-order-choice").click();
    // The second click moves the order from 2 to 3, a value neither the default nor a single click
    // would give.
    await cells.nth(1).locator(".palace-order-choice").click();
    await cells.nth(9).locator(".palace-age-range").click();
    await page.locator("#result .info-edit-input").fill("问合作");
    // Taken after the marks and the selection are set, so the later comparison covers them along
    // with the whole grid.
    const palaceBefore = await page.locator("#result .gua-palace-grid").innerHTML();
    await page.click("#saveTopButton");
    // The question text serves as proof that the edited case has reached storage; reloading
    // earlier could lose it.
    await page.waitForFunction(() =>
      (localStorage.getItem("lumaqi.savedCases.v1") ?? "").includes("问合作"),
    );

    await page.reload();
    await page.click("#backButton");
    await page.click("#homeSavedCases .saved-main");
    await page.waitForSelector("#resultScreen.is-active #result .gua-palace-card");
    expect(await page.locator("#result .gua-palace-grid").innerHTML()).toBe(palaceBefore);
    expect(await cells.nth(0).getAttribute("data-mark-color")).toBe("black");
    expect(await cells.nth(1).locator(".palace-order-choice").innerText()).toBe("3");
    expect(await cells.nth(9).locator(".palace-age-range").getAttribute("class")).toBe(
      "palace-age-range is-selected",
    );
    // Typed text lives in the value of the input and not in the markup, so it needs its own check
    // besides the HTML comparison.
    expect(await page.locator("#result .info-edit-input").inputValue()).toBe("问合作");

    // the restored view still answers clicks and edits
    await cells.nth(0).locator(".palace-mark-dot").click();
    expect(await cells.nth(0).getAttribute("data-mark-color")).toBe("red");
    await page.locator("#result .info-edit-input").fill("问合作进展");
    // Editing the question in the result also updates the form's question field, and this link
    // must still work in a restored view.
    expect(await page.inputValue("#questionInput")).toBe("问合作进展");
    expect(t.errors).toEqual([]);
  });
});
