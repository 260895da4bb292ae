/*
 * Tests work done over a list in slices, with a fake clock deciding when a slice is used up and a
 * zero timer showing whether the page got a turn.
 */
import { describe, expect, it } from "vitest";
import { eachInSlices } from "../../../src/formats/in-slices";

describe("eachInSlices", () => {
  it("runs every item in order, giving the page a turn once a slice has run 20 ms", async () => {
    const order: string[] = [];
    let now = 0;
    setTimeout(() => order.push("page"), 0);
    const done = eachInSlices(
      [1, 2, 3, 4, 5],
      (n) => {
        order.push(`step ${n}`);
        // Two steps make 30 ms, past the 20 ms limit, so the page runs after step 2.
        now += 15;
      },
      () => now,
    );
    await done;
    expect(order).toEqual(["step 1", "step 2", "page", "step 3", "step 4", "step 5"]);
  });

  it("takes no turn for a list that fits in one slice", async () => {
    const order: string[] = [];
    const done = eachInSlices(
      ["a", "b"],
      (x) => order.push(x),
      () => 0,
    );
    setTimeout(() => order.push("page"), 0);
    await done;
    order.push("done");
    expect(order).toEqual(["a", "b", "done"]);
  });
});
