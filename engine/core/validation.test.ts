/*
 * Pins down what parsePayload hands back for a good payload and what it throws for a bad one,
 * using one small schema.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { AppError } from "./errors.js";
import { parsePayload } from "./validation.js";

const schema = z.object({ name: z.string().trim().min(1), count: z.number().int().default(0) });

describe("parsePayload", () => {
  it("returns the normalised payload", () => {
    expect(parsePayload(schema, { name: "  Cell  ", extra: true })).toEqual({ name: "Cell", count: 0 });
  });

  it("refuses with the validator's own error and every issue's path, not an AppError", () => {
    let failure: unknown;
    try {
      // The blank name trims to an empty string and fails min(1), while 1.5 fails int(); one parse
      // reports both.
      parsePayload(schema, { name: "   ", count: 1.5 });
    } catch (caught) {
      failure = caught;
    }
    expect(failure).toBeInstanceOf(z.ZodError);
    expect(failure).not.toBeInstanceOf(AppError);
    expect((failure as z.ZodError).issues.map((issue) => issue.path)).toEqual([["name"], ["count"]]);
  });
});
