/*
 * Turns claim item and spoiled item rows into nested records, reading the rows they refer to
 * through the facade on the way. The mappers are generators that the list queries run with
 * `yield*`, so the reads for one row happen one after another. A spoiled record contains a claim
 * item record, which in turn contains its submitted item. A related row that is not found stops
 * the mapping, so no half-filled record reaches the caller.
 */
import { firstOrNotFound, type QueryFacade, type Step } from "../core/steps.js";
import { baseFields, toNullableText, toNumber, toText, type ColumnRow, type RecordBase } from "./convert.js";
import { toItem, type ItemRecord } from "./masters.js";

export interface ClaimItemRecord extends RecordBase {
  claimId: string;
  submittedItemId: string;
  /**
   * Only the id is carried: unlike the submitted item, the issued one is not loaded as a record.
   */
  issuedItemId: string | null;
  batteryCode: string;
  defect: string | null;
  submittedQuantity: number;
  issuedQuantity: number;
  /**
   * Read from its own column, not worked out from the two quantities above; the pending list
   * selects rows by that same column.
   */
  balanceQuantity: number;
  returnType: string;
  unitPriceMinor: number;
  submittedItem: ItemRecord;
}

/**
 * These are the stored texts themselves, and the spoiled list compares its `status` filter with
 * them, so renaming one means changing the rows too.
 */
export type SpoiledItemStatus = "IN_SPOILED_INVENTORY" | "SENT_TO_VENDOR" | "RETURNED_TO_VENDOR" | "SOLD_AS_SCRAP";

export interface SpoiledItemRecord extends RecordBase {
  claimItemId: string;
  itemId: string;
  quantity: number;
  status: SpoiledItemStatus;
  item: ItemRecord;
  claimItem: ClaimItemRecord;
}

// Related rows are read by id whether archived or not: a record keeps showing what it was made from.
const ITEM_BY_ID = "SELECT * FROM items WHERE id = ?";
const CLAIM_ITEM_BY_ID = "SELECT * FROM claim_items WHERE id = ?";

export function* toClaimItem(facade: QueryFacade, row: ColumnRow): Step<ClaimItemRecord> {
  const itemRow = yield* firstOrNotFound(facade, ITEM_BY_ID, toText(row.submitted_item_id));
  const submittedItem = yield* toItem(facade, itemRow);
  return {
    ...baseFields(row),
    claimId: toText(row.claim_id),
    submittedItemId: toText(row.submitted_item_id),
    issuedItemId: toNullableText(row.issued_item_id),
    batteryCode: toText(row.battery_code),
    defect: toNullableText(row.defect),
    submittedQuantity: toNumber(row.submitted_quantity),
    issuedQuantity: toNumber(row.issued_quantity),
    balanceQuantity: toNumber(row.balance_quantity),
    returnType: row.return_type as string,
    unitPriceMinor: toNumber(row.unit_price_minor),
    submittedItem,
  };
}

export function* toSpoiledItem(facade: QueryFacade, row: ColumnRow): Step<SpoiledItemRecord> {
  const itemRow = yield* firstOrNotFound(facade, ITEM_BY_ID, toText(row.item_id));
  const item = yield* toItem(facade, itemRow);
  const claimItemRow = yield* firstOrNotFound(facade, CLAIM_ITEM_BY_ID, toText(row.claim_item_id));
  // This loads the claim item's submitted item by its own id, separately from `item` above, even
  // when both ids are equal.
  const claimItem = yield* toClaimItem(facade, claimItemRow);
  return {
    ...baseFields(row),
    claimItemId: toText(row.claim_item_id),
    itemId: toText(row.item_id),
    quantity: toNumber(row.quantity),
    status: row.status as SpoiledItemStatus,
    item,
    claimItem,
  };
}
