import { z } from "zod";

/** The optional invoice fields, in the order the field editor lists them. */
export const invoiceFieldList = [
  { key: "plates", label: "Plates" },
  { key: "weight", label: "Weight" },
  { key: "discount", label: "Discount" },
  { key: "tax", label: "Tax" },
  { key: "averagePurchasePrice", label: "Average purchase price" },
  { key: "dueDate", label: "Due date" },
  { key: "reference", label: "Reference" },
  { key: "notes", label: "Notes" },
  { key: "termsAndConditions", label: "Terms & conditions" },
] as const;

export type InvoiceFieldKey = (typeof invoiceFieldList)[number]["key"];
export type InvoiceFieldEntry = (typeof invoiceFieldList)[number];

const invoiceFieldKeys: readonly InvoiceFieldKey[] = invoiceFieldList.map((field) => field.key);

/** Form and print flags share this shape; unknown members are dropped. */
export const invoiceFieldFlagsSchema = z.object(
  Object.fromEntries(invoiceFieldKeys.map((key) => [key, z.boolean().optional()])) as Record<
    InvoiceFieldKey,
    z.ZodOptional<z.ZodBoolean>
  >,
);

export type InvoiceFieldFlags = z.infer<typeof invoiceFieldFlagsSchema>;
/** A flag object with every field decided. */
export type CompleteInvoiceFieldFlags = Record<InvoiceFieldKey, boolean>;

// Every field shows on the forms until a company hides it; printing the purchase cost is held back separately.
export const defaultInvoiceFields: Readonly<CompleteInvoiceFieldFlags> = Object.freeze(
  Object.fromEntries(invoiceFieldKeys.map((key) => [key, true])) as CompleteInvoiceFieldFlags,
);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The complete form flags: a boolean given in `flags` wins, every other field takes its default.
 * Accepts stored JSON as read, so members that are not booleans are ignored.
 */
export function normalizeInvoiceFields(flags?: unknown): CompleteInvoiceFieldFlags {
  const given = isRecord(flags) ? flags : {};
  const result = { ...defaultInvoiceFields };
  for (const key of invoiceFieldKeys) {
    const value = given[key];
    if (typeof value === "boolean") result[key] = value;
  }
  return result;
}

/**
 * The print flags: the form flags with the average purchase price off, then the stored print flags
 * laid over them. Stored flags that fail the schema are ignored whole.
 */
export function resolvePrintFields(formFlags?: unknown, storedPrintFlags?: unknown): CompleteInvoiceFieldFlags {
  const result = normalizeInvoiceFields(formFlags);
  // Printing the average cost would show customers what the shop paid.
  result.averagePurchasePrice = false;
  const stored = invoiceFieldFlagsSchema.safeParse(storedPrintFlags ?? {});
  if (stored.success) {
    for (const key of invoiceFieldKeys) {
      const value = stored.data[key];
      if (value !== undefined) result[key] = value;
    }
  }
  return result;
}
