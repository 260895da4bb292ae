// A long list drawn a block of entries at a time: the first block at once, the blocks
// after it as the end of what is drawn comes near the screen, and a block far off emptied
// again, standing in with its height. The entries not reached yet stand in as one element,
// so a list of 50,000 entries costs what its first screens cost.

/** Entries per block: about what a phone's screen shows, so the first block fills it. */
export const BLOCK_SIZE = 12;
/** What an entry is taken to measure, with the gap after it, before it has been drawn. */
const ENTRY_ESTIMATE_PX = 80;
/** How far beyond the screen, in screen heights, blocks are drawn ahead of the scroll. */
const NEAR = "150% 0px";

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

const lists = new WeakMap<Element, { stop(): void }>();

/**
 * Draws `count` entries into `list`, entry `at` made by `draw(at)`, in blocks (elements of
 * class `saved-block`) of BLOCK_SIZE; `empty()`, if it gives one, stands alone when there
 * are none. The first block is drawn now; its entries are returned.
 * @example drawWindowed(list, cases.length, (at) => savedEntry(cases[at], at), emptyNote)
 */
export function drawWindowed(
  list: Element,
  count: number,
  draw: (at: number) => Element,
  empty: () => Element | null,
  watchNear: WatchNear = watchNearScreen,
): Element[] {
  lists.get(list)?.stop();
  lists.delete(list);
  if (count === 0) {
    const note = empty();
    list.replaceChildren(...(note ? [note] : []));
    return [];
  }
  const doc = list.ownerDocument;
  const starts = new Map<Element, number>();
  const filled = new Set<Element>();
  const fill = (block: HTMLElement) => {
    if (filled.has(block)) return;
    const start = starts.get(block) ?? 0;
    const entries: Element[] = [];
    for (let at = start; at < Math.min(start + BLOCK_SIZE, count); at++) entries.push(draw(at));
    block.replaceChildren(...entries);
    block.style.removeProperty("height");
    filled.add(block);
  };
  const newBlock = (start: number) => {
    const block = doc.createElement("div");
    block.className = "saved-block";
    starts.set(block, start);
    fill(block);
    return block;
  };
  const first = newBlock(0);
  // The entries after the blocks made so far.
  const rest = doc.createElement("div");
  rest.className = "saved-block";
  let made = BLOCK_SIZE;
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
  list.replaceChildren(first);
  if (made < count) {
    fitRest();
    list.append(rest);
    watcher.watch(rest);
  }
  lists.set(list, watcher);
  return [...first.children];
}
