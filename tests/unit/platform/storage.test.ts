// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { readText, writeText } from "../../../src/platform/storage";

/**
 * Assigning over the Error gives it an own name property; otherwise it would inherit the plain
 * name "Error" and look like any other failure.
 */
function quotaError(): Error {
  return Object.assign(new Error("quota"), { name: "QuotaExceededError" });
}

describe("local text storage", () => {
  afterEach(() => {
    // The stubs must go before clear(): the blocked-storage test leaves localStorage undefined,
    // and clearing that would throw.
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it("reads back what it wrote and reports a missing key as null", () => {
    expect(readText("k")).toBeNull();
    expect(writeText("k", "[1]")).toBe("ok");
    expect(readText("k")).toBe("[1]");
  });

  it.each([
    ["a full storage", quotaError(), "full"],
    ["a legacy quota code", Object.assign(new Error("x"), { code: 22 }), "full"],
    ["any other refusal", new Error("SecurityError"), "refused"],
  ])("reports %s and keeps the old text", (_label, error, outcome) => {
    const items = new Map([["k", "old"]]);
    // Only writes fail here. Reads still come from the map, so the second expectation can show
    // that a failed write left "old" in place.
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: () => {
        throw error;
      },
    });
    expect(writeText("k", "new")).toBe(outcome);
    expect(readText("k")).toBe("old");
  });

  it("reports blocked storage as absent instead of throwing", () => {
    vi.stubGlobal("localStorage", undefined);
    expect(readText("k")).toBeNull();
    expect(writeText("k", "x")).toBe("refused");
  });
});
