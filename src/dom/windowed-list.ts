// A long list drawn a block of entries at a time: the first block at once, as many entries
// as the screen has room for, the blocks after it as the end of what is drawn comes near
// the screen, and a block far off emptied again, standing in with its height. The entries
// not reached yet stand in as one element, so a list of 50,000 entries costs what its
// first screen costs. A list drawn again keeps its first block and the entry elements in
// it that stay where they were, so a search that keeps the top of the list lays out only
// what changed.

/** Entries per block: about what a phone's screen shows, so the first block fills it. */
export const BLOCK_SIZE = 12;
/** What an entry is taken to measure, with the gap after it, before it has been drawn. */
const ENTRY_ESTIMATE_PX = 80;
/** How far beyond the screen, in screen heights, blocks are drawn ahead of the scroll. */
const NEAR = "150% 0px";
/** The least an entry measures with the gap after it: the screen's room over it is the most it holds. */
const ENTRY_LEAST_PX = 60;

/** How many entries of a list the screen holds now, at most; Infinity where it cannot tell. */
export type ScreenRoom = (list: Element) => number;

/**
 * The entries the window has room for below the list's top, by its columns, in the part
 * of the window the reader sees (the visual viewport, where there is one: an on-screen
 * keyboard or a zoom leaves less of it): a list not laid out (hidden) or a window of no
 * height is taken to have room for a whole block.
 * @example roomOnScreen(list) // 7 on a phone with the list starting halfway down
 */
export const roomOnScreen: ScreenRoom = (list) => {
  const view = list.ownerDocument.defaultView;
  const { top, height } = list.getBoundingClientRect();
  if (!view?.innerHeight || height === 0) return Number.POSITIVE_INFINITY;
  const tracks = view.getComputedStyle(list).gridTemplateColumns.split(" ").filter(Boolean);
  const columns = Math.max(1, tracks[0] === "none" ? 1 : tracks.length);
  const seen = view.visualViewport;
  const [from, to] = seen?.height
    ? [seen.offsetTop, seen.offsetTop + Math.min(seen.height, view.innerHeight)]
    : [0, view.innerHeight];
  const rows = Math.ceil((to - Math.max(from, top)) / ENTRY_LEAST_PX);
  return Math.max(1, rows) * columns;
};

/** Calls back with the elements that come near the screen and those that leave it. */
export type WatchNear = (
  onChange: (changes: { target: Element; near: boolean; height: number }[]) => void,
) => { watch(target: Element): void; unwatch(target: Element): void; stop(): void } | null;

/** The browser's IntersectionObserver; null where there is none (every block is then drawn). */
export const watchNearScreen: WatchNear = (onChange) => {
  if (typeof IntersectionObserver !== "function") return null;
  const observer = new IntersectionObserver(
    (seen) =>
      onChange(
        seen.map((e) => ({
          target: e.target,
          near: e.isIntersecting,
          height: e.boundingClientRect.height,
        })),
      ),
    { rootMargin: NEAR },
  );
  return {
    watch: (target) => observer.observe(target),
    unwatch: (target) => observer.unobserve(target),
    stop: () => observer.disconnect(),
  };
};

/**
 * A watch that takes its first look when `later` calls back (the page idle): what it is
 * asked to watch meanwhile waits, so a list drawn again at every key of a search draws
 * the blocks after its first once the keys stop coming, not after each of them.
 * @example drawWindowed(list, count, draw, empty, watchFirstLater(watchNearScreen, whenIdle))
 */
export function watchFirstLater(
  watchNear: WatchNear,
  later: (look: () => void) => void,
): WatchNear {
  return (onChange) => {
    const watcher = watchNear(onChange);
    if (!watcher) return null;
    let waiting: Set<Element> | null = new Set();
    later(() => {
      if (!waiting) return;
      const targets = waiting;
      waiting = null;
      for (const target of targets) watcher.watch(target);
    });
    return {
      watch: (target) => (waiting ? waiting.add(target) : watcher.watch(target)),
      unwatch: (target) => (waiting ? waiting.delete(target) : watcher.unwatch(target)),
      stop: () => {
        waiting = null;
        watcher.stop();
      },
    };
  };
}

const lists = new WeakMap<Element, { stop(): void; first: HTMLElement }>();

/**
 * Puts `entries` into `block` in order, moving only the elements that are not already in
 * their place: an element left where it was keeps its layout.
 */
function placeEntries(block: Element, entries: readonly Element[]): void {
  const wanted = new Set(entries);
  for (const child of [...block.children]) if (!wanted.has(child)) child.remove();
  entries.forEach((entry, i) => {
    const there = block.children[i];
    if (there !== entry) block.insertBefore(entry, there ?? null);
  });
}

/**
 * Draws `count` entries into `list`, entry `at` made by `draw(at)`, in blocks (elements of
 * class `saved-block`) of BLOCK_SIZE, the first one of only as many as `room` says the
 * screen holds; `empty()`, if it gives one, stands alone when there are none. The first
 * block is drawn now; its entries are returned.
 * @example drawWindowed(list, cases.length, (at) => savedEntry(cases[at], at), emptyNote)
 */
export function drawWindowed(
  list: Element,
  count: number,
  draw: (at: number) => Element,
  empty: () => Element | null,
  watchNear: WatchNear = watchNearScreen,
  room: ScreenRoom = roomOnScreen,
): Element[] {
  const before = lists.get(list);
  before?.stop();
  lists.delete(list);
  if (count === 0) {
    const note = empty();
    list.replaceChildren(...(note ? [note] : []));
    return [];
  }
  const doc = list.ownerDocument;
  const starts = new Map<Element, number>();
  const filled = new Set<Element>();
  const firstSize = Math.max(1, Math.min(BLOCK_SIZE, room(list)));
  const fill = (block: HTMLElement) => {
    if (filled.has(block)) return;
    const start = starts.get(block) ?? 0;
    const end = Math.min(start === 0 ? firstSize : start + BLOCK_SIZE, count);
    const entries: Element[] = [];
    for (let at = start; at < end; at++) entries.push(draw(at));
    placeEntries(block, entries);
    block.style.removeProperty("height");
    filled.add(block);
  };
  const newBlock = (start: number, reused?: HTMLElement) => {
    const block = reused ?? doc.createElement("div");
    block.className = "saved-block";
    starts.set(block, start);
    fill(block);
    return block;
  };
  const kept = before && before.first.parentElement === list ? before.first : undefined;
  const first = newBlock(0, kept);
  // The entries after the blocks made so far.
  const rest = doc.createElement("div");
  rest.className = "saved-block";
  let made = firstSize;
  const fitRest = () => {
    rest.style.height = `${Math.max(0, count - made) * ENTRY_ESTIMATE_PX}px`;
  };
  const watcher = watchNear((changes) => {
    for (const { target, near, height } of changes) {
      const block = target as HTMLElement;
      if (block === rest) {
        if (near) grow();
      } else if (near) {
        fill(block);
      } else if (filled.has(block) && block !== first) {
        block.replaceChildren();
        block.style.height = `${Math.round(height)}px`;
        filled.delete(block);
      }
    }
  });
  // Two blocks more before the rest; watched again, the rest says at once whether it is
  // still near, and so grows until it is out of reach.
  function grow(): void {
    if (!watcher || made >= count) return;
    for (let n = 0; n < 2 && made < count; n++, made += BLOCK_SIZE) {
      const block = newBlock(made);
      rest.before(block);
      watcher.watch(block);
    }
    fitRest();
    watcher.unwatch(rest);
    if (made < count) watcher.watch(rest);
    else rest.remove();
  }
  if (!watcher) {
    const blocks = [first];
    for (; made < count; made += BLOCK_SIZE) blocks.push(newBlock(made));
    list.replaceChildren(...blocks);
    return [...first.children];
  }
  // The first block stays in place when it is the one drawn before; the rest goes.
  if (kept)
    while (list.lastElementChild && list.lastElementChild !== kept) list.lastElementChild.remove();
  if (list.firstElementChild !== first || list.childElementCount !== 1) list.replaceChildren(first);
  if (made < count) {
    fitRest();
    list.append(rest);
    watcher.watch(rest);
  }
  lists.set(list, { stop: watcher.stop, first });
  return [...first.children];
}
