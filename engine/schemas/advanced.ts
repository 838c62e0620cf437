/*
 * Describes the input of the advanced actions and of two queries as zod schemas, each exported
 * with the type inferred from it. Text limits come from `textLimits.advanced` and the settlement
 * lines from the claim schemas, so those rules are held in one place. The field pieces defined
 * first are reused inside the action union, and must stay above it because the union is built
 * while the module loads.
 */
import { z } from "zod";
import { AccountType, count, dateText, idText, linesText, nonNegativeInteger, trimmedText, visibleText } from "./values.js";
import { textLimits } from "./textLimits.js";
import { customerSettlementLines, supplierSettlementLines } from "./claims.js";

const limits = textLimits.advanced;
/**
 * At least 3 characters, counted after trimming, so ` ab ` is refused. The correction, reversal
 * and activity actions below share it.
 */
const reason = linesText(3, limits.reason);
// Members every dated action carries.
const dated = {
  date: dateText,
  notes: visibleText("lines", false).max(limits.notes).default(""),
};
/**
 * Optional for approving and for setting a status. `supplier-resolve` doesn't use this piece but a
 * plain `idText`, because there the claim item must be named.
 */
const supplierClaimItemId = idText.optional();

/**
 * The value of `action` selects one member, and only that member's fields are checked, so the
 * issues concern the chosen action alone. `record-activity` and `account` don't spread `dated` and
 * therefore take neither date nor notes from it. A journal needs 2 to 100 lines, and an omitted
 * side becomes 0: `{ accountId, debitMinor: 100 }` parses with `creditMinor` 0. The schema doesn't
 * compare the debit and credit sums.
 */
export const AdvancedSaveAction = z.discriminatedUnion("action", [
  z.object({
    action: z.literal("claim-recovery-adjust"),
    claimItemId: idText,
    kind: z.enum(["writeoff", "reclassify", "import-legacy"]),
    amountMinor: count.optional(),
    recoveryExpected: z.boolean().optional(),
    reason,
    ...dated,
  }),
  z.object({ action: z.literal("claim-recovery-reverse"), eventId: idText, reason, ...dated }),
  z.object({
    action: z.literal("record-activity"),
    entity: z.enum(["items", "accounts"]),
    id: idText,
    active: z.boolean(),
    reason,
  }),
  z.object({
    action: z.literal("customer-settle"),
    claimItemId: idText,
    recoveryExpected: z.boolean().optional(),
    ...dated,
    lines: customerSettlementLines,
  }),
  z.object({ action: z.literal("customer-pay"), settlementId: idText, ...dated, accountId: idText, amountMinor: count }),
  z.object({
    action: z.literal("supplier-send"),
    perItem: z.boolean().optional(),
    accountId: idText,
    ...dated,
    items: z
      .array(z.object({ spoiledItemId: idText, quantity: count }))
      .min(1)
      .max(100),
  }),
  z.object({ action: z.literal("supplier-approve"), supplierClaimItemId, id: idText, ...dated, amountMinor: count }),
  z.object({
    action: z.literal("supplier-status"),
    supplierClaimItemId,
    id: idText,
    ...dated,
    status: z.enum(["pending", "rejected", "void"]),
    returned: z.boolean().default(false),
  }),
  z.object({
    action: z.literal("supplier-resolve"),
    id: idText,
    supplierClaimItemId: idText,
    ...dated,
    lines: supplierSettlementLines,
  }),
  z.object({ action: z.literal("supplier-settle"), id: idText, ...dated, lines: supplierSettlementLines }),
  z.object({
    action: z.literal("reverse"),
    id: idText,
    ...dated,
    kind: z.enum([
      "claim_settlements",
      "claim_payments",
      "supplier_settlements",
      "general_entries",
      "supplier_approval",
      "supplier_item_approval",
      "legacy_claim",
    ]),
  }),
  z.object({
    action: z.literal("journal"),
    ...dated,
    reference: visibleText("line", false).max(limits.reference).default(""),
    lines: z
      .array(
        z.object({
          accountId: idText,
          debitMinor: nonNegativeInteger.default(0),
          creditMinor: nonNegativeInteger.default(0),
        }),
      )
      .min(2)
      .max(100),
  }),
  z.object({
    action: z.literal("account"),
    id: idText.nullable().default(null),
    name: trimmedText(1, limits.accountName),
    accountType: AccountType,
    parentId: idText.nullable().default(null),
    accountRole: z.enum(["general_ledger", "cash", "bank"]).default("general_ledger"),
  }),
]);
/**
 * Inferred from the parsed output, so fields with a default, such as `notes` or `returned`, are
 * required here although a payload may omit them.
 */
export type AdvancedSaveAction = z.infer<typeof AdvancedSaveAction>;
/** One action of `advanced:save`, picked by its name. */
export type AdvancedSaveActionOf<Name extends AdvancedSaveAction["action"]> = Extract<AdvancedSaveAction, { action: Name }>;

/**
 * `as const` keeps the literal names. Without it the list would widen to `string[]`, and the
 * schema below could no longer infer a union of kinds from it.
 */
export const impactKinds = ["invoice", "claim", "claim-item", "supplier-claim", "source", "journal", "account", "item"] as const;

// The journal source types a trace can start from; `vendor_return` is not one of them.
export const impactSourceTypes = [
  "sale_invoice",
  "purchase_invoice",
  "sale_invoice_payment",
  "purchase_invoice_payment",
  "claim_issue",
  "claim_refund",
  "claim_settlement",
  "claim_payments",
  "supplier_approval",
  "supplier_item_approval",
  "supplier_settlements",
  "cash_transaction",
  "bank_transfer",
  "bank_payment",
  "scrap_sale",
  "stock_adjustment",
  "opening_balance",
  "item_opening_stock",
  "general_entries",
  "claim_recovery_adjustment",
] as const;

/**
 * `sourceType` is checked against its list whenever it is present, whatever the `kind`.
 */
export const ImpactQuery = z.object({
  kind: z.enum(impactKinds),
  id: idText,
  sourceType: z.enum(impactSourceTypes).optional(),
});
export type ImpactQuery = z.infer<typeof ImpactQuery>;

/**
 * Only the end date is required. Without a start the comparison is skipped; with both, equal dates
 * pass, while 2024-06-01 to 2024-05-31 is refused. The issue is placed on `endDate`, since a
 * refinement on the object would otherwise report an empty path.
 */
export const RecoveryReportQuery = z
  .object({
    startDate: dateText.optional(),
    endDate: dateText,
    claimItemId: idText.optional(),
    supplierClaimId: idText.optional(),
    accountId: idText.optional(),
  })
  // Dates of one form sort as text in calendar order.
  .refine((query) => query.startDate === undefined || query.startDate <= query.endDate, {
    message: "End date must be on or after start date",
    path: ["endDate"],
  });
export type RecoveryReportQuery = z.infer<typeof RecoveryReportQuery>;
