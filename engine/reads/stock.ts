import { parseJsonColumn, toNumber, toText, type ColumnRow } from "../records/convert.js";
import {
  toClaimItem,
  toSpoiledItem,
  type ClaimItemRecord,
  type SpoiledItemRecord,
} from "../records/claims.js";
import { toItem, type ItemRecord } from "../records/masters.js";
import { awaitStep, firstOrNotFound, type QueryFacade, type Step } from "../core/steps.js";
import { dateBounds, filterText, firstLinesOf, readFilter } from "./ledgers.js";

/** One stock movement; values "as stored" keep the database's own form. */
export interface ItemLedgerLine {
  id: string;
  date: string;
  type: string;
  note: string | null;
  quantity: number;
  direction: "in" | "out";
  /** Opening quantity plus the signed quantities so far. */
  runningQuantity: number;
  sourceType: string;
  sourceId: string | null;
  invoiceNo: number | null;
  invoiceType: "sale" | "purchase" | null;
  accountName: string | null;
  unitPriceMinor: number | null;
  costMinor: number | null;
  estimatedQuantity: number;
  costDetails: unknown[];
  claimNo: number | null;
}

export interface ItemLedgerResult {
  item: ItemRecord;
  openingQuantity: number;
  closingQuantity: number;
  transactions: ItemLedgerLine[];
  /** Only when the first lines were asked for: how many the whole ledger holds. */
  transactionCount?: number;
}

const LIVE_MOVEMENT = `movement.reversal_of_id IS NULL
    AND NOT EXISTS (SELECT 1 FROM item_transactions AS reversal WHERE reversal.reversal_of_id = movement.id)`;

const SIGNED_QUANTITY = `CASE WHEN movement.type IN ('in', 'claim_reversal')
  THEN movement.quantity ELSE -movement.quantity END`;

/*
 * An invoice is matched by id whatever the source type, so the reversal of an invoice's movement
 * still shows its number. Claim and supplier documents are matched only for their own source types.
 * The last parameter is 1 when only live movements count. The price is found among its invoice's
 * few lines (the unary + keeps the planner off the item's index, whose lines grow with the books).
 */
const MOVEMENT_DETAILS_SQL = `SELECT movement.*,
  invoice.document_no AS invoice_no,
  invoice.type AS invoice_type,
  COALESCE(invoice_party.name, claim_party.name, supplier_party.name) AS account_name,
  (SELECT invoice_line.unit_price_minor FROM invoice_lines AS invoice_line
    WHERE invoice_line.invoice_id = invoice.id
      AND +invoice_line.item_id = movement.item_id
      AND invoice_line.archived_at IS NULL
    ORDER BY invoice_line.id DESC LIMIT 1) AS unit_price_minor,
  claim.document_no AS claim_no
FROM item_transactions AS movement
LEFT JOIN invoices AS invoice ON invoice.id = movement.source_id
LEFT JOIN accounts AS invoice_party ON invoice_party.id = invoice.account_id
LEFT JOIN claim_settlements AS settlement
  ON movement.source_type IN ('claim_settlement', 'claim_settlement_reversal') AND settlement.id = movement.source_id
LEFT JOIN claim_items AS claim_item
  ON (movement.source_type IN ('claim_settlement', 'claim_settlement_reversal')
    AND claim_item.id = settlement.claim_item_id)
  OR (movement.source_type IN ('claim_issue', 'claim_issue_reversal') AND claim_item.id = movement.source_id)
LEFT JOIN claims AS claim ON claim.id = claim_item.claim_id
LEFT JOIN accounts AS claim_party ON claim_party.id = claim.account_id
LEFT JOIN supplier_settlements AS supplier_settlement
  ON movement.source_type IN ('supplier_settlements', 'supplier_settlements_reversal')
  AND supplier_settlement.id = movement.source_id
LEFT JOIN supplier_claims AS supplier_claim ON supplier_claim.id = supplier_settlement.supplier_claim_id
LEFT JOIN accounts AS supplier_party ON supplier_party.id = supplier_claim.account_id`;

const MOVEMENT_FILTER = `movement.item_id = ?
  AND (? IS NULL OR movement.transaction_date >= ?)
  AND (? IS NULL OR movement.transaction_date <= ?)
  AND (? = 0 OR (${LIVE_MOVEMENT}))`;

const MOVEMENT_ORDER = "ORDER BY movement.transaction_date, movement.created_at, movement.id";

export const ITEM_MOVEMENTS_SQL = `${MOVEMENT_DETAILS_SQL}
WHERE ${MOVEMENT_FILTER}
${MOVEMENT_ORDER}`;

// The first movements are chosen on the item's own rows, in the order of its date index (bounds as
// a range, a missing one spanning every date), before any document is joined to them.
const FIRST_MOVEMENTS_SQL = `${MOVEMENT_DETAILS_SQL}
WHERE movement.id IN (
  SELECT movement.id FROM item_transactions AS movement
  WHERE movement.item_id = ? AND movement.transaction_date >= ? AND movement.transaction_date <= ? AND (? = 0 OR (${LIVE_MOVEMENT}))
  ${MOVEMENT_ORDER} LIMIT ?)
${MOVEMENT_ORDER}`;
const EVERY_DATE = { start: "", end: "9999-12-31" };

// Without bounds, the count and sum of all the item's movements are the device's running totals.
const RUNNING_MOVEMENT_SUMS_SQL = `SELECT
  COALESCE(MAX(CASE WHEN ? = 0 THEN movements ELSE live_movements END), 0) AS movements,
  COALESCE(MAX(CASE WHEN ? = 0 THEN quantity ELSE live_quantity END), 0) AS quantity
FROM mobile_item_totals WHERE item_id = ?`;

const MOVEMENT_SUMS_SQL = `SELECT COUNT(*) AS movements, COALESCE(SUM(${SIGNED_QUANTITY}), 0) AS quantity
FROM item_transactions AS movement
WHERE ${MOVEMENT_FILTER}`;

const ITEM_OPENING_SQL = `SELECT COALESCE(SUM(${SIGNED_QUANTITY}), 0) AS quantity
FROM item_transactions AS movement
WHERE movement.item_id = ? AND movement.transaction_date < ? AND (? = 0 OR (${LIVE_MOVEMENT}))`;

function isInward(type: unknown): boolean {
  return type === "in" || type === "claim_reversal";
}

function stored<T>(value: unknown): T | null {
  return value === undefined || value === null ? null : (value as T);
}

function ledgerLine(row: ColumnRow, runningQuantity: number): ItemLedgerLine {
  return {
    id: row.id as string,
    date: row.transaction_date as string,
    type: row.type as string,
    note: stored<string>(row.note),
    quantity: toNumber(row.quantity),
    direction: isInward(row.type) ? "in" : "out",
    runningQuantity,
    sourceType: row.source_type as string,
    sourceId: stored<string>(row.source_id),
    invoiceNo: stored<number>(row.invoice_no),
    invoiceType: stored<"sale" | "purchase">(row.invoice_type),
    accountName: stored<string>(row.account_name),
    unitPriceMinor: stored<number>(row.unit_price_minor),
    costMinor: stored<number>(row.cost_minor),
    estimatedQuantity: toNumber(row.estimated_quantity),
    costDetails: parseJsonColumn(row.cost_details_json, []) as unknown[],
    claimNo: stored<number>(row.claim_no),
  };
}

/**
 * `inventory:ledger`(item id, options). Unlike the account ledger, reversed movements and their
 * reversals are left out unless `includeReversed` is exactly true. With `firstLines`, only that many
 * movements are answered, with the count and closing quantity of all of them.
 */
export function* itemLedger(
  facade: QueryFacade,
  itemIdArgument: unknown,
  optionsArgument?: unknown,
): Step<ItemLedgerResult> {
  const itemId = toText(itemIdArgument);
  const options = readFilter(optionsArgument);
  const { startDate, endDate } = dateBounds(options);
  const liveOnly = options.includeReversed === true ? 0 : 1;
  const itemRow = yield* firstOrNotFound(facade, "SELECT * FROM items WHERE id = ? AND archived_at IS NULL", itemId);
  const item = yield* toItem(facade, itemRow);

  let opening = item.openingStock;
  if (startDate !== null) {
    const before = yield* awaitStep(
      facade.prepare(ITEM_OPENING_SQL).bind(itemId, startDate, liveOnly).first<number>("quantity"),
    );
    opening += toNumber(before);
  }
  const filter = [itemId, startDate, startDate, endDate, endDate, liveOnly];
  const firstLines = firstLinesOf(options.firstLines);
  const rows = yield* awaitStep(
    firstLines === null
      ? facade.prepare(ITEM_MOVEMENTS_SQL).bind(...filter).rows()
      : facade
          .prepare(FIRST_MOVEMENTS_SQL)
          .bind(itemId, startDate ?? EVERY_DATE.start, endDate ?? EVERY_DATE.end, liveOnly, firstLines)
          .rows(),
  );
  let running = opening;
  const transactions = rows.map((row) => {
    const quantity = toNumber(row.quantity);
    running += isInward(row.type) ? quantity : -quantity;
    return ledgerLine(row, running);
  });
  if (firstLines === null) return { item, openingQuantity: opening, closingQuantity: running, transactions };
  const sums = yield* awaitStep(
    startDate === null && endDate === null
      ? facade.prepare(RUNNING_MOVEMENT_SUMS_SQL).bind(liveOnly, liveOnly, itemId).first()
      : facade.prepare(MOVEMENT_SUMS_SQL).bind(...filter).first(),
  );
  return {
    item,
    openingQuantity: opening,
    closingQuantity: opening + toNumber(sums?.quantity),
    transactions,
    transactionCount: toNumber(sums?.movements),
  };
}

// Left joins keep a row whose item is missing, so the mapper refuses it rather than the list hiding it.
const SPOILED_SQL = `SELECT spoiled.*
FROM spoiled_items AS spoiled
LEFT JOIN items AS item ON item.id = spoiled.item_id
WHERE spoiled.archived_at IS NULL
  AND (? IS NULL OR spoiled.status = ?)
  AND (? IS NULL OR item.brand_id = ?)
ORDER BY spoiled.created_at DESC, spoiled.id`;

/** `inventory:spoiled`(filter): `status` and `brandId`, each only when given. */
export function* listSpoiledItems(facade: QueryFacade, filterArgument: unknown): Step<SpoiledItemRecord[]> {
  const filter = readFilter(filterArgument);
  const status = filterText(filter.status);
  const brandId = filterText(filter.brandId);
  const rows = yield* awaitStep(facade.prepare(SPOILED_SQL).bind(status, status, brandId, brandId).rows());
  const records: SpoiledItemRecord[] = [];
  for (const row of rows) records.push(yield* toSpoiledItem(facade, row));
  return records;
}

const PENDING_CLAIM_ITEMS_SQL = `SELECT claim_item.*
FROM claim_items AS claim_item
JOIN claims AS claim ON claim.id = claim_item.claim_id
LEFT JOIN items AS item ON item.id = claim_item.submitted_item_id
WHERE claim_item.archived_at IS NULL
  AND claim_item.balance_quantity > 0
  AND claim.status IN ('posted', 'partially_issued')
  AND (? IS NULL OR claim.account_id = ?)
  AND (? IS NULL OR item.brand_id = ?)
ORDER BY claim.document_date, claim.document_no, claim_item.created_at, claim_item.rowid`;

/** `inventory:claims:pending`(filter): claim items still owed to the customer; `accountId` and `brandId` optional. */
export function* listPendingClaimItems(facade: QueryFacade, filterArgument: unknown): Step<ClaimItemRecord[]> {
  const filter = readFilter(filterArgument);
  const accountId = filterText(filter.accountId);
  const brandId = filterText(filter.brandId);
  const rows = yield* awaitStep(
    facade.prepare(PENDING_CLAIM_ITEMS_SQL).bind(accountId, accountId, brandId, brandId).rows(),
  );
  const records: ClaimItemRecord[] = [];
  for (const row of rows) records.push(yield* toClaimItem(facade, row));
  return records;
}
