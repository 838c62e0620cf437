/*
 * Checks the path from stored rows to replayed costs and back, against a real database that each
 * test opens fresh. The helpers insert rows directly, and drive() runs the planner generators by
 * answering each query they yield. The rows become cost events, liveCostEvents drops reversed
 * pairs, and the replay works out what each remaining movement should have cost. The last test
 * writes the resulting statements back and replays again, which must then find nothing left to
 * change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../../platform/node/index.js";
import type { SqlValue } from "../../../platform/sqlite.js";
import { CompanyDatabase } from "../../database/companyDatabase.js";
import { newId } from "../../core/ids.js";
import type { PlannerStep } from "../../core/steps.js";
import {
  lastWacUpdate,
  liveCostEvents,
  movementCostUpdate,
  readCostMovements,
  readItemOpenings,
  readStockPositions,
  type CostMovement,
} from "./movementCosts.js";
import { replayWeightedAverageCost } from "./weightedAverage.js";

const T0 = "2024-01-01T00:00:00.000Z";
const stamps = { version: 1, created_at: T0, updated_at: T0 };

let db: CompanyDatabase;
let brandId: string;
let accountId: string;

/**
 * Keys and values of one object come out in the same order, which is what pairs each column with
 * its placeholder. Table and column names go into the SQL as text; only the values are bound.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(row);
  await db.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

/** Drives a planner step straight against the database. */
async function drive<T>(planner: PlannerStep<T>): Promise<T> {
  // The first next() runs the planner up to its first query. Each later call hands the rows back
  // as the result of that yield, and the planner's return value arrives with done.
  let next = planner.next();
  while (!next.done) next = planner.next(await db.connection.query(next.value.sql, next.value.values));
  return next.value;
}

async function item(openingStock = 0, openingValue = 0): Promise<string> {
  const id = newId();
  await insert("items", {
    id,
    name: `Item ${id}`,
    code: id,
    brand_id: brandId,
    opening_stock: openingStock,
    opening_value_minor: openingValue,
    ...stamps,
  });
  return id;
}

/**
 * Counts on across tests without being reset, so no two invoices made here share a number.
 */
let documentNo = 0;

/**
 * Only createdAt varies between invoices, since that is the time by which their movements are
 * ordered within a date. The document date stays fixed and takes no part.
 */
async function invoice(type: "sale" | "purchase", createdAt: string): Promise<string> {
  const id = newId();
  documentNo += 1;
  await insert("invoices", {
    id,
    type,
    document_no: documentNo,
    document_date: "2024-02-01",
    due_date: "2024-02-01",
    account_id: accountId,
    total_minor: 100,
    outstanding_minor: 100,
    version: 1,
    created_at: createdAt,
    updated_at: createdAt,
  });
  return id;
}

/**
 * The row is spread over the defaults, so a test states only what matters to it. The id comes last
 * so that a generated one still wins when the row carries an undefined id.
 */
async function movement(row: Record<string, SqlValue> & { item_id: string; type: string }): Promise<string> {
  const id = (row.id as string | undefined) ?? newId();
  await insert("item_transactions", {
    source_type: "stock_adjustment",
    quantity: 1,
    transaction_date: "2024-02-01",
    created_at: T0,
    ...row,
    id,
  });
  return id;
}

// item() and invoice() read brandId and accountId when called, so both must be set and their rows
// stored before a test uses either helper.
beforeEach(async () => {
  installNodePlatform();
  db = await CompanyDatabase.open(newId());
  brandId = newId();
  accountId = newId();
  await insert("brands", { id: brandId, name: "Osaka", ...stamps });
  await insert("accounts", { id: accountId, name: "Ali Traders", account_type: "asset", account_role: "customer", ...stamps });
});

describe("readCostMovements", () => {
  it("orders a movement by its invoice's creation time, else by its own", async () => {
    const itemId = await item();
    const sale = await invoice("sale", "2024-01-10T09:00:00.000Z");
    // Rewritten by a later edit: the movement is new, its invoice is not.
    const rewritten = await movement({
      item_id: itemId,
      type: "out",
      source_type: "sale_invoice",
      source_id: sale,
      created_at: "2024-03-01T00:00:00.000Z",
      cost_minor: 100,
      purchase_price_minor: 90,
    });
    // Has no source_id, so there is no invoice to take a time from and its own created_at becomes
    // the order.
    const adjustment = await movement({
      item_id: itemId,
      type: "in",
      created_at: "2024-01-12T00:00:00.000Z",
      cost_minor: 300,
      quantity: 3,
    });
    const movements = await drive(readCostMovements([itemId]));
    // Looked up by id, so the assertions do not depend on the order in which the query returns
    // rows.
    const byId = new Map(movements.map((entry) => [entry.id, entry]));
    expect(byId.get(rewritten)).toEqual({
      id: rewritten,
      itemId,
      sourceType: "sale_invoice",
      sourceId: sale,
      date: "2024-02-01",
      order: "2024-01-10T09:00:00.000Z",
      type: "out",
      quantity: 1,
      cost: 100,
      purchasePriceMinor: 90,
      estimatedQuantity: 0,
      costDetails: "[]",
      reversalOfId: null,
    });
    expect(byId.get(adjustment)).toMatchObject({ order: "2024-01-12T00:00:00.000Z", sourceId: null, purchasePriceMinor: null });

    // Same date: the sale of the earlier invoice goes first although its movement was written last,
    // so it runs short and the adjustment trues it up; in creation order nothing would change.
    const replay = replayWeightedAverageCost([{ id: itemId, quantity: 0, value: 0 }], liveCostEvents(movements), true);
    // The short unit is first estimated at its purchase price of 90, then takes 300 x 1 / 3 = 100
    // from the adjustment. That equals the stored cost, so the change is reported for its
    // allocation alone.
    expect(replay.changes.map(({ event, allocations }) => [event.id, allocations])).toEqual([
      [rewritten, [{ purchaseId: adjustment, quantity: 1, costMinor: 100 }]],
    ]);
  });

  it("reads nothing for no items", async () => {
    // With no ids the planner returns before its first yield, so a single next() finishes it and
    // no query is issued.
    const planner = readCostMovements([]);
    expect(planner.next()).toEqual({ done: true, value: [] });
  });
});

describe("liveCostEvents", () => {
  const base = {
    itemId: "item",
    sourceType: "sale_invoice",
    sourceId: "doc",
    date: "2024-01-01",
    order: T0,
    quantity: 1,
    cost: 100,
    purchasePriceMinor: null,
    estimatedQuantity: 0,
    costDetails: "[]",
  } as const;
  const stored = (id: string, reversalOfId: string | null = null): CostMovement => ({
    ...base,
    id,
    type: reversalOfId ? "reversal" : "out",
    reversalOfId,
  });

  it("leaves out both sides of every reversal, stored or about to be written", () => {
    // The reversal of b is stored beside it, while that of c comes only with the planned
    // movements. Reversed ids are gathered over the whole list before filtering, so c drops out
    // although its reversal stands later.
    const movements = [stored("a"), stored("b"), stored("b-rev", "b"), stored("c"), stored("d")];
    const planned = [stored("c-rev", "c"), stored("e")];
    expect(liveCostEvents([...movements, ...planned]).map((entry) => entry.id)).toEqual(["a", "d", "e"]);
  });
});

describe("a replay stored back", () => {
  it("restates a short sale and leaves the item at 2 units worth 240", async () => {
    const itemId = await item();
    // Dated before both purchases with nothing on hand, so all 5 units are estimated at the
    // purchase price: 5 x 100 = 500.
    const sale = await movement({
      item_id: itemId,
      type: "out",
      source_type: "sale_invoice",
      source_id: await invoice("sale", "2024-02-01T08:00:00.000Z"),
      quantity: 5,
      transaction_date: "2024-02-01",
      cost_minor: 500,
      estimated_quantity: 5,
      purchase_price_minor: 100,
    });
    for (const [quantity, cost, day] of [
      [3, 330, "2024-02-02"],
      [4, 480, "2024-02-03"],
    ] as const) {
      // The first purchase covers 3 short units for its whole 330. The second covers the other 2
      // for 480 x 2 / 4 = 240, leaving 2 units worth 240.
      await movement({
        item_id: itemId,
        type: "in",
        source_type: "purchase_invoice",
        source_id: await invoice("purchase", `${day}T08:00:00.000Z`),
        quantity,
        transaction_date: day,
        cost_minor: cost,
      });
    }
    // A reversed pair of the same item must not take part.
    const wrong = await movement({ item_id: itemId, type: "in", quantity: 9, cost_minor: 9000 });
    // Were the 9 units let in, they would sort ahead of the sale by their earlier creation time
    // and cost it at 1000 a unit.
    await movement({ item_id: itemId, type: "reversal", quantity: 9, cost_minor: 9000, reversal_of_id: wrong });

    const openings = await drive(readItemOpenings([itemId]));
    const events = liveCostEvents(await drive(readCostMovements([itemId])));
    const replay = replayWeightedAverageCost(openings, events, true);
    const statements = [
      lastWacUpdate(itemId, replay.states.get(itemId)?.lastWac ?? null),
      ...replay.changes.map(movementCostUpdate),
    ];
    // The item's last average is stored along with the movement costs, because the replay's
    // changes cover movements only and the position below reads both.
    for (const statement of statements) await db.connection.run(statement.sql, statement.values);

    const [stored] = await db.connection.query(
      "SELECT cost_minor, estimated_quantity, cost_details_json FROM item_transactions WHERE id = ?",
      [sale],
    );
    const [purchaseOne, purchaseTwo] = events.filter((event) => event.type === "in").map((event) => event.id);
    // The allocations are compared as text, so member order and spacing count as well as the
    // figures.
    expect(stored).toEqual({
      cost_minor: 570,
      estimated_quantity: 0,
      cost_details_json:
        `[{"purchaseId":"${purchaseOne}","quantity":3,"costMinor":330},` +
        `{"purchaseId":"${purchaseTwo}","quantity":2,"costMinor":240}]`,
    });
    const position = (await drive(readStockPositions([itemId]))).get(itemId);
    // The value is what came in less the restated sale: 330 + 480 - 570 = 240, or 120 a unit.
    expect(position).toEqual({ itemId, quantity: 2, value: 240, lastWac: 120, latestDate: "2024-02-03" });

    // Read back and replayed again, the stored costs are the replay's own.
    const again = replayWeightedAverageCost(openings, liveCostEvents(await drive(readCostMovements([itemId]))), false);
    // Negative stock is off this time. The sale's stored estimate is now 0, but its stored
    // allocations still mark it as once short, so it is not refused.
    expect(again.changes).toEqual([]);
  });
});
