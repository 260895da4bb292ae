// What a user sees and enters while the main script is still loading (held back here): the
// screen already shows the tab and entries the tab kept, what is typed then stays, a tap
// casts the form it was made on, and a link's page keeps the link's reading.
import LZString from "lz-string";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { choose, holdMainScript, openTab, rowValue, waitForResult } from "./support/input-page";
import { type Harness, startHarness, type TestPage } from "./support/site";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
// The optional call covers a start that threw and left harness unset; the first error is then not
// hidden behind a second one.
afterAll(async () => {
  await harness?.close();
});

/** Waits until the start-up has ended: its last step draws the saved lists. */
const started = ({ page }: TestPage) =>
  page.waitForSelector("#homeSavedCases .saved-empty", { state: "attached" });

/** The form shown and the fields visible, as the first frame paints them. */
async function paintedForm({ page }: TestPage) {
  // The reading is done inside an animation frame, just before the browser paints, so it is what
  // the user is about to see. An input inside a hidden block has no offsetParent, which is how the
  // fields of other methods drop out.
  return page.evaluate(
    () =>
      new Promise<{ form: string; visible: string[]; caption: string }>((resolve) =>
        requestAnimationFrame(() =>
          resolve({
            form: document.querySelector(".cast-form.is-active")?.id ?? "",
            visible: [...document.querySelectorAll<HTMLElement>(".cast-form.is-active input[id]")]
              .filter((input) => input.offsetParent !== null)
              .map((input) => input.id),
            caption: document.getElementById("ruleCaption")?.textContent ?? "",
          }),
        ),
      ),
  );
}

/**
 * A missing key counts as an empty list, so polling may begin before anything has been saved.
 */
const savedModes = ({ page }: TestPage) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem("lumaqi.savedCases.v1") ?? "[]") as { mode: string }[]).map(
      (c) => c.mode,
    ),
  );

describe("while the main script loads", () => {
  it("a reload shows the kept tab and fields from the first frame, and a tap casts that form", async () => {
    const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
    const { page } = t;
    await page.goto(`${harness.site.url}/`);
    await openTab(page, "number");
    await choose(page, "numberMethod", "three");
    await page.fill("#numberOne", "8");
    await page.fill("#numberTwo", "8");
    await page.fill("#numberThree", "8");
    // The first visit above ran the main script in full, which is how the tab and its fields came
    // to be kept. Only the reload is held.
    const letThrough = await holdMainScript(t.page);
    // Waits for the commit only: the load event would not come while the script is held back.
    await page.reload({ waitUntil: "commit" });
    await page.waitForSelector("#numberForm .cast-button");
    expect(await paintedForm(t)).toEqual({
      form: "numberForm",
      visible: ["numberOne", "numberTwo", "numberThree"],
      caption: "数字起卦",
    });
    await page.click("#numberForm .cast-button");
    // Let through only after the tap, so the cast that follows can come from nothing but a tap
    // made before the script ran.
    letThrough();
    await waitForResult(page);
    // 8 divided by 8 leaves 0, which stands for 坤, and both trigrams come from an 8.
    expect(await page.textContent("#result .series-name")).toBe("坤为地");
    expect(await rowValue(page, "数字")).toContain("8");
    await page.click("#saveTopButton");
    await expect.poll(() => savedModes(t)).toEqual(["数字起卦"]);
    await t.context.close();
  });

  it("a fresh tab shows no time field while 当前时间 is chosen", async () => {
    const t = await harness.newPage();
    const letThrough = await holdMainScript(t.page);
    await t.page.goto(`${harness.site.url}/`, { waitUntil: "commit" });
    await t.page.waitForSelector("#timeForm .cast-button");
    expect(await paintedForm(t)).toMatchObject({ form: "timeForm", visible: ["timeLunarInput"] });
    letThrough();
    await t.context.close();
  });

  it("what is typed before the main script runs wins over the kept entries", async () => {
    const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
    const { page } = t;
    await page.goto(`${harness.site.url}/`);
    await openTab(page, "number");
    await page.fill("#numberOne", "8");
    await page.fill("#questionInput", "记住的问题");
    const letThrough = await holdMainScript(t.page);
    await page.reload({ waitUntil: "commit" });
    await page.waitForSelector("#numberForm .cast-button");
    // the kept entries are there before the main script, and the user types over them
    expect(await page.inputValue("#questionInput")).toBe("记住的问题");
    expect(await page.inputValue("#numberOne")).toBe("8");
    for (const [id, text] of [
      ["#questionInput", "新的问题"],
      ["#numberOne", "3"],
    ]) {
      // Cleared first and then typed key by key, as a user would do it; typing alone would add to
      // the kept text.
      await page.fill(id, "");
      await page.type(id, text);
    }
    letThrough();
    // The check has to wait for the end of the start-up, since a late restoring of the kept
    // entries would otherwise overwrite the fields after it had passed.
    await started(t);
    expect(await page.inputValue("#questionInput")).toBe("新的问题");
    expect(await page.inputValue("#numberOne")).toBe("3");
    await page.click("#numberForm .cast-button");
    await waitForResult(page);
    // The typed 3 stands for 离. The kept 8 would have given 坤, so the name shows which of the two
    // entries was cast.
    expect(await page.textContent("#result .series-name")).toBe("离为火");
    expect(await rowValue(page, "问事")).toBe("新的问题");
    await t.context.close();
  });

  it("a link's page keeps the link's reading and the question typed meanwhile", async () => {
    // The plate names upper trigram, lower trigram and moving line: 1 is 乾, 5 is 巽, which gives
    // the 天风姤 expected below. The question differs from the one typed later, so the two cannot be
    // confused.
    const code = LZString.compressToEncodedURIComponent(
      JSON.stringify({
        v: 2,
        d: { plate: [1, 5, 5], inquiry: { querent: "甲", question: "链接里的问题" } },
      }),
    );
    const t = await harness.newPage();
    const { page } = t;
    const letThrough = await holdMainScript(t.page);
    await page.goto(`${harness.site.url}/s/${code}?v=173`, { waitUntil: "commit" });
    await page.waitForSelector("#timeForm .cast-button");
    await page.fill("#questionInput", "我自己的问题");
    // This tap comes on a page that is opening a shared reading, and it must not replace that
    // reading with a cast of the time.
    await page.click("#timeForm .cast-button");
    letThrough();
    await waitForResult(page);
    // Leaves time for a late cast from the early tap to show itself; without the pause the test
    // could pass just before the reading was replaced.
    await page.waitForTimeout(300);
    expect(await page.textContent("#result .series-name")).toBe("天风姤");
    expect(await rowValue(page, "问事")).toBe("链接里的问题");
    expect(await page.inputValue("#questionInput")).toBe("我自己的问题");
    expect(t.alerts).toEqual([]);
    await t.context.close();
  });
});
