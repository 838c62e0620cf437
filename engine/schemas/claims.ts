/*
 * Describes claims, their issue and the settlement lines of customers and suppliers as zod schemas
 * with inferred types. The line schemas come first because the array schemas, and then
 * `ClaimInput`, are built from them while the module loads. The two array schemas are exported so
 * that other schemas can apply the same bounds.
 */
import { z } from "zod";
import { codeText, count, dateText, idText, linesText, nonNegativeInteger, positiveInteger, tooLongMessage } from "./values.js";
import { textLimits } from "./textLimits.js";

/**
 * `kind` decides which fields are needed: a replacement names an item and a quantity, a refund an
 * account and an amount, and the other two just an amount.
 */
export const CustomerSettlementLine = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("replacement"), itemId: idText, quantity: count }),
  z.object({ kind: z.literal("refund"), accountId: idText, amountMinor: count }),
  z.object({ kind: z.literal("payable"), amountMinor: count }),
  z.object({ kind: z.literal("ledger_credit"), amountMinor: count }),
]);
export type CustomerSettlementLine = z.infer<typeof CustomerSettlementLine>;

/**
 * An empty settlement is refused, and 100 lines is the last size accepted.
 */
export const customerSettlementLines = z.array(CustomerSettlementLine).min(1).max(100);

const supplierClaimItemId = idText.optional();

/**
 * Unlike a customer replacement, a supplier replacement also needs an amount. `additionalPayment`
 * may be left out, but when given it needs both its account and its amount.
 */
export const SupplierSettlementLine = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("replacement"),
    supplierClaimItemId,
    itemId: idText,
    quantity: count,
    amountMinor: count,
    additionalPayment: z.object({ accountId: idText, amountMinor: count }).optional(),
  }),
  z.object({ kind: z.literal("cash"), supplierClaimItemId, accountId: idText, amountMinor: count }),
  z.object({ kind: z.literal("credit"), supplierClaimItemId, amountMinor: count }),
]);
export type SupplierSettlementLine = z.infer<typeof SupplierSettlementLine>;

export const supplierSettlementLines = z.array(SupplierSettlementLine).min(1).max(100);

const limits = textLimits.claim;

/**
 * `.nullable().default(null)` accepts both null and a missing field and gives null for either, so
 * later code has one empty case to handle.
 */
export const ClaimItemInput = z.object({
  id: idText.optional(),
  submittedItemId: idText,
  issuedItemId: idText.nullable().default(null),
  batteryCode: codeText(1, limits.batteryCode),
  submittedQuantity: positiveInteger,
  returnType: z.enum(["pending", "decision_pending", "item_replacement", "refund"]).default("pending"),
  defect: linesText(0, limits.defect).nullable().default(null),
  unitPriceMinor: nonNegativeInteger.default(0),
});
export type ClaimItemInput = z.infer<typeof ClaimItemInput>;

/**
 * A claim needs at least one item, while `resolutions` may be missing. A resolution code takes the
 * battery code's limit, so any code that fits an item fits here too, but it reports its own
 * message when too long.
 */
export const ClaimInput = z.object({
  resolutions: z
    .array(
      z.object({
        code: codeText(1).max(limits.batteryCode, tooLongMessage("Resolution code", limits.batteryCode)),
        date: dateText,
        recoveryExpected: z.boolean().optional(),
        lines: customerSettlementLines,
      }),
    )
    .optional(),
  accountId: idText,
  documentDate: dateText,
  description: linesText(0, limits.description).nullable().default(null),
  items: z.array(ClaimItemInput).min(1),
});
export type ClaimInput = z.infer<typeof ClaimInput>;

/**
 * Accepts just the two final return types; `pending` has no member here and is refused.
 */
export const ClaimIssueInput = z.discriminatedUnion("returnType", [
  z.object({ returnType: z.literal("item_replacement"), issuedItemId: idText }),
  z.object({ returnType: z.literal("refund"), refundAmountMinor: positiveInteger, bankAccountId: idText }),
]);
export type ClaimIssueInput = z.infer<typeof ClaimIssueInput>;
