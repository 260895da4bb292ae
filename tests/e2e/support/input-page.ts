// Reading the input and result screens of the built page, for the casting tests.
import type { Page, Route } from "playwright-core";
import type { Harness, TestPage } from "./site";

export interface InfoRow {
  label: string;
  value: string;
}

/** The info rows of the shown result, label and value, in page order. */
export async function infoRows(page: Page): Promise<InfoRow[]> {
  return page.$$eval("#result .info-row", (rows) =>
    rows.map((row) => ({
      label: row.getAttribute("data-label") ?? "",
      value:
        row.querySelector("input")?.value ?? row.querySelector("span")?.textContent?.trim() ?? "",
    })),
  );
}

export async function rowValue(page: Page, label: string): Promise<string | undefined> {
  return (await infoRows(page)).find((row) => row.label === label)?.value;
}

/** Switches the mode tab: "time", "number" or "tdr". */
export async function openTab(page: Page, mode: string): Promise<void> {
  await page.click(`.mode-tab[data-mode="${mode}"]`);
}

/** Clicks a choice button of the group bound to a state field. */
export async function choose(page: Page, key: string, value: string): Promise<void> {
  await page.click(`[data-choice="${key}"] [data-value="${value}"]`);
}

/** Presses 排盘 of a form, as the user does. */
export async function pressCast(page: Page, formId: string): Promise<void> {
  await page.click(`#${formId} .cast-button`);
}

/** Casts by three numbers on the 数字 tab: castThreeNumbers(page, [17, 29, 41]). */
export async function castThreeNumbers(page: Page, numbers: readonly number[]): Promise<void> {
  await openTab(page, "number");
  await choose(page, "numberMethod", "three");
  for (const [i, id] of ["#numberOne", "#numberTwo", "#numberThree"].entries()) {
    await page.fill(id, String(numbers[i]));
  }
  await pressCast(page, "numberForm");
}

/** Waits until the result screen shows a drawn result. */
export async function waitForResult(page: Page): Promise<void> {
  await page.waitForSelector("#resultScreen.is-active #result .series-name");
}

/** Waits for one alert after an action and returns its text. */
export async function nextAlert(alerts: string[], count: number): Promise<string> {
  const start = Date.now();
  while (alerts.length <= count) {
    if (Date.now() - start > 5000) throw new Error("no alert shown");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return alerts[count];
}

/** Whether the input screen is still the active one. */
export async function onInputScreen(page: Page): Promise<boolean> {
  return page.$eval("#inputScreen", (screen) => screen.classList.contains("is-active"));
}

/** Sets several selectors of a form by id: [["tdrManualHeavenUpper", "3"], …]. */
export async function selectValues(page: Page, picks: readonly [string, string][]): Promise<void> {
  for (const [id, value] of picks) await page.selectOption(`#${id}`, value);
}

export interface TdrNames {
  heaven: string[];
  earth: string[];
  human: string[];
}

/** The hexagram names of the 天盘 and 地盘 cards (本卦, 变卦) and of the 人盘 card. */
export async function tdrNames(page: Page): Promise<TdrNames> {
  return page.$eval("#result", (result) => {
    const names = (root: Element | null | undefined) =>
      [...(root?.querySelectorAll(".series-name") ?? [])].map((n) => n.textContent ?? "");
    const cards = result.querySelectorAll(".tdr-source-card");
    return {
      heaven: names(cards[0]),
      earth: names(cards[1]),
      human: names(result.querySelector(".tdr-combined-card")),
    };
  });
}

/** A fresh page in the Shanghai time zone whose clock stands still at `now`, opened at `path`. */
export async function openPageAt(harness: Harness, now: Date, path = "/"): Promise<TestPage> {
  const t = await harness.newPage({ timezoneId: "Asia/Shanghai" });
  await t.page.clock.setFixedTime(now);
  await t.page.goto(`${harness.site.url}${path}`);
  return t;
}

/** Such a page on the 人盘 tab with the given variant chosen. */
export async function openTdrVariant(harness: Harness, now: Date, type: string): Promise<TestPage> {
  const t = await openPageAt(harness, now);
  await openTab(t.page, "tdr");
  await t.page.selectOption("#tdrType", type);
  return t;
}

/**
 * Waits until the library's changes asked for so far (a save, a delete, an import) are
 * written and drawn: each holds the library's lock, which is granted in turn.
 */
export async function settleLibrary(page: Page): Promise<void> {
  await page.evaluate(() => navigator.locks.request("lumaqi.savedCases.v1.write", () => {}));
}

/** Holds the page's main script back until the returned function lets it through. */
export async function holdMainScript(page: Page): Promise<() => void> {
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.route(/\/app\.js/, async (route) => {
    await held;
    await route.continue();
  });
  return letThrough;
}

/** Holds every request to addresses matching `glob` until the returned function is called. */
export async function holdRequests(t: TestPage, glob: string): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  await t.context.route(glob, (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return () => {
    open = true;
    for (const route of held) void route.continue();
  };
}

/** Holds every request for the calendar's script until the returned function is called. */
export function holdCalendar(t: TestPage): Promise<() => void> {
  return holdRequests(t, "**/assets/lunar.js*");
}
