import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "../../../src/platform/idle";

afterEach(() => vi.useRealTimers());

describe("work that waits for the page to be idle", () => {
  it("goes to the browser's idle callback, with the longest wait it may take", () => {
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
    whenIdle(work, 500, {});
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
  });
});
