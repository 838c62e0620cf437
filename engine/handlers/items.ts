/*
 * Turns two catalogue commands, saving an item and setting retail prices in bulk, into lists of
 * SQL statements. Each handler parses its arguments, looks the command id up for an earlier
 * result, then reads the rows it needs and gathers its writes in one array. That array goes to
 * facade.batch together with the audit statements, so a validation failure on the way leaves none
 * of the gathered writes sent. Stock counts and opening stock also add ledger journals to the same
 * array, which keeps item rows and books moving together.
 */
import type { SqlRow } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { commandMetaSchema, type CommandMeta } from "../core/commandMeta.js";
import { recostItems } from "../stock/costRestatement.js";
import { roundHalfUp, saleLineCost, type CostEvent } from "../stock/costing/weightedAverage.js";
import { assertNoReferences } from "../core/guards.js";
import { companyToday, newId, nowIso } from "../core/ids.js";
import { postJournal, reverseSourceJournals, systemAccount } from "../ledger/journals.js";
import { toItem, toItemPrice, type ItemPriceRecord, type ItemRecord } from "../records/masters.js";
import { ItemInput } from "../schemas/masters.js";
import {
  awaitStep,
  drivePlanner,
  failValidation,
  firstOrNotFound,
  type QueryFacade,
  type Statement,
  type Step,
} from "../core/steps.js";
import { auditStatements, checkVersion, findCommandResult, lastArgument, type WriteHandlerMap } from "../core/writeRoutines.js";

export const OPENING_VALUE_TOO_LARGE = "Opening inventory value is too large.";
export const ADJUST_NEW_ITEM = "Create the item before adjusting its stock.";
export const ADJUST_DEACTIVATED_ITEM = "Reactivate this item before adjusting its stock.";
export const ADJUSTMENT_EXCEEDS_STOCK = "The adjustment exceeds available stock.";
export const ADJUSTMENT_VALUE_INVALID = "The stock adjustment value is invalid.";
export const INVALID_PRICE_UPDATE = "Invalid price update.";

/**
 * Opening-stock journals carry the item id as their source id, which is how a later edit finds the
 * ones to reverse. Adjustment journals carry the command id, so each count has its own source.
 */
const ITEM_OPENING_STOCK = "item_opening_stock";
const STOCK_ADJUSTMENT = "stock_adjustment";

/**
 * Prices are appended rather than overwritten, and this ordering decides which row is current.
 * Rows written by one command share both timestamps, so the id is what settles a tie.
 */
const LATEST_PRICE_SQL =
  "SELECT * FROM item_prices WHERE item_id = ? AND archived_at IS NULL " +
  "ORDER BY effective_at DESC, created_at DESC, id DESC LIMIT 1";

type StockAdjustment = NonNullable<ItemInput["stockAdjustment"]>;

/**
 * An empty string or a value of another type gives undefined, which saveItem takes to mean a new
 * item.
 */
function givenId(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Looks at the raw payload, not the parsed input, so that a key left out can be told from one that
 * was sent. A key present with the value undefined still counts as carried.
 */
function carriesKey(payload: unknown, key: string): boolean {
  return typeof payload === "object" && payload !== null && Object.hasOwn(payload, key);
}

/** Value of a counted stock change at weighted-average cost, from the item as it stood before the save. */
function adjustmentValue(item: ItemRecord, adjustment: StockAdjustment, purchasePriceMinor: number): number {
  // The sign of the quantity gives the direction and its size the amount moved. With a last
  // average cost of 250, a count of +3 is worth 3 * 250 = 750; an item with no average yet uses
  // the purchase price of this save instead.
  const take = Math.abs(adjustment.quantity);
  const value =
    adjustment.quantity > 0
      ? roundHalfUp(take * (item.lastWacMinor ?? purchasePriceMinor))
      : // Downward adjustments never run short: the stock test above has already held them to what is on hand.
        saleLineCost(item.inventoryValueMinor ?? 0, item.currentStock, take, item.lastWacMinor, purchasePriceMinor, false);
  // The value goes into both the stock movement and the journal, so a negative or inexact amount
  // has to stop here.
  if (!Number.isSafeInteger(value) || value < 0) failValidation(ADJUSTMENT_VALUE_INVALID);
  return value;
}

/**
 * Builds the statements for one counted change without sending them; saveItem adds them to its own
 * batch. The two tests at the top must stay ahead of adjustmentValue, which relies on the quantity
 * being covered by stock.
 */
function* stockAdjustmentStatements(
  facade: QueryFacade,
  actor: Actor,
  meta: CommandMeta,
  item: ItemRecord,
  adjustment: StockAdjustment,
  purchasePriceMinor: number,
  now: string,
): Step<Statement[]> {
  if (item.deactivatedAt !== null) failValidation(ADJUST_DEACTIVATED_ITEM);
  // With 5 on hand, -5 leaves 0 and passes, while -6 gives -1 and is refused.
  if (item.currentStock + adjustment.quantity < 0) failValidation(ADJUSTMENT_EXCEEDS_STOCK);
  const value = adjustmentValue(item, adjustment, purchasePriceMinor);
  const increase = adjustment.quantity > 0;
  // The same event feeds the inserted movement row and the recosting, so id, date, quantity and
  // cost agree in both. Quantity is stored without its sign; the type holds the direction.
  const event: CostEvent = {
    id: newId(),
    itemId: item.id,
    sourceType: STOCK_ADJUSTMENT,
    sourceId: meta.commandId,
    date: adjustment.date,
    order: now,
    type: increase ? "in" : "out",
    quantity: Math.abs(adjustment.quantity),
    cost: value,
    purchasePriceMinor,
    estimatedQuantity: 0,
    costDetails: "[]",
  };
  const statements: Statement[] = [
    facade
      .prepare(
        "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, note, created_at, cost_minor) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .bind(event.id, item.id, STOCK_ADJUSTMENT, meta.commandId, event.type, event.quantity, event.date, adjustment.reason, now, value),
  ];
  // A movement worth nothing posts no journal, yet its stock row is still inserted and the item is
  // still recosted.
  if (value > 0) {
    const inventory = yield* systemAccount(facade, "Inventory");
    const costOfGoods = yield* systemAccount(facade, "Cost of Goods Sold");
    // Found stock worth 750 debits Inventory and credits Cost of Goods Sold by 750; missing stock
    // swaps the two accounts.
    const [debit, credit] = increase ? [inventory.id, costOfGoods.id] : [costOfGoods.id, inventory.id];
    statements.push(
      ...postJournal(facade, STOCK_ADJUSTMENT, meta.commandId, adjustment.date, adjustment.reason, actor.sub, [
        { accountId: debit, debit: value },
        { accountId: credit, credit: value },
      ]),
    );
  }
  // A backdated count shifts the cost of every later movement of the item.
  statements.push(...(yield* recostItems(facade, actor, STOCK_ADJUSTMENT, meta.commandId, [event])));
  return statements;
}

/** `catalog:items:save` (item id or empty, input, meta): the item, its opening stock, a price row and an optional count. */
function* saveItem(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = ItemInput.parse(args[1]);
  const meta = commandMetaSchema.parse(lastArgument(args));
  // This lookup has to come before the version check. A repeated edit would otherwise be compared
  // with the version its own first run had already raised.
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  yield* firstOrNotFound(facade, "SELECT id FROM brands WHERE id = ? AND archived_at IS NULL", input.brandId);
  const editedId = givenId(args[0]);
  // An edit keeps the id it names. A new item takes the entity id supplied with the command if
  // there is one, and a generated id if not.
  const id = editedId ?? meta.entityId ?? newId();
  const now = nowIso();

  // Stays null for a new item, and the later choices between insert and update, version and audit
  // action depend on that.
  let before: ItemRecord | null = null;
  let storedRow: SqlRow | null = null;
  if (editedId) {
    const row: SqlRow = yield* firstOrNotFound(facade, "SELECT * FROM items WHERE id = ? AND archived_at IS NULL", editedId);
    storedRow = row;
    before = yield* toItem(facade, row);
    checkVersion(before.version, meta.expectedVersion);
  }
  // An edit that leaves the key out keeps the stored quantity: with 10 stored, openingStock stays
  // 10, openingChanged is false and the opening journals are left alone.
  const openingStock = before && !carriesKey(args[1], "openingStock") ? before.openingStock : input.openingStock;
  const openingChanged = before !== null && before.openingStock !== openingStock;
  // The reference check applies when the opening quantity moves; an edit to the name or weight
  // alone passes without it.
  if (openingChanged && storedRow) yield* drivePlanner(facade, assertNoReferences("items", storedRow));
  // Ten pieces at a purchase price of 250 give 2500. Beyond the safe integer range the product
  // could be inexact, so it is refused before it reaches a statement.
  const openingValue = openingStock * input.purchasePriceMinor;
  if (!Number.isSafeInteger(openingValue)) failValidation(OPENING_VALUE_TOO_LARGE);

  const version = before ? before.version + 1 : 1;
  const statements: Statement[] = [];
  // These values are bound by position in both the update and the insert, so their order must
  // match the two column lists.
  const descriptive = [
    input.name,
    input.code,
    input.brandId,
    input.category,
    input.plates,
    input.weightGrams,
    input.scrapWeightGrams,
    input.description,
    openingStock,
  ] as const;
  if (before) {
    statements.push(
      facade
        .prepare(
          "UPDATE items SET name = ?, code = ?, brand_id = ?, category = ?, plates = ?, weight_grams = ?, " +
            "scrap_weight_grams = ?, description = ?, opening_stock = ?, version = ?, updated_at = ? WHERE id = ?",
        )
        .bind(...descriptive, version, now, id),
    );
    // The stored opening value stays as it was unless the opening quantity itself moves.
    if (openingChanged) statements.push(facade.prepare("UPDATE items SET opening_value_minor = ? WHERE id = ?").bind(openingValue, id));
  } else {
    // The insert must precede the update of the opening value, which would otherwise match no row.
    // The literal 1 agrees with the version computed above for a new item.
    statements.push(
      facade
        .prepare(
          "INSERT INTO items (id, name, code, brand_id, category, plates, weight_grams, scrap_weight_grams, description, " +
            "opening_stock, version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)",
        )
        .bind(id, ...descriptive, now, now),
      facade.prepare("UPDATE items SET opening_value_minor = ? WHERE id = ?").bind(openingValue, id),
    );
  }

  // Cutting the opening quantity from 10 to 4 reverses the old journal and then posts a fresh one
  // for 4 pieces at the purchase price of this save. The reversal is dated today, while the new
  // entry takes the business date if the command has one.
  if (openingChanged) {
    statements.push(...(yield* reverseSourceJournals(facade, ITEM_OPENING_STOCK, id, yield* companyToday(facade), actor.sub)));
  }
  if ((before === null || openingChanged) && openingStock > 0 && input.purchasePriceMinor > 0) {
    const inventory = yield* systemAccount(facade, "Inventory");
    const equity = yield* systemAccount(facade, "Opening Balance Equity");
    const date = meta.businessDate ?? (yield* companyToday(facade));
    statements.push(
      ...postJournal(facade, ITEM_OPENING_STOCK, id, date, `Opening stock: ${input.name}`, actor.sub, [
        { accountId: inventory.id, debit: openingValue },
        { accountId: equity.id, credit: openingValue },
      ]),
    );
  }

  // Throwing here also stops the new item itself from being created, because nothing gathered so
  // far has been sent.
  if (input.stockAdjustment) {
    if (!before) failValidation(ADJUST_NEW_ITEM);
    statements.push(
      ...(yield* stockAdjustmentStatements(facade, actor, meta, before, input.stockAdjustment, input.purchasePriceMinor, now)),
    );
  }

  // Each save adds a price row, even when the prices are unchanged; earlier rows are left in
  // place.
  const latestPrice: ItemPriceRecord = {
    id: newId(),
    itemId: id,
    salePriceMinor: input.salePriceMinor,
    purchasePriceMinor: input.purchasePriceMinor,
    retailPriceMinor: input.retailPriceMinor,
    effectiveAt: now,
    version: 1,
    createdAt: now,
    updatedAt: now,
    archivedAt: null,
  };
  statements.push(
    facade
      .prepare(
        "INSERT INTO item_prices (id, item_id, sale_price_minor, purchase_price_minor, retail_price_minor, effective_at, " +
          "version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)",
      )
      .bind(latestPrice.id, id, latestPrice.salePriceMinor, latestPrice.purchasePriceMinor, latestPrice.retailPriceMinor, now, now, now),
  );

  // The spread comes first so that the settled openingStock replaces the parsed one, which may
  // differ when the key was left out.
  const after = {
    ...input,
    openingStock,
    id,
    version,
    createdAt: before ? before.createdAt : now,
    updatedAt: now,
    archivedAt: null,
    latestPrice,
  };
  yield* awaitStep(
    facade.batch([
      ...statements,
      ...auditStatements(facade, actor, meta, "item", id, before ? "update" : "create", version, before, after),
    ]),
  );
  // Read back so that stock, value and price include this save.
  return yield* toItem(facade, yield* firstOrNotFound(facade, "SELECT * FROM items WHERE id = ?", id));
}

interface PriceEntry {
  itemId: string;
  retailPriceMinor: number;
}

/**
 * One bad entry refuses the whole list. A price of 0 is accepted, an empty array yields an empty
 * list, and repeated items are kept in the order given.
 */
function priceEntries(value: unknown): PriceEntry[] {
  if (!Array.isArray(value)) failValidation(INVALID_PRICE_UPDATE);
  return value.map((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) failValidation(INVALID_PRICE_UPDATE);
    const { itemId, retailPriceMinor } = entry as Record<string, unknown>;
    if (typeof itemId !== "string" || itemId === "") failValidation(INVALID_PRICE_UPDATE);
    if (typeof retailPriceMinor !== "number" || !Number.isSafeInteger(retailPriceMinor) || retailPriceMinor < 0) {
      failValidation(INVALID_PRICE_UPDATE);
    }
    return { itemId, retailPriceMinor };
  });
}

/** `catalog:prices:bulk` (entries, meta): a new retail price for each named item. */
function* bulkUpdatePrices(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const meta = commandMetaSchema.parse(lastArgument(args));
  const entries = priceEntries(args[0]);
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const now = nowIso();
  // The newest row wins by id when effective and creation times tie, so an item named twice
  // must get its later entry's row under the greater id.
  const priceIds = entries.map(() => newId()).sort();
  // Holds the version reached by each item within this command. The reads in the loop run before
  // the batch, so an item at version 4 named twice reads 4 both times; the map makes the logged
  // versions 5 and 6, matching the two increments.
  const versions = new Map<string, number>();
  const statements: Statement[] = [];
  for (const [index, entry] of entries.entries()) {
    // An unknown or archived item ends the command here, so the entries before it are not written
    // either.
    const item = yield* firstOrNotFound<{ version: number }>(
      facade,
      "SELECT version FROM items WHERE id = ? AND archived_at IS NULL",
      entry.itemId,
    );
    const priceRow = yield* awaitStep(facade.prepare(LATEST_PRICE_SQL).bind(entry.itemId).first());
    // The new row must hold all three prices, so sale and purchase prices are copied from the
    // current row, or set to 0 when the item has no price yet.
    const current = priceRow ? toItemPrice(priceRow) : null;
    // Each entry raises the version once; the change log follows the row through repeats.
    const version = (versions.get(entry.itemId) ?? Number(item.version)) + 1;
    versions.set(entry.itemId, version);
    statements.push(
      facade
        .prepare(
          "INSERT INTO item_prices (id, item_id, sale_price_minor, purchase_price_minor, retail_price_minor, effective_at, " +
            "version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)",
        )
        .bind(
          priceIds[index] as string,
          entry.itemId,
          current?.salePriceMinor ?? 0,
          current?.purchasePriceMinor ?? 0,
          entry.retailPriceMinor,
          now,
          now,
          now,
        ),
      facade.prepare("UPDATE items SET version = version + 1, updated_at = ? WHERE id = ?").bind(now, entry.itemId),
      facade
        .prepare("INSERT INTO change_log (entity_type, entity_id, operation, version, changed_at) VALUES ('item', ?, 'upsert', ?, ?)")
        .bind(entry.itemId, version, now),
    );
  }
  // The audit entry is filed under the command id because the update can span many items; the
  // change log rows above carry the item ids.
  yield* awaitStep(
    facade.batch([
      ...statements,
      ...auditStatements(facade, actor, meta, "item_prices", meta.commandId, "bulk_update", 1, null, null),
    ]),
  );
  return null;
}

export const itemWriteHandlers: WriteHandlerMap = {
  "catalog:items:save": saveItem,
  "catalog:prices:bulk": bulkUpdatePrices,
};
