// @vitest-environment happy-dom
// The Reading a cast makes, against the Reading of every form its share data travels in
// and of its stored view alone.
import { describe, expect, it } from "vitest";
import { timeContextRows } from "../../../src/calendar/rows";
import { makeCombinedPlate } from "../../../src/core/combined";
import { plateFromNumberSet } from "../../../src/core/plate";
import { readingOfView } from "../../../src/journal/view-reading";
import type { PlateCast } from "../../../src/methods/cast";
import { castByNumbers } from "../../../src/methods/number";
import { plateCastReading, tdrCastReading } from "../../../src/methods/reading";
import { METHODS } from "../../../src/methods/table";
import { castByTime } from "../../../src/methods/time";
import type { Inquiry, Reading, ShareData } from "../../../src/model";
import { sharedDataFromPayload } from "../../../src/sharing/payload-older";
import { readingOfShareData } from "../../../src/sharing/payload-reading";
import {
  combinedPayload,
  compactShareData,
  platePayload,
  sharePayloadOf,
} from "../../../src/sharing/payload-write";
import { TIME_RULES } from "../../../src/texts/casting";
import { renderPlate } from "../../../src/views/plate";
import { currentAge, renderTdrLayout } from "../../../src/views/tdr";

/**
 * A whole minute, with no seconds. The rows of a view name a moment only to the minute, so a
 * Reading taken from them can equal this date exactly.
 */
const NOW = new Date(2024, 2, 5, 9, 7);
const INQUIRY: Inquiry = { querent: "张三", question: "问财" };
/**
 * What the link forms are expected to give back: the inquiry does not travel in them, while the
 * long forms keep it.
 */
const NO_INQUIRY: Inquiry = { querent: "", question: "" };

/** A single plate's cast with the share data a case stores and its view. */
function plateCase(cast: PlateCast): {
  reading: Reading;
  data: ShareData;
  view: () => HTMLElement;
} {
  // The same cast and inquiry feed the share data, the Reading and the view, so any difference a
  // test finds comes from the decoding.
  const data: ShareData = {
    kind: "plate",
    inquiry: INQUIRY,
    plate: platePayload(cast.plate),
    options: cast.options,
  };
  return {
    reading: plateCastReading(cast, INQUIRY, data),
    data,
    // A function, so the DOM is built only in the tests that read a view.
    view: () => renderPlate(cast.plate, cast.options, INQUIRY),
  };
}

const numberCast = () => plateCase(castByNumbers([17n, 29n, 41n], NOW, null));
const timeCast = () => plateCase(castByTime(NOW, TIME_RULES.specific, null));

/**
 * Puts the 人盘 cast together from its parts instead of calling castByTdr. The combined plate is
 * made from heaven and earth, so all three must come from the same two number sets.
 */
function tdrCast() {
  const heaven = plateFromNumberSet([11, 24, 35]);
  const earth = plateFromNumberSet([48, 56, 64]);
  const combined = makeCombinedPlate(heaven, earth);
  const options = {
    kicker: "两组数字",
    title: combined.main.name,
    static: true,
    contextRows: timeContextRows(NOW, "人盘·两组数字", null),
    tdrGender: "male",
  };
  const data: ShareData = {
    kind: "tdr",
    inquiry: INQUIRY,
    heaven: platePayload(heaven),
    earth: platePayload(earth),
    combined: combinedPayload(combined),
    options,
  };
  const reading = tdrCastReading(
    { method: "tdr", heaven, earth, combined, options },
    INQUIRY,
    data,
  );
  return {
    reading,
    data,
    // The age is counted at the fixed NOW, not at today's date, so the view does not change with
    // the day the test runs.
    view: () =>
      renderTdrLayout(heaven, earth, combined, options, currentAge(reading, NOW), INQUIRY),
  };
}

const CASTS = [
  ["a number cast", numberCast],
  ["a time cast", timeCast],
  ["a 人盘 cast", tdrCast],
] as const;

/** A Reading without the share data it travels as, which differs by form. */
const decoded = ({ shareData: _, ...rest }: Reading) => rest;

/** Every form of share data readers meet, from the share data a cast stores. */
function forms(data: ShareData): [string, unknown, Inquiry][] {
  // The older form differs from the compact one only in its tag k, where the first 3 becomes 2;
  // the rest is shared.
  const compact = compactShareData(data) as Record<string, unknown>;
  const older = { ...compact, k: String(compact.k).replace("3", "2") };
  // Without its kind the long form has to be recognised by the fields it carries.
  const long = { ...data, kind: undefined };
  return [
    ["the share data a case stores", data, INQUIRY],
    ["a link's envelope", sharePayloadOf(data), NO_INQUIRY],
    ["the compact form", compact, NO_INQUIRY],
    ["the older compact form", older, NO_INQUIRY],
    ["the untagged long form", long, INQUIRY],
    ["a whole case", { title: "t", shareData: data }, INQUIRY],
  ];
}

describe("the Reading of share data", () => {
  it.each(CASTS)("of %s equals the cast's in every form", (_, make) => {
    const { reading, data } = make();
    for (const [form, value, inquiry] of forms(data)) {
      // Each form first goes through sharedDataFromPayload, as raw input would. Strict reading
      // turns an unknown kind into an error that names the problem instead of a null.
      const read = readingOfShareData(sharedDataFromPayload(value), { strict: true });
      // The form's name is the message, because one test loops over all six forms. The expected
      // Reading is the cast's with only the inquiry replaced by what that form can carry.
      expect(read && decoded(read), form).toEqual({ ...decoded(reading), inquiry });
    }
  });

  // The mode is the 人盘 caption for each cast. For the number and time casts it contradicts the
  // stored kind "plate", and the method still comes out as "tdr".
  it.each(CASTS)("of %s names its method by its mode before anything else", (_, make) => {
    const { data, reading } = make();
    const read = readingOfShareData(data, { mode: METHODS.tdr.caption });
    expect([reading.method, read?.method]).toEqual([reading.method, "tdr"]);
  });

  // Strict callers get an error to show to the user; the others get null and have to check for it.
  it("of a kind nobody wrote is refused when strict and none otherwise", () => {
    expect(() => readingOfShareData({ kind: "star" }, { strict: true })).toThrow(
      "暂时不能识别这个二维码卦盘",
    );
    expect(readingOfShareData({ kind: "star" })).toBeNull();
  });
});

describe("the Reading of a stored view without share data", () => {
  it.each(CASTS)("of %s has the cast's moments, method, inquiry and rows", (_, make) => {
    const { reading, view } = make();
    const template = document.createElement("template");
    // The view goes through its markup, as a stored case does, so whatever lives only in the
    // objects behind the elements is lost before the reading.
    template.innerHTML = view().outerHTML;
    const read = readingOfView(template.content, METHODS[reading.method ?? "time"].caption);
    // Leaves out the plates and share data, which a view does not give back. Rows are compared as
    // sorted "label：value" strings, since their order differs, and the accent flag is dropped.
    const facts = ({ kind, castAt, birthAt, method, inquiry, rows }: Reading) => ({
      kind,
      castAt,
      birthAt,
      method,
      inquiry,
      // The view puts the accented 起卦 row first.
      rows: rows.map(([label, value]) => `${label}：${value}`).sort(),
    });
    expect(facts(read)).toEqual(facts(reading));
    // The facts come from the text of the view alone; no plate is rebuilt from it, so callers must
    // allow for null here.
    expect([read.plate, read.heaven, read.shareData]).toEqual([null, null, null]);
  });
});
