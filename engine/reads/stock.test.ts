/*
 * Checks the stock reads: an item's movement ledger, the spoiled stock list and the claim items
 * still owed. Small builders insert brands, items, parties, invoices, claims and movements
 * straight into a seeded company, passing ids on so that later rows can point at earlier ones. A
 * handler is then run as the admin and its quantities, order and joined details are compared. The
 * company and two counters are shared module state, reset before each test, so document numbers
 * and default creation times start afresh.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlValue } from "../../platform/sqlite.js";
import type { ReadCapability } from "../core/capabilities.js";
import { AppError } from "../core/errors.js";
import { connectionExecutor } from "../core/executor.js";
import { newId } from "../core/ids.js";
import type { ClaimItemRecord, SpoiledItemRecord } from "../records/claims.js";
import { QueryFacade, runQuerySteps } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { masterReadHandlers } from "./index.js";
import { END_DATE_FORM, START_DATE_FORM } from "./ledgers.js";
import { ITEM_MOVEMENTS_SQL, type ItemLedgerResult } from "./stock.js";

const NOT_FOUND = new AppError("NOT_FOUND", "The requested record was not found.");
const STAMP = "2024-01-01T00:00:00.000Z";
const stamps = { version: 1, created_at: STAMP, updated_at: STAMP };

let company: SeededCompany;
/**
 * Counts the movements of the current test and feeds their default creation times, so movements on
 * the same date keep the order they were inserted in.
 */
let sequence = 0;

/**
 * Runs a single handler inside a database transaction; a refusal thrown by the handler rejects
 * this promise, which is what the error tests wait for.
 */
async function read(capability: ReadCapability, ...args: unknown[]): Promise<unknown> {
  const handler = masterReadHandlers[capability];
  if (!handler) throw new Error(`no handler for ${capability}`);
  const { database, admin } = company;
  return database.transaction(() =>
    runQuerySteps(handler(new QueryFacade(), args, admin, { allowUnpaged: true }), connectionExecutor(database.connection)),
  );
}

const itemLedger = (...args: unknown[]) => read("inventory:ledger", ...args) as Promise<ItemLedgerResult>;

/**
 * A row that carries its own `id` replaces the generated one. The invoice price test depends on
 * this to choose ids whose order it knows.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<string> {
  const full = { id: newId(), ...row };
  const columns = Object.keys(full);
  await company.database.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(full),
  );
  return String(full.id);
}

// ---- Fixture: the documents stock movements point at ----

const brand = (name: string) => insert("brands", { name, discount_bps: 0, ...stamps });

/**
 * The name doubles as the code, so items in one test need different names if they are to have
 * different codes.
 */
const item = (brandId: string, name: string, extra: Record<string, SqlValue> = {}) =>
  insert("items", { name, code: name, brand_id: brandId, ...stamps, ...extra });

const party = (name: string) =>
  insert("accounts", { name, account_type: "asset", account_role: "customer", party_type: "customer", ...stamps });

/**
 * Reset to 0 before each test and raised before use, so the first invoice of a test has number 1,
 * which the invoice test expects.
 */
let documentNo = 0;

/**
 * The totals stay 0 even when lines are added, since the ledger assertions look at the number,
 * type, party and line price.
 */
function invoice(accountId: string, type: "sale" | "purchase" = "sale") {
  documentNo += 1;
  return insert("invoices", {
    type,
    document_no: documentNo,
    document_date: "2024-03-01",
    due_date: "2024-03-01",
    account_id: accountId,
    total_minor: 0,
    outstanding_minor: 0,
    ...stamps,
  });
}

/**
 * With a quantity of 1 the unit price is also the amount. Overriding the quantity through `extra`
 * would not recompute the amount.
 */
const invoiceLine = (invoiceId: string, itemId: string, unitPrice: number, extra: Record<string, SqlValue> = {}) =>
  insert("invoice_lines", {
    invoice_id: invoiceId,
    item_id: itemId,
    retail_price_minor: unitPrice,
    quantity: 1,
    unit_price_minor: unitPrice,
    amount_minor: unitPrice,
    ...stamps,
    ...extra,
  });

/**
 * The default status counts as open in the pending list, so tests pass another status to get a
 * claim that is partly issued, finished or void.
 */
function claim(accountId: string, no: number, date: string, status = "posted") {
  return insert("claims", { document_no: no, account_id: accountId, document_date: date, total_minor: 0, status, ...stamps });
}

/**
 * The balance of 1 marks the item as still owed, which is what puts it on the pending list; a test
 * sets it to 0 to take it off.
 */
const claimItem = (claimId: string, itemId: string, extra: Record<string, SqlValue> = {}) =>
  insert("claim_items", {
    claim_id: claimId,
    submitted_item_id: itemId,
    battery_code: "B-1",
    submitted_quantity: 1,
    balance_quantity: 1,
    return_type: "replacement",
    unit_price_minor: 0,
    ...stamps,
    ...extra,
  });

/**
 * The creation time is a required argument because the list is ordered by it, and the item is
 * given apart from the claim item because the two may differ.
 */
const spoiled = (claimItemId: string, itemId: string, status: string, createdAt: string, archivedAt: string | null = null) =>
  insert("spoiled_items", {
    claim_item_id: claimItemId,
    item_id: itemId,
    quantity: 1,
    status,
    version: 1,
    created_at: createdAt,
    updated_at: createdAt,
    archived_at: archivedAt,
  });

/**
 * Quantities are given as positive numbers and the type decides the direction. For `sourceId` and
 * `cost`, null and undefined differ: null is stored as null, while leaving the field out takes a
 * default.
 */
interface Movement {
  type: string;
  quantity: number;
  date?: string;
  sourceType?: string;
  sourceId?: string | null;
  reversalOfId?: string;
  cost?: number | null;
  createdAt?: string;
  extra?: Record<string, SqlValue>;
}

/**
 * Without `createdAt` the first movement of a test is stamped 00:00:01, the second 00:00:02 and so
 * on, always on 1 March whatever its own date. The two-digit padding keeps text order equal to
 * insertion order. `extra` is spread last and can override any column set here.
 */
function movement(itemId: string, entry: Movement): Promise<string> {
  sequence += 1;
  return insert("item_transactions", {
    item_id: itemId,
    source_type: entry.sourceType ?? "stock_adjustment",
    source_id: entry.sourceId === undefined ? newId() : entry.sourceId,
    type: entry.type,
    quantity: entry.quantity,
    transaction_date: entry.date ?? "2024-03-01",
    created_at: entry.createdAt ?? `2024-03-01T00:00:${String(sequence).padStart(2, "0")}.000Z`,
    reversal_of_id: entry.reversalOfId ?? null,
    cost_minor: entry.cost === undefined ? 100 : entry.cost,
    ...entry.extra,
  });
}

/**
 * Reduces a ledger to type, direction and running quantity, so that a failed comparison shows the
 * arithmetic at once.
 */
function quantities(result: ItemLedgerResult) {
  return result.transactions.map((line) => [line.type, line.direction, line.runningQuantity]);
}

beforeEach(async () => {
  company = await seededCompany();
  sequence = 0;
  documentNo = 0;
});

describe("inventory:ledger", () => {
  let osaka: string;
  let battery: string;
  // The item opens with 2 units, so the running quantities in this block start from 2 and not from
  // 0.
  beforeEach(async () => {
    osaka = await brand("Osaka");
    battery = await item(osaka, "N70", { opening_stock: 2 });
  });

  // The purchase of 10 and its reversal cancel, so hiding both leaves the closing quantity alone:
  // 2 - 3 = -1 without them, and 2 + 10 - 10 - 3 = -1 with them. The ledger may go below zero.
  it("hides a reversed movement and its reversal unless includeReversed is true", async () => {
    const purchase = await movement(battery, { type: "in", quantity: 10, sourceType: "purchase_invoice" });
    await movement(battery, { type: "reversal", quantity: 10, sourceType: "purchase_invoice_reversal", reversalOfId: purchase });
    await movement(battery, { type: "out", quantity: 3, sourceType: "sale_invoice" });

    const live = await itemLedger(battery);
    expect(quantities(live)).toEqual([["out", "out", -1]]);
    expect(await itemLedger(battery, { includeReversed: false })).toEqual(live);
    // Only a real `true` turns the option on; other values, even a non-empty string, leave the
    // pair hidden.
    expect(await itemLedger(battery, { includeReversed: "yes" })).toEqual(live);

    const all = await itemLedger(battery, { includeReversed: true });
    expect(quantities(all)).toEqual([
      ["in", "in", 12],
      ["reversal", "out", 2],
      ["out", "out", -1],
    ]);
    expect(all).toMatchObject({ openingQuantity: 2, closingQuantity: -1, item: { id: battery, openingStock: 2 } });
  });

  // Direction follows the type: 4 units in give 2 + 4 = 6, and 4 out give 2 - 4 = -2. The
  // "reversal" case stays visible because it links to no other movement; it is the link that hides
  // a pair, not the type.
  it.each([
    ["in", "in"],
    ["claim_reversal", "in"],
    ["out", "out"],
    ["adjustment", "out"],
    ["claim_issue", "out"],
    ["reversal", "out"],
  ])("moves %s stock %s", async (type, direction) => {
    await movement(battery, { type, quantity: 4 });
    const [line] = (await itemLedger(battery)).transactions;
    expect(line).toMatchObject({ type, direction, runningQuantity: direction === "in" ? 6 : -2 });
  });

  it("opens with the movements before the start date, under the same reversal rule, and keeps both bounds inclusive", async () => {
    // This movement and its reversal lie before March and must be left out of the opening quantity
    // too, so March opens with 2 + 1 = 3.
    const early = await movement(battery, { type: "in", quantity: 5, date: "2024-02-01" });
    await movement(battery, { type: "reversal", quantity: 5, date: "2024-02-02", reversalOfId: early });
    await movement(battery, { type: "in", quantity: 1, date: "2024-02-03" });
    await movement(battery, { type: "out", quantity: 2, date: "2024-03-01" });
    await movement(battery, { type: "in", quantity: 7, date: "2024-03-31" });
    await movement(battery, { type: "in", quantity: 100, date: "2024-04-01" });

    const march = await itemLedger(battery, { startDate: "2024-03-01", endDate: "2024-03-31" });
    expect(march.openingQuantity).toBe(3);
    // From 3, the movement on the first day gives 3 - 2 = 1 and the one on the last day 1 + 7 = 8.
    // The 100 units of 1 April fall outside.
    expect(march.transactions.map((line) => [line.date, line.runningQuantity])).toEqual([
      ["2024-03-01", 1],
      ["2024-03-31", 8],
    ]);
    expect(march.closingQuantity).toBe(8);
    // With reversed movements included, the 5 units of 1 February count towards the opening,
    // giving 2 + 5 = 7. Their reversal is dated on the start date itself and therefore belongs to
    // the lines, not to the opening.
    expect((await itemLedger(battery, { startDate: "2024-02-02", includeReversed: true })).openingQuantity).toBe(7);

    // When no movement falls in the range, opening and closing are the same: 2 + 1 - 2 + 7 + 100 =
    // 108.
    const later = await itemLedger(battery, { startDate: "2025-01-01" });
    expect(later).toMatchObject({ openingQuantity: 108, closingQuantity: 108, transactions: [] });
  });

  it("answers its first lines as the whole ledger's, with the count and closing quantity of all, at the edges", async () => {
    const early = await movement(battery, { type: "in", quantity: 5, date: "2024-02-01" });
    await movement(battery, { type: "reversal", quantity: 5, date: "2024-02-02", reversalOfId: early });
    // Created an hour after the next movement but inserted before it, so the limit has to be
    // applied to the sorted ledger and not to insertion order.
    await movement(battery, { type: "out", quantity: 2, date: "2024-03-01", createdAt: "2024-03-01T10:00:00.000Z" });
    await movement(battery, { type: "in", quantity: 7, date: "2024-03-01", createdAt: "2024-03-01T09:00:00.000Z" });
    await movement(battery, { type: "in", quantity: 1, date: "2024-04-01" });
    const empty = await item(osaka, "N50", { opening_stock: 4 });
    // These options give the first item 3, 5, 3 and 4 lines, so the limits 1, 3, 4 and 9 fall
    // below, at and above the count. The second item has no movements and must still report its
    // opening stock.
    for (const options of [{}, { includeReversed: true }, { startDate: "2024-03-01" }, { endDate: "2024-03-01", includeReversed: true }]) {
      for (const [itemId, firstLines] of [[battery, 1], [battery, 3], [battery, 4], [battery, 9], [empty, 1]] as const) {
        const whole = await itemLedger(itemId, options);
        // Limiting the lines must not change the figures: running quantities, closing quantity and
        // count stay those of the full ledger, and only the list is cut.
        expect(await itemLedger(itemId, { ...options, firstLines })).toEqual({
          ...whole,
          transactions: whole.transactions.slice(0, firstLines),
          transactionCount: whole.transactions.length,
        });
      }
    }
  });

  it("orders movements by date, then creation, then id", async () => {
    const second = await movement(battery, { type: "in", quantity: 1, date: "2024-03-02", createdAt: "2024-03-02T09:00:00.000Z" });
    const third = await movement(battery, { type: "in", quantity: 1, date: "2024-03-02", createdAt: "2024-03-02T10:00:00.000Z" });
    // Inserted last and with the latest creation time, yet expected first, because the movement's
    // own date outranks when it was recorded.
    const first = await movement(battery, { type: "in", quantity: 1, date: "2024-03-01", createdAt: "2024-03-09T00:00:00.000Z" });
    expect((await itemLedger(battery)).transactions.map((line) => line.id)).toEqual([first, second, third]);
  });

  it("shows the invoice of a movement, its party and the newest live line price, also on the reversal", async () => {
    const customer = await party("Ahmed Autos");
    const sale = await invoice(customer);
    const other = await item(osaka, "N100");
    // The first two lines share a creation time, and the expected price is that of "line-b", which
    // has the higher id and was inserted second. The archived line and the other item's line carry
    // prices that would show up if either were picked.
    await invoiceLine(sale, battery, 1000, { id: "line-a" });
    await invoiceLine(sale, battery, 2500, { id: "line-b" });
    await invoiceLine(sale, battery, 9999, { id: "line-c", archived_at: STAMP });
    await invoiceLine(sale, other, 7777, { id: "line-d" });
    const out = await movement(battery, { type: "out", quantity: 2, sourceType: "sale_invoice", sourceId: sale });
    // The reversal carries the same invoice id as the movement it undoes, which is how it can show
    // the same number, party and price.
    await movement(battery, { type: "in", quantity: 2, sourceType: "sale_invoice_reversal", sourceId: sale, reversalOfId: out });

    const lines = (await itemLedger(battery, { includeReversed: true })).transactions;
    const invoiceFields = { invoiceNo: 1, invoiceType: "sale", accountName: "Ahmed Autos", unitPriceMinor: 2500, claimNo: null };
    expect(lines[0]).toMatchObject({ sourceType: "sale_invoice", sourceId: sale, ...invoiceFields });
    expect(lines[1]).toMatchObject({ sourceType: "sale_invoice_reversal", direction: "in", ...invoiceFields });
  });

  it("finds each movement's price among its own invoice's lines, not among every line of the item", async () => {
    // SQLite reports here how it would run the query, without returning ledger rows. The check
    // depends on the index names and on the alias `invoice_line` in the SQL, so renaming any of
    // these means changing the test. Searching by item instead would visit that item's lines from
    // every invoice for each movement.
    const plan = await company.database.connection.query(`EXPLAIN QUERY PLAN ${ITEM_MOVEMENTS_SQL}`, [battery, null, null, null, null, 1]);
    const details = plan.map((row) => String(row.detail));
    expect(details.some((detail) => detail.includes("invoice_line USING INDEX invoice_lines_invoice_idx"))).toBe(true);
    expect(details.some((detail) => detail.includes("invoice_lines_item_idx"))).toBe(false);
  });

  it("finds the claim of a settlement or issue movement and the party of a supplier settlement", async () => {
    const customer = await party("Bilal Batteries");
    const supplier = await party("Osaka Distributor");
    const claimId = await claim(customer, 41, "2024-03-01");
    const claimItemId = await claimItem(claimId, battery);
    const posted = { status: "posted", ...stamps };
    // A settlement reaches the party through its claim item and claim. A supplier settlement goes
    // through the supplier claim instead, and so leads to the supplier.
    const settlement = await insert("claim_settlements", { claim_item_id: claimItemId, date: "2024-03-02", total_minor: 0, ...posted });
    const dispatch = await insert("supplier_claims", { account_id: supplier, date: "2024-03-03", status: "approved", ...stamps });
    const recovery = await insert("supplier_settlements", {
      supplier_claim_id: dispatch,
      date: "2024-03-04",
      total_minor: 100,
      ...posted,
    });

    // The source type decides which table the id is looked up in. The reversal types are set
    // without a link to a reversed movement, so the default ledger does not hide them.
    const cases: [string, string][] = [
      ["claim_settlement", settlement],
      ["claim_settlement_reversal", settlement],
      ["claim_issue", claimItemId],
      ["claim_issue_reversal", claimItemId],
      ["supplier_settlements", recovery],
      ["supplier_settlements_reversal", recovery],
      // The id of a settlement means nothing under another source type.
      ["claim_issue", settlement],
      ["stock_adjustment", recovery],
    ];
    // Inserting one at a time gives rising creation times, so the ledger lines come back in the
    // order of the cases and can be compared by position.
    for (const [sourceType, sourceId] of cases) await movement(battery, { type: "in", quantity: 1, sourceType, sourceId });

    const lines = (await itemLedger(battery)).transactions;
    // A supplier settlement shows a party but no claim number. An id that does not fit its source
    // type leaves both fields null, and the movement is still listed.
    expect(lines.map((line) => [line.sourceType, line.accountName, line.claimNo])).toEqual([
      ["claim_settlement", "Bilal Batteries", 41],
      ["claim_settlement_reversal", "Bilal Batteries", 41],
      ["claim_issue", "Bilal Batteries", 41],
      ["claim_issue_reversal", "Bilal Batteries", 41],
      ["supplier_settlements", "Osaka Distributor", null],
      ["supplier_settlements_reversal", "Osaka Distributor", null],
      ["claim_issue", null, null],
      ["stock_adjustment", null, null],
    ]);
    expect(lines[0]).toMatchObject({ invoiceNo: null, invoiceType: null, unitPriceMinor: null });
  });

  it("carries cost, estimate and true-up details as stored", async () => {
    const details = [{ purchaseId: "p1", quantity: 1, costMinor: 450 }];
    // The cost details are stored as JSON text and must come back as an array of objects. The null
    // source id has to stay null and not turn into an empty string.
    await movement(battery, {
      type: "out",
      quantity: 3,
      sourceId: null,
      cost: 1350,
      extra: { note: "short sale", estimated_quantity: 1, cost_details_json: JSON.stringify(details) },
    });
    // The explicit null keeps the builder's default cost of 100 out: an unknown cost must come
    // back as null, not 0, while missing details become an empty list.
    await movement(battery, { type: "in", quantity: 1, cost: null });
    const [short, uncosted] = (await itemLedger(battery)).transactions;
    expect(short).toMatchObject({
      note: "short sale",
      sourceId: null,
      quantity: 3,
      costMinor: 1350,
      estimatedQuantity: 1,
      costDetails: details,
    });
    expect(uncosted).toMatchObject({ note: null, costMinor: null, estimatedQuantity: 0, costDetails: [] });
  });

  // The cases are functions because `osaka` is assigned by the hook, after this table has been
  // built.
  it.each([
    ["an archived item", () => item(osaka, "Old", { archived_at: STAMP })],
    ["a missing item", async () => newId()],
  ])("refuses %s", async (_case, itemId) => {
    await expect(itemLedger(await itemId())).rejects.toEqual(NOT_FOUND);
  });

  // A month alone is too short for a bound. The second value begins with a full date, so the check
  // has to cover the entire text and not just its start. Each bound has its own message.
  it.each([
    [{ startDate: "2024-03" }, START_DATE_FORM],
    [{ endDate: "2024-03-01; DROP TABLE items" }, END_DATE_FORM],
  ])("refuses the bounds %j", async (bounds, message) => {
    await expect(itemLedger(battery, bounds)).rejects.toEqual(new AppError("VALIDATION", message));
  });
});

describe("spoiled stock and pending claim items", () => {
  let osaka: string;
  let exide: string;
  let osakaItem: string;
  let exideItem: string;
  let ahmed: string;
  let bilal: string;
  // Two brands with one item each and two parties, so that a filter on either has both something
  // to keep and something to drop.
  beforeEach(async () => {
    osaka = await brand("Osaka");
    exide = await brand("Exide");
    osakaItem = await item(osaka, "N70");
    exideItem = await item(exide, "NS40");
    ahmed = await party("Ahmed Autos");
    bilal = await party("Bilal Batteries");
  });

  it("lists unarchived spoiled stock newest first, filtered by status and the item's brand", async () => {
    // The spoiled rows below share this claim item, even those that hold the other brand's item.
    // The brand filter must therefore follow the spoiled row's own item and not the one submitted
    // on the claim.
    const claimItemId = await claimItem(await claim(ahmed, 1, "2024-03-01"), osakaItem);
    const ids = {
      osakaOld: await spoiled(claimItemId, osakaItem, "IN_SPOILED_INVENTORY", "2024-03-01T00:00:00.000Z"),
      osakaNew: await spoiled(claimItemId, osakaItem, "IN_SPOILED_INVENTORY", "2024-03-05T00:00:00.000Z"),
      exideHeld: await spoiled(claimItemId, exideItem, "IN_SPOILED_INVENTORY", "2024-03-03T00:00:00.000Z"),
      exideSent: await spoiled(claimItemId, exideItem, "SENT_TO_VENDOR", "2024-03-04T00:00:00.000Z"),
    };
    // The newest row of the test, so it would head the list if archived rows were not left out.
    await spoiled(claimItemId, osakaItem, "IN_SPOILED_INVENTORY", "2024-03-06T00:00:00.000Z", STAMP);

    const listed = async (filter?: unknown) =>
      ((await read("inventory:spoiled", filter)) as SpoiledItemRecord[]).map((record) => record.id);
    expect(await listed()).toEqual([ids.osakaNew, ids.exideSent, ids.exideHeld, ids.osakaOld]);
    expect(await listed({ status: "IN_SPOILED_INVENTORY" })).toEqual([ids.osakaNew, ids.exideHeld, ids.osakaOld]);
    expect(await listed({ brandId: exide })).toEqual([ids.exideSent, ids.exideHeld]);
    // The two filters combine: this brand has spoiled stock and the status exists, but no row has
    // both.
    expect(await listed({ status: "SENT_TO_VENDOR", brandId: osaka })).toEqual([]);

    const [record] = (await read("inventory:spoiled", { brandId: exide, status: "SENT_TO_VENDOR" })) as SpoiledItemRecord[];
    expect(record).toMatchObject({ item: { id: exideItem, brand: { name: "Exide" } }, claimItem: { id: claimItemId } });
  });

  it("lists claim items still owed on open claims in claim order, filtered by party and submitted brand", async () => {
    const later = await claim(ahmed, 7, "2024-03-09");
    // It has the highest number of the three open claims but the earliest date, so its item must
    // come first: the date counts before the number.
    const first = await claim(bilal, 9, "2024-03-01");
    // Shares its date with claim 7 and follows it. Its item has an earlier creation time than
    // those of claim 7, so items are grouped by claim before creation time orders them. A partly
    // issued claim still counts as open.
    const sameDay = await claim(ahmed, 8, "2024-03-09", "partially_issued");
    const ids = {
      laterOsaka: await claimItem(later, osakaItem, { created_at: "2024-03-09T02:00:00.000Z" }),
      laterExide: await claimItem(later, exideItem, { created_at: "2024-03-09T01:00:00.000Z" }),
      first: await claimItem(first, osakaItem),
      sameDay: await claimItem(sameDay, exideItem),
    };
    // Four rows that must stay off the list: nothing left to give, an archived item, a completed
    // claim and a void one. The last two belong to claims dated 1 March and still have a balance
    // of 1, so only the claim's status keeps them out.
    await claimItem(later, osakaItem, { balance_quantity: 0 });
    await claimItem(later, osakaItem, { archived_at: STAMP });
    await claimItem(await claim(ahmed, 10, "2024-03-01", "completed"), osakaItem);
    await claimItem(await claim(ahmed, 11, "2024-03-01", "void"), osakaItem);

    const listed = async (filter?: unknown) =>
      ((await read("inventory:claims:pending", filter)) as ClaimItemRecord[]).map((record) => record.id);
    // Within claim 7 the item created at 01:00 precedes the one created at 02:00, though it was
    // inserted second.
    expect(await listed()).toEqual([ids.first, ids.laterExide, ids.laterOsaka, ids.sameDay]);
    expect(await listed({ accountId: ahmed })).toEqual([ids.laterExide, ids.laterOsaka, ids.sameDay]);
    expect(await listed({ brandId: osaka })).toEqual([ids.first, ids.laterOsaka]);
    expect(await listed({ accountId: bilal, brandId: exide })).toEqual([]);

    // This party has a single item owed, so the first record is certain. It carries the submitted
    // item as a nested record, not just its id.
    const [record] = (await read("inventory:claims:pending", { accountId: bilal })) as ClaimItemRecord[];
    expect(record).toMatchObject({ claimId: first, balanceQuantity: 1, submittedItem: { id: osakaItem, name: "N70" } });
  });
});
