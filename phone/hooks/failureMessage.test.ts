/*
 * Checks which text a failure shows the user: a validation issue first, then the error's own
 * message or a plain string, then the fallback.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { AppError } from "../../engine/index.js";
import { failureMessage } from "./failureMessage.js";

/**
 * Produces a real zod error by parsing an empty description; safeParse returns it instead of
 * throwing, so the case table can hold it as a value.
 */
function refusedPayload(): unknown {
  const result = z.object({ description: z.string().min(1, "Enter a description.") }).safeParse({ description: "" });
  return result.success ? undefined : result.error;
}

describe("failureMessage", () => {
  it.each([
    ["a refused payload shows its first field message, not the issue list", refusedPayload(), "Enter a description."],
    ["an engine refusal shows its own text", new AppError("CONFLICT", "This record changed."), "This record changed."],
    ["an error without text falls back", new Error(""), "Fallback."],
    ["a plain text failure is shown as it is", "Offline.", "Offline."],
    ["anything else falls back", { code: 1 }, "Fallback."],
  ])("%s", (_case, failure, expected) => {
    expect(failureMessage(failure, "Fallback.")).toBe(expected);
  });
});
