/*
 * Checks that ids drawn through the clock seam sort as plain text in the order they were drawn,
 * within one millisecond and across two.
 */
import { describe, expect, it } from "vitest";
import { newIdAt } from "./ids.js";

describe("newIdAt", () => {
  it("keeps 2,048 ids drawn in one millisecond in drawing order, whatever the counter's start", () => {
    for (let run = 0; run < 64; run += 1) {
      // A new millisecond on each run makes the generator draw a fresh random counter start.
      const millisecond = 1_800_000_000_000 + run;
      const drawn = Array.from({ length: 2_048 }, () => newIdAt(millisecond));
      expect([...drawn].sort()).toEqual(drawn);
    }
  });

  it("sorts a later millisecond after an earlier one", () => {
    const earlier = newIdAt(1_900_000_000_000);
    const later = newIdAt(1_900_000_000_001);
    expect(earlier < later).toBe(true);
  });
});
