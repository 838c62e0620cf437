/*
 * Drives the scrap-sale and vendor-return save and void commands against a seeded company's SQLite
 * database and checks what they leave in stock, journals, balances and versions. Fixture helpers
 * write rows straight into the tables, the commands go through company.run, and small query
 * helpers read the tables back for comparison. The company and the account and item ids are shared
 * variables that are rebuilt before each test, so helpers may be called only from inside a test.
 * Spoiled stock is the thread between the documents: a save takes units from a spoiled record, and
 * an edit or void gives them back. Each test finishes with the shared books invariants check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlValue } from "../../platform/sqlite.js";
import { REUSED_COMMAND } from "../core/commandIdentity.js";
import { AppError } from "../core/errors.js";
import { newId, nowIso, todayIn } from "../core/ids.js";
import { accountBalance, accountNamed, addAccount, addItem } from "../testing/bookFixture.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import type { ScrapSaleRecord } from "./scrapSales.js";
import type { VendorReturnRecord } from "./vendorReturns.js";

/**
 * The refusal constants have the [code, message] shape that outcome returns, so a test compares
 * both at once. STALE is expected when the version is missing as well as when it is wrong.
 */
const STALE = ["CONFLICT", "This record was changed by another user. Refresh it and try again."];
const NOT_FOUND = ["NOT_FOUND", "The requested record was not found."];
/**
 * Expected when the record can still be sold from but holds too few units. A record whose status
 * has moved on gives NOT_FOUND instead.
 */
const QUANTITY_GONE = ["VALIDATION", "The selected spoiled-stock quantity is no longer available."];

/**
 * Turns a command's result into something toEqual can compare: success becomes { value }, an
 * AppError becomes its code and message.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => {
      if (error instanceof AppError) return [error.code, error.message];
      // Anything other than an AppError is rethrown, so an unexpected failure breaks the test
      // instead of being compared with a refusal.
      throw error;
    },
  );
}

let company: SeededCompany;
let customer: string;
let vendor: string;
let bank: string;
let battery: string;
let claimExpense: string;
let salesRevenue: string;
/**
 * Raised before use, so the first claim of a test is number 1 and its battery code BC-1. It keeps
 * document numbers and codes distinct within a test.
 */
let claimNumber = 0;

// ---- Fixture: claims, spoiled stock and old vendor returns as the books already hold them ----

async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const now = nowIso();
  // The caller's row is spread last, so it can override the default version and timestamps.
  const full: Record<string, SqlValue> = { version: 1, created_at: now, updated_at: now, ...row };
  const columns = Object.keys(full);
  // Column names and values both come from the same object, so their order matches the
  // placeholders. The table and column names go into the SQL as text; only the values are bound.
  await company.database.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(full),
  );
}

/**
 * Writes one entry and its lines directly, each line being account, debit and credit in minor
 * units. Nothing here checks that debits equal credits, so the caller must pass lines that
 * balance. The description ends in "fixture", which is how later assertions tell this entry from
 * one posted by a command.
 */
async function journal(sourceType: string, sourceId: string, date: string, lines: [string, number, number][]): Promise<void> {
  const id = newId();
  const now = nowIso();
  await company.database.connection.run(
    "INSERT INTO journal_entries (id, source_type, source_id, date, description, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    [id, sourceType, sourceId, date, `${sourceType} fixture`, now],
  );
  for (const [accountId, debit, credit] of lines) {
    await company.database.connection.run(
      "INSERT INTO account_transactions (id, journal_entry_id, account_id, debit_minor, credit_minor, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      [newId(), id, accountId, debit, credit, now],
    );
  }
}

/** A claimed battery taken into spoiled stock. */
async function spoiledStock(quantity = 3, unitPriceMinor = 1500, status = "IN_SPOILED_INVENTORY"): Promise<string> {
  claimNumber += 1;
  const claimId = newId();
  const claimItemId = newId();
  const spoiledId = newId();
  // The three rows form a chain: the spoiled item points to the claim item, which points to the
  // claim. The unit price is stored on the claim item, and that is the price a vendor return's
  // edit is expected to use.
  await insert("claims", { id: claimId, document_no: claimNumber, account_id: customer, document_date: "2024-03-01", total_minor: 0 });
  await insert("claim_items", {
    id: claimItemId,
    claim_id: claimId,
    submitted_item_id: battery,
    battery_code: `BC-${claimNumber}`,
    submitted_quantity: quantity,
    balance_quantity: quantity,
    return_type: "replacement",
    unit_price_minor: unitPriceMinor,
  });
  // The status is written as given, with the quantity unchanged, so a test can start from a record
  // that is already sold or sent while still holding units.
  await insert("spoiled_items", { id: spoiledId, claim_item_id: claimItemId, item_id: battery, quantity, status });
  return spoiledId;
}

/**
 * A vendor return as older versions wrote it: the whole spoiled record took the returned status
 * and kept its quantity, whatever the line's quantity.
 */
async function oldVendorReturn(lines: { spoiledId: string; quantity: number; amountMinor: number }[], documentNo = 1) {
  const id = newId();
  // The header total is the sum of the line amounts passed in. They are not checked against the
  // claim price, so callers pass quantity times price themselves, such as 2 × 1500 = 3000.
  const total = lines.reduce((sum, line) => sum + line.amountMinor, 0);
  await insert("vendor_returns", { id, document_no: documentNo, account_id: vendor, return_date: "2024-03-05", status: "posted", total_minor: total });
  for (const line of lines) {
    await insert("vendor_return_items", {
      id: newId(),
      vendor_return_id: id,
      spoiled_item_id: line.spoiledId,
      quantity: line.quantity,
      amount_minor: line.amountMinor,
    });
    // Only the status changes. A record of 3 units with a line for 1 still reads 3 afterwards, and
    // edits and voids have to recognise this form to avoid counting units twice.
    await company.database.connection.run("UPDATE spoiled_items SET status = 'RETURNED_TO_VENDOR' WHERE id = ?", [line.spoiledId]);
  }
  // Debits the vendor and credits Claim Expense. A zero total gets no entry, which lets a test
  // check that a free return has no journal at all.
  if (total > 0) await journal("vendor_return", id, "2024-03-05", [[vendor, total, 0], [claimExpense, 0, total]]);
  return id;
}

// ---- Reading the books back ----

async function spoiled(id: string) {
  // A missing record gives NaN and undefined here rather than an error, so a wrong id shows up as
  // a failed comparison.
  const [row] = await company.database.rows("SELECT quantity, status FROM spoiled_items WHERE id = ?", [id]);
  return { quantity: Number(row?.quantity), status: row?.status };
}

/**
 * Lists a document's entries in insertion order, reversals included, since they carry the same
 * source id. Only debits are summed, so a balanced entry shows its amount once. The reversed flag
 * is 1 when some other entry names this one as the entry it reverses.
 */
async function journalsOf(sourceId: string) {
  return company.database.rows(
    "SELECT e.source_type, e.date, e.description, SUM(t.debit_minor) AS amount, " +
      "EXISTS (SELECT 1 FROM journal_entries r WHERE r.reversal_of_id = e.id) AS reversed " +
      "FROM journal_entries e JOIN account_transactions t ON t.journal_entry_id = e.id WHERE e.source_id = ? " +
      "GROUP BY e.id ORDER BY e.rowid",
    [sourceId],
  );
}

/**
 * Reads only lines that are not archived, so lines replaced by an edit must not appear. The parent
 * column has to belong to the chosen table: scrap_sale_id or vendor_return_id.
 */
async function liveLines(table: "scrap_sale_items" | "vendor_return_items", parentColumn: string, parentId: string) {
  return company.database.rows(
    `SELECT spoiled_item_id, quantity FROM ${table} WHERE ${parentColumn} = ? AND archived_at IS NULL ORDER BY rowid`,
    [parentId],
  );
}

/**
 * Takes row counts to compare before and after a command. Counts reveal inserts but not updates to
 * existing rows, so tests check the spoiled record separately.
 */
async function writtenRows() {
  const tables = ["scrap_sales", "scrap_sale_items", "vendor_return_items", "journal_entries", "audit_events", "idempotency_keys"];
  return Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await company.count(table)])));
}

// ---- Commands ----

interface ScrapLine {
  spoiledItemId: string;
  quantity: number;
  /**
   * Both optional fields may be left out; the saved sale then reports the weight as null.
   */
  weightGrams?: number | null;
  salePriceMinor?: number | null;
}

/**
 * The extra fields are spread last and can replace any default, even the items. The total of 900
 * is fixed and does not follow the lines' prices.
 */
function scrapPayload(items: ScrapLine[], extra: Record<string, unknown> = {}) {
  return { accountId: customer, saleDate: "2024-03-10", saleType: "PER_ITEM", totalMinor: 900, notes: null, items, ...extra };
}

/**
 * Passes null as the document id to create a sale, and calls meta() afresh so that several sales
 * in one test count as separate commands. The repeated-command test avoids this helper because it
 * needs to send the same meta twice.
 */
function sellScrap(items: ScrapLine[], extra: Record<string, unknown> = {}): Promise<ScrapSaleRecord> {
  return company.run("documents:scrap-sales:save", null, scrapPayload(items, extra), meta()) as Promise<ScrapSaleRecord>;
}

/**
 * The lines carry no amount: the save command works it out from the claim price.
 */
function returnPayload(items: { spoiledItemId: string; quantity: number }[], extra: Record<string, unknown> = {}) {
  return { accountId: vendor, returnDate: "2024-03-12", notes: "Sent back", items, ...extra };
}

beforeEach(async () => {
  // The company must come first, because the accounts and the item below are added to it. Starting
  // from a new one is also why document numbers can be asserted as 1 in each test.
  company = await seededCompany();
  claimNumber = 0;
  customer = await addAccount(company, "Asad Traders", "asset", "customer");
  vendor = await addAccount(company, "Volta Supply", "liability", "vendor");
  bank = await addAccount(company, "City Bank", "asset", "bank");
  battery = await addItem(company, "N70");
  claimExpense = await accountNamed(company, "Claim Expense");
  salesRevenue = await accountNamed(company, "Sales Revenue");
});

describe("documents:scrap-sales:save", () => {
  // The line prices add up to 200 + 300 = 500 while the document says 900, so the assertions show
  // that the posting follows the document's total and not its lines.
  it("posts the sale's own total to the customer and Sales Revenue and numbers sales in turn", async () => {
    const first = await spoiledStock(1);
    const second = await spoiledStock(1);
    const sale = await sellScrap([
      { spoiledItemId: first, quantity: 1, salePriceMinor: 200, weightGrams: 12000 },
      { spoiledItemId: second, quantity: 1, salePriceMinor: 300 },
    ]);
    expect(sale).toEqual({
      id: expect.any(String),
      documentNo: 1,
      accountId: customer,
      saleDate: "2024-03-10",
      saleType: "PER_ITEM",
      totalMinor: 900,
      status: "posted",
      notes: null,
      items: [
        { id: expect.any(String), spoiledItemId: first, quantity: 1, weightGrams: 12000, salePriceMinor: 200 },
        { id: expect.any(String), spoiledItemId: second, quantity: 1, weightGrams: null, salePriceMinor: 300 },
      ],
      version: 1,
      createdAt: expect.any(String),
      updatedAt: sale.createdAt,
      archivedAt: null,
    });
    // Balances are debits less credits: the customer owes 900, and revenue shows as -900.
    expect(await accountBalance(company, customer)).toBe(900);
    expect(await accountBalance(company, salesRevenue)).toBe(-900);
    expect(await journalsOf(sale.id)).toEqual([
      { source_type: "scrap_sale", date: "2024-03-10", description: "Scrap sale #1", amount: 900, reversed: 0 },
    ]);
    expect([await spoiled(first), await spoiled(second)]).toEqual([
      { quantity: 0, status: "SOLD_AS_SCRAP" },
      { quantity: 0, status: "SOLD_AS_SCRAP" },
    ]);
    // Selling spoiled stock changes the spoiled records only and adds no item stock movement.
    expect(await company.count("item_transactions")).toBe(0);

    // A line needs neither weight nor price, as this bulk sale shows.
    const next = await sellScrap([{ spoiledItemId: await spoiledStock(1), quantity: 1 }], { saleType: "BULK", totalMinor: 50 });
    expect(next.documentNo).toBe(2);
    await expectBooksInvariants(company.database);
  });

  it("a partial scrap sale leaves the remainder sellable", async () => {
    const id = await spoiledStock(3);
    await sellScrap([{ spoiledItemId: id, quantity: 1 }]);
    expect(await spoiled(id)).toEqual({ quantity: 2, status: "IN_SPOILED_INVENTORY" });
    // After the first sale 3 - 1 = 2 units are left, so asking for 3 fails on quantity while the
    // record is still open for sale.
    expect(await outcome(sellScrap([{ spoiledItemId: id, quantity: 3 }]))).toEqual(QUANTITY_GONE);
    await sellScrap([{ spoiledItemId: id, quantity: 2 }]);
    expect(await spoiled(id)).toEqual({ quantity: 0, status: "SOLD_AS_SCRAP" });
    // With the last unit gone the status has changed, so the same record is now reported as not
    // found rather than short.
    expect(await outcome(sellScrap([{ spoiledItemId: id, quantity: 1 }]))).toEqual(NOT_FOUND);
    await expectBooksInvariants(company.database);
  });

  // Lines for the same record must be added up before they are checked. In the last case each line
  // of 2 fits within 3, but together they ask for 4.
  it.each([
    ["two lines that together take every unit", [1, 2], { value: true }, { quantity: 0, status: "SOLD_AS_SCRAP" }],
    ["two lines that leave one unit", [1, 1], { value: true }, { quantity: 1, status: "IN_SPOILED_INVENTORY" }],
    ["two lines asking for more than there is", [2, 2], QUANTITY_GONE, { quantity: 3, status: "IN_SPOILED_INVENTORY" }],
  ])("counts %s of one spoiled record against what is left", async (_case, quantities, expected, after) => {
    const id = await spoiledStock(3);
    const result = await outcome(sellScrap(quantities.map((quantity) => ({ spoiledItemId: id, quantity }))));
    // A saved sale carries generated ids, so any success is reduced to { value: true }; a refusal
    // is an array and is compared in full.
    expect(Array.isArray(result) ? result : { value: true }).toEqual(expected);
    // In the refused case the record still holds all 3 units, so the first line's take is not kept
    // when the second one fails.
    expect(await spoiled(id)).toEqual(after);
    await expectBooksInvariants(company.database);
  });

  // The changes are functions because this table is built before beforeEach has run, when vendor
  // and bank have no value yet. Each one is called inside its test.
  it.each([
    ["a supplier account", async () => ({ accountId: vendor }), ["VALIDATION", "Scrap sales require a customer account."]],
    ["a bank account", async () => ({ accountId: bank }), ["VALIDATION", "Scrap sales require a customer account."]],
    ["an unknown account", async () => ({ accountId: newId() }), NOT_FOUND],
    ["an unknown spoiled record", async () => ({ items: [{ spoiledItemId: newId(), quantity: 1 }] }), NOT_FOUND],
    [
      "defective stock already sold as scrap",
      async () => ({ items: [{ spoiledItemId: await spoiledStock(1, 1500, "SOLD_AS_SCRAP"), quantity: 1 }] }),
      NOT_FOUND,
    ],
    [
      "defective stock sent to the supplier",
      async () => ({ items: [{ spoiledItemId: await spoiledStock(1, 1500, "SENT_TO_VENDOR"), quantity: 1 }] }),
      NOT_FOUND,
    ],
    [
      "archived defective stock",
      async () => {
        const id = await spoiledStock(1);
        // The status stays IN_SPOILED_INVENTORY, so the archive date alone must cause the refusal.
        await company.database.connection.run("UPDATE spoiled_items SET archived_at = ? WHERE id = ?", [nowIso(), id]);
        return { items: [{ spoiledItemId: id, quantity: 1 }] };
      },
      NOT_FOUND,
    ],
    ["more units than the record holds", async () => ({ items: [{ spoiledItemId: await spoiledStock(2), quantity: 3 }] }), QUANTITY_GONE],
  ])("refuses %s and writes nothing", async (_case, change, expected) => {
    const base = await spoiledStock(1);
    // Cases that change the account keep the line for the base record; cases that return items
    // replace it. Either way the base record must come through untouched.
    const payload = scrapPayload([{ spoiledItemId: base, quantity: 1 }], await change());
    const before = await writtenRows();
    expect(await outcome(company.run("documents:scrap-sales:save", null, payload, meta()))).toEqual(expected);
    // The counted tables include the audit events and idempotency keys, so a refused command must
    // leave no trace there either.
    expect(await writtenRows()).toEqual(before);
    expect(await spoiled(base)).toEqual({ quantity: 1, status: "IN_SPOILED_INVENTORY" });
    await expectBooksInvariants(company.database);
  });

  it("an edit gives back the old lines, reverses the old journal on the new date and takes the new lines", async () => {
    const kept = await spoiledStock(3);
    const dropped = await spoiledStock(1);
    const sale = await sellScrap([
      { spoiledItemId: kept, quantity: 1 },
      { spoiledItemId: dropped, quantity: 1 },
    ]);
    // The first sale left 2 units in the kept record, so taking 3 works only if the edit gives
    // back its old unit before it checks the new lines: 2 + 1 - 3 = 0. The dropped record gets its
    // unit back and becomes sellable again.
    const edited = (await company.run(
      "documents:scrap-sales:save",
      sale.id,
      scrapPayload([{ spoiledItemId: kept, quantity: 3 }], { saleDate: "2024-03-20", totalMinor: 1200, notes: "  Whole lot  " }),
      meta({ expectedVersion: 1 }),
    )) as ScrapSaleRecord;
    // The sale keeps its number and creation time while its version rises by one, and the notes
    // are stored trimmed.
    expect(edited).toMatchObject({ id: sale.id, documentNo: 1, version: 2, totalMinor: 1200, notes: "Whole lot", createdAt: sale.createdAt });
    expect([await spoiled(kept), await spoiled(dropped)]).toEqual([
      { quantity: 0, status: "SOLD_AS_SCRAP" },
      { quantity: 1, status: "IN_SPOILED_INVENTORY" },
    ]);
    expect(await liveLines("scrap_sale_items", "scrap_sale_id", sale.id)).toEqual([{ spoiled_item_id: kept, quantity: 3 }]);
    // The first entry stays in the books, marked as reversed. Both the reversal and the new entry
    // take the edited sale date, not the original one.
    expect(await journalsOf(sale.id)).toEqual([
      { source_type: "scrap_sale", date: "2024-03-10", description: "Scrap sale #1", amount: 900, reversed: 1 },
      { source_type: "scrap_sale_reversal", date: "2024-03-20", description: "Reversal: Scrap sale #1", amount: 900, reversed: 0 },
      { source_type: "scrap_sale", date: "2024-03-20", description: "Scrap sale #1", amount: 1200, reversed: 0 },
    ]);
    // 900 - 900 + 1200 leaves 1200.
    expect(await accountBalance(company, customer)).toBe(1200);
    const [stored] = await company.database.rows("SELECT version, status, total_minor, sale_date FROM scrap_sales WHERE id = ?", [sale.id]);
    expect(stored).toEqual({ version: 2, status: "posted", total_minor: 1200, sale_date: "2024-03-20" });
    await expectBooksInvariants(company.database);
  });

  it.each([
    ["without an expected version", undefined, STALE],
    ["with another version", 2, STALE],
  ])("refuses an edit %s", async (_case, expectedVersion, expected) => {
    // The sale is at version 1, so neither a missing version nor 2 matches. The record must stay
    // at 1 unit, the one the sale did not take.
    const id = await spoiledStock(2);
    const sale = await sellScrap([{ spoiledItemId: id, quantity: 1 }]);
    const edit = company.run("documents:scrap-sales:save", sale.id, scrapPayload([{ spoiledItemId: id, quantity: 2 }]), meta({ expectedVersion }));
    expect(await outcome(edit)).toEqual(expected);
    expect(await spoiled(id)).toEqual({ quantity: 1, status: "IN_SPOILED_INVENTORY" });
    await expectBooksInvariants(company.database);
  });

  it("refuses to edit a void sale", async () => {
    const id = await spoiledStock(2);
    const sale = await sellScrap([{ spoiledItemId: id, quantity: 1 }]);
    await company.run("documents:scrap-sales:void", sale.id, meta({ expectedVersion: 1 }));
    // The void raised the version to 2, so passing 2 makes sure the refusal comes from the void
    // status and not from a stale version.
    const edit = company.run("documents:scrap-sales:save", sale.id, scrapPayload([{ spoiledItemId: id, quantity: 1 }]), meta({ expectedVersion: 2 }));
    expect(await outcome(edit)).toEqual(["VALIDATION", "A void scrap sale cannot be edited."]);
    await expectBooksInvariants(company.database);
  });

  it("takes the new sale's id from the meta's entity id", async () => {
    const entityId = newId();
    // An empty id means a new sale here, just as null does.
    const sale = (await company.run(
      "documents:scrap-sales:save",
      "",
      scrapPayload([{ spoiledItemId: await spoiledStock(1), quantity: 1 }]),
      meta({ entityId }),
    )) as ScrapSaleRecord;
    expect(sale.id).toBe(entityId);
    await expectBooksInvariants(company.database);
  });

  it("answers a repeated command id with the stored sale and refuses it for other contents", async () => {
    const id = await spoiledStock(3);
    // One meta is kept so that the same command can be sent twice. The replay must return the
    // first answer and take stock only once, leaving 3 - 1 = 2; the same command with another
    // quantity is a conflict.
    const command = meta();
    const payload = scrapPayload([{ spoiledItemId: id, quantity: 1 }]);
    const first = await company.run("documents:scrap-sales:save", null, payload, command);
    expect(await company.run("documents:scrap-sales:save", null, payload, command)).toEqual(first);
    expect(await spoiled(id)).toEqual({ quantity: 2, status: "IN_SPOILED_INVENTORY" });
    expect(await company.count("scrap_sales")).toBe(1);
    const other = company.run("documents:scrap-sales:save", null, scrapPayload([{ spoiledItemId: id, quantity: 2 }]), command);
    expect(await outcome(other)).toEqual(["CONFLICT", REUSED_COMMAND]);
    expect(await spoiled(id)).toEqual({ quantity: 2, status: "IN_SPOILED_INVENTORY" });
    await expectBooksInvariants(company.database);
  });
});

describe("documents:vendor-returns:save", () => {
  it("refuses to create a vendor return", async () => {
    const id = await spoiledStock(1);
    // Null and an empty id both ask for a new document, and both are refused. This is why the
    // tests below insert their vendor returns directly.
    for (const missing of [null, ""]) {
      const save = company.run("documents:vendor-returns:save", missing, returnPayload([{ spoiledItemId: id, quantity: 1 }]), meta());
      expect(await outcome(save)).toEqual(["VALIDATION", "Use Supplier Claims to dispatch spoiled stock without accounting."]);
    }
    expect(await company.count("vendor_returns")).toBe(0);
    await expectBooksInvariants(company.database);
  });

  it("an edit of an old return values a line at the claim price and leaves the rest of a part-returned record available", async () => {
    const part = await spoiledStock(3, 1500);
    const whole = await spoiledStock(1, 700);
    const id = await oldVendorReturn([
      { spoiledId: part, quantity: 2, amountMinor: 3000 },
      { spoiledId: whole, quantity: 1, amountMinor: 700 },
    ]);
    // The old return marked all 3 units as returned although its line covers 2. The edit must
    // bring the record back as 3, not 3 + 2, and then take 2, leaving 1 in stock. The amounts are
    // 2 × 1500 = 3000 and 1 × 700, together 3700.
    const saved = (await company.run(
      "documents:vendor-returns:save",
      id,
      returnPayload([
        { spoiledItemId: part, quantity: 2 },
        { spoiledItemId: whole, quantity: 1 },
      ]),
      meta({ expectedVersion: 1 }),
    )) as VendorReturnRecord;
    expect(saved).toEqual({
      id,
      documentNo: 1,
      accountId: vendor,
      returnDate: "2024-03-12",
      status: "posted",
      notes: "Sent back",
      totalMinor: 3700,
      items: [
        { id: expect.any(String), spoiledItemId: part, quantity: 2, amountMinor: 3000 },
        { id: expect.any(String), spoiledItemId: whole, quantity: 1, amountMinor: 700 },
      ],
      version: 2,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      archivedAt: null,
    });
    expect([await spoiled(part), await spoiled(whole)]).toEqual([
      { quantity: 1, status: "IN_SPOILED_INVENTORY" },
      { quantity: 0, status: "RETURNED_TO_VENDOR" },
    ]);
    expect(await journalsOf(id)).toEqual([
      { source_type: "vendor_return", date: "2024-03-05", description: "vendor_return fixture", amount: 3700, reversed: 1 },
      { source_type: "vendor_return_reversal", date: "2024-03-12", description: "Reversal: vendor_return fixture", amount: 3700, reversed: 0 },
      { source_type: "vendor_return", date: "2024-03-12", description: "Vendor return #1", amount: 3700, reversed: 0 },
    ]);
    // The old 3700 is reversed and 3700 is posted again, so the vendor's balance ends where it
    // started.
    expect(await accountBalance(company, vendor)).toBe(3700);
    expect(await accountBalance(company, claimExpense)).toBe(-3700);

    // The unit left behind can still be sold as scrap.
    await sellScrap([{ spoiledItemId: part, quantity: 1 }]);
    expect(await spoiled(part)).toEqual({ quantity: 0, status: "SOLD_AS_SCRAP" });
    await expectBooksInvariants(company.database);
  });

  it("an edit that keeps the lines and changes only the notes gives the stock back and takes it again", async () => {
    const part = await spoiledStock(3, 1500);
    const id = await oldVendorReturn([{ spoiledId: part, quantity: 3, amountMinor: 4500 }]);
    // The two edits start from different forms of the record. This one finds the old form, still
    // holding 3 units; the next finds quantity 0 and must add the line's 3 units back before
    // taking them again. Both end at 0.
    const first = (await company.run(
      "documents:vendor-returns:save",
      id,
      returnPayload([{ spoiledItemId: part, quantity: 3 }]),
      meta({ expectedVersion: 1 }),
    )) as VendorReturnRecord;
    expect(await spoiled(part)).toEqual({ quantity: 0, status: "RETURNED_TO_VENDOR" });
    const second = (await company.run(
      "documents:vendor-returns:save",
      id,
      returnPayload([{ spoiledItemId: part, quantity: 3 }], { notes: "Courier receipt 42" }),
      meta({ expectedVersion: first.version }),
    )) as VendorReturnRecord;
    expect(second).toMatchObject({ version: 3, notes: "Courier receipt 42", totalMinor: 4500 });
    expect(await spoiled(part)).toEqual({ quantity: 0, status: "RETURNED_TO_VENDOR" });
    expect(await liveLines("vendor_return_items", "vendor_return_id", id)).toEqual([{ spoiled_item_id: part, quantity: 3 }]);
    expect(await accountBalance(company, vendor)).toBe(4500);
    await expectBooksInvariants(company.database);
  });

  it("posts no journal when every claim price is 0", async () => {
    const free = await spoiledStock(2, 0);
    const id = await oldVendorReturn([{ spoiledId: free, quantity: 2, amountMinor: 0 }]);
    // The fixture posts no entry for a zero total, so the empty list below means that the edit
    // wrote neither a reversal nor a new entry. The stock still moves: 2 units come back and 1 is
    // taken.
    const saved = (await company.run(
      "documents:vendor-returns:save",
      id,
      returnPayload([{ spoiledItemId: free, quantity: 1 }]),
      meta({ expectedVersion: 1 }),
    )) as VendorReturnRecord;
    expect(saved.totalMinor).toBe(0);
    expect(await journalsOf(id)).toEqual([]);
    expect(await spoiled(free)).toEqual({ quantity: 1, status: "IN_SPOILED_INVENTORY" });
    await expectBooksInvariants(company.database);
  });

  // The first two cases send the correct version so that the party check decides; the last two
  // keep a valid party so that the version does.
  it.each([
    ["a bank account as party", () => ({ accountId: bank }), 1, ["VALIDATION", "Vendor claim returns require a party account."]],
    ["an unknown party", () => ({ accountId: newId() }), 1, NOT_FOUND],
    ["no expected version", () => ({}), undefined, STALE],
    ["another version", () => ({}), 2, STALE],
  ])("refuses an edit with %s", async (_case, change, expectedVersion, expected) => {
    const part = await spoiledStock(2);
    const id = await oldVendorReturn([{ spoiledId: part, quantity: 2, amountMinor: 3000 }]);
    const before = await writtenRows();
    const edit = company.run("documents:vendor-returns:save", id, returnPayload([{ spoiledItemId: part, quantity: 1 }], change()), meta({ expectedVersion }));
    expect(await outcome(edit)).toEqual(expected);
    expect(await writtenRows()).toEqual(before);
    // A refused edit leaves the record in its old form, with all its units still on it.
    expect(await spoiled(part)).toEqual({ quantity: 2, status: "RETURNED_TO_VENDOR" });
    await expectBooksInvariants(company.database);
  });

  it("refuses an unknown vendor return and a void one", async () => {
    const part = await spoiledStock(2);
    const id = await oldVendorReturn([{ spoiledId: part, quantity: 2, amountMinor: 3000 }]);
    const payload = returnPayload([{ spoiledItemId: part, quantity: 1 }]);
    expect(await outcome(company.run("documents:vendor-returns:save", newId(), payload, meta({ expectedVersion: 1 })))).toEqual(NOT_FOUND);
    await company.run("documents:vendor-returns:void", id, meta({ expectedVersion: 1 }));
    // Version 2 is the current one after the void, so the status is what causes the refusal.
    expect(await outcome(company.run("documents:vendor-returns:save", id, payload, meta({ expectedVersion: 2 })))).toEqual([
      "VALIDATION",
      "A void vendor return cannot be edited.",
    ]);
    await expectBooksInvariants(company.database);
  });
});

describe("voids of vendor returns and scrap sales", () => {
  // A void is sent no date of its own, so its reversal is expected on the current day in this time
  // zone. It is worked out when asserted, not when the tests are defined.
  const today = () => todayIn("Asia/Karachi");

  it("voiding a scrap sale gives back its own units and reverses its journal on today; again, it writes audit rows only", async () => {
    const id = await spoiledStock(3);
    const sale = await sellScrap([{ spoiledItemId: id, quantity: 2 }]);
    expect(await company.run("documents:scrap-sales:void", sale.id, meta({ expectedVersion: 1 }))).toBeNull();
    // The sale left 3 - 2 = 1 unit, and the void adds its 2 back.
    expect(await spoiled(id)).toEqual({ quantity: 3, status: "IN_SPOILED_INVENTORY" });
    expect(await journalsOf(sale.id)).toEqual([
      { source_type: "scrap_sale", date: "2024-03-10", description: "Scrap sale #1", amount: 900, reversed: 1 },
      { source_type: "scrap_sale_reversal", date: today(), description: "Reversal: Scrap sale #1", amount: 900, reversed: 0 },
    ]);
    const [row] = await company.database.rows("SELECT status, version FROM scrap_sales WHERE id = ?", [sale.id]);
    expect(row).toEqual({ status: "void", version: 2 });
    // Voiding does not archive the lines; they still show what the sale had taken.
    expect(await liveLines("scrap_sale_items", "scrap_sale_id", sale.id)).toEqual([{ spoiled_item_id: id, quantity: 2 }]);

    // A later sale takes every unit; voiding the first sale again must leave them sold.
    await sellScrap([{ spoiledItemId: id, quantity: 3 }]);
    const before = await writtenRows();
    const changes = await company.count("change_log");
    // The sale is already void and the version sent is current, so the command succeeds without
    // giving stock back again. Returning the 2 units a second time would create stock that the
    // later sale has already used.
    expect(await company.run("documents:scrap-sales:void", sale.id, meta({ expectedVersion: 2 }))).toBeNull();
    expect(await spoiled(id)).toEqual({ quantity: 0, status: "SOLD_AS_SCRAP" });
    // The repeat adds one audit row and one idempotency key, besides one change log row, but no
    // journal entry, and the sale's version stays at 2.
    expect(await writtenRows()).toEqual({ ...before, audit_events: before.audit_events + 1, idempotency_keys: before.idempotency_keys + 1 });
    expect(await company.count("change_log")).toBe(changes + 1);
    const [again] = await company.database.rows("SELECT status, version FROM scrap_sales WHERE id = ?", [sale.id]);
    expect(again).toEqual({ status: "void", version: 2 });
    await expectBooksInvariants(company.database);
  });

  it("voiding a vendor return edited under the new rule gives back only its lines' units", async () => {
    const part = await spoiledStock(3, 1000);
    const id = await oldVendorReturn([{ spoiledId: part, quantity: 3, amountMinor: 3000 }]);
    // The edit turns the old whole-record return into a take of 1 unit, which leaves 2 to sell as
    // scrap.
    await company.run("documents:vendor-returns:save", id, returnPayload([{ spoiledItemId: part, quantity: 1 }]), meta({ expectedVersion: 1 }));
    await sellScrap([{ spoiledItemId: part, quantity: 2 }]);
    expect(await spoiled(part)).toEqual({ quantity: 0, status: "SOLD_AS_SCRAP" });
    await company.run("documents:vendor-returns:void", id, meta({ expectedVersion: 2 }));
    // Only the return's own unit comes back, 0 + 1, and the record becomes sellable again even
    // though the scrap sale was the last to empty it. Giving back all 3 would bring back the 2
    // units sold.
    expect(await spoiled(part)).toEqual({ quantity: 1, status: "IN_SPOILED_INVENTORY" });
    expect(await accountBalance(company, vendor)).toBe(0);
    expect(await accountBalance(company, claimExpense)).toBe(0);
    await expectBooksInvariants(company.database);
  });

  it("voiding an old vendor return puts the whole record back without counting its units twice", async () => {
    const part = await spoiledStock(3, 1000);
    const id = await oldVendorReturn([{ spoiledId: part, quantity: 1, amountMinor: 1000 }]);
    await company.run("documents:vendor-returns:void", id, meta({ expectedVersion: 1 }));
    // The old form never lowered the quantity, so the void restores the status and leaves 3.
    // Adding the line's unit would wrongly give 4.
    expect(await spoiled(part)).toEqual({ quantity: 3, status: "IN_SPOILED_INVENTORY" });
    expect(await accountBalance(company, vendor)).toBe(0);
    await expectBooksInvariants(company.database);
  });

  it.each([
    ["documents:scrap-sales:void", "scrap sale"],
    ["documents:vendor-returns:void", "vendor return"],
  ])("%s refuses stale versions and unknown documents", async (capability) => {
    const id = await spoiledStock(2);
    // Both kinds of document start at version 1, so a missing version and version 5 are both
    // stale, while an unknown id is reported as not found.
    const document = capability === "documents:scrap-sales:void"
      ? (await sellScrap([{ spoiledItemId: id, quantity: 1 }])).id
      : await oldVendorReturn([{ spoiledId: id, quantity: 1, amountMinor: 1500 }]);
    expect(await outcome(company.run(capability, document, meta()))).toEqual(STALE);
    expect(await outcome(company.run(capability, document, meta({ expectedVersion: 5 })))).toEqual(STALE);
    expect(await outcome(company.run(capability, newId(), meta({ expectedVersion: 1 })))).toEqual(NOT_FOUND);
    await expectBooksInvariants(company.database);
  });

  it.each([
    ["a scrap sale's void", async (sale: string) => company.run("documents:scrap-sales:void", sale, meta({ expectedVersion: 1 }))],
    [
      "a scrap sale's edit",
      async (sale: string, spoiledId: string) =>
        company.run("documents:scrap-sales:save", sale, scrapPayload([{ spoiledItemId: spoiledId, quantity: 1 }]), meta({ expectedVersion: 1 })),
    ],
  ])("refuses %s while the battery model is deactivated", async (_case, act) => {
    const id = await spoiledStock(2);
    const sale = await sellScrap([{ spoiledItemId: id, quantity: 1 }]);
    // The model is deactivated only after the sale exists, so the void or edit is the step that
    // meets it. Both have to give units back to spoiled stock first, and that is what is refused.
    await company.database.connection.run("UPDATE items SET deactivated_at = ? WHERE id = ?", [nowIso(), battery]);
    expect(await outcome(act(sale.id, id))).toEqual(["VALIDATION", "Reactivate N70 before restoring its defective stock."]);
    expect(await spoiled(id)).toEqual({ quantity: 1, status: "IN_SPOILED_INVENTORY" });
    await expectBooksInvariants(company.database);
  });
});

describe("defective stock shared between a supplier dispatch and scrap sales", () => {
  /** Sends units to a supplier the way a supplier dispatch splits a spoiled record. */
  async function dispatch(spoiledId: string, quantity: number): Promise<void> {
    const dispatchId = newId();
    await insert("supplier_claims", { id: dispatchId, account_id: vendor, date: "2024-03-06", status: "sent", per_item: 1 });
    await insert("supplier_claim_items", { id: newId(), supplier_claim_id: dispatchId, spoiled_item_id: spoiledId, quantity });
    // SQLite evaluates both assignments against the row as it was before the update, so the CASE
    // compares the old quantity with the amount sent. Sending 2 of 3 leaves 1 with its status
    // unchanged; sending 2 of 2 leaves 0 and marks the record as sent.
    await company.database.connection.run(
      "UPDATE spoiled_items SET quantity = quantity - ?, status = CASE WHEN quantity = ? THEN 'SENT_TO_VENDOR' ELSE status END WHERE id = ?",
      [quantity, quantity, spoiledId],
    );
  }

  /** The supplier hands the dispatched units back: they return to the record they came from. */
  async function takeBack(spoiledId: string, quantity: number): Promise<void> {
    // The status is set whatever it was before, so a record that was sold out in the meantime
    // becomes sellable again, with just the returned units on it.
    await company.database.connection.run(
      "UPDATE spoiled_items SET quantity = quantity + ?, status = 'IN_SPOILED_INVENTORY' WHERE id = ?",
      [quantity, spoiledId],
    );
  }

  // One record passes through every step: 3, dispatch 2 leaves 1, the sale leaves 0, taking back 2
  // gives 2, the second sale leaves 0, and voiding the first sale gives 1.
  it("a battery returned by the supplier brings back only its own units, not those sold meanwhile", async () => {
    const id = await spoiledStock(3);
    await dispatch(id, 2);
    expect(await spoiled(id)).toEqual({ quantity: 1, status: "IN_SPOILED_INVENTORY" });
    const sale = await sellScrap([{ spoiledItemId: id, quantity: 1 }]);
    expect(await spoiled(id)).toEqual({ quantity: 0, status: "SOLD_AS_SCRAP" });

    await takeBack(id, 2);
    expect(await spoiled(id)).toEqual({ quantity: 2, status: "IN_SPOILED_INVENTORY" });
    // Only the 2 returned units are there, so asking for the original 3 must fail.
    expect(await outcome(sellScrap([{ spoiledItemId: id, quantity: 3 }]))).toEqual(QUANTITY_GONE);
    await sellScrap([{ spoiledItemId: id, quantity: 2 }]);

    // Voiding the first sale brings back its one unit: three units in all, as claimed.
    await company.run("documents:scrap-sales:void", sale.id, meta({ expectedVersion: 1 }));
    expect(await spoiled(id)).toEqual({ quantity: 1, status: "IN_SPOILED_INVENTORY" });
    await expectBooksInvariants(company.database);
  });

  it("a scrap sale of the part not dispatched leaves the dispatched part at the supplier", async () => {
    const id = await spoiledStock(3);
    await sellScrap([{ spoiledItemId: id, quantity: 1 }]);
    await dispatch(id, 2);
    // Here the dispatch takes the last units, so the status names the supplier and not the earlier
    // scrap sale. The next sale is then refused as not found, not as short of stock.
    expect(await spoiled(id)).toEqual({ quantity: 0, status: "SENT_TO_VENDOR" });
    expect(await outcome(sellScrap([{ spoiledItemId: id, quantity: 1 }]))).toEqual(NOT_FOUND);
    await expectBooksInvariants(company.database);
  });
});
