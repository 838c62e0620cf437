import { z } from "zod";

const UUID_TEXT = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const FIRST_YEAR = 1900;

/**
 * Text of the form YYYY-MM-DD that names a day of the calendar, from the year 1900 on. Dates sort
 * as text, so a day that no calendar has would land outside its month and year in every report.
 */
export function isBusinessDate(value: unknown): value is string {
  if (typeof value !== "string" || !DATE_TEXT.test(value)) return false;
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  const day = Number(value.slice(8, 10));
  if (year < FIRST_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export const uuidText = z.string().regex(UUID_TEXT, "Must be a UUID.");
export const businessDateText = z
  .string()
  .regex(DATE_TEXT, { message: "Must be a date written YYYY-MM-DD.", abort: true })
  .refine(isBusinessDate, "Must be a real date written YYYY-MM-DD.");

/** The last argument of every write: the idempotency key and what the editor started from. */
export const commandMetaSchema = z.object({
  commandId: uuidText,
  entityId: uuidText.optional(),
  businessDate: businessDateText.optional(),
  expectedVersion: z.number().int().min(1).optional(),
});

export type CommandMeta = z.infer<typeof commandMetaSchema>;
