// @vitest-environment happy-dom
// Random and mutated share codes and payloads fed to the import: it must never
// throw, never let markup from a link become elements, and a refused import must
// leave the page as it was (only the querent and question fields may change).
import LZString from "lz-string";
import { beforeAll, describe, expect, it } from "vitest";
import { getCurrentCase, setCurrentCase } from "../../../src/result/current";
import { importSharedCaseFromUrl } from "../../../src/result/import";
import { finishShowing } from "../../../src/result/showing";
import { fuzzCaseCount, reseed, shareCode } from "./fuzz-codes";
import { mountPage } from "./page";

const CASES = fuzzCaseCount(4000, 300);

/**
 * Filled from valid readings before the run; any element name outside this set must have come from
 * a code.
 */
const ALLOWED_TAGS = new Set<string>();

function tagsIn(root: Element): string[] {
  return [...root.querySelectorAll("*")].map((node) => node.localName);
}

function handlerAttributes(root: Element): string[] {
  return [...root.querySelectorAll("*")].flatMap((node) =>
    [...node.attributes].map((a) => a.name).filter((name) => name.startsWith("on")),
  );
}

describe("import of random and mutated share codes", () => {
  const alerts: string[] = [];
  beforeAll(() => {
    // Collects the refusal texts, which are checked together after the loop.
    window.alert = (text?: unknown) => {
      alerts.push(String(text));
    };
    // A single plate with rows, a human plate of three numbers a half and one of eleven entries a
    // half are drawn, so the set holds the tags of the bare page and of these views.
    for (const good of [
      {
        v: 2,
        d: {
          k: "p3",
          p: [1, 5, 5],
          o: {
            r: [
              ["新历", "x"],
              ["起卦", "y", 1],
            ],
          },
        },
      },
      { v: 2, d: { k: "t3", h: [1, 2, 3], e: [4, 5, 6], o: { g: "male" } } },
      {
        v: 2,
        d: {
          k: "t3",
          h: [1, 3, 3, 1, 1, 5, 1, 3, 5, "lower", null],
          e: [4, 8, 4, 8, 6, 8, 8, 4, 6, "upper", null],
        },
      },
    ]) {
      mountPage();
      importSharedCaseFromUrl(
        `/?c=${LZString.compressToEncodedURIComponent(JSON.stringify(good))}`,
      );
      for (const tag of tagsIn(document.body)) ALLOWED_TAGS.add(tag);
    }
  });

  it(`survives ${CASES} codes: no throw, no markup, refusals change nothing`, () => {
    // The markup in the fuzz codes sets this global if it ever runs. Markup could also enter the
    // page without running, hence the separate checks for handler attributes and stray tags.
    const g = globalThis as { __hit?: unknown };
    let shown = 0;
    let refused = 0;
    mountPage();
    setCurrentCase(null);
    // The same seed gives the same codes, so a case number in a failure message can be found
    // again.
    reseed(20261222);
    for (let i = 0; i < CASES; i++) {
      const code = shareCode();
      // Page, current case and history state are noted before each import, because a refusal must
      // leave all three alone.
      const before = document.body.innerHTML;
      const caseBefore = getCurrentCase();
      const stateBefore = window.history.state;
      let ok = false;
      expect(() => {
        ok = importSharedCaseFromUrl(`https://lumaqi.app/s/${encodeURIComponent(code)}?v=173`);
      }, `case ${i}: ${code}`).not.toThrow();
      expect(g.__hit, `case ${i}`).toBeUndefined();
      expect(handlerAttributes(document.body), `case ${i}`).toEqual([]);
      const stray = tagsIn(document.body).filter((tag) => !ALLOWED_TAGS.has(tag));
      expect(stray, `case ${i}: ${code}`).toEqual([]);
      if (ok) {
        shown++;
        expect(["plate", "tdr"]).toContain(getCurrentCase()?.shareData?.kind);
        // Has to run before the QR slot is examined: only then must it hold either a code or the
        // placeholder.
        finishShowing();
        expect(
          document.querySelector(".share-qr-inline svg, .share-qr-placeholder"),
        ).not.toBeNull();
        // A shown case changes the page, so the next code starts from a fresh one; after a refusal
        // the page is kept, as it was just proved unchanged.
        mountPage();
        setCurrentCase(null);
      } else {
        refused++;
        expect(document.body.innerHTML, `case ${i}: ${code}`).toBe(before);
        expect(getCurrentCase()).toBe(caseBefore);
        expect(window.history.state).toBe(stateBefore);
      }
    }
    expect(shown + refused).toBe(CASES);
    // every refusal in the app's own words: no engine text, nothing of the link quoted
    expect(alerts.filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
    // These bounds keep the run meaningful: with 300 codes more than 15 must be shown and more
    // than 75 refused, otherwise one branch would hardly be tested.
    expect(shown).toBeGreaterThan(CASES / 20);
    expect(refused).toBeGreaterThan(CASES / 4);
    console.log(`share import fuzz: ${CASES} codes, ${shown} shown, ${refused} refused`);
  }, 600_000);
});
