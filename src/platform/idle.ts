// The browser's idle callbacks: work that can wait runs when the page has nothing more
// pressing to do (a tap, its drawing, a script loading go first).

type IdleHost = Partial<Pick<typeof globalThis, "requestIdleCallback">>;

/**
 * Runs `work` when the page is next idle, or after `wait` ms at the latest; where the
 * browser has no idle callbacks (absent), at the page's next turn.
 * @example whenIdle(() => finishSearch())
 */
export function whenIdle(work: () => void, wait = 1000, host: IdleHost = globalThis): void {
  const idle = host.requestIdleCallback;
  if (typeof idle === "function") idle.call(host, () => work(), { timeout: wait });
  else setTimeout(work, 0);
}

type PauseHost = IdleHost & Pick<typeof globalThis, "addEventListener" | "removeEventListener">;

/**
 * Runs `work` once, when the page has been left `pause` ms and is then idle, or at once
 * when it is scrolled first: what only matters once the reader stops typing or moves on.
 * @example whenPaused(drawTheRest, 300)
 */
export function whenPaused(work: () => void, pause: number, host: PauseHost = globalThis): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    host.removeEventListener("scroll", go);
    work();
  };
  const timer = setTimeout(() => whenIdle(go, 1000, host), pause);
  host.addEventListener("scroll", go, { passive: true });
}
