import { z } from "zod";

const UUID_TEXT = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
// Only the form is checked; a calendar check belongs to the commands that need one.
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export const uuidText = z.string().regex(UUID_TEXT, "Must be a UUID.");
export const businessDateText = z.string().regex(DATE_TEXT, "Must be a date written YYYY-MM-DD.");

/** The last argument of every write: the idempotency key and what the editor started from. */
export const commandMetaSchema = z.object({
  commandId: uuidText,
  entityId: uuidText.optional(),
  businessDate: businessDateText.optional(),
  expectedVersion: z.number().int().min(1).optional(),
});

export type CommandMeta = z.infer<typeof commandMetaSchema>;
