/*
 * Describes the payloads of invoices, vendor returns and scrap sales as zod schemas with inferred
 * types. Each document requires an account, a date and at least one line or item, and amounts are
 * integers in minor units.
 */
import { z } from "zod";
import { basisPoints, dateText, idText, integer, linesText, nonNegativeInteger, positiveInteger, trimmedText } from "./values.js";
import { textLimits } from "./textLimits.js";

/**
 * The null defaults of `plates` and `weightGrams` keep "not given" apart from 0. Plates take any
 * integer, including negative ones.
 */
export const InvoiceLineInput = z.object({
  purchasePriceMinor: positiveInteger.optional(),
  id: idText.optional(),
  itemId: idText,
  plates: integer.nullable().default(null),
  // Both prices are required: a line saved without them would silently price at zero.
  retailPriceMinor: nonNegativeInteger,
  discountBps: basisPoints.default(0),
  quantity: positiveInteger,
  weightGrams: nonNegativeInteger.nullable().default(null),
  unitPriceMinor: nonNegativeInteger,
});
export type InvoiceLineInput = z.infer<typeof InvoiceLineInput>;

/**
 * `.nullable().optional()` adds no default, so a missing field stays missing and null stays null;
 * code that updates an invoice can tell the two apart.
 */
export const InvoiceInput = z.object({
  reference: trimmedText(0, textLimits.invoice.reference).nullable().optional(),
  termsAndConditions: linesText(0, textLimits.invoice.termsAndConditions).nullable().optional(),
  description: linesText(0, textLimits.invoice.description).nullable().optional(),
  cashAmountMinor: nonNegativeInteger.optional(),
  bankAmountMinor: nonNegativeInteger.optional(),
  bankAccountId: idText.nullable().optional(),
  enableNegativeStock: z.boolean().optional(),
  accountId: idText,
  documentDate: dateText,
  dueDate: dateText.optional(),
  lines: z.array(InvoiceLineInput).min(1),
});
export type InvoiceInput = z.infer<typeof InvoiceInput>;

/**
 * Here a missing note does become null. Both documents below use this one rule.
 */
const notes = linesText(0, textLimits.documentNotes.notes).nullable().default(null);

export const VendorReturnInput = z.object({
  accountId: idText,
  returnDate: dateText,
  notes,
  items: z.array(z.object({ spoiledItemId: idText, quantity: positiveInteger })).min(1),
});
export type VendorReturnInput = z.infer<typeof VendorReturnInput>;

/**
 * `totalMinor` must be positive for both sale types, while the price of an item may be null. The
 * schema doesn't compare the total with the item prices.
 */
export const ScrapSaleInput = z.object({
  accountId: idText,
  saleDate: dateText,
  saleType: z.enum(["PER_ITEM", "BULK"]),
  totalMinor: positiveInteger,
  notes,
  items: z
    .array(
      z.object({
        spoiledItemId: idText,
        quantity: positiveInteger,
        weightGrams: nonNegativeInteger.nullable().default(null),
        salePriceMinor: nonNegativeInteger.nullable().default(null),
      }),
    )
    .min(1),
});
export type ScrapSaleInput = z.infer<typeof ScrapSaleInput>;
