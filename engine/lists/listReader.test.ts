/*
 * Exercises the list reads end to end: rows are written with plain SQL, read back through
 * capabilities such as `catalog:items:list`, and compared with exact answers. `Fixture` writes the
 * rows, `read` picks the path to the handler, and `failure` turns a refusal into a value that can
 * be compared. The company, fixture and brand are shared by the whole file and replaced before
 * every test, so document numbers can repeat from one test to the next. The last group runs no
 * SQL: it records the statements the reader asks for and checks their source, placeholders and
 * tenant condition.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { SqlValue } from "../../platform/sqlite.js";
import type { ReadCapability } from "../core/capabilities.js";
import { AppError } from "../core/errors.js";
import { connectionExecutor } from "../core/executor.js";
import { newId, todayIn } from "../core/ids.js";
import { ListReader, type DocumentSummary, type ItemListRow, type ListPage } from "./listReader.js";
import { listReaderHandlers } from "./listReaderHandlers.js";
import { readHandlers } from "../core/readHandlers.js";
import { END_DATE_FORM, START_DATE_FORM } from "../reads/ledgers.js";
import { QueryFacade, runQuerySteps, type QueryStep, type Step } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";

/**
 * In the `[code, message]` form that `failure` returns. The message is spelled out here and not
 * imported, so a change of the wording the user sees fails these tests.
 */
const INVALID_FILTER = ["VALIDATION", "Invalid list filters or pagination."];

/** Plain-SQL rows for the reader to find; time stamps rise one second per row, in insert order. */
class Fixture {
  /**
   * Seconds handed out so far. It belongs to the instance, so each new fixture starts again at
   * 2024-01-01T00:00:00.000Z.
   */
  private tick = 0;

  constructor(private readonly company: SeededCompany) {}

  /**
   * The counter rises after use: the first call gives second 0, the next second 1. No two rows of
   * one fixture share a `created_at`, so tests that expect entry order do not depend on how fast
   * the inserts run.
   */
  stamp(): string {
    return new Date(Date.UTC(2024, 0, 1) + 1000 * this.tick++).toISOString();
  }

  /**
   * Pass `record` as false for tables without `version` and `updated_at`, here the movements and
   * the journal tables. `row` is spread last, so a test may override any default, even the id or a
   * time stamp. Table and column names go into the SQL text as they are, while values are bound.
   */
  async insert(table: string, row: Record<string, SqlValue>, record = true): Promise<string> {
    const at = this.stamp();
    const full: Record<string, SqlValue> = record
      ? { id: newId(), version: 1, created_at: at, updated_at: at, ...row }
      : { id: newId(), created_at: at, ...row };
    // Column names, placeholders and values are all derived from this one key list, so they stay
    // in the same order.
    const columns = Object.keys(full);
    await this.company.database.connection.run(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      columns.map((column) => full[column] as SqlValue),
    );
    // Read from the merged row, so an id supplied by the caller is the one returned.
    return full.id as string;
  }

  /**
   * Finds one of the accounts the company is seeded with by its system key. For an unknown key
   * there is no row and the answer is the text "undefined", not an error.
   */
  async accountId(systemKey: string): Promise<string> {
    const [row] = await this.company.database.rows("SELECT id FROM accounts WHERE system_key = ?", [systemKey]);
    return String(row?.id);
  }

  brand = (name: string) => this.insert("brands", { name });
  /**
   * The code is built from the name, so "NS40" gets "C-NS40". The search tests rely on this when
   * they look for "c-n70" or "C-NS40".
   */
  item = (name: string, brandId: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("items", { name, code: `C-${name}`, brand_id: brandId, ...extra });
  /**
   * A customer unless `extra` says otherwise. The same helper also supplies the account on
   * purchases and vendor returns, since the rows here only need some account to point to.
   */
  party = (name: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("accounts", { name, account_type: "asset", account_role: "customer", party_type: "customer", ...extra });
  /**
   * A live sale of 1000 on 2024-03-01. No status is given, so the table's default applies, and the
   * default register must list such a row. The total is a fixed figure: adding lines later does
   * not change it.
   */
  invoice = (no: number, accountId: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("invoices", {
      type: "sale",
      document_no: no,
      document_date: "2024-03-01",
      due_date: "2024-03-01",
      account_id: accountId,
      total_minor: 1000,
      outstanding_minor: 1000,
      ...extra,
    });
  /**
   * The defaults agree with each other: 2 pieces at 500 make 1000. A test that overrides the
   * quantity alone, as the one with 5 does, keeps the amount at 1000.
   */
  invoiceLine = (invoiceId: string, itemId: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("invoice_lines", {
      invoice_id: invoiceId,
      item_id: itemId,
      retail_price_minor: 500,
      quantity: 2,
      unit_price_minor: 500,
      amount_minor: 1000,
      ...extra,
    });
  claim = (no: number, accountId: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("claims", { document_no: no, account_id: accountId, document_date: "2024-03-01", total_minor: 0, ...extra });
  /**
   * One battery, still undecided: the balance equals the submitted quantity and the return type is
   * pending. The figures test overrides `return_type`, and the search test `battery_code`.
   */
  claimItem = (claimId: string, itemId: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("claim_items", {
      claim_id: claimId,
      submitted_item_id: itemId,
      battery_code: "BC-0001",
      submitted_quantity: 1,
      balance_quantity: 1,
      return_type: "pending",
      unit_price_minor: 0,
      ...extra,
    });
  /**
   * Links a claim item to a stock item. Vendor return and scrap sale lines refer to this row, so
   * it has to exist before either of them.
   */
  spoiled = (claimItemId: string, itemId: string) =>
    this.insert("spoiled_items", { claim_item_id: claimItemId, item_id: itemId, quantity: 1, status: "SENT_TO_VENDOR" });
  vendorReturn = (no: number, accountId: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("vendor_returns", {
      document_no: no,
      account_id: accountId,
      return_date: "2024-03-05",
      status: "posted",
      ...extra,
    });
  /**
   * The line holds no item id of its own; the item is reached through the spoiled row. That is why
   * these documents have a path of their own to search and preview.
   */
  vendorReturnItem = (vendorReturnId: string, spoiledItemId: string) =>
    this.insert("vendor_return_items", { vendor_return_id: vendorReturnId, spoiled_item_id: spoiledItemId, quantity: 1 });
  scrapSale = (no: number, accountId: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("scrap_sales", {
      document_no: no,
      account_id: accountId,
      sale_date: "2024-03-06",
      sale_type: "BULK",
      total_minor: 300,
      ...extra,
    });
  scrapSaleItem = (scrapSaleId: string, spoiledItemId: string) =>
    this.insert("scrap_sale_items", { scrap_sale_id: scrapSaleId, spoiled_item_id: spoiledItemId, quantity: 1 });
  /**
   * The quantity is given as a positive number and the type decides its direction. A null cost
   * means the movement's cost is unknown, which is different from a cost of 0.
   */
  movement = (itemId: string, type: string, quantity: number, cost: number | null) =>
    this.insert(
      "item_transactions",
      { item_id: itemId, source_type: "sale_invoice", type, quantity, transaction_date: "2024-03-01", cost_minor: cost },
      false,
    );
  /**
   * Leaves out the purchase price, which then reads back as 0. `extra` is used to archive a price.
   */
  price = (itemId: string, salePrice: number, effectiveAt: string, extra: Record<string, SqlValue> = {}) =>
    this.insert("item_prices", { item_id: itemId, sale_price_minor: salePrice, effective_at: effectiveAt, ...extra });

  /** A journal entry with its lines, each [account, debit, credit]. */
  async journal(sourceType: string, sourceId: string, lines: [string, number, number][], reversalOf: string | null = null) {
    // `reversal_of_id` ties a reversal to the entry it cancels, and is null for an ordinary entry.
    const entry = { source_type: sourceType, source_id: sourceId, reversal_of_id: reversalOf, date: "2024-03-01" };
    const id = await this.insert("journal_entries", { ...entry, description: "Payment" }, false);
    // The lines come after the entry because they carry its id. Debits and credits are not checked
    // against each other, so a test may write a one-sided entry when only one account matters.
    for (const [accountId, debit, credit] of lines) {
      await this.insert(
        "account_transactions",
        { journal_entry_id: id, account_id: accountId, debit_minor: debit, credit_minor: credit },
        false,
      );
    }
    return id;
  }
}

/** Through the executor once the router knows these reads; until then straight through the handler. */
async function read(company: SeededCompany, capability: ReadCapability, ...args: unknown[]): Promise<unknown> {
  // The router's table decides the path, so the same tests cover both. `company.run` is the fuller
  // route; the fallback below supplies the admin user and the options itself.
  if (readHandlers[capability]) return company.run(capability, ...args);
  const handler = listReaderHandlers[capability];
  // Without this check, a misspelt capability would surface as a call on undefined.
  if (!handler) throw new Error(`No list reader handler for ${capability}`);
  // The handler only yields steps; `runQuerySteps` carries them out on the connection, inside one
  // transaction. Unpaged reads are allowed here because several tests ask for them.
  return company.database.transaction(() =>
    runQuerySteps(
      handler(new QueryFacade(), args, company.admin, { allowUnpaged: true }),
      connectionExecutor(company.database.connection),
    ),
  );
}

/**
 * Gives an `AppError` as `[code, message]` and any other error unchanged, which lets a test
 * recognise a `ZodError`. A success is wrapped as `{ value }`, so a read that should have been
 * refused cannot pass for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => (error instanceof AppError ? [error.code, error.message] : error),
  );
}

let company: SeededCompany;
let fx: Fixture;
let brandId: string;

// The order matters: the fixture needs the company, and the brand needs the fixture. Most items
// below belong to this brand, "Osaka", which is also the name the brand search looks for.
beforeEach(async () => {
  company = await seededCompany();
  fx = new Fixture(company);
  brandId = await fx.brand("Osaka");
});

const itemPage = (filter?: unknown) => read(company, "catalog:items:list", filter) as Promise<ListPage<ItemListRow>>;
/**
 * Keeps the order of the page, so comparing names checks the sorting as well as the filter.
 */
const names = (page: ListPage<Record<string, unknown>>) => page.items.map((row) => row.name);

// An item has two separate marks: `deactivated_at` rests it, `archived_at` removes it from
// ordinary lists. Archiving wins, so an item with both shows under "archived" and not under
// "inactive" or "all".
describe("item lists", () => {
  it.each([
    [undefined, ["Active"]],
    ["", ["Active"]],
    ["active", ["Active"]],
    ["inactive", ["Resting"]],
    ["all", ["Active", "Resting"]],
    ["archived", ["Gone", "Gone resting"]],
  ])("with activity %j lists %j", async (activity, expected) => {
    await fx.item("Active", brandId);
    await fx.item("Resting", brandId, { deactivated_at: "2024-02-01" });
    await fx.item("Gone", brandId, { archived_at: "2024-02-01" });
    await fx.item("Gone resting", brandId, { archived_at: "2024-02-01", deactivated_at: "2024-02-01" });
    expect(names(await itemPage(activity === undefined ? {} : { activity }))).toEqual(expected);
  });

  // Categories compare without case, so "Service" finds "service" and "SERVICE" but not
  // "Services". The exact lower-case word "service" is a special case that takes in the plural
  // too.
  it.each([
    ["service", ["lower", "plural", "upper"]],
    ["Service", ["lower", "upper"]],
    ["SERVICES", ["plural"]],
  ])("with category %j lists %j", async (category, expected) => {
    await fx.item("lower", brandId, { category: "service" });
    await fx.item("upper", brandId, { category: "SERVICE" });
    await fx.item("plural", brandId, { category: "Services" });
    await fx.item("other", brandId, { category: "Battery" });
    expect(names(await itemPage({ category }))).toEqual(expected);
  });

  // One text is looked for in the name, code, category and brand name. The last four cases guard
  // the escaping: unescaped, "%" would match every item, and "_" any item with at least one
  // character. An empty search filters nothing.
  it.each([
    ["ns4", ["NS40 Gold"]],
    ["c-n70", ["N70 Dry"]],
    ["agm", ["NS40 Gold"]],
    ["OSA", ["N70 Dry"]],
    ["%", ["50% Off"]],
    ["_", ["Pack_12"]],
    ["\\", ["Slash\\Item"]],
    ["", ["50% Off", "N70 Dry", "NS40 Gold", "Pack_12", "Slash\\Item"]],
  ])("searching for %j finds %j", async (search, expected) => {
    const exide = await fx.brand("Exide");
    await fx.item("NS40 Gold", exide, { category: "AGM" });
    await fx.item("N70 Dry", brandId);
    await fx.item("50% Off", exide);
    await fx.item("Pack_12", exide);
    await fx.item("Slash\\Item", exide);
    expect(names(await itemPage({ search }))).toEqual(expected);
  });

  it("filters by brand", async () => {
    const exide = await fx.brand("Exide");
    await fx.item("A", brandId);
    await fx.item("B", exide);
    expect(names(await itemPage({ brandId: exide }))).toEqual(["B"]);
  });

  // Sorted without case the names run Alpha, Bravo, charlie, delta, echo. Page 2 of size 2 skips
  // (2 - 1) * 2 = 2 rows and gives charlie and delta. Page 4 skips 6, past the end, so it is empty
  // but still reports the total of 5. Unpaged, the page size becomes the total.
  it("orders by name without case and pages with the true total", async () => {
    for (const name of ["delta", "Alpha", "charlie", "Bravo", "echo"]) await fx.item(name, brandId);
    expect(await itemPage({ page: 2, pageSize: 2 })).toMatchObject({ total: 5, page: 2, pageSize: 2 });
    expect(names(await itemPage({ page: 2, pageSize: 2 }))).toEqual(["charlie", "delta"]);
    expect(await itemPage({ page: 4, pageSize: 2 })).toEqual({ items: [], total: 5, page: 4, pageSize: 2 });
    expect(await itemPage({ unpaged: true })).toMatchObject({ total: 5, page: 1, pageSize: 5 });
  });

  // The page size is the total but at least 1, so a caller that divides the total by it does not
  // divide by zero.
  it("answers an unpaged read of nothing with page 1 of size 1", async () => {
    expect(await itemPage({ unpaged: true })).toEqual({ items: [], total: 0, page: 1, pageSize: 1 });
  });

  // Stock is 4 opening + 3 in - 2 out + 1 claim reversal = 6, and value follows the same signs:
  // 4000 + 3300 - 2100 + 900 = 6100. The price of 9900 has the latest date but is archived, so
  // 1700 is the newest live one.
  it("carries the stored columns, stock, value, brand and newest live price", async () => {
    const id = await fx.item("NS40", brandId, { opening_stock: 4, opening_value_minor: 4000, last_wac_minor: 1000.5 });
    await fx.movement(id, "in", 3, 3300);
    await fx.movement(id, "out", 2, 2100);
    await fx.movement(id, "claim_reversal", 1, 900);
    await fx.price(id, 1500, "2024-03-01");
    const newest = await fx.price(id, 1700, "2024-03-02");
    await fx.price(id, 9900, "2024-03-09", { archived_at: "2024-03-10" });
    const [item] = (await itemPage()).items;
    expect(item).toMatchObject({
      id,
      name: "NS40",
      code: "C-NS40",
      brandId,
      category: null,
      openingStock: 4,
      openingValueMinor: 4000,
      lastWacMinor: 1000.5,
      deactivatedAt: null,
      currentStock: 6,
      inventoryValueMinor: 6100,
      brand: { id: brandId, name: "Osaka", discountBps: 0, version: 1, archivedAt: null },
      latestPrice: { id: newest, itemId: id, salePriceMinor: 1700, purchasePriceMinor: 0, effectiveAt: "2024-03-02" },
    });
    // The brand and price arrive as nested objects. No key may contain "json" or an underscore, so
    // helper columns of the query and raw column names must not leak into the answer.
    expect(Object.keys(item ?? {}).filter((key) => /json|_/i.test(key))).toEqual([]);
  });

  // Stock needs quantities alone, so 2 - 1 = 1 still holds. The value cannot be known with one
  // cost missing, and null says so where a sum over the known costs would mislead.
  it("has no value once a movement has no cost, and no price without prices", async () => {
    const id = await fx.item("NS40", brandId, { opening_stock: 2, opening_value_minor: 2000 });
    await fx.movement(id, "out", 1, null);
    expect((await itemPage()).items[0]).toMatchObject({ currentStock: 1, inventoryValueMinor: null, latestPrice: null });
  });

  // A resting item is hidden from the default list but can still be opened by its id.
  it("opens one live item, deactivated or not", async () => {
    const id = await fx.item("Resting", brandId, { deactivated_at: "2024-02-01" });
    expect(await read(company, "catalog:items:get", id)).toMatchObject({ id, name: "Resting", currentStock: 0 });
  });

  // Ids must be texts of 1 to 100 characters. The cases are a number, a length of 0, a length of
  // 101 and null; each is refused as invalid input, not reported as an item that was not found.
  it.each([[123], [""], ["x".repeat(101)], [null]])("refuses the item id %j", async (id) => {
    expect(await failure(read(company, "catalog:items:get", id))).toEqual(["VALIDATION", "Invalid item identifier."]);
  });

  // Both cases give the same answer, so the caller cannot tell an archived item from one that
  // never existed.
  it("does not open an archived or unknown item", async () => {
    const archived = await fx.item("Gone", brandId, { archived_at: "2024-02-01" });
    for (const id of [archived, newId()]) {
      expect(await failure(read(company, "catalog:items:get", id))).toEqual(["NOT_FOUND", "The requested item was not found."]);
    }
  });
});

describe("list filters", () => {
  // Values are not converted: the text "2" is no page number and "yes" no boolean. The page size
  // limit is 500, so 501 is the first one refused. Each filter goes to an item list and to a
  // document register, as both must refuse it with the same message.
  it.each([
    [{ page: 0 }],
    [{ page: 1.5 }],
    [{ page: "2" }],
    [{ pageSize: 0 }],
    [{ pageSize: 501 }],
    [{ unpaged: "yes" }],
    [{ search: 5 }],
    [{ status: ["void"] }],
    ["all"],
  ])("refuses %j", async (filter) => {
    expect(await failure(read(company, "catalog:items:list", filter))).toEqual(INVALID_FILTER);
    expect(await failure(read(company, "documents:invoices:list", "sale", filter))).toEqual(INVALID_FILTER);
  });

  // A missing or null filter counts as an empty one, and an unknown field such as `other` is
  // ignored. The `value` key in the expected answer shows that the read succeeded.
  it.each([[undefined], [null], [{}], [{ pageSize: 25 }], [{ pageSize: 50 }], [{ pageSize: 100 }], [{ other: 1 }]])(
    "accepts %j",
    async (filter) => {
      expect(await failure(read(company, "catalog:items:list", filter))).toMatchObject({ value: { total: 0, page: 1 } });
    },
  );

  // Builds the reader directly, because the fallback in `read` always allows unpaged reads.
  it("refuses unpaged reads where the store does not allow them", async () => {
    const reader = new ListReader(new QueryFacade(), { allowUnpaged: false });
    const attempt = company.database.transaction(() =>
      runQuerySteps(reader.items({ unpaged: true }), connectionExecutor(company.database.connection)),
    );
    expect(await failure(attempt)).toEqual(["VALIDATION", "Unpaged reads are available only for local data."]);
  });
});

describe("document registers", () => {
  let customer: string;
  let item: string;
  beforeEach(async () => {
    customer = await fx.party("Karim Traders", { phone: "0300-555" });
    item = await fx.item("NS40 Gold", brandId);
  });

  // Sales and purchases share one capability and pass their type as an argument. The other kinds
  // have their own, formed with a plural "s": "vendor-return" becomes
  // `documents:vendor-returns:list`.
  const register = (kind: string, filter: unknown = {}) =>
    (kind === "sale" || kind === "purchase"
      ? read(company, "documents:invoices:list", kind, filter)
      : read(company, `documents:${kind}s:list` as ReadCapability, filter)) as Promise<ListPage<DocumentSummary>>;
  const numbers = (page: ListPage<DocumentSummary>) => page.items.map((row) => row.documentNo);

  // With no status, an empty one or "active", void documents are left out; "all" brings them back.
  // Invoice 4 is archived and shows under none of these. The purchase that also has number 1 must
  // not appear among the sales.
  it.each([
    [undefined, [3, 1]],
    ["", [3, 1]],
    ["active", [3, 1]],
    ["all", [3, 2, 1]],
    ["void", [2]],
    ["posted", [3, 1]],
  ])("with status %j lists numbers %j", async (status, expected) => {
    await fx.invoice(1, customer);
    await fx.invoice(2, customer, { status: "void" });
    await fx.invoice(3, customer);
    await fx.invoice(4, customer, { archived_at: "2024-03-02" });
    await fx.invoice(1, customer, { type: "purchase" });
    expect(numbers(await register("sale", status === undefined ? {} : { status }))).toEqual(expected);
  });

  // Invoice 1 has the lowest number but the latest date, so it comes first. Invoices 2 and 3 share
  // a date and fall back to the number, the higher one first.
  it("orders by date, then number, then id, all descending", async () => {
    await fx.invoice(1, customer, { document_date: "2024-03-02" });
    await fx.invoice(2, customer, { document_date: "2024-03-01" });
    await fx.invoice(3, customer, { document_date: "2024-03-01" });
    expect(numbers(await register("sale"))).toEqual([1, 3, 2]);
  });

  // The days just outside the range, 29 February and 1 April, are left out, while both bounds
  // themselves are included. Sorted by date from the latest, that gives 3, 5, 2.
  it("filters by party and inclusive dates", async () => {
    const other = await fx.party("Other");
    await fx.invoice(1, customer, { document_date: "2024-02-29" });
    await fx.invoice(2, customer, { document_date: "2024-03-01" });
    await fx.invoice(3, customer, { document_date: "2024-03-31" });
    await fx.invoice(4, customer, { document_date: "2024-04-01" });
    await fx.invoice(5, other, { document_date: "2024-03-15" });
    expect(numbers(await register("sale", { startDate: "2024-03-01", endDate: "2024-03-31" }))).toEqual([3, 5, 2]);
    expect(numbers(await register("sale", { accountId: other }))).toEqual([5]);
  });

  // 30 February and month 13 have the right form but are not real dates, and "2024-3-1" lacks the
  // padding. The empty `endDate` counts as absent, so the message is about the start date.
  it.each([
    [{ startDate: "2024-02-30" }, START_DATE_FORM],
    [{ endDate: "2024-13-01" }, END_DATE_FORM],
    [{ startDate: "2024-3-1", endDate: "" }, START_DATE_FORM],
  ])("refuses the register bounds %j", async (filter, message) => {
    expect(await failure(register("sale", filter))).toEqual(["VALIDATION", message]);
    expect(await failure(register("claim", filter))).toEqual(["VALIDATION", message]);
  });

  // "12" is found inside both 120 and 312, "karim" in the party's name and "555" in its phone.
  // "gold" finds 120 alone, since the same item on 312 is on an archived line. Battery codes are
  // searched for claims and not for sales: "7" finds claim 9 through "XBC-778".
  it.each([
    ["sale", "12", [312, 120]],
    ["sale", "karim", [312, 120]],
    ["sale", "555", [312, 120]],
    ["sale", "gold", [120]],
    ["sale", "C-NS40", [120]],
    ["sale", "BC-77", []],
    ["sale", "%", []],
    ["claim", "bc-77", [9]],
    ["claim", "7", [9]],
    ["claim", "gold", []],
  ])("searching the %s register for %j finds %j", async (kind, search, expected) => {
    const withLine = await fx.invoice(120, customer);
    await fx.invoiceLine(withLine, item);
    const archivedLine = await fx.invoice(312, customer);
    const other = await fx.item("Other", brandId);
    await fx.invoiceLine(archivedLine, item, { archived_at: "2024-03-02" });
    await fx.invoiceLine(archivedLine, other);
    const claim = await fx.claim(9, await fx.party("Walk-in"));
    await fx.claimItem(claim, other, { battery_code: "XBC-778" });
    expect(numbers(await register(kind, { search }))).toEqual(expected);
  });

  // Five lines with one archived leave a count of 4. The preview takes the first three live lines
  // in entry order and cuts each name to 80 characters, so the 90-letter name is shortened and the
  // fourth live line is left out.
  it("sums up each document: kind, date, party, live line count and item preview", async () => {
    const invoice = await fx.invoice(1, customer);
    const long = await fx.item("L".repeat(90), brandId);
    for (const [itemId, archived] of [
      [item, null],
      [long, null],
      [item, "2024-03-02"],
      [long, null],
      [item, null],
    ] as const) {
      await fx.invoiceLine(invoice, itemId, { archived_at: archived });
    }
    const empty = await fx.invoice(2, customer, { document_date: "2024-02-01" });
    await fx.invoiceLine(empty, item, { archived_at: "2024-03-02" });
    const page = await register("sale");
    expect(page.items[0]).toMatchObject({
      id: invoice,
      kind: "sale",
      documentDate: "2024-03-01",
      documentNo: 1,
      totalMinor: 1000,
      account: { id: customer, name: "Karim Traders", phone: "0300-555", partyType: "customer" },
      lineCount: 4,
      itemPreview: `NS40 Gold, ${"L".repeat(80)}, ${"L".repeat(80)}`,
    });
    // With its one line archived, the document still appears, with a count of 0 and an empty text
    // in place of null.
    expect(page.items[1]).toMatchObject({ id: empty, lineCount: 0, itemPreview: "" });
    // The preview is handed over as one text; numbered preview parts and raw column names must not
    // remain on the row.
    expect(Object.keys(page.items[0] ?? {}).filter((key) => /preview\d|_/.test(key))).toEqual([]);
  });

  // These tables name their dates `return_date` and `sale_date`. Both are also given as
  // `documentDate`, so one register can show every kind, and the vendor return keeps its own
  // `returnDate` beside it.
  it("reads vendor returns and scrap sales through their spoiled items", async () => {
    const claimItem = await fx.claimItem(await fx.claim(1, customer), item);
    const spoiled = await fx.spoiled(claimItem, item);
    const vendorReturn = await fx.vendorReturn(7, customer);
    await fx.vendorReturnItem(vendorReturn, spoiled);
    const scrap = await fx.scrapSale(8, customer);
    await fx.scrapSaleItem(scrap, spoiled);
    expect((await register("vendor-return", { search: "gold" })).items).toMatchObject([
      {
        id: vendorReturn,
        kind: "vendor-return",
        documentDate: "2024-03-05",
        returnDate: "2024-03-05",
        itemPreview: "NS40 Gold",
      },
    ]);
    expect((await register("scrap-sale")).items).toMatchObject([
      { id: scrap, kind: "scrap-sale", documentDate: "2024-03-06", lineCount: 1, itemPreview: "NS40 Gold" },
    ]);
  });

  // The three invoice reads take the type as their first argument and refuse anything else with an
  // `AppError`. "claim" is a real document kind, but not an invoice type.
  it.each([
    ["documents:invoices:list", ["claim", {}]],
    ["documents:invoices:get", ["purchases", 1]],
    ["documents:invoices:adjacent", [null, 1, "next"]],
  ] as const)("refuses an invoice type that is not sale or purchase for %s", async (capability, args) => {
    expect(await failure(read(company, capability, ...args))).toEqual(["VALIDATION", "Invalid invoice type."]);
  });

  // The general reads check their kind with a schema, and that error comes through as it is.
  // `failure` passes it on unchanged, which makes the `instanceof` check possible.
  it.each([
    ["documents:metrics", ["invoice", {}]],
    ["documents:report", ["sales", {}]],
    ["documents:adjacent", ["", 1, "next"]],
  ] as const)("refuses an unknown kind for %s with the validator's failure", async (capability, args) => {
    expect(await failure(read(company, capability, ...args))).toBeInstanceOf(ZodError);
  });
});

describe("register figures", () => {
  // The business day in Karachi, not the day of the machine. The two differ for part of each day,
  // and around midnight a fixture dated by the machine's clock could fall outside "today".
  const today = todayIn("Asia/Karachi");
  const month = today.slice(0, 7);
  // Any day of this month other than today. On the 1st there is no earlier day, so it takes the
  // 2nd; the month figures must therefore count by calendar month, not up to today.
  const earlierThisMonth = today.endsWith("-01") ? `${month}-02` : `${month}-01`;
  let customer: string;

  beforeEach(async () => {
    customer = await fx.party("Karim");
    await fx.invoice(1, customer, { document_date: today, total_minor: 1500 });
    await fx.invoice(2, customer, { document_date: today, total_minor: 250, status: "void" });
    await fx.invoice(3, customer, { document_date: earlierThisMonth, total_minor: 700 });
    await fx.invoice(4, customer, { document_date: "2020-01-15", total_minor: 4000 });
    await fx.invoice(5, customer, { document_date: today, total_minor: 9999, archived_at: "2024-01-01" });
    await fx.invoice(1, customer, { type: "purchase", document_date: today, total_minor: 8888 });
  });

  // Invoices 1, 3 and 4 count: 1500 + 700 + 4000 = 6200. Today holds 1500 alone and the month 1500
  // + 700 = 2200. The void sale, the archived sale and the purchase add nothing.
  const figures = {
    count: 3,
    totalAmountMinor: 6200,
    todayCount: 1,
    todayAmountMinor: 1500,
    monthCount: 2,
    monthAmountMinor: 2200,
  };
  const zeros = { count: 0, totalAmountMinor: 0, todayCount: 0, todayAmountMinor: 0, monthCount: 0, monthAmountMinor: 0 };

  // Figures leave void documents out whatever the status: "all" changes nothing and "void" gives
  // zeros. Starting in 2021 drops the 4000 of 2020, so 2 documents and 2200 remain. Searching "4"
  // leaves that old invoice alone, with nothing for today or the month.
  it.each([
    [{}, figures],
    [{ status: "all" }, figures],
    [{ status: "void" }, zeros],
    [{ startDate: "2021-01-01" }, { ...figures, count: 2, totalAmountMinor: 2200 }],
    [{ search: "4" }, { ...zeros, count: 1, totalAmountMinor: 4000 }],
  ])("with filter %j counts %j", async (filter, expected) => {
    expect(await read(company, "documents:metrics", "sale", filter)).toEqual({
      ...expected,
      claimPendingCount: 0,
      claimReplacedCount: 0,
      claimRefundMinor: 0,
      claimMonthRefundMinor: 0,
    });
  });

  // Both "pending" and "decision_pending" count as pending, which makes 2. The archived item and
  // the replacement on the void claim are left out, so a single replacement remains.
  it("counts the pending and replaced items of live claims", async () => {
    const item = await fx.item("NS40", brandId);
    const claim = await fx.claim(1, customer, { document_date: today, total_minor: 300 });
    for (const returnType of ["pending", "decision_pending", "item_replacement", "refund"]) {
      await fx.claimItem(claim, item, { return_type: returnType });
    }
    await fx.claimItem(claim, item, { return_type: "pending", archived_at: "2024-01-01" });
    const voided = await fx.claim(2, customer, { status: "void", total_minor: 100 });
    await fx.claimItem(voided, item, { return_type: "item_replacement" });
    expect(await read(company, "documents:metrics", "claim", {})).toEqual({
      count: 1,
      totalAmountMinor: 300,
      todayCount: 1,
      todayAmountMinor: 300,
      monthCount: 1,
      monthAmountMinor: 300,
      claimPendingCount: 2,
      claimReplacedCount: 1,
      claimRefundMinor: 0,
      claimMonthRefundMinor: 0,
    });
  });
});

describe("opening one document", () => {
  let customer: string;
  let item: string;
  beforeEach(async () => {
    customer = await fx.party("Karim");
    item = await fx.item("NS40", brandId);
  });

  // Digits are read as a number, so "0015" and 15 open the same document. Sales and purchases are
  // numbered separately; the purchase with number 15 must not be the one opened.
  it.each([[15], ["15"], ["0015"]])("finds document number 15 from %j", async (selector) => {
    const id = await fx.invoice(15, customer);
    await fx.invoice(15, customer, { type: "purchase" });
    const detail = await read(company, "documents:invoices:get", "sale", selector);
    expect(detail).toMatchObject({ id, documentNo: 15, type: "sale" });
  });

  it("finds a void document by its id", async () => {
    const id = await fx.invoice(3, customer, { status: "void" });
    expect(await read(company, "documents:invoices:get", "sale", id)).toMatchObject({ id, status: "void" });
  });

  // The cases are functions because the table is built before `beforeEach` has run, when neither
  // the fixture nor the customer exists yet.
  it.each([
    ["an archived document", async () => fx.invoice(3, customer, { archived_at: "2024-03-02" })],
    ["a document of the other type", async () => fx.invoice(3, customer, { type: "purchase" })],
    ["an unknown id", async () => newId()],
  ])("does not find %s", async (_case, make) => {
    const id = await make();
    expect(await failure(read(company, "documents:invoices:get", "sale", id))).toEqual([
      "NOT_FOUND",
      "The requested document was not found.",
    ]);
  });

  // An archived line sits between the two live ones, so the test shows both that it is dropped and
  // that the rest keep their order. Each line carries its whole item, with stock.
  it("holds the live lines in entry order, each with its item, and the party", async () => {
    const invoice = await fx.invoice(1, customer);
    const first = await fx.invoiceLine(invoice, item);
    await fx.invoiceLine(invoice, item, { archived_at: "2024-03-02" });
    const second = await fx.invoiceLine(invoice, item, { quantity: 5 });
    const detail = (await read(company, "documents:invoices:get", "sale", invoice)) as Record<string, unknown>;
    expect(detail).toMatchObject({
      id: invoice,
      account: { id: customer, name: "Karim" },
      lines: [
        { id: first, invoiceId: invoice, quantity: 2, item: { id: item, name: "NS40", currentStock: 0 } },
        { id: second, quantity: 5, item: { id: item } },
      ],
      cashAmountMinor: 0,
      bankAmountMinor: 0,
      bankAccountId: null,
    });
    expect(detail.lines).toHaveLength(2);
  });

  // The payment debits cash by 400 and the bank by 350 against a receivable of 750, and the
  // invoice shows the two parts apart. The account's role marks it as a bank, and its id is
  // returned with the amount.
  it("shows what a payment moved through cash and bank until it is reversed", async () => {
    const cash = await fx.accountId("cash");
    const receivable = await fx.accountId("accounts_receivable");
    const bank = await fx.insert("accounts", { name: "Meezan", account_type: "asset", account_role: "bank" });
    const invoice = await fx.invoice(1, customer);
    const payment = await fx.journal("sale_invoice_payment", invoice, [
      [cash, 400, 0],
      [bank, 350, 0],
      [receivable, 0, 750],
    ]);
    // Two decoys with the same source id. The invoice's own entry and a purchase payment also
    // touch cash, so matching on the id without the source type would change the 400.
    await fx.journal("sale_invoice", invoice, [[cash, 999, 0]]);
    await fx.journal("purchase_invoice_payment", invoice, [[cash, 0, 888]]);
    const amounts = async () => {
      const { cashAmountMinor, bankAmountMinor, bankAccountId } = (await read(
        company,
        "documents:invoices:get",
        "sale",
        invoice,
      )) as Record<string, unknown>;
      return { cashAmountMinor, bankAmountMinor, bankAccountId };
    };
    expect(await amounts()).toEqual({ cashAmountMinor: 400, bankAmountMinor: 350, bankAccountId: bank });
    // The mirror image of the payment, linked to it by the last argument. Afterwards both amounts
    // are 0, and the bank account is null because no payment through it still stands.
    await fx.journal(
      "sale_invoice_payment_reversal",
      invoice,
      [
        [cash, 0, 400],
        [bank, 0, 350],
        [receivable, 750, 0],
      ],
      payment,
    );
    expect(await amounts()).toEqual({ cashAmountMinor: 0, bankAmountMinor: 0, bankAccountId: null });
  });

  // Claim items name their item `submittedItem`, while vendor return lines give just the id of the
  // spoiled row. The vendor return is opened by id and then by number, and both ways must work.
  it("attaches the submitted item to claim items and leaves vendor return lines bare", async () => {
    const claim = await fx.claim(4, customer);
    const claimItem = await fx.claimItem(claim, item);
    const spoiled = await fx.spoiled(claimItem, item);
    const vendorReturn = await fx.vendorReturn(2, customer);
    const line = await fx.vendorReturnItem(vendorReturn, spoiled);
    expect(await read(company, "documents:claims:get", "4")).toMatchObject({
      id: claim,
      items: [{ id: claimItem, batteryCode: "BC-0001", submittedItem: { id: item, name: "NS40" } }],
    });
    expect(await read(company, "documents:vendor-returns:get", vendorReturn)).toEqual(
      expect.objectContaining({
        returnDate: "2024-03-05",
        items: [expect.objectContaining({ id: line, spoiledItemId: spoiled })],
      }),
    );
    const [bare] = ((await read(company, "documents:vendor-returns:get", 2)) as { items: Record<string, unknown>[] }).items;
    expect(bare).not.toHaveProperty("item");
  });
});

// Number 5 is void but still a stop on the way. The archived 12 and the purchase with number 1 lie
// just outside the range, so a missing condition shows up as a wrong "last" or "first".
describe("moving between documents", () => {
  let ids: Record<number, string>;
  beforeEach(async () => {
    const customer = await fx.party("Karim");
    ids = {
      2: await fx.invoice(2, customer),
      5: await fx.invoice(5, customer, { status: "void" }),
      9: await fx.invoice(9, customer),
    };
    await fx.invoice(12, customer, { archived_at: "2024-03-02" });
    await fx.invoice(1, customer, { type: "purchase" });
  });

  // The starting number need not exist: "next" from 3 opens 5, and "previous" from 100 opens 9.
  // Past either end the answer is null, not an error.
  it.each([
    ["first", null, 2],
    ["last", null, 9],
    ["first", 7, 2],
    ["next", 2, 5],
    ["next", 5, 9],
    ["next", 3, 5],
    ["previous", 9, 5],
    ["previous", 100, 9],
    ["next", 9, null],
    ["previous", 2, null],
  ])("%s from %j opens number %j", async (direction, number, expected) => {
    const answer = (await read(company, "documents:invoices:adjacent", "sale", number, direction)) as {
      documentNo: number;
    } | null;
    expect(answer === null ? null : answer.documentNo).toEqual(expected);
    // The neighbour arrives as a full document with its lines and payment amounts, so moving on
    // needs no second read.
    if (expected !== null) expect(answer).toMatchObject({ id: ids[expected], lines: [], cashAmountMinor: 0 });
  });

  // The text "2" is refused here although opening a document accepts it. 2 ** 53 is the first
  // whole number beyond the safe range, where neighbouring numbers can no longer be told apart.
  it.each([
    ["next", "2"],
    ["previous", null],
    ["next", 0],
    ["next", 2.5],
    ["next", 2 ** 53],
    ["sideways", 2],
    [undefined, 2],
  ])("refuses %j from %j", async (direction, number) => {
    expect(await failure(read(company, "documents:invoices:adjacent", "sale", number, direction))).toEqual([
      "VALIDATION",
      "Invalid document navigation.",
    ]);
  });

  // The general form takes the kind first, while the claim form goes straight to number and
  // direction. The claim is the only one, so nothing precedes it.
  it("moves by kind for the general and claim forms", async () => {
    const claim = await fx.claim(3, await fx.party("Walk-in"));
    expect(await read(company, "documents:adjacent", "claim", null, "last")).toMatchObject({ id: claim, items: [] });
    expect(await read(company, "documents:claims:adjacent", 3, "previous")).toBeNull();
    const purchase = await read(company, "documents:adjacent", "purchase", null, "first");
    expect(purchase).toMatchObject({ documentNo: 1, type: "purchase" });
  });
});

describe("printed registers", () => {
  it("pages like the register and gives each document its own live lines", async () => {
    const customer = await fx.party("Karim");
    const item = await fx.item("NS40", brandId);
    const first = await fx.claim(1, customer, { document_date: "2024-03-03" });
    const second = await fx.claim(2, customer, { document_date: "2024-03-02" });
    const third = await fx.claim(3, customer, { document_date: "2024-03-01" });
    // The lines are entered in turn across two claims: a and c belong to the first, b to the
    // second. Grouping must go by the document, not by neighbouring rows, and keep the entry order
    // within each one.
    const a = await fx.claimItem(first, item);
    const b = await fx.claimItem(second, item);
    const c = await fx.claimItem(first, item);
    await fx.claimItem(first, item, { archived_at: "2024-03-04" });
    await fx.claimItem(third, item);
    const page = (await read(company, "documents:report", "claim", { pageSize: 2 })) as ListPage<DocumentSummary>;
    expect(page).toMatchObject({ total: 3, page: 1, pageSize: 2 });
    const lineIds = page.items.map((document) => [document.id, (document.items as { id: string }[]).map((l) => l.id)]);
    expect(lineIds).toEqual([
      [first, [a, c]],
      [second, [b]],
    ]);
    expect(page.items[0]).toMatchObject({ items: [{ submittedItem: { id: item } }, { submittedItem: { id: item } }] });
  });

  // Both invoices share a date, so number 2 comes first. It must hold an empty list, so that a
  // printout can loop over the lines without a check.
  it("gives invoices their lines with items, and documents without lines an empty list", async () => {
    const customer = await fx.party("Karim");
    const item = await fx.item("NS40", brandId);
    const invoice = await fx.invoice(1, customer);
    const line = await fx.invoiceLine(invoice, item);
    const bare = await fx.invoice(2, customer);
    const page = (await read(company, "documents:report", "sale", { unpaged: true })) as ListPage<DocumentSummary>;
    expect(page.items).toMatchObject([
      { id: bare, lines: [] },
      { id: invoice, lines: [{ id: line, item: { id: item } }] },
    ]);
  });
});

describe("the statement source", () => {
  /** Answers every read with no rows and keeps what it was asked. */
  function recorder(): { steps: QueryStep[]; executor: (step: QueryStep) => Promise<unknown> } {
    const steps: QueryStep[] = [];
    return {
      steps,
      // A count has to answer with one row, or the reader would have no total to read. Every other
      // statement gets no rows, which is enough to see what was asked.
      executor: async (step) => {
        steps.push(step);
        return step.kind === "single" && step.sql.startsWith("SELECT COUNT") ? [{ total: 0 }] : [];
      },
    };
  }

  it("reads from the paged source when the caller gives one", async () => {
    const used: string[] = [];
    class Named extends QueryFacade {
      constructor(private readonly name: string) {
        super();
      }
      /**
       * Notes which facade each statement was prepared on and otherwise leaves the work to the
       * real one.
       */
      override prepare(sql: string) {
        used.push(this.name);
        return super.prepare(sql);
      }
    }
    const handler = listReaderHandlers["catalog:items:list"];
    const { executor } = recorder();
    const options = { allowUnpaged: true, pagedDatabase: new Named("paged") };
    await runQuerySteps(handler!(new Named("facade"), [{}], company.admin, options), executor);
    // The handler receives two facades. The set holds "paged" alone only if both the count and the
    // rows came from the paged source; a total from one source with rows from the other could
    // disagree.
    expect(new Set(used)).toEqual(new Set(["paged"]));
  });

  // A value missing or left over would shift every later one into the wrong place. The filters are
  // chosen to switch on many optional conditions, as each adds its own placeholders.
  it.each<[string, (reader: ListReader) => Step<unknown>]>([
    ["items", (reader) => reader.items({ search: "a%", brandId: "b", category: "c" })],
    ["documents", (reader) => reader.documents("claim", { search: "x", accountId: "a", startDate: "2024-01-01" })],
    ["report", (reader) => reader.report("vendor-return", { status: "posted", endDate: "2024-01-01" })],
    ["metrics", (reader) => reader.metrics("sale", { search: "x", endDate: "2024-01-01" })],
    ["adjacent", (reader) => reader.adjacent("scrap-sale", 3, "next")],
  ])("binds one value per placeholder for %s, with and without a tenant", async (_name, operation) => {
    for (const tenantId of [undefined, "t1"]) {
      const { steps, executor } = recorder();
      const options = tenantId === undefined ? { allowUnpaged: true } : { allowUnpaged: true, tenantId };
      const reader = new ListReader(new QueryFacade(), options);
      // With no rows to work on, an operation may end in an error. That does not matter here, as
      // the steps are recorded before they are answered.
      await runQuerySteps(operation(reader), executor).catch(() => undefined);
      // Guards the loop below, which would pass without checking anything if no step had been
      // recorded.
      expect(steps.length).toBeGreaterThan(0);
      for (const step of steps) {
        if (step.kind !== "single") continue;
        // Cutting the text at each "?" gives one piece more than there are placeholders. This
        // holds as long as no statement has a "?" inside a quoted text.
        expect(step.sql.split("?").length - 1).toBe(step.values.length);
        // Every statement must name the tenant when there is one, since a single read without the
        // condition could return another tenant's rows. Without a tenant the column must not
        // appear at all.
        expect(step.sql.includes("tenant_id")).toBe(tenantId !== undefined);
        if (tenantId !== undefined) expect(step.values).toContain(tenantId);
      }
    }
  });
});
