/*
 * The refusal rules here are generators that read through the step runner and either finish
 * quietly or fail with a validation message. checkActivityChange is the way in for a change of
 * state: it tests the account's kind and children, then open recoveries, then hands over to the
 * reference, stock or party checks, so the first broken rule sets the message.
 * assertReferencesActive inspects the input of a write, and assertReversalTargetsActive the
 * entries already stored for a source. restoreSpoiledItems also builds updates, which the caller
 * must run. Nothing here writes, so an answer holds only while the data it read is unchanged.
 */
import type { SqlRow } from "../../platform/sqlite.js";
import { hasOpenRecovery } from "../claims/recoveryFigures.js";
import { currentStockSql, inventoryValueSql } from "../stock/costing/inventoryValue.js";
import {
  awaitStep,
  failValidation,
  firstOrNotFound,
  readRows,
  type BoundStatement,
  type PlannerStep,
  type QueryFacade,
  type Step,
} from "./steps.js";

/**
 * Items and party accounts are never deleted while anything refers to them, are deactivated only
 * when nothing is left open on them, and once deactivated can be named by no new entry.
 */

export type GuardedEntity = "items" | "accounts";

/**
 * The refusal texts are exported so that the tests can compare against the same constants the
 * guards fail with.
 */
export const SYSTEM_OR_NON_PARTY = "Only non-system customer or supplier parties can use this action.";
export const HAS_CHILD_ACCOUNTS = "This account has child accounts. Move them before changing its activity.";
export const OPEN_RECOVERY = "Resolve pending or unmatched supplier claim recoveries before deactivation.";
export const STOCK_VALUE_NEEDS_RECONCILIATION = "Item stock value needs reconciliation.";
export const ITEM_STOCK_REMAINS = "Clear remaining stock and reconcile its inventory value before deactivating this item.";
export const ITEM_CLAIMS_OPEN = "Resolve customer claims, defective stock and supplier dispatches before deactivating this item.";
export const PARTY_BALANCE_OPEN = "Settle the outstanding party balance before deactivation.";
export const PARTY_DOCUMENTS_OPEN = "Resolve open invoices and customer/supplier claims before deactivating this party.";

export function hasTransactionsMessage(entity: GuardedEntity): string {
  return `${entity === "items" ? "Item" : "Party"} has transactions and cannot be deleted.`;
}

/**
 * Used for edits: an item's opening figure is called stock, a party's is called balance.
 */
export function openingChangeMessage(entity: GuardedEntity): string {
  return `Cannot change opening ${entity === "items" ? "stock" : "balance"} after transactions.`;
}

export function deactivatedMessage(name: string): string {
  return `${name} is deactivated. Reactivate it or choose an active record.`;
}

export function reversalTargetsMessage(names: readonly string[]): string {
  return `Reactivate ${names.join(", ")} before reversing this event. A reversal can restore its balance or stock.`;
}

export function restoreSpoiledMessage(name: string): string {
  return `Reactivate ${name} before restoring its defective stock.`;
}

/**
 * Both names are placed directly into SQL text, so they must come from constants like the lists
 * below and never from input.
 */
export type ReferencePlace = readonly [table: string, column: string];

/** Where an item is referred to, in checking order. */
export const itemReferenceTables: readonly ReferencePlace[] = [
  ["invoice_lines", "item_id"],
  ["item_transactions", "item_id"],
  ["claim_items", "submitted_item_id"],
  ["claim_items", "issued_item_id"],
  ["spoiled_items", "item_id"],
  ["claim_settlement_lines", "item_id"],
  ["supplier_settlement_lines", "item_id"],
];

/** Where a party account is referred to, in checking order. */
export const partyReferenceTables: readonly ReferencePlace[] = [
  ["invoices", "account_id"],
  ["claims", "account_id"],
  ["vendor_returns", "account_id"],
  ["scrap_sales", "account_id"],
  ["account_transactions", "account_id"],
  ["claim_payments", "account_id"],
  ["claim_settlement_lines", "account_id"],
  ["supplier_claims", "account_id"],
  ["supplier_settlement_lines", "account_id"],
  ["supplier_settlement_lines", "paid_account_id"],
];

/**
 * Maps input property names to the table their id belongs to. A key missing here is ignored, so a
 * new input field that names an item or account must be added, or deactivated records will pass
 * through it unnoticed.
 */
const referenceKeys: Readonly<Record<string, GuardedEntity>> = {
  itemId: "items",
  submittedItemId: "items",
  issuedItemId: "items",
  accountId: "accounts",
  bankAccountId: "accounts",
  fromAccountId: "accounts",
  toAccountId: "accounts",
  counterpartyAccountId: "accounts",
  parentId: "accounts",
};

/**
 * The table is part of the reference because the same id text may occur under both kinds.
 */
export interface RecordReference {
  table: GuardedEntity;
  id: string;
}

/** Every item and account id the input names anywhere, in the order met, each once per table. */
export function collectReferences(input: unknown): RecordReference[] {
  const found: RecordReference[] = [];
  const seen = new Set<string>();
  // Remembers the objects already walked, so an input that contains itself ends and a shared
  // object is read once.
  const visited = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value !== "object" || value === null || visited.has(value)) return;
    visited.add(value);
    if (Array.isArray(value)) {
      // Elements carry no key of their own, so a bare string in an array is not collected, even
      // under a reference key. Objects in the array are walked as usual.
      for (const element of value) visit(element);
      return;
    }
    for (const [key, member] of Object.entries(value)) {
      // Looking at own properties only keeps an input key such as "constructor" from matching
      // something inherited by the map.
      const table = Object.hasOwn(referenceKeys, key) ? referenceKeys[key] : undefined;
      // The table is part of the seen key, so "x" can be found once as an account and once as an
      // item. Empty strings and non-text values are not references.
      if (table && typeof member === "string" && member !== "" && !seen.has(`${table}:${member}`)) {
        seen.add(`${table}:${member}`);
        found.push({ table, id: member });
      }
      // Runs for reference keys too, so { accountId: { itemId: "inner" } } still yields the item
      // inner.
      visit(member);
    }
  };
  visit(input);
  return found;
}

function rowId(row: SqlRow): string {
  return String(row.id);
}

/**
 * Builds one EXISTS test. It holds one placeholder, or two for a party's account_transactions, and
 * assertNoReferences must bind its values to match.
 */
function referenceCheck([table, column]: ReferencePlace, entity: GuardedEntity): string {
  // The party's own opening balance does not count as a transaction on it.
  if (entity === "accounts" && table === "account_transactions") {
    // The exemption needs an opening source type and the party's own id as source id. A line on
    // this party under another party's opening entry therefore still counts as a reference.
    return (
      "EXISTS (SELECT 1 FROM account_transactions t WHERE t.account_id = ? AND NOT EXISTS (" +
      "SELECT 1 FROM journal_entries e WHERE e.id = t.journal_entry_id AND e.source_id = ? " +
      "AND e.source_type IN ('opening_balance', 'opening_balance_reversal')))"
    );
  }
  return `EXISTS (SELECT 1 FROM ${table} WHERE ${column} = ?)`;
}

/** Refuses when anything refers to the record, archived rows included. */
export function* assertNoReferences(
  entity: GuardedEntity,
  row: SqlRow,
  mode: "edit" | "delete" = "edit",
): PlannerStep<void> {
  const id = rowId(row);
  const places = entity === "items" ? itemReferenceTables : partyReferenceTables;
  // Binds the id once per place, and twice for account_transactions. The ten party places thus
  // give eleven values, in the same order as their placeholders.
  const values = places.flatMap((place) =>
    entity === "accounts" && place[0] === "account_transactions" ? [id, id] : [id],
  );
  // Joins the tests with OR into one query, so a single read answers for the whole list with 1 or
  // 0.
  const [answer] = yield* readRows<{ referenced: number }>(
    `SELECT (${places.map((place) => referenceCheck(place, entity)).join(" OR ")}) AS referenced`,
    ...values,
  );
  if (answer?.referenced) {
    failValidation(mode === "delete" ? hasTransactionsMessage(entity) : openingChangeMessage(entity));
  }
}

/**
 * An item is involved when a claim line submits or issues it, a party when the claim is its own.
 * Only archived recovery cases are left out; a completed claim can still have an open recovery.
 * The figures are judged in code by hasOpenRecovery.
 */
function* recoveryStillOpen(entity: GuardedEntity, id: string): PlannerStep<boolean> {
  const involved =
    entity === "items"
      ? "(claim_item.submitted_item_id = ? OR claim_item.issued_item_id = ?)"
      : "claim_item.claim_id IN (SELECT claim.id FROM claims claim WHERE claim.account_id = ?)";
  const cases = yield* readRows<{ exposure: number; lossBasis: number; approved: number; recovered: number }>(
    "SELECT recovery.exposure_minor AS exposure, recovery.loss_basis_minor AS lossBasis, " +
      "recovery.approved_minor AS approved, recovery.recovered_minor AS recovered " +
      "FROM claim_recovery_cases recovery JOIN claim_items claim_item ON claim_item.id = recovery.id " +
      `WHERE recovery.archived_at IS NULL AND ${involved}`,
    ...(entity === "items" ? [id, id] : [id]),
  );
  return cases.some(hasOpenRecovery);
}

// A battery of an item-based dispatch is open until settled, voided or, when rejected, taken back;
// an aggregate dispatch is open while sent, pending or approved.
const openDispatchedSpoiledStock =
  "EXISTS (SELECT 1 FROM supplier_claim_items battery " +
  "JOIN supplier_claims dispatch ON dispatch.id = battery.supplier_claim_id " +
  "JOIN spoiled_items spoiled ON spoiled.id = battery.spoiled_item_id " +
  "WHERE spoiled.item_id = ? AND battery.archived_at IS NULL AND dispatch.archived_at IS NULL AND (" +
  "(dispatch.per_item = 1 AND (battery.status IN ('pending', 'approved') OR (battery.status = 'rejected' AND battery.returned = 0))) " +
  "OR (dispatch.per_item = 0 AND dispatch.status IN ('sent', 'pending', 'approved'))))";

function* assertItemCanBeDeactivated(id: string): PlannerStep<void> {
  // Reads quantity, value and the number of movements without a cost together. The count is needed
  // because unknown costs can leave the other two at zero: one unit in and one out, both without
  // cost, give a count of 2.
  const [stock] = yield* readRows<{ quantity: number; value: number | null; unknown: number }>(
    `SELECT ${currentStockSql("item")} AS quantity, ${inventoryValueSql("item")} AS value, ` +
      "(SELECT COUNT(*) FROM item_transactions WHERE item_transactions.item_id = item.id " +
      "AND item_transactions.cost_minor IS NULL) AS unknown FROM items item WHERE item.id = ?",
    id,
  );
  // A null value is not equal to 0, so it refuses as well. Negative figures block just like
  // positive ones.
  if (stock && (stock.quantity !== 0 || stock.value !== 0 || stock.unknown !== 0)) failValidation(ITEM_STOCK_REMAINS);
  // The four bound ids stand for the submitted item, the issued item, the spoiled stock and the
  // dispatched stock, in that order. Adding a condition means adding its id in the same position.
  const [open] = yield* readRows<{ open: number }>(
    "SELECT (EXISTS (SELECT 1 FROM claim_items claim_item JOIN claims claim ON claim.id = claim_item.claim_id " +
      "WHERE (claim_item.submitted_item_id = ? OR claim_item.issued_item_id = ?) " +
      "AND claim_item.archived_at IS NULL AND claim.archived_at IS NULL AND claim.status NOT IN ('completed', 'void')) " +
      "OR EXISTS (SELECT 1 FROM spoiled_items WHERE item_id = ? AND archived_at IS NULL AND quantity > 0 " +
      "AND status IN ('IN_SPOILED_INVENTORY', 'SENT_TO_VENDOR')) " +
      `OR ${openDispatchedSpoiledStock}) AS open`,
    id,
    id,
    id,
    id,
  );
  if (open?.open) failValidation(ITEM_CLAIMS_OPEN);
}

function* assertPartyCanBeDeactivated(id: string): PlannerStep<void> {
  // COALESCE turns the empty sum of a party without lines into 0. The balance is debits less
  // credits, so a customer who owes 500 and a vendor owed 500 differ in sign, but both are
  // refused.
  const [balance] = yield* readRows<{ balance: number }>(
    "SELECT COALESCE(SUM(debit_minor - credit_minor), 0) AS balance FROM account_transactions WHERE account_id = ?",
    id,
  );
  if (balance && balance.balance !== 0) failValidation(PARTY_BALANCE_OPEN);
  // Customers and vendors go through the same three tests. A dispatch is judged by its header
  // alone here, whether or not it is item-based, and a rejected one stays open until it is marked
  // returned.
  const [open] = yield* readRows<{ open: number }>(
    "SELECT (EXISTS (SELECT 1 FROM claims WHERE account_id = ? AND archived_at IS NULL AND status NOT IN ('completed', 'void')) " +
      "OR EXISTS (SELECT 1 FROM supplier_claims WHERE account_id = ? AND archived_at IS NULL " +
      "AND (status IN ('sent', 'pending', 'approved') OR (status = 'rejected' AND returned = 0))) " +
      "OR EXISTS (SELECT 1 FROM invoices WHERE account_id = ? AND archived_at IS NULL AND status <> 'void' " +
      "AND outstanding_minor <> 0)) AS open",
    id,
    id,
    id,
  );
  if (open?.open) failValidation(PARTY_DOCUMENTS_OPEN);
}

/** Decides whether an item or party may be deleted, deactivated or reactivated. */
export function* checkActivityChange(
  entity: GuardedEntity,
  row: SqlRow,
  mode: "delete" | "deactivate" | "reactivate",
): PlannerStep<void> {
  const id = rowId(row);
  if (entity === "accounts") {
    const party = row.account_role === "customer" || row.account_role === "vendor";
    // System accounts are refused in each mode. The party test is skipped for deletion, so a
    // general ledger account can be deleted but not deactivated or reactivated. A row without the
    // system_key column counts as non-system.
    if ((row.system_key !== null && row.system_key !== undefined) || (mode !== "delete" && !party)) {
      failValidation(SYSTEM_OR_NON_PARTY);
    }
    // Archived children count too, since the query has no filter on archived_at.
    const children = yield* readRows("SELECT 1 AS child FROM accounts WHERE parent_id = ? LIMIT 1", id);
    if (children.length > 0) failValidation(HAS_CHILD_ACCOUNTS);
  }
  // Reactivation needs nothing settled. For an item it passes without a single read, for an
  // account after the tests above.
  if (mode === "reactivate") return;
  // Deletion does not ask this, because the claim or claim line behind a recovery is itself a
  // reference and refuses the deletion below.
  if (mode === "deactivate" && (yield* recoveryStillOpen(entity, id))) failValidation(OPEN_RECOVERY);
  if (mode === "delete") {
    yield* assertNoReferences(entity, row, "delete");
    // With no references left there are no movements, so the opening figures are all that remains.
    // A value of 5 with no stock is refused, while a value backed by opening stock is accepted.
    if (entity === "items" && Number(row.opening_stock) === 0 && Number(row.opening_value_minor ?? 0) !== 0) {
      failValidation(STOCK_VALUE_NEEDS_RECONCILIATION);
    }
    return;
  }
  if (entity === "items") yield* assertItemCanBeDeactivated(id);
  else yield* assertPartyCanBeDeactivated(id);
}

/** Refuses a write that names a deactivated item or account anywhere in its arguments. */
export function* assertReferencesActive(input: unknown): PlannerStep<void> {
  const references = collectReferences(input);
  // Input that names no item or account costs no query.
  if (references.length === 0) return;
  // Passes the ids of one kind as a JSON array in a single parameter, so the query text stays the
  // same for any number of ids. A kind without references gives "[]", which matches no row.
  const idsOf = (table: GuardedEntity) => JSON.stringify(references.filter((ref) => ref.table === table).map((ref) => ref.id));
  // Archived or unknown ids are left to the handler's own checks.
  const deactivated = yield* readRows<{ kind: GuardedEntity; id: string; name: string }>(
    "SELECT 'items' AS kind, id, name FROM items WHERE archived_at IS NULL AND deactivated_at IS NOT NULL " +
      "AND id IN (SELECT value FROM json_each(?)) " +
      "UNION ALL SELECT 'accounts' AS kind, id, name FROM accounts WHERE archived_at IS NULL AND deactivated_at IS NOT NULL " +
      "AND id IN (SELECT value FROM json_each(?))",
    idsOf("items"),
    idsOf("accounts"),
  );
  // The database may return rows in any order, so the references are searched in input order to
  // name the first deactivated one met. Kind and id are both compared, as an id may exist in both
  // tables.
  const first = references.find((ref) => deactivated.some((row) => row.kind === ref.table && row.id === ref.id));
  const named = first && deactivated.find((row) => row.kind === first.table && row.id === first.id);
  if (named) failValidation(deactivatedMessage(named.name));
}

/** Refuses to reverse a source whose lines or movements touch deactivated accounts or items. */
export function* assertReversalTargetsActive(sourceType: string, sourceId: string): PlannerStep<void> {
  // Archived accounts are not filtered out here, unlike in assertReferencesActive. Ordering by
  // rowid lists names in the order the entries and lines were stored.
  const accounts = yield* readRows<{ name: string }>(
    "SELECT account.name FROM journal_entries entry " +
      "JOIN account_transactions line ON line.journal_entry_id = entry.id " +
      "JOIN accounts account ON account.id = line.account_id " +
      "WHERE entry.source_type = ? AND entry.source_id = ? AND account.deactivated_at IS NOT NULL " +
      "ORDER BY entry.rowid, line.rowid",
    sourceType,
    sourceId,
  );
  // Movements are matched by the same source type and id, so a payment reversal is not held up by
  // items that moved under the sale.
  const items = yield* readRows<{ name: string }>(
    "SELECT item.name FROM item_transactions movement JOIN items item ON item.id = movement.item_id " +
      "WHERE movement.source_type = ? AND movement.source_id = ? AND item.deactivated_at IS NOT NULL " +
      "ORDER BY movement.rowid",
    sourceType,
    sourceId,
  );
  // Accounts come before items, and the Set keeps the first of each name. An account touched by
  // two lines is listed once, as are two records that share a name.
  const names = [...new Set([...accounts, ...items].map((row) => row.name))];
  if (names.length > 0) failValidation(reversalTargetsMessage(names));
}

/** The line tables whose documents hold defective stock, each with its parent column. */
export type SpoiledLines =
  | { table: "vendor_return_items"; parentColumn: "vendor_return_id" }
  | { table: "scrap_sale_items"; parentColumn: "scrap_sale_id" };

/**
 * Puts the defective stock of an edited or voided vendor return or scrap sale back into spoiled
 * inventory; the caller gives back the units. Returns the statements for the caller's batch.
 */
export function* restoreSpoiledItems(
  facade: QueryFacade,
  linesTable: SpoiledLines["table"],
  parentColumn: SpoiledLines["parentColumn"],
  parentId: string,
  now: string,
): Step<BoundStatement[]> {
  // The table and column names go into the SQL text, so they must be a matching pair from
  // SpoiledLines. Archived lines are skipped and their stock keeps its status. Rowid order decides
  // which deactivated item is reported first.
  const lines = (
    yield* awaitStep(
      facade
        .prepare(`SELECT spoiled_item_id FROM ${linesTable} WHERE ${parentColumn} = ? AND archived_at IS NULL ORDER BY rowid`)
        .bind(parentId)
        .all<{ spoiled_item_id: string }>(),
    )
  ).results;
  const statements: BoundStatement[] = [];
  for (const { spoiled_item_id: spoiledId } of lines) {
    // Goes from the stock row to its item. A line whose stock row is gone fails as not found
    // rather than being passed over.
    const item = yield* firstOrNotFound<{ name: string; deactivated_at: string | null }>(
      facade,
      "SELECT item.name, item.deactivated_at FROM spoiled_items spoiled JOIN items item ON item.id = spoiled.item_id " +
        "WHERE spoiled.id = ?",
      spoiledId,
    );
    // Failing here, before anything is returned, means the caller gets updates for all the live
    // lines or for none.
    if (item.deactivated_at !== null) failValidation(restoreSpoiledMessage(item.name));
    // Changes the status but not the quantity, in keeping with the caller's duty to give back the
    // units. The version rises by one so that the row shows as changed.
    statements.push(
      facade
        .prepare("UPDATE spoiled_items SET status = 'IN_SPOILED_INVENTORY', version = version + 1, updated_at = ? WHERE id = ?")
        .bind(now, spoiledId),
    );
  }
  return statements;
}
