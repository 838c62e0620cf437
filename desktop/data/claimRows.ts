/*
 * Turns engine claim records into the rows the desktop claim pages read. Claims, claim items and
 * spoiled items keep their engine members and gain snake_case ones with amounts in rupees; nested
 * accounts and items go through the master row mappers. A claim maps its own items, and a spoiled
 * item maps the claim item it came from. Transaction lines are built from named members alone,
 * without the spread.
 */
import { isBlank, rupees } from "./adapterUnits.js";
import { isRecord, toAccountRow, toItemRow, type AccountRow, type EngineRecord, type ItemRow } from "./masterRows.js";

export interface ClaimItemRow extends EngineRecord {
  id: string;
  /**
   * The claim's record id, unlike the member of the same name on a transaction line, which holds
   * the claim number.
   */
  claim_invoice_id: unknown;
  submitted_item_id: unknown;
  issued_item_id: unknown;
  submitted_item_name?: string;
  submitted_item?: ItemRow;
  battery_code: unknown;
  sub_quantity: unknown;
  issue_quantity: unknown;
  balance_quantity: unknown;
  return_type: unknown;
  price: number;
  amount: number;
}

export interface ClaimRow extends EngineRecord {
  /** The claim number; the record id is `internal_id`. */
  id: unknown;
  internal_id: unknown;
  invoice_no: unknown;
  date: unknown;
  account_id: unknown;
  account?: AccountRow;
  total_price: number;
  items: ClaimItemRow[];
}

export interface SpoiledRow extends EngineRecord {
  id: string;
  claim_invoice_item_id: unknown;
  item_id: unknown;
  item?: ItemRow;
  claim_invoice_item?: ClaimItemRow;
}

export interface ClaimTransactionLine {
  id: unknown;
  /**
   * The claim number; the record id is found under `claim_invoice.internal_id`.
   */
  claim_invoice_id: unknown;
  submit_date: unknown;
  description: unknown;
  defect: unknown;
  status: unknown;
  battery_code: unknown;
  submitted_item_name: unknown;
  submitted_item: { name: unknown };
  sub_quantity: unknown;
  issued_item_name: unknown;
  issued_item: { name: unknown } | null;
  issue_quantity: unknown;
  return_type: unknown;
  issue_paid_date: unknown;
  price: number;
  amount: number;
  claim_invoice: { id: unknown; internal_id: unknown; description: unknown };
}

/**
 * Sets the member, or removes it when there is no value. The removal matters because the spread
 * may already have copied a raw one: a claim with `account: null` ends up with no `account` key at
 * all. The row passed in is changed and returned.
 */
function withOptional<T extends EngineRecord, K extends string>(row: T, key: K, value: unknown): T {
  if (value === undefined) delete row[key];
  else (row as EngineRecord)[key] = value;
  return row;
}

/**
 * The amount is multiplied in minor units before conversion, so 150 times 2 becomes 300 and then 3
 * rupees; a missing price or quantity counts as 0.
 */
export function toClaimItemRow(item: EngineRecord): ClaimItemRow {
  const submitted = isRecord(item.submittedItem) ? item.submittedItem : undefined;
  const row: ClaimItemRow = {
    ...item,
    id: String(item.id),
    claim_invoice_id: item.claimId,
    submitted_item_id: item.submittedItemId,
    issued_item_id: item.issuedItemId,
    battery_code: item.batteryCode,
    sub_quantity: item.submittedQuantity,
    issue_quantity: item.issuedQuantity,
    balance_quantity: item.balanceQuantity,
    return_type: item.returnType,
    price: rupees(item.unitPriceMinor),
    amount: rupees(Number(item.unitPriceMinor ?? 0) * Number(item.submittedQuantity ?? 0)),
  };
  withOptional(row, "submitted_item_name", submitted ? String(submitted.name ?? "") : undefined);
  return withOptional(row, "submitted_item", submitted ? toItemRow(submitted) : undefined);
}

export function toClaimRow(claim: EngineRecord): ClaimRow {
  // A claim without an item array gets an empty list, and entries that are not records are dropped
  // before mapping.
  const items = Array.isArray(claim.items) ? claim.items.filter(isRecord) : [];
  const row: ClaimRow = {
    ...claim,
    id: claim.documentNo,
    internal_id: claim.id,
    invoice_no: claim.documentNo,
    date: claim.documentDate,
    account_id: claim.accountId,
    total_price: rupees(claim.totalMinor),
    items: items.map(toClaimItemRow),
  };
  return withOptional(row, "account", isRecord(claim.account) ? toAccountRow(claim.account) : undefined);
}

export function toSpoiledRow(spoiled: EngineRecord): SpoiledRow {
  const row: SpoiledRow = {
    ...spoiled,
    id: String(spoiled.id),
    claim_invoice_item_id: spoiled.claimItemId,
    item_id: spoiled.itemId,
  };
  // These overwrite the raw nested records brought in by the spread with page rows, or remove them
  // when they are not records.
  withOptional(row, "item", isRecord(spoiled.item) ? toItemRow(spoiled.item) : undefined);
  return withOptional(row, "claim_invoice_item", isRecord(spoiled.claimItem) ? toClaimItemRow(spoiled.claimItem) : undefined);
}

/**
 * The amount comes from the line's own `amountMinor` instead of price times quantity, and a
 * missing one shows as 0. A blank issued name gives a null `issued_item`, while `submitted_item`
 * is an object even when its name is missing.
 */
export function toClaimTransactionLine(line: EngineRecord): ClaimTransactionLine {
  return {
    id: line.id,
    claim_invoice_id: line.documentNo,
    submit_date: line.submitDate,
    description: line.description,
    defect: line.defect,
    status: line.status,
    battery_code: line.batteryCode,
    submitted_item_name: line.submittedItemName,
    submitted_item: { name: line.submittedItemName },
    sub_quantity: line.submittedQuantity,
    issued_item_name: line.issuedItemName,
    issued_item: isBlank(line.issuedItemName) ? null : { name: line.issuedItemName },
    issue_quantity: line.issuedQuantity,
    return_type: line.returnType,
    issue_paid_date: line.issueDate,
    price: rupees(line.unitPriceMinor),
    amount: rupees(line.amountMinor),
    claim_invoice: { id: line.documentNo, internal_id: line.claimId, description: line.description },
  };
}
