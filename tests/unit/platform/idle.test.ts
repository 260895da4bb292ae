/*
 * Checks two ways of putting work off: whenIdle hands it to the browser's idle callback, or to a
 * timer where there is none, and whenPaused waits for a quiet spell first but gives way to a
 * scroll. The host is passed in, so each test decides what the browser offers and when a scroll
 * happens. Time is faked before the work is scheduled, because a timer set earlier would run on
 * the real clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle, whenPaused } from "../../../src/platform/idle";

afterEach(() => vi.useRealTimers());

describe("work that waits for the page to be idle", () => {
  it("goes to the browser's idle callback, with the longest wait it may take", () => {
    // Records the callback without running it, so the test can see that nothing has happened yet
    // and then play the browser's part.
    const asked: [() => void, IdleRequestOptions | undefined][] = [];
    const host = {
      requestIdleCallback: (run: () => void, options?: IdleRequestOptions) => {
        asked.push([run, options]);
        return 1;
      },
    } as Pick<typeof globalThis, "requestIdleCallback">;
    const work = vi.fn();
    whenIdle(work, 500, host);
    expect([work.mock.calls.length, asked[0][1]]).toEqual([0, { timeout: 500 }]);
    asked[0][0]();
    expect(work).toHaveBeenCalledOnce();
  });

  it("runs at the page's next turn where the browser has no idle callbacks", () => {
    vi.useFakeTimers();
    const work = vi.fn();
    // An empty host has no requestIdleCallback, which selects the timer. The 500 is no delay here:
    // advancing by 0 ms is enough to run the work.
    whenIdle(work, 500, {});
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
  });
});

describe("work that waits for a pause", () => {
  /** A page without idle callbacks, its scroll events told by the test. */
  function page() {
    // A Set, so its size tells how many listeners are still attached.
    const scrolls = new Set<() => void>();
    const host = {
      addEventListener: (_: string, run: () => void) => scrolls.add(run),
      removeEventListener: (_: string, run: () => void) => scrolls.delete(run),
    } as unknown as Parameters<typeof whenPaused>[2];
    const scroll = () => {
      // Goes over a copy, because a listener may remove itself while it is being called.
      for (const run of [...scrolls]) run();
    };
    return { host, scroll, scrolls };
  }

  it("runs once the pause is over and the page is idle, and stops listening", () => {
    vi.useFakeTimers();
    const { host, scrolls } = page();
    const work = vi.fn();
    whenPaused(work, 300, host);
    vi.advanceTimersByTime(299);
    expect(work).not.toHaveBeenCalled();
    // The pause over, it waits for the page's next turn (no idle callbacks here).
    vi.advanceTimersByTime(1);
    expect(work).not.toHaveBeenCalled();
    // At 300 ms only the pause's timer fires, and it queues the work as a further timer, which
    // this call runs.
    vi.runOnlyPendingTimers();
    expect([work.mock.calls.length, scrolls.size]).toEqual([1, 0]);
  });

  it("runs at once on a scroll before the pause is over, and never again", () => {
    vi.useFakeTimers();
    const { host, scroll, scrolls } = page();
    const work = vi.fn();
    whenPaused(work, 300, host);
    scroll();
    expect([work.mock.calls.length, scrolls.size]).toEqual([1, 0]);
    // Goes well past the 300 ms, so a pause timer left running would show up as a second call.
    vi.advanceTimersByTime(1000);
    scroll();
    expect(work).toHaveBeenCalledOnce();
  });
});
