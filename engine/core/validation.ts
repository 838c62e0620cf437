import type { z } from "zod";

/**
 * Validates a request payload and returns it normalised.
 * A refusal is the validator's own error with its issues (path and message each); it is deliberately
 * not turned into an AppError, so it passes the router and the executor unchanged.
 */
export function parsePayload<Schema extends z.ZodType>(schema: Schema, value: unknown): z.output<Schema> {
  return schema.parse(value);
}
