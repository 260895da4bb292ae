// @vitest-environment happy-dom
// A long list holds the entries of the blocks near the screen only, and every entry in turn.
import { describe, expect, it } from "vitest";
import {
  BLOCK_SIZE,
  drawWindowed,
  roomOnScreen,
  type WatchNear,
  watchFirstLater,
} from "../../../src/dom/windowed-list";

/** A stand-in for the browser's watch on the screen: the test says which blocks are near. */
function fakeScreen() {
  // Starts as a do-nothing, so calling `near` before any list has asked for a watch has no effect.
  // `watchNear` puts the list's own callback here.
  let report: Parameters<WatchNear>[0] = () => {};
  const watched = new Set<Element>();
  let stopped = 0;
  const watchNear: WatchNear = (onChange) => {
    report = onChange;
    return {
      watch: (target) => watched.add(target),
      unwatch: (target) => watched.delete(target),
      stop: () => stopped++,
    };
  };
  return {
    watchNear,
    watched,
    // Handed out as a function because a plain number would be copied as 0 when the object is
    // built and never show a later `stop`.
    stopped: () => stopped,
    // Sends one report for one element, to whichever callback `watchNear` received last. The
    // height matters to the tests that send a block far off, so the others leave it at 0.
    near: (target: Element, near: boolean, height = 0) => report([{ target, near, height }]),
  };
}

const entry = (at: number) => {
  const node = document.createElement("div");
  node.className = "saved-case";
  node.textContent = `entry ${at}`;
  return node;
};
const emptyNote = () => {
  const node = document.createElement("div");
  node.className = "saved-empty";
  return node;
};
/**
 * Reads the numbers back in document order, through all blocks under `list`. "entry " is six
 * characters, so "entry 12" gives 12; the text made by `entry` must keep that prefix length.
 */
const texts = (list: Element) =>
  [...list.querySelectorAll(".saved-case")].map((n) => Number(n.textContent?.slice(6)));

describe("a list drawn a block at a time", () => {
  // Three full blocks and a short one of 5, so the tests meet both a near report that leaves
  // entries over and one that ends the list.
  const count = BLOCK_SIZE * 3 + 5;

  it("draws the first block now and stands in for the rest with one element of their height", () => {
    const list = document.createElement("div");
    const screen = fakeScreen();
    const first = drawWindowed(list, count, entry, emptyNote, screen.watchNear);
    expect(first).toHaveLength(BLOCK_SIZE);
    expect(texts(list)).toEqual([...Array(BLOCK_SIZE).keys()]);
    // The list's children are the first block and then the one element standing in for all entries
    // not yet drawn.
    const [, rest] = list.children as unknown as HTMLElement[];
    expect(list.childElementCount).toBe(2);
    // `parseInt` takes the number off a value such as "900px". With no height set it gives NaN,
    // and NaN > 0 is false, so a missing height fails too.
    expect([rest.childElementCount, Number.parseInt(rest.style.height, 10) > 0]).toEqual([0, true]);
    expect([...screen.watched]).toEqual([rest]);
  });

  it("draws on as the rest comes near, until every entry is drawn", () => {
    const list = document.createElement("div");
    const screen = fakeScreen();
    drawWindowed(list, count, entry, emptyNote, screen.watchNear);
    const rest = list.lastElementChild as HTMLElement;
    const height = Number.parseInt(rest.style.height, 10);
    // One near report draws two more blocks: from BLOCK_SIZE entries to BLOCK_SIZE * 3, leaving 5.
    // The same `rest` element stays last, lower than before and still watched.
    screen.near(rest, true);
    expect(texts(list)).toEqual([...Array(BLOCK_SIZE * 3).keys()]);
    expect(Number.parseInt(rest.style.height, 10)).toBeLessThan(height);
    expect(screen.watched.has(rest)).toBe(true);
    // The second report draws the remaining 5 entries, after which nothing is left to stand in for
    // and `rest` leaves the list.
    screen.near(rest, true);
    expect(texts(list)).toEqual([...Array(count).keys()]);
    expect(list.contains(rest)).toBe(false);
  });

  it("empties a block far off, at its height, and fills it again when it comes back", () => {
    const list = document.createElement("div");
    const screen = fakeScreen();
    drawWindowed(list, count, entry, emptyNote, screen.watchNear);
    // After this the children are blocks 0, 1 and 2 and then the rest, so index 1 is a block that
    // was drawn by a near report.
    screen.near(list.lastElementChild as Element, true);
    const second = list.children[1] as HTMLElement;
    // The reported height is kept as whole pixels, 431.6 becoming "432px". The emptied block holds
    // that height so that the entries below it do not shift.
    screen.near(second, false, 431.6);
    expect([second.childElementCount, second.style.height]).toEqual([0, "432px"]);
    screen.near(second, true);
    expect(texts(second)).toEqual([...Array(BLOCK_SIZE).keys()].map((i) => i + BLOCK_SIZE));
    // The fixed height has to go once the entries are back, or the block could not follow their
    // real height.
    expect(second.style.height).toBe("");
    // the first block stays drawn however far it goes
    screen.near(list.children[0], false, 900);
    expect(list.children[0].childElementCount).toBe(BLOCK_SIZE);
  });

  it("draws in its first block only the entries the screen has room for, the rest as they come near", () => {
    const list = document.createElement("div");
    const screen = fakeScreen();
    // The last argument says how many entries the screen has room for. With 3 the first block is
    // short, the next report adds two full blocks, and the one after adds the remaining BLOCK_SIZE
    // + 2.
    const first = drawWindowed(list, count, entry, emptyNote, screen.watchNear, () => 3);
    expect(first).toHaveLength(3);
    expect(texts(list)).toEqual([0, 1, 2]);
    screen.near(list.lastElementChild as Element, true);
    expect(texts(list)).toEqual([...Array(3 + BLOCK_SIZE * 2).keys()]);
    screen.near(list.lastElementChild as Element, true);
    expect(texts(list)).toEqual([...Array(count).keys()]);
  });

  it("keeps the first block and the entries that stay in their place when drawn again", async () => {
    const list = document.createElement("div");
    const made = new Map<number, Element>();
    // Gives the same node for the same entry on each call, which lets the test tell a node left in
    // place from an equal one made anew.
    const kept = (at: number) => {
      if (!made.has(at)) made.set(at, entry(at));
      return made.get(at) as Element;
    };
    drawWindowed(list, count, kept, emptyNote, fakeScreen().watchNear);
    const block = list.firstElementChild;
    const [zero, one] = block?.children ?? [];
    const moved: Node[] = [];
    // Taking a node out and putting it back, even at the same place, leaves a record with it in
    // `removedNodes`. An entry missing from `moved` has therefore not been touched.
    new MutationObserver((records) => {
      for (const r of records) moved.push(...r.removedNodes);
    }).observe(block as Element, { childList: true });
    // Drawn again with entry 1 gone: 0 stays, the others move up.
    const places = [0, ...Array.from({ length: count - 2 }, (_, i) => i + 2)];
    // Position i in the new list maps to an old entry through `places`, which runs 0, 2, 3 and so
    // on: position 1 now asks for entry 2.
    drawWindowed(list, places.length, (i) => kept(places[i]), emptyNote, fakeScreen().watchNear);
    // A MutationObserver delivers its records in a microtask. Without this wait `moved` would
    // still be empty, and the check that entry 0 was not moved would pass whatever happened.
    await Promise.resolve();
    expect(list.firstElementChild).toBe(block);
    expect(texts(block as Element)).toEqual(places.slice(0, BLOCK_SIZE));
    expect(block?.firstElementChild).toBe(zero);
    expect(moved).toContain(one);
    expect(moved).not.toContain(zero);
  });

  it("draws every entry where the browser cannot tell what is near", () => {
    const list = document.createElement("div");
    // A watch of null means no near report will ever come, so entries left for later would stay
    // undrawn; the whole list has to be drawn at once.
    drawWindowed(list, count, entry, emptyNote, () => null);
    expect(texts(list)).toEqual([...Array(count).keys()]);
  });

  it("shows the empty note alone for no entries, or nothing without one", () => {
    const list = document.createElement("div");
    drawWindowed(list, 0, entry, emptyNote, fakeScreen().watchNear);
    expect([...list.children].map((n) => n.className)).toEqual(["saved-empty"]);
    // Drawn over the same list, so this also shows that the note from the draw before is cleared
    // when there is none to replace it.
    drawWindowed(list, 0, entry, () => null, fakeScreen().watchNear);
    expect(list.childElementCount).toBe(0);
  });

  it("stops watching the blocks of a list drawn again", () => {
    const list = document.createElement("div");
    const before = fakeScreen();
    drawWindowed(list, count, entry, emptyNote, before.watchNear);
    // The second draw goes into the same element with a different screen. The first watch must be
    // stopped exactly once, or its late reports could still change a list that now belongs to the
    // second draw.
    drawWindowed(list, 2, entry, emptyNote, fakeScreen().watchNear);
    expect(before.stopped()).toBe(1);
    expect(texts(list)).toEqual([0, 1]);
  });
});

describe("a list whose watch takes its first look later", () => {
  const count = BLOCK_SIZE * 3 + 5;
  /** A fake screen whose watch looks first when the test calls `look`. */
  function lookLater() {
    const screen = fakeScreen();
    let look = () => {};
    // The second argument is handed the first look as a function. Storing it instead of running it
    // lets the test choose the moment.
    const watchNear = watchFirstLater(screen.watchNear, (first) => {
      look = first;
    });
    // The wrapper reads `look` when it is called, so it runs a callback stored after this object
    // was returned.
    return { screen, watchNear, look: () => look() };
  }

  it("draws only the first block until the look, then on as the rest comes near", () => {
    const list = document.createElement("div");
    const { screen, watchNear, look } = lookLater();
    drawWindowed(list, count, entry, emptyNote, watchNear);
    const rest = list.lastElementChild as Element;
    // The list has already been drawn with its rest, yet the underlying watch has been given no
    // target before the look.
    expect(screen.watched.size).toBe(0);
    look();
    expect([...screen.watched]).toEqual([rest]);
    screen.near(rest, true);
    expect(texts(list)).toEqual([...Array(BLOCK_SIZE * 3).keys()]);
    // Watched at once after the look.
    expect(screen.watched.size).toBe(3);
  });

  it("never looks for a list drawn again before the look", () => {
    const list = document.createElement("div");
    const first = lookLater();
    drawWindowed(list, count, entry, emptyNote, first.watchNear);
    const second = lookLater();
    drawWindowed(list, count - 1, entry, emptyNote, second.watchNear);
    // The first look comes after its list was drawn over, so it must not start watching elements
    // of that earlier draw.
    first.look();
    expect(first.screen.watched.size).toBe(0);
    second.look();
    expect([...second.screen.watched]).toEqual([list.lastElementChild]);
  });

  it("draws every entry where the browser cannot tell what is near", () => {
    const list = document.createElement("div");
    // The null of the inner watch has to come through at once. The look is never run here, so
    // drawing all entries cannot depend on it.
    const later = watchFirstLater(
      () => null,
      () => {},
    );
    drawWindowed(list, count, entry, emptyNote, later);
    expect(texts(list)).toEqual([...Array(count).keys()]);
  });
});

describe("the screen's room for a list", () => {
  // Room is the visible height below the list's top divided by 60, rounded up, times the columns.
  // From 400 px, 368 / 60 gives 7, and two columns give 14. A top above the window counts as 0:
  // 768 / 60 gives 13. Below the window the answer is still 1, and a list of no height gets no
  // limit.
  it.each([
    // top, height, columns → entries (the window is 768 px high; an entry 60 px at least)
    [400, 100, "", 7],
    [0, 3000, "", 13],
    [-500, 3000, "", 13],
    [400, 100, "1fr 1fr", 14],
    [900, 100, "", 1],
    [400, 0, "", Number.POSITIVE_INFINITY],
  ])("list at %i px, %i px high, columns %j: %d", (top, height, columns, room) => {
    const list = document.createElement("div");
    document.body.append(list);
    if (columns) Object.assign(list.style, { display: "grid", gridTemplateColumns: columns });
    // happy-dom does no layout, so the rectangle has to be supplied by hand.
    list.getBoundingClientRect = () => ({ top, height }) as DOMRect;
    // The expected numbers in the table hold for this window height alone.
    expect(window.innerHeight).toBe(768);
    expect(roomOnScreen(list)).toBe(room);
    list.remove();
  });

  // The bottom seen is the viewport's top plus its height. With 0 and 520 a list at 400 has 120
  // px, so 2 entries; with 300 and 400 it has 300 px, so 5. A list starting above the part seen
  // counts from that part's top: 400 / 60 gives 7.
  it.each([
    // list top, the visual viewport's top and height → entries
    [400, 0, 768, 7], // all of the window seen
    [400, 0, 520, 2], // an on-screen keyboard over the lower part
    [400, 0, 300, 1], // the list's top under the keyboard
    [400, 300, 400, 5], // scrolled within a zoom: from the list's top to the bottom seen
    [100, 300, 400, 7], // the list begins above what is seen
  ])("list at %i px, seen from %i px, %i px high: %d", (top, offsetTop, height, room) => {
    const list = document.createElement("div");
    document.body.append(list);
    list.getBoundingClientRect = () => ({ top, height: 100 }) as DOMRect;
    // Undefined when the window has no such property of its own. In that case the cleanup deletes
    // the fake instead of writing a descriptor back.
    const seen = Object.getOwnPropertyDescriptor(window, "visualViewport");
    Object.defineProperty(window, "visualViewport", {
      configurable: true,
      value: { offsetTop, height },
    });
    // The cleanup sits in `finally` so that a failed expectation cannot leave the fake viewport in
    // place for later cases.
    try {
      expect(roomOnScreen(list)).toBe(room);
    } finally {
      if (seen) Object.defineProperty(window, "visualViewport", seen);
      else delete (window as { visualViewport?: unknown }).visualViewport;
      list.remove();
    }
  });
});
