/*
 * Runs the SQL for stock quantity and stock value against a real database. The helpers insert
 * items and movements directly, so a test can pick any mix of types, costs and missing costs. One
 * group embeds the expressions in a select on items under each permitted alias; the other reads
 * several items at once through a bound list. Query plans are checked as well, so that a change
 * which loses the item index fails here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../../platform/node/index.js";
import type { SqlValue } from "../../../platform/sqlite.js";
import { CompanyDatabase } from "../../database/companyDatabase.js";
import { newId } from "../../core/ids.js";
import { stripTenantScope } from "../../core/steps.js";
import {
  currentStockSql,
  inventoryValueSql,
  stockPositionsSql,
  type ItemAlias,
  type StockPositionRow,
} from "./inventoryValue.js";

const T0 = "2024-01-01T00:00:00.000Z";
const stamps = { version: 1, created_at: T0, updated_at: T0 };

let db: CompanyDatabase;
let brandId: string;

/**
 * Values are bound, but the table and column names go into the SQL text as they are. Columns and
 * values come from the same object, which keeps them in the same order.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(row);
  await db.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

/**
 * The id doubles as name and code, so no two items share either.
 */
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
 * Quantity and cost are given unsigned, since the type decides the direction. A null cost makes a
 * movement whose value is unknown.
 */
async function movement(itemId: string, type: string, quantity: number, cost: number | null, date = "2024-01-05") {
  await insert("item_transactions", {
    id: newId(),
    item_id: itemId,
    source_type: "stock_adjustment",
    type,
    quantity,
    transaction_date: date,
    created_at: T0,
    cost_minor: cost,
  });
}

beforeEach(async () => {
  installNodePlatform();
  // A new id for each test gives it a database of its own, so rows do not carry over.
  db = await CompanyDatabase.open(newId());
  brandId = newId();
  await insert("brands", { id: brandId, name: "Osaka", ...stamps });
});

/**
 * Selects both expressions in one row, the way a caller would embed them, with the alias used in
 * the FROM clause matching the one passed in.
 */
async function embedded(alias: ItemAlias, itemId: string) {
  const [row] = await db.connection.query(
    `SELECT ${inventoryValueSql(alias)} AS value, ${currentStockSql(alias)} AS stock FROM items ${alias} WHERE ${alias}.id = ?`,
    [itemId],
  );
  return row;
}

async function positions(...itemIds: string[]): Promise<StockPositionRow[]> {
  return (await db.connection.query(stockPositionsSql, [JSON.stringify(itemIds)])) as unknown as StockPositionRow[];
}

describe("inventoryValueSql and currentStockSql", () => {
  it.each<ItemAlias>(["i", "item", "items"])("gives stock and value under the alias %s", async (alias) => {
    const bare = await item(4, 600);
    const moved = await item(2, 200);
    // Only "in" and "claim_reversal" add; the other types subtract. From an opening of 2 the stock
    // goes 2 + 10 - 3 + 1 - 1 - 2 - 1 = 6, and at 100 a unit the value ends at 600.
    for (const [type, quantity, cost] of [
      ["in", 10, 1000],
      ["out", 3, 300],
      ["claim_reversal", 1, 100],
      ["claim_issue", 1, 100],
      ["reversal", 2, 200],
      ["adjustment", 1, 100],
    ] as const) {
      await movement(moved, type, quantity, cost);
    }
    const uncosted = await item(1, 100);
    await movement(uncosted, "in", 5, 500);
    await movement(uncosted, "out", 2, null);

    expect(await embedded(alias, bare)).toEqual({ value: 600, stock: 4 });
    expect(await embedded(alias, moved)).toEqual({ value: 200 + 1000 - 300 + 100 - 100 - 200 - 100, stock: 6 });
    // One of the two movements has no cost, so the value is null, while the stock is still known:
    // 1 + 5 - 2 = 4.
    expect(await embedded(alias, uncosted)).toEqual({ value: null, stock: 4 });
  });

  it("reads each item's movements through the item index", async () => {
    const plan = await db.connection.query(
      `EXPLAIN QUERY PLAN SELECT ${inventoryValueSql()} AS value, ${currentStockSql()} AS stock FROM items i`,
    );
    const details = plan.map((row) => String(row.detail));
    // Value and stock each have their own subquery over the movements, hence two uses of the
    // index.
    expect(details.filter((detail) => detail.includes("item_transactions_item_idx"))).toHaveLength(2);
    // A scan without USING would read the whole table for each item.
    expect(details.some((detail) => /SCAN item_transactions\b(?! USING)/.test(detail))).toBe(false);
  });

  it("correlates on the tenant in the form the device strips", () => {
    for (const alias of ["i", "item", "items"] as const) {
      const scoped = inventoryValueSql(alias, true);
      // The condition has to end in AND, so that removing it leaves exactly the unscoped text,
      // which the next assertion compares.
      expect(scoped).toContain(`item_transactions.tenant_id = ${alias}.tenant_id AND `);
      expect(stripTenantScope(scoped)).toBe(inventoryValueSql(alias));
      expect(stripTenantScope(currentStockSql(alias, true))).toBe(currentStockSql(alias));
    }
  });

  it("refuses an alias that is not one of its own", () => {
    // The cast gets past the type checker, which leaves the runtime check to refuse the text
    // before any SQL is built from it.
    expect(() => inventoryValueSql("i; DROP TABLE items" as ItemAlias)).toThrow();
    expect(() => currentStockSql("x" as ItemAlias)).toThrow();
  });
});

describe("stockPositionsSql", () => {
  it("gives stock, value, last average and latest date of the listed items in one read", async () => {
    const moved = await item(2, 200);
    await db.connection.run("UPDATE items SET last_wac_minor = 333.5 WHERE id = ?", [moved]);
    await movement(moved, "in", 3, 900, "2024-03-02");
    // Inserted last but dated earlier, so the latest date has to come from the dates and not from
    // insertion order.
    await movement(moved, "out", 1, 250, "2024-02-10");
    const bare = await item(1, 50);
    const uncosted = await item();
    await movement(uncosted, "in", 1, null, "2024-04-01");
    // Not in the list passed below, so it must not appear. The unknown id "missing" yields no row
    // either, which leaves three.
    await item(9, 900);

    const rows = await positions(moved, bare, uncosted, "missing");
    // The query sets no order, so rows are looked up by id.
    const byId = new Map(rows.map((row) => [row.item_id, row]));
    expect(rows).toHaveLength(3);
    // Stock is 2 + 3 - 1 = 4 and value 200 + 900 - 250 = 850; the average is the stored 333.5, not
    // one worked out from these.
    expect(byId.get(moved)).toEqual({
      item_id: moved,
      current_stock: 4,
      inventory_value_minor: 850,
      last_wac_minor: 333.5,
      latest_date: "2024-03-02",
    });
    // The left join keeps an item without movements, and counting movement ids instead of rows
    // gives 0, so the value is the opening one and not null.
    expect(byId.get(bare)).toEqual({
      item_id: bare,
      current_stock: 1,
      inventory_value_minor: 50,
      last_wac_minor: null,
      latest_date: null,
    });
    expect(byId.get(uncosted)).toMatchObject({ current_stock: 1, inventory_value_minor: null });
  });

  it("reads the movements through the item index", async () => {
    // Only the plan is wanted, so an empty list is enough to fill the placeholder.
    const plan = await db.connection.query(`EXPLAIN QUERY PLAN ${stockPositionsSql}`, ["[]"]);
    expect(plan.some((row) => String(row.detail).includes("item_transactions_item_idx"))).toBe(true);
  });
});
