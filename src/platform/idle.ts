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
