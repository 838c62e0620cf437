/*
 * Lists the claims of one account as a row per claim item, with its settlement, payments and
 * recovery balances. Claims are read first, then their items, then everything attached to the
 * items in bulk by id list. The results are indexed in maps before any row is built; only item
 * names are fetched during the building. An item's totals come from its posted settlement, or from
 * its journal lines if it has none and its balance quantity is 0, or else stay at zero. Its status
 * follows from that balance and those totals.
 */
import type { SqlRow } from "../../../platform/sqlite.js";
import { recoveryBalances } from "../../claims/claimRecovery.js";
import { dateBounds } from "../../reads/ledgers.js";
import { toNullableText, toNumber, toText } from "../../records/convert.js";
import { readRows, requireActiveRow, type PlannerStep } from "../../core/steps.js";

/** Every claimed battery of one party with how it was settled and where its recovery stands. */

export type ClaimTransactionStatus = "pending" | "payment_pending" | "mixed" | "paid" | "issued";

/**
 * A settlement line as stored, with the names of its account and item; for a battery issued
 * before settlements existed, a refund found in its journals.
 */
export type ClaimTransactionComponent =
  | (SqlRow & { accountName: string | null; itemName: string | null })
  | { kind: "refund"; amount_minor: number; accountName: string };

export interface ClaimTransactionRow {
  id: string;
  claimId: string;
  documentNo: number;
  submitDate: string;
  description: string | null;
  batteryCode: string;
  defect: string | null;
  status: ClaimTransactionStatus;
  submittedItemName: string;
  submittedQuantity: number;
  issuedItemName: string | null;
  issuedQuantity: number;
  returnType: string;
  /**
   * Null while the item still has a balance quantity.
   */
  issueDate: string | null;
  unitPriceMinor: number;
  amountMinor: number;
  /**
   * Carries the same value as amountMinor; both are the refund total.
   */
  actualRefundMinor: number;
  replacementCostMinor: number;
  /**
   * Taken from the recovery balances when the item has a case, otherwise the whole settlement
   * value.
   */
  claimExpenseMinor: number;
  settlementValueMinor: number;
  ledgerCreditMinor: number;
  /**
   * The pending and the receivable balance added together. Null, not 0, when the item has no case,
   * so that "no case" differs from "nothing left to recover".
   */
  pendingRecoveryMinor: number | null;
  recoveredMinor: number | null;
  legacyRecovery: boolean;
  outstandingPayableMinor: number;
  components: ClaimTransactionComponent[];
}

/** What a battery's settlement, or its legacy journals, add up to. */
export interface SettlementTotals {
  refund: number;
  replacement: number;
  ledgerCredit: number;
  payable: number;
  settlementValue: number;
  outstandingPayable: number;
}

/**
 * The order of the tests is the rule. A refund of 500 with a replacement of 300 is "mixed", but
 * the same totals with 200 still payable are "payment_pending", and any balance quantity above 0
 * makes the item "pending" whatever has been settled.
 */
export function claimTransactionStatus(balanceQuantity: number, totals: SettlementTotals): ClaimTransactionStatus {
  if (balanceQuantity > 0) return "pending";
  if (totals.outstandingPayable > 0) return "payment_pending";
  if (totals.refund !== 0 && totals.replacement !== 0) return "mixed";
  if (totals.refund !== 0) return "paid";
  // Takes what is left: a replacement alone, a ledger credit alone, or totals that are all zero.
  return "issued";
}

/**
 * One shared object that rows without any totals point to directly. The functions below spread it
 * into a new object before changing a figure; writing to it would leak amounts into other rows.
 */
const noTotals: SettlementTotals = { refund: 0, replacement: 0, ledgerCredit: 0, payable: 0, settlementValue: 0, outstandingPayable: 0 };

/**
 * Maps the kind stored on a line to the total it feeds. The settlement value and the outstanding
 * payable have no kind, as settlementTotals sets them itself.
 */
const totalOfKind: Readonly<Record<string, keyof SettlementTotals>> = {
  refund: "refund",
  replacement: "replacement",
  ledger_credit: "ledgerCredit",
  payable: "payable",
};

/** Adds a settlement's lines by kind; what is still payable is the payable less the posted payments. */
export function settlementTotals(
  totalMinor: number,
  lines: readonly { kind: string; amount_minor: number }[],
  paidMinor: number,
): SettlementTotals {
  // The settlement value is the stored total and not a sum of the lines, so a line of an unlisted
  // kind leaves it unchanged.
  const totals = { ...noTotals, settlementValue: totalMinor };
  for (const line of lines) {
    const key = totalOfKind[line.kind];
    if (key) totals[key] += line.amount_minor;
  }
  // A payable of 1000 with 400 paid leaves 600, which makes the item "payment_pending". The result
  // isn't held at 0: payments above the payable give a negative figure, which the status treats as
  // nothing owed.
  totals.outstandingPayable = totals.payable - paidMinor;
  return totals;
}

export interface LegacyClaimLine {
  source_type: string;
  debit_minor: number;
  credit_minor: number;
  account_name: string;
  account_role: string | null;
  system_key: string | null;
}

/**
 * A battery issued before settlements existed: refunds are what its refund entries paid out of
 * cash and bank, the settlement value what its entries charged to Claim Expense, and the rest of
 * that value went out as the replacement.
 */
export function legacyTotals(lines: readonly LegacyClaimLine[]): { totals: SettlementTotals; refunds: ClaimTransactionComponent[] } {
  let refund = 0;
  let settlementValue = 0;
  const refunds: ClaimTransactionComponent[] = [];
  for (const line of lines) {
    if (line.source_type === "claim_refund" && (line.account_role === "cash" || line.account_role === "bank")) {
      // Money leaving cash or bank is a credit, so credit less debit makes a refund positive: a
      // credit of 400 gives 400.
      const amount = line.credit_minor - line.debit_minor;
      refund += amount;
      refunds.push({ kind: "refund", amount_minor: amount, accountName: line.account_name });
    }
    // Not tied to the refund test above: a Claim Expense line counts whichever source type its
    // entry has. Expense grows by debit, hence the opposite subtraction.
    if (line.system_key === "claim_expense") settlementValue += line.debit_minor - line.credit_minor;
  }
  // Charges of 1000 with a refund of 400 leave 600 as the replacement. The payable figures stay at
  // 0, so an item totalled this way can't become "payment_pending".
  return { totals: { ...noTotals, refund, settlementValue, replacement: settlementValue - refund }, refunds };
}

/**
 * Makes the array that json_each unpacks in the queries below. No rows give "[]", which matches
 * nothing, so those reads need no check for an empty list.
 */
function ids(rows: readonly SqlRow[], column = "id"): string {
  return JSON.stringify(rows.map((row) => String(row[column])));
}

/**
 * Keys are turned into strings, so lookups must pass strings too. Rows keep their read order
 * within a group, which carries the SQL ordering through to the result.
 */
function groupBy<R>(rows: readonly R[], keyOf: (row: R) => unknown): Map<string, R[]> {
  const groups = new Map<string, R[]>();
  for (const row of rows) {
    const key = String(keyOf(row));
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/** `claimTransactionRows` (account id, start date?, end date?). */
export function* claimTransactionRows(accountId: unknown, startDate?: unknown, endDate?: unknown): PlannerStep<ClaimTransactionRow[]> {
  const bounds = dateBounds({ startDate, endDate });
  const claims = yield* readRows(
    "SELECT id, document_no, document_date, description FROM claims " +
      "WHERE account_id = ? AND status <> 'void' AND archived_at IS NULL " +
      "AND (? IS NULL OR document_date >= ?) AND (? IS NULL OR document_date <= ?) ORDER BY rowid",
    typeof accountId === "string" ? accountId : "",
    bounds.startDate,
    bounds.startDate,
    bounds.endDate,
    bounds.endDate,
  );
  if (claims.length === 0) return [];
  const claimItems = yield* readRows(
    "SELECT * FROM claim_items WHERE claim_id IN (SELECT value FROM json_each(?)) AND archived_at IS NULL ORDER BY rowid",
    ids(claims),
  );
  const itemsOfClaim = groupBy(claimItems, (item) => item.claim_id);

  const itemNames = new Map<string, string>();
  // A generator, so that a name not yet known can yield its read to the planner; a known one
  // yields nothing. The map lives for one call, and an item that appears on many rows is read
  // once.
  function* itemName(id: string): PlannerStep<string> {
    const known = itemNames.get(id);
    if (known !== undefined) return known;
    const name = toText((yield* requireActiveRow("items", id)).name);
    itemNames.set(id, name);
    return name;
  }

  const settlements = yield* readRows(
    "SELECT * FROM claim_settlements WHERE status = 'posted' AND claim_item_id IN (SELECT value FROM json_each(?))",
    ids(claimItems),
  );
  // Holds one settlement per claim item, so it relies on there being at most one posted; a second
  // would replace the first.
  const settlementOf = new Map(settlements.map((row) => [String(row.claim_item_id), row]));
  // The left joins keep a line that has no account or no item, with a null name in that place.
  const settlementLines = groupBy(
    yield* readRows(
      "SELECT line.*, account.name AS accountName, item.name AS itemName FROM claim_settlement_lines line " +
        "LEFT JOIN accounts account ON account.id = line.account_id LEFT JOIN items item ON item.id = line.item_id " +
        "WHERE line.settlement_id IN (SELECT value FROM json_each(?)) ORDER BY line.rowid",
      ids(settlements),
    ),
    (line) => line.settlement_id,
  );
  // A settlement without posted payments has no entry here, and the row builder falls back to 0
  // for it.
  const paid = new Map(
    (yield* readRows<{ settlement_id: string; paid: number }>(
      "SELECT settlement_id, SUM(amount_minor) AS paid FROM claim_payments " +
        "WHERE status = 'posted' AND settlement_id IN (SELECT value FROM json_each(?)) GROUP BY settlement_id",
      ids(settlements),
    )).map((row) => [row.settlement_id, Number(row.paid)]),
  );
  // Must select the same items as the branch that calls legacyTotals below. An item that reached
  // that branch without being listed here would find no journal lines and show zero totals.
  const legacyItems = claimItems.filter((item) => !settlementOf.has(String(item.id)) && toNumber(item.balance_quantity) === 0);
  // Leaves out both sides of a reversal: entries that reverse another and entries that have been
  // reversed. Neither a cancelled refund nor its counter-entry reaches the totals.
  const legacyLines = groupBy(
    yield* readRows<LegacyClaimLine & { source_id: string }>(
      "SELECT entry.source_type, entry.source_id, line.debit_minor, line.credit_minor, account.name AS account_name, " +
        "account.account_role, account.system_key FROM journal_entries entry " +
        "JOIN account_transactions line ON line.journal_entry_id = entry.id JOIN accounts account ON account.id = line.account_id " +
        "WHERE entry.source_type IN ('claim_issue', 'claim_refund') AND entry.source_id IN (SELECT value FROM json_each(?)) " +
        "AND entry.reversal_of_id IS NULL AND NOT EXISTS (SELECT 1 FROM journal_entries reversal WHERE reversal.reversal_of_id = entry.id) " +
        "ORDER BY entry.rowid, line.rowid",
      ids(legacyItems),
    ),
    (line) => line.source_id,
  );
  // Keyed by the case's own id, which equals the claim item's id.
  const cases = new Map(
    (yield* readRows(
      "SELECT * FROM claim_recovery_cases WHERE archived_at IS NULL AND id IN (SELECT value FROM json_each(?))",
      ids(claimItems),
    )).map((row) => [String(row.id), row]),
  );

  const rows: ClaimTransactionRow[] = [];
  for (const claim of claims) {
    for (const item of itemsOfClaim.get(String(claim.id)) ?? []) {
      const id = String(item.id);
      const submittedItemName = yield* itemName(String(item.submitted_item_id));
      const issuedItemId = toNullableText(item.issued_item_id);
      const issuedItemName = issuedItemId === null ? null : yield* itemName(issuedItemId);
      const balanceQuantity = toNumber(item.balance_quantity);
      const settlement = settlementOf.get(id);

      let totals = noTotals;
      let components: ClaimTransactionComponent[] = [];
      // A posted settlement wins over the balance: with a balance quantity above 0 its totals are
      // still filled in, though the status says "pending".
      if (settlement) {
        const lines = settlementLines.get(String(settlement.id)) ?? [];
        components = lines.map(
          (line): ClaimTransactionComponent => ({
            ...line,
            accountName: toNullableText(line.accountName),
            itemName: toNullableText(line.itemName),
          }),
        );
        totals = settlementTotals(
          toNumber(settlement.total_minor),
          lines.map((line) => ({ kind: String(line.kind), amount_minor: toNumber(line.amount_minor) })),
          paid.get(String(settlement.id)) ?? 0,
        );
      } else if (balanceQuantity === 0) {
        const legacy = legacyTotals(legacyLines.get(id) ?? []);
        totals = legacy.totals;
        components = legacy.refunds;
      }

      const recoveryCase = cases.get(id);
      // Stays undefined without a case, and the fields that depend on it then fall back to null or
      // to the settlement value.
      const balances =
        recoveryCase &&
        recoveryBalances({
          exposure: toNumber(recoveryCase.exposure_minor),
          lossBasis: toNumber(recoveryCase.loss_basis_minor),
          approved: toNumber(recoveryCase.approved_minor),
          recovered: toNumber(recoveryCase.recovered_minor),
        });
      const pending = balanceQuantity > 0;
      // While the item is pending, the return type reads "pending" and there is no issue date.
      // After that the date is the settlement's, or without one the first ten characters of the
      // item's updated_at.
      rows.push({
        id,
        claimId: String(claim.id),
        documentNo: toNumber(claim.document_no),
        submitDate: toText(claim.document_date),
        description: toNullableText(claim.description),
        batteryCode: toText(item.battery_code),
        defect: toNullableText(item.defect),
        status: claimTransactionStatus(balanceQuantity, totals),
        submittedItemName,
        submittedQuantity: toNumber(item.submitted_quantity),
        issuedItemName,
        issuedQuantity: toNumber(item.issued_quantity),
        returnType: pending ? "pending" : toText(item.return_type),
        issueDate: pending ? null : settlement ? toText(settlement.date) : toText(item.updated_at).slice(0, 10),
        unitPriceMinor: toNumber(item.unit_price_minor),
        amountMinor: totals.refund,
        actualRefundMinor: totals.refund,
        replacementCostMinor: totals.replacement,
        claimExpenseMinor: balances ? balances.claim_expense : totals.settlementValue,
        settlementValueMinor: totals.settlementValue,
        ledgerCreditMinor: totals.ledgerCredit,
        pendingRecoveryMinor: balances ? balances.claim_pending_recovery + balances.claim_receivable : null,
        recoveredMinor: recoveryCase ? toNumber(recoveryCase.recovered_minor) : null,
        legacyRecovery: !recoveryCase,
        outstandingPayableMinor: totals.outstandingPayable,
        components,
      });
    }
  }
  return rows;
}
