// Deleted cases put back where they stood, whatever the library went through meanwhile.
import { describe, expect, it } from "vitest";
import {
  deletionOf,
  deletionsKept,
  keptDeletionsText,
  withRestored,
} from "../../../src/formats/restore-deleted";
import type { CaseRecord } from "../../../src/model";

/** A case saved at minute `minute`: the list is newest first, so later minutes stand higher. */
function saved(id: string, minute: number): CaseRecord {
  return {
    id,
    title: id,
    mode: "",
    createdAt: "2024-03-05T00:00:00.000Z",
    savedAt: new Date(Date.UTC(2024, 2, 5, 0, minute)).toISOString(),
    note: "",
    resultHtml: "",
    shareData: null,
  };
}

// The library, newest first: f saved last, a first.
const [a, b, c, d, e, f] = ["a", "b", "c", "d", "e", "f"].map((id, i) => saved(id, i));
/**
 * Positions count from the newest: f is 0, d is 2 and a is 5.
 */
const LIST = [f, e, d, c, b, a];
const ids = (list: readonly CaseRecord[]) => list.map((r) => r.id).join("");
/**
 * Ids are single letters, so a text such as "dc" names the records d and c.
 */
const without = (list: readonly CaseRecord[], gone: string) =>
  list.filter((r) => !gone.includes(r.id as string));
/**
 * The positions come out in list order whatever the order of the letters: "edc" and "cde" both
 * give 1, 2, 3.
 */
const places = (list: readonly CaseRecord[], taken: string) =>
  list.flatMap((r, at) => (taken.includes(r.id as string) ? [at] : []));

describe("putting deleted cases back", () => {
  it.each([
    ["one case", "d"],
    ["the first case", "f"],
    ["the last case", "a"],
    ["cases side by side", "edc"],
    ["cases apart", "fdb"],
    ["every case", "fedcba"],
  ])("puts %s back where it stood", (_, taken) => {
    // The deletion is taken from the list as it was before the records left, since their
    // neighbours are needed to find their places again.
    const deletion = deletionOf(LIST, places(LIST, taken));
    expect(ids(withRestored(without(LIST, taken), deletion))).toBe("fedcba");
  });

  it("keeps cases saved since at the top, and those deleted since out", () => {
    const deletion = deletionOf(LIST, places(LIST, "d"));
    // c was deleted separately and is not part of this deletion, so restoring d must not bring it
    // back.
    const since = [saved("g", 10), ...without(LIST, "dc")];
    expect(ids(withRestored(since, deletion))).toBe("gfedba");
  });

  it("puts a case back after its nearest neighbour still there when the one right before it is gone", () => {
    // d stood right before c and is gone too, so the search goes one further up and c lands after
    // e.
    const deletion = deletionOf(LIST, places(LIST, "c"));
    expect(ids(withRestored(without(LIST, "dc"), deletion))).toBe("fecba");
  });

  it("does not put back a case whose id is in the list again", () => {
    const deletion = deletionOf(LIST, places(LIST, "dc"));
    // d is already back in the list and must not appear twice, while c still has to return below
    // it.
    const back = [f, e, d, b, a];
    expect(ids(withRestored(back, deletion))).toBe("fedcba");
  });

  it.each([
    ["the later deletion first", [1, 0]],
    ["the earlier deletion first", [0, 1]],
  ])("two tabs undoing side by side deletions, %s, keep their order", (_, order) => {
    // One tab deletes d; the other, whose list already lacks d, deletes c right below it.
    const first = deletionOf(LIST, places(LIST, "d"));
    const afterFirst = without(LIST, "d");
    // For this tab c stood right below e, because d was already missing. With d restored first,
    // putting c straight after e would give "fecdba", so the neighbour above is not enough to
    // place it.
    const second = deletionOf(afterFirst, places(afterFirst, "c"));
    let list = without(LIST, "dc");
    for (const which of order) list = withRestored(list, which === 0 ? first : second);
    expect(ids(list)).toBe("fedcba");
  });

  it("puts back records without an id, by the place they had", () => {
    // Without an id the record cannot be found by name, so its position in the old list has to
    // identify it.
    const nameless = { ...saved("x", 3), id: undefined } as unknown as CaseRecord;
    const list = [f, nameless, c];
    const deletion = deletionOf(list, [1]);
    expect(withRestored([f, c], deletion)).toEqual([f, nameless, c]);
  });
});

describe("deletions kept by the tab", () => {
  it("reads back what it keeps, each put back where it stood", () => {
    const first = deletionOf(LIST, places(LIST, "d"));
    // The positions are those in the list without d, where f is 0 and b is 3.
    const second = deletionOf(without(LIST, "d"), places(without(LIST, "d"), "fb"));
    const kept = deletionsKept(JSON.parse(keptDeletionsText([first, second])));
    expect(kept).toEqual([first, second]);
    // The later deletion is undone first, against the kind of list it was taken from; then d goes
    // back.
    const back = withRestored(withRestored(without(LIST, "dfb"), kept[1]), kept[0]);
    expect(ids(back)).toBe("fedcba");
  });

  // The stored form: the keys of the list before the deletion, and pairs of key and record for
  // what was taken out. A record's key must be among those in `before`.
  const good = { before: ["x", "y"], records: [["y", saved("y", 1)]] };
  it.each([
    ["no list", { before: [], records: [] }],
    ["a key that is no text", [{ ...good, before: ["x", 2] }]],
    ["a record of no key the list had", [{ ...good, records: [["z", saved("z", 1)]] }]],
    ["a record that is no object", [{ ...good, records: [["y", "<img onerror=x>"]] }]],
    ["an entry of three", [{ ...good, records: [["y", saved("y", 1), 1]] }]],
    ["nothing deleted", [{ ...good, records: [] }]],
    ["records that are no list", [{ ...good, records: { y: saved("y", 1) } }]],
    ["null", [null]],
  ])("leaves out %s and keeps the rest", (_, spoiled) => {
    // The spoiled entry comes first, so the good one is kept only if reading goes on past it. A
    // value that is no list is passed as it is and must give no deletions.
    const value = Array.isArray(spoiled) ? [...spoiled, good] : spoiled;
    const expected = Array.isArray(spoiled) ? [deletionsKept([good])[0]] : [];
    expect(deletionsKept(value)).toEqual(expected);
    // `expected` was itself made by `deletionsKept`, so this checks independently that the good
    // entry came through with its record under "y". For the empty list it holds trivially.
    expect(expected.every((d) => d.records.get("y")?.id === "y")).toBe(true);
  });
});
