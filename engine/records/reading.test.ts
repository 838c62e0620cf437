/*
 * Runs toItem, toClaimItem and toSpoiledItem against a real company database and checks the nested
 * records they build. Helpers insert rows straight through the connection, while run drives a
 * mapper's steps through an executor that logs their SQL. The database and the log are shared
 * module variables, renewed before each test, so the helpers work only after that setup. The
 * toSpoiledItem test uses the log to check the order of the reads.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../platform/node/index.js";
import type { SqlRow, SqlValue } from "../../platform/sqlite.js";
import { CompanyDatabase } from "../database/companyDatabase.js";
import { connectionExecutor } from "../core/executor.js";
import { AppError } from "../core/errors.js";
import { newId } from "../core/ids.js";
import { QueryFacade, awaitStep, runQuerySteps, type QueryStep, type Step, type StepExecutor } from "../core/steps.js";
import { toClaimItem, toSpoiledItem } from "./claims.js";
import { toItem } from "./masters.js";

/**
 * T1 is later than T0. The tests use the pair to rank prices by creation time and to mark rows as
 * archived or deactivated.
 */
const T0 = "2024-01-01T00:00:00.000Z";
const T1 = "2024-02-01T00:00:00.000Z";

let db: CompanyDatabase;
/**
 * SQL of the steps run through testExecutor, in order. Fixture inserts and the read helper bypass
 * it and leave no entry.
 */
let executed: string[];

/**
 * Logs a statement before executing it, so one that fails is recorded too. Batch steps are
 * executed but not logged.
 */
function testExecutor(database: CompanyDatabase): StepExecutor {
  const execute = connectionExecutor(database.connection);
  return async (step: QueryStep) => {
    if (step.kind !== "batch") executed.push(step.sql);
    return execute(step);
  };
}

/**
 * Takes a builder instead of a finished step, so that each run gets its own facade. A failure
 * inside the step rejects the returned promise.
 */
function run<T>(build: (facade: QueryFacade) => Step<T>): Promise<T> {
  return runQuerySteps(build(new QueryFacade()), testExecutor(db));
}

/**
 * Columns and values come from the same object, so their order matches. Table and column names go
 * into the SQL as text and must come from the test itself; the values are bound.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(row);
  await db.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

async function read(table: string, id: string): Promise<SqlRow> {
  const [row] = await db.rows(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  // Stops a test with a wrong fixture here, before a mapper is handed an undefined row.
  if (!row) throw new Error(`no ${table} row ${id}`);
  return row;
}

/**
 * Columns shared by most fixture rows. In item() they come before extra, so a test can override
 * them.
 */
const stamps = { version: 1, created_at: T0, updated_at: T0 };

async function brand(name: string, archivedAt: string | null = null): Promise<string> {
  const id = newId();
  await insert("brands", { id, name, discount_bps: 500, ...stamps, archived_at: archivedAt });
  return id;
}

/**
 * The generated id doubles as the code and is part of the name, so items differ without the test
 * naming them. Entries in extra win over the defaults.
 */
async function item(brandId: string, extra: Record<string, SqlValue> = {}): Promise<string> {
  const id = newId();
  await insert("items", { id, name: `Item ${id}`, code: id, brand_id: brandId, ...stamps, ...extra });
  return id;
}

/**
 * Quantity and cost are passed without a sign; the type decides the direction, as the expected
 * sums below show. A null cost makes the movement uncosted. Just the movement is inserted, and the
 * totals that toItem reads must follow from that insert.
 */
async function movement(itemId: string, type: string, quantity: number, cost: number | null): Promise<void> {
  await insert("item_transactions", {
    id: newId(),
    item_id: itemId,
    source_type: "stock_adjustment",
    type,
    quantity,
    transaction_date: "2024-01-05",
    created_at: T0,
    cost_minor: cost,
  });
}

/**
 * The other two prices are derived from the sale price, so 30000 gives 29000 for purchase and
 * 31000 for retail, and a mix-up of columns would show. The caller picks the id because it takes
 * part in the ranking.
 */
async function price(itemId: string, id: string, salePrice: number, effectiveAt: string, createdAt = T0, archivedAt?: string) {
  await insert("item_prices", {
    id,
    item_id: itemId,
    sale_price_minor: salePrice,
    purchase_price_minor: salePrice - 1000,
    retail_price_minor: salePrice + 1000,
    effective_at: effectiveAt,
    version: 1,
    created_at: createdAt,
    updated_at: createdAt,
    archived_at: archivedAt ?? null,
  });
}

beforeEach(async () => {
  installNodePlatform();
  // A new id for each test gives it a database of its own, so rows from one test don't count in
  // another.
  db = await CompanyDatabase.open(newId());
  executed = [];
});

describe("toItem", () => {
  it("maps an item without movements or prices from its opening position", async () => {
    const brandId = await brand("Osaka");
    // With no movements there is no totals row; the aggregate still answers with zeros, which
    // leaves the opening stock of 4 and the opening value of 6000000.
    const itemId = await item(brandId, {
      category: null,
      plates: 11,
      weight_grams: null,
      description: null,
      opening_stock: 4,
      opening_value_minor: 6000000,
      last_wac_minor: 1500000.5,
    });
    const record = await run((facade) => itemById(facade, itemId));
    expect(record).toMatchObject({
      id: itemId,
      version: 1,
      archivedAt: null,
      deactivatedAt: null,
      brandId,
      brand: { id: brandId, name: "Osaka", discountBps: 500 },
      category: null,
      plates: 11,
      weightGrams: null,
      scrapWeightGrams: null,
      description: null,
      openingStock: 4,
      lastWacMinor: 1500000.5,
      currentStock: 4,
      inventoryValueMinor: 6000000,
      latestPrice: null,
    });
    expect(record).toHaveProperty("deactivatedAt", null);
    // toMatchObject lets extra properties pass, so absence needs its own assertion. The opening
    // value goes into the inventory value but is not exposed under its own name.
    expect(record).not.toHaveProperty("openingValueMinor");
    expect(record.brand).not.toHaveProperty("deactivatedAt");
  });

  it("counts every movement into stock and value, and picks the newest live price", async () => {
    // Opening stock and movements all cost 100 a unit, so the results must agree: 6 units and a
    // value of 600.
    const itemId = await item(await brand("Exide"), { opening_stock: 2, opening_value_minor: 200 });
    await movement(itemId, "in", 10, 1000);
    await movement(itemId, "out", 3, 300);
    await movement(itemId, "claim_reversal", 1, 100);
    await movement(itemId, "claim_issue", 1, 100);
    await movement(itemId, "reversal", 2, 200);
    await movement(itemId, "adjustment", 1, 100);
    await price(itemId, "p-old", 10000, "2024-01-01");
    // Has the latest effective date of all, so it would win if archived prices were not filtered
    // out.
    await price(itemId, "p-archived", 90000, "2024-03-01", T0, T1);
    await price(itemId, "p-a", 20000, "2024-02-01", T0);
    // Shares its effective date with p-a and p-b but was created later, which decides before ids
    // are compared. p-b is inserted after it, so the last insert is not what wins.
    await price(itemId, "p-later", 30000, "2024-02-01", T1);
    await price(itemId, "p-b", 40000, "2024-02-01", T0);
    const record = await toItemOfRow(itemId);
    expect(record.currentStock).toBe(2 + 10 - 3 + 1 - 1 - 2 - 1);
    expect(record.inventoryValueMinor).toBe(200 + 1000 - 300 + 100 - 100 - 200 - 100);
    expect(record.latestPrice).toEqual({
      id: "p-later",
      version: 1,
      createdAt: T1,
      updatedAt: T1,
      archivedAt: null,
      itemId,
      salePriceMinor: 30000,
      purchasePriceMinor: 29000,
      retailPriceMinor: 31000,
      effectiveAt: "2024-02-01",
    });
  });

  it("breaks a tie of effective date and creation time by the higher id", async () => {
    const itemId = await item(await brand("Volta"));
    // Both prices take the default creation time, which leaves the id as the only difference in
    // rank.
    await price(itemId, "p-a", 20000, "2024-02-01");
    await price(itemId, "p-b", 40000, "2024-02-01");
    expect((await toItemOfRow(itemId)).latestPrice?.id).toBe("p-b");
  });

  it("has no value once any movement is uncosted, while its quantity still counts", async () => {
    const itemId = await item(await brand("Phoenix"), { opening_stock: 1, opening_value_minor: 100 });
    await movement(itemId, "in", 5, 500);
    // The missing cost turns the value to null although 100 + 500 is known, while the stock still
    // reaches 1 + 5 + 2 = 8.
    await movement(itemId, "in", 2, null);
    const record = await toItemOfRow(itemId);
    expect(record.currentStock).toBe(8);
    expect(record.inventoryValueMinor).toBeNull();
  });

  it("carries an archived brand and a deactivated item as they are", async () => {
    const brandId = await brand("Old Brand", T1);
    // Neither flag hides anything from toItem: the archived brand is found by id, and the
    // deactivation time is copied over.
    const itemId = await item(brandId, { deactivated_at: T1 });
    const record = await toItemOfRow(itemId);
    expect(record.brand.archivedAt).toBe(T1);
    expect(record.deactivatedAt).toBe(T1);
  });

  it("fails when the brand does not exist", async () => {
    // The brand id is replaced in the copy in memory, so the mapper meets a dangling reference
    // without such a row being stored.
    const row = { ...(await read("items", await item(await brand("Gone")))), brand_id: "missing" };
    await expect(run((facade) => toItem(facade, row))).rejects.toEqual(
      new AppError("NOT_FOUND", "The requested record was not found."),
    );
  });
});

/**
 * Reads the item row outside the run, so the log holds just the queries that toItem makes itself.
 */
async function toItemOfRow(itemId: string) {
  const row = await read("items", itemId);
  return run((facade) => toItem(facade, row));
}

// Reads the row and maps it in one command, as the read handlers do.
function* itemById(facade: QueryFacade, itemId: string) {
  const row = yield* awaitStep(facade.prepare("SELECT * FROM items WHERE id = ?").bind(itemId).first());
  if (!row) throw new Error(`no item ${itemId}`);
  return yield* toItem(facade, row);
}

/**
 * Inserts parents before the rows that refer to them: customer, claim, item, then claim item. The
 * item is archived on purpose, to show that a claim still resolves it.
 */
async function claimFixture() {
  const customerId = newId();
  const customer = { id: customerId, name: "Ali Traders", account_type: "asset", account_role: "customer" };
  await insert("accounts", { ...customer, ...stamps });
  const claimId = newId();
  const claim = { id: claimId, document_no: 1, account_id: customerId, document_date: "2024-01-10", total_minor: 0 };
  await insert("claims", { ...claim, ...stamps });
  const itemId = await item(await brand("AGS"), { opening_stock: 3, archived_at: T1 });
  const claimItemId = newId();
  await insert("claim_items", {
    id: claimItemId,
    claim_id: claimId,
    submitted_item_id: itemId,
    battery_code: "AGS-0042",
    submitted_quantity: 2,
    issued_quantity: 0,
    balance_quantity: 2,
    return_type: "pending",
    unit_price_minor: 1250000,
    ...stamps,
  });
  return { claimId, itemId, claimItemId };
}

describe("toClaimItem", () => {
  it("maps a claim item with its submitted item, archived or not", async () => {
    const { claimId, itemId, claimItemId } = await claimFixture();
    // The item has no movements, so the nested currentStock of 3 is its opening stock.
    const row = await read("claim_items", claimItemId);
    const record = await run((facade) => toClaimItem(facade, row));
    expect(record).toMatchObject({
      id: claimItemId,
      claimId,
      submittedItemId: itemId,
      issuedItemId: null,
      batteryCode: "AGS-0042",
      defect: null,
      submittedQuantity: 2,
      issuedQuantity: 0,
      balanceQuantity: 2,
      returnType: "pending",
      unitPriceMinor: 1250000,
      submittedItem: { id: itemId, archivedAt: T1, currentStock: 3, brand: { name: "AGS" } },
    });
    expect(record).not.toHaveProperty("deactivatedAt");
  });

  it("fails when the submitted item does not exist", async () => {
    const { claimItemId } = await claimFixture();
    // Overrides the reference in a copy of a valid row, so the missing item is the one reason to
    // fail.
    const row = { ...(await read("claim_items", claimItemId)), submitted_item_id: "missing" };
    await expect(run((facade) => toClaimItem(facade, row))).rejects.toMatchObject({ code: "NOT_FOUND" });
  });
});

describe("toSpoiledItem", () => {
  it("attaches the item, then the claim item, each with what it reads", async () => {
    const { itemId, claimItemId } = await claimFixture();
    const spoiledId = newId();
    await insert("spoiled_items", {
      id: spoiledId,
      claim_item_id: claimItemId,
      item_id: itemId,
      quantity: 2,
      status: "IN_SPOILED_INVENTORY",
      ...stamps,
    });
    const row = await read("spoiled_items", spoiledId);
    // Cleared just before the run so that the list compared below starts with the mapper's first
    // statement.
    executed = [];
    const record = await run((facade) => toSpoiledItem(facade, row));
    expect(record).toMatchObject({
      id: spoiledId,
      claimItemId,
      itemId,
      quantity: 2,
      status: "IN_SPOILED_INVENTORY",
      item: { id: itemId, brand: { name: "AGS" } },
      claimItem: { id: claimItemId, batteryCode: "AGS-0042", submittedItem: { id: itemId } },
    });
    // Reduces each statement to the first table after FROM, so the check covers the order of reads
    // and not their exact SQL.
    const tables = executed.map((sql) => /FROM (\w+)/.exec(sql)?.[1]);
    const itemReads = ["items", "brands", "item_prices", "mobile_item_totals"];
    // Nine reads: four for the item, one for the claim item and four more for its submitted item.
    // It is the same item here, yet it is read again. A query added to toItem shows up twice in
    // this list.
    expect(tables).toEqual([...itemReads, "claim_items", ...itemReads]);
  });

  it.each(["item_id", "claim_item_id"])("fails when %s names no row", async (column) => {
    const { itemId, claimItemId } = await claimFixture();
    const spoiled = { id: newId(), claim_item_id: claimItemId, item_id: itemId, quantity: 1, status: "SOLD_AS_SCRAP" };
    // The computed key comes last and replaces the valid id, so each case breaks one reference and
    // keeps the other intact. The row is not inserted.
    const row = { ...spoiled, ...stamps, [column]: "missing" };
    await expect(run((facade) => toSpoiledItem(facade, row))).rejects.toMatchObject({
      code: "NOT_FOUND",
      message: "The requested record was not found.",
    });
  });
});
