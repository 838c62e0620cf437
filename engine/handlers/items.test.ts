/*
 * Runs item saves, stock adjustments and bulk price updates as commands against a seeded company,
 * then checks both the returned records and the rows left in the database. Each test gets its own
 * company and brand from beforeEach, and the helpers close over those two variables. Edits are
 * chained: a save returns a record whose version must accompany the next save, so tests pass the
 * newest record on. Opening stock journals are looked up by item id, while adjustment movements
 * and journals are looked up by the id of the command that made them. Refusals are checked twice,
 * by the error outcome and by table counts taken before and after.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CommandMeta } from "../core/commandMeta.js";
import { newId, todayIn } from "../core/ids.js";
import type { BrandRecord, ItemRecord } from "../records/masters.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { STALE_RECORD } from "../core/writeRoutines.js";
import { outcome } from "../testing/outcome.js";
import { HIDDEN_CHARACTERS } from "../schemas/values.js";

/**
 * Amounts are integers in minor units. In the postings expected here one side of a line is zero,
 * so swapping debit and credit shows up as a failed comparison.
 */
type Posting = [account: string, debit: number, credit: number];
interface Journal {
  sourceType: string;
  date: string;
  description: string;
  lines: Posting[];
}

/**
 * A refused command comes out of outcome as a code and message pair, so these constants pin the
 * exact wording as well as the code. Some other failures come out as an error object and are
 * matched differently below.
 */
const NOT_FOUND = ["NOT_FOUND", "The requested record was not found."];
const CODE_TAKEN = ["CONFLICT", "Item code already exists. Use another code."];
const OPENING_LOCKED = ["VALIDATION", "Cannot change opening stock after transactions."];

describe("item saves", () => {
  let company: SeededCompany;
  let brand: BrandRecord;

  // The brand is saved again for each company because input() puts its id into the payload, and a
  // save naming a brand that does not exist is refused.
  beforeEach(async () => {
    company = await seededCompany();
    brand = (await company.run("catalog:brands:save", null, { name: "Volta" }, meta())) as BrandRecord;
  });

  // Extra fields are spread last, so they override the defaults. Fields not given, such as
  // openingStock, are absent from the payload rather than zero, and the save treats those two
  // cases differently on an edit.
  function input(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { name: "NS40", code: "NS40-A", brandId: brand.id, ...extra };
  }

  // A null id means create. The default meta() is evaluated on each call, so two creates do not
  // share one meta object unless the test passes the same one deliberately.
  async function create(extra: Record<string, unknown> = {}, commandMeta: CommandMeta = meta()): Promise<ItemRecord> {
    return (await company.run("catalog:items:save", null, input(extra), commandMeta)) as ItemRecord;
  }

  // The payload is sent as given, without the defaults of input(), so a test can control exactly
  // which fields are left out. The expected version comes from the record passed in; handing over
  // an outdated record gives a version conflict.
  async function edit(item: ItemRecord, payload: Record<string, unknown>, extra: Partial<CommandMeta> = {}): Promise<ItemRecord> {
    return (await company.run("catalog:items:save", item.id, payload, meta({ expectedVersion: item.version, ...extra }))) as ItemRecord;
  }

  // Fetches the entries of one source together with their reversals, which carry the same source
  // id under a suffixed type. Ordering by rowid gives insertion order instead of date order, and
  // the expected arrays below depend on that for both entries and lines.
  async function journals(sourceType: string, sourceId: string): Promise<Journal[]> {
    const entries = await company.database.rows(
      "SELECT id, source_type, date, description FROM journal_entries WHERE source_type IN (?, ?) AND source_id = ? ORDER BY rowid",
      [sourceType, `${sourceType}_reversal`, sourceId],
    );
    const result: Journal[] = [];
    for (const entry of entries) {
      const lines = await company.database.rows(
        "SELECT a.name, t.debit_minor, t.credit_minor FROM account_transactions t JOIN accounts a ON a.id = t.account_id " +
          "WHERE t.journal_entry_id = ? ORDER BY t.rowid",
        [String(entry.id)],
      );
      result.push({
        sourceType: String(entry.source_type),
        date: String(entry.date),
        description: String(entry.description),
        lines: lines.map((line) => [String(line.name), Number(line.debit_minor), Number(line.credit_minor)]),
      });
    }
    return result;
  }

  // Reads the stored row because the tests need opening_value_minor as saved. The result is
  // undefined when the id has no row, hence the optional chaining at the call sites.
  async function itemRow(id: string) {
    const [row] = await company.database.rows("SELECT * FROM items WHERE id = ?", [id]);
    return row;
  }

  async function movements(sourceId: string) {
    return company.database.rows(
      "SELECT type, quantity, cost_minor, transaction_date, note FROM item_transactions WHERE source_id = ? ORDER BY rowid",
      [sourceId],
    );
  }

  // The command id is returned along with the record because it is the source id under which
  // movements() and journals() find this adjustment. The payload is built on input(), so the
  // item's name and code are sent again with their default values unless extra replaces them.
  async function adjust(item: ItemRecord, quantity: number, extra: Record<string, unknown> = {}) {
    const commandMeta = meta({ expectedVersion: item.version });
    const saved = (await company.run(
      "catalog:items:save",
      item.id,
      input({ stockAdjustment: { quantity, reason: "Shelf count", date: "2026-03-10" }, ...extra }),
      commandMeta,
    )) as ItemRecord;
    return { saved, commandId: commandMeta.commandId };
  }

  // Row counts of the tables a save can add to, in a fixed order so two snapshots compare
  // directly. Equal counts show that no rows were added; they would not reveal an existing row
  // changed in place.
  async function writeCounts() {
    return Promise.all(["items", "item_prices", "item_transactions", "journal_entries", "audit_events"].map((table) => company.count(table)));
  }

  describe("opening stock", () => {
    // The opening value is quantity times purchase price, 2 × 250 = 500. It must agree in four
    // places: the returned inventory value, the stored column, the debit to Inventory and the
    // credit to Opening Balance Equity.
    it("creates an item with its opening stock on the books, dated by the business date", async () => {
      const item = await create(
        { category: "Car", plates: 9, weightGrams: 12_500, openingStock: 2, salePriceMinor: 400, purchasePriceMinor: 250, retailPriceMinor: 450 },
        meta({ businessDate: "2026-01-15" }),
      );
      expect(item).toMatchObject({
        name: "NS40",
        code: "NS40-A",
        brandId: brand.id,
        brand: { name: "Volta" },
        category: "Car",
        plates: 9,
        weightGrams: 12_500,
        openingStock: 2,
        currentStock: 2,
        inventoryValueMinor: 500,
        version: 1,
        latestPrice: { salePriceMinor: 400, purchasePriceMinor: 250, retailPriceMinor: 450, version: 1 },
      });
      expect(Number((await itemRow(item.id))?.opening_value_minor)).toBe(500);
      expect(await journals("item_opening_stock", item.id)).toEqual([
        {
          sourceType: "item_opening_stock",
          date: "2026-01-15",
          description: "Opening stock: NS40",
          lines: [
            ["Inventory", 500, 0],
            ["Opening Balance Equity", 0, 500],
          ],
        },
      ]);
      await expectBooksInvariants(company.database);
    });

    // A value of zero, whether from a zero price or a zero quantity, must leave no journal entry
    // at all, not an entry with zero lines. The posted column lists the Inventory debit of each
    // expected entry, so an empty list means no entry.
    it.each([
      { openingStock: 2, purchasePriceMinor: 0, value: 0, posted: [] },
      { openingStock: 0, purchasePriceMinor: 250, value: 0, posted: [] },
      { openingStock: 3, purchasePriceMinor: 100, value: 300, posted: [300] },
    ])("opening stock $openingStock at $purchasePriceMinor is worth $value", async ({ openingStock, purchasePriceMinor, value, posted }) => {
      const item = await create({ openingStock, purchasePriceMinor });
      expect(Number((await itemRow(item.id))?.opening_value_minor)).toBe(value);
      const entries = await journals("item_opening_stock", item.id);
      expect(entries.map((entry) => entry.lines[0]?.[1])).toEqual(posted);
      // Without a business date the entry falls on the company's own today.
      for (const entry of entries) expect(entry.date).toBe(todayIn("Asia/Karachi"));
      await expectBooksInvariants(company.database);
    });

    // An absent openingStock means "leave it alone", not zero. The new purchase price of 300 must
    // not revalue the old stock either: the value stays 2 × 250 = 500 instead of becoming 600.
    it("keeps the opening stock and its journal when an edit leaves the opening stock out", async () => {
      const item = await create({ openingStock: 2, purchasePriceMinor: 250 });
      const renamed = await edit(item, { name: "NS40 Gold", code: "NS40-A", brandId: brand.id, purchasePriceMinor: 300 });
      expect(renamed).toMatchObject({ name: "NS40 Gold", openingStock: 2, currentStock: 2, inventoryValueMinor: 500, version: 2 });
      expect(Number((await itemRow(item.id))?.opening_value_minor)).toBe(500);
      expect(await journals("item_opening_stock", item.id)).toHaveLength(1);
      // The before snapshot must hold the old name and version 1, while the after snapshot carries
      // version 2, the new price and the original creation time.
      const [audit] = await company.database.rows(
        "SELECT action, before_json, after_json FROM audit_events WHERE entity_type = 'item' AND action = 'update'",
      );
      expect(JSON.parse(String(audit?.before_json))).toMatchObject({ name: "NS40", version: 1, openingStock: 2 });
      expect(JSON.parse(String(audit?.after_json))).toMatchObject({
        id: item.id,
        name: "NS40 Gold",
        openingStock: 2,
        version: 2,
        createdAt: item.createdAt,
        latestPrice: { purchasePriceMinor: 300 },
      });
      await expectBooksInvariants(company.database);
    });

    // Posted entries are kept and cancelled by a mirrored one, so the history reads 500, its
    // reversal, then 4 × 300 = 1200. The reversal falls on the company's current day even though
    // the edit carries the business date 2026-01-20, which only the new entry takes.
    it("restates the opening stock of an unused item: today's reversal, then the new value", async () => {
      const item = await create({ openingStock: 2, purchasePriceMinor: 250 }, meta({ businessDate: "2026-01-15" }));
      const changed = await edit(item, input({ openingStock: 4, purchasePriceMinor: 300 }), { businessDate: "2026-01-20" });
      expect(changed).toMatchObject({ openingStock: 4, currentStock: 4, inventoryValueMinor: 1200, version: 2 });
      expect(await journals("item_opening_stock", item.id)).toEqual([
        {
          sourceType: "item_opening_stock",
          date: "2026-01-15",
          description: "Opening stock: NS40",
          lines: [
            ["Inventory", 500, 0],
            ["Opening Balance Equity", 0, 500],
          ],
        },
        {
          sourceType: "item_opening_stock_reversal",
          date: todayIn("Asia/Karachi"),
          description: "Reversal: Opening stock: NS40",
          lines: [
            ["Inventory", 0, 500],
            ["Opening Balance Equity", 500, 0],
          ],
        },
        {
          sourceType: "item_opening_stock",
          date: "2026-01-20",
          description: "Opening stock: NS40",
          lines: [
            ["Inventory", 1200, 0],
            ["Opening Balance Equity", 0, 1200],
          ],
        },
      ]);
      // Down to nothing: the old entry is reversed and nothing new is posted.
      const cleared = await edit(changed, input({ openingStock: 0, purchasePriceMinor: 300 }));
      // Clearing reverses just the 1200 entry; the first pair already cancels out. That makes four
      // entries, ending on a reversal.
      expect(cleared).toMatchObject({ openingStock: 0, inventoryValueMinor: 0 });
      expect((await journals("item_opening_stock", item.id)).map((entry) => entry.sourceType)).toEqual([
        "item_opening_stock",
        "item_opening_stock_reversal",
        "item_opening_stock",
        "item_opening_stock_reversal",
      ]);
      await expectBooksInvariants(company.database);
    });

    // Each row supplies a function instead of ready data, because the table is built while tests
    // are being collected, before beforeEach has assigned company.
    it.each([
      {
        usedBy: "an invoice line",
        // Writes the invoice straight into the tables, with zero amounts. The line is inserted
        // with archived_at already set, so this case also fixes that an archived line still counts
        // as use of the item.
        async use(itemId: string) {
          const [customer] = await company.database.rows("SELECT id FROM accounts WHERE name = 'Accounts Receivable'");
          const invoiceId = newId();
          await company.database.connection.run(
            "INSERT INTO invoices (id, type, document_no, document_date, due_date, account_id, total_minor, outstanding_minor, " +
              "version, created_at, updated_at) VALUES (?, 'sale', 1, '2026-02-01', '2026-02-01', ?, 0, 0, 1, 'now', 'now')",
            [invoiceId, String(customer?.id)],
          );
          await company.database.connection.run(
            "INSERT INTO invoice_lines (id, invoice_id, item_id, retail_price_minor, quantity, unit_price_minor, amount_minor, " +
              "version, created_at, updated_at, archived_at) VALUES (?, ?, ?, 0, 1, 0, 0, 1, 'now', 'now', 'now')",
            [newId(), invoiceId, itemId],
          );
        },
      },
      {
        usedBy: "a stock adjustment",
        // Only the id is handed in, so the current version is read from the table. The payload
        // leaves out openingStock, which lets the adjustment through without touching the value
        // that is about to be locked.
        async use(itemId: string) {
          const [row] = await company.database.rows("SELECT version FROM items WHERE id = ?", [itemId]);
          await company.run(
            "catalog:items:save",
            itemId,
            input({ stockAdjustment: { quantity: -1, reason: "Broken", date: "2026-02-01" }, purchasePriceMinor: 250 }),
            meta({ expectedVersion: Number(row?.version) }),
          );
        },
      },
    ])("refuses to change the opening stock of an item used by $usedBy", async ({ use }) => {
      // The version is read again after use(), since the adjustment case has raised it. With the
      // old version the edit would carry a stale expectation, and the test could no longer tell
      // that refusal from the opening stock one.
      const item = await create({ openingStock: 2, purchasePriceMinor: 250 });
      await use(item.id);
      const [row] = await company.database.rows("SELECT version FROM items WHERE id = ?", [item.id]);
      const counts = await writeCounts();
      expect(
        await outcome(company.run("catalog:items:save", item.id, input({ openingStock: 5, purchasePriceMinor: 250 }), meta({ expectedVersion: Number(row?.version) }))),
      ).toEqual(OPENING_LOCKED);
      expect(await writeCounts()).toEqual(counts);
      await expectBooksInvariants(company.database);
    });

    // Each factor is exactly representable by itself, but the product 2^52 × 4 = 2^54 lies beyond
    // 2^53 − 1, the largest safe integer. The check therefore has to cover the product and not
    // just the inputs.
    it("refuses an opening value beyond the exact integer range", async () => {
      expect(await outcome(create({ openingStock: 2 ** 52, purchasePriceMinor: 4 }))).toEqual([
        "VALIDATION",
        "Opening inventory value is too large.",
      ]);
      expect(await company.count("items")).toBe(0);
    });
  });

  describe("stock adjustments", () => {
    // Three units worth 1,000: an average of 333.33... that no whole purchase price gives.
    async function thirds(): Promise<ItemRecord> {
      // Two units at 500 give 1,000, and the third adds quantity but no value. An average that is
      // not a whole number is needed to make the rounding in the following tests visible.
      const item = await create({ openingStock: 2, purchasePriceMinor: 500 });
      // The item has no average yet, so the payload's purchase price of 0 values the extra unit.
      const { saved, commandId } = await adjust(item, 1, { purchasePriceMinor: 0 });
      expect(saved).toMatchObject({ currentStock: 3, inventoryValueMinor: 1000 });
      // The average keeps its fraction. Were it stored rounded to 333, three more units would come
      // to 999 instead of 1000.
      expect(saved.lastWacMinor).toBeCloseTo(1000 / 3, 9);
      // The extra unit was worth nothing, so the adjustment moves stock without posting a journal
      // entry.
      expect(await journals("stock_adjustment", commandId)).toEqual([]);
      return saved;
    }

    // Rounding is applied once, to quantity times the unrounded average: 3 × 333.33... = 1000 and
    // 1 × 333.33... = 333. The payload's purchase price of 250 must be ignored now that an average
    // exists; it would give 750 and 250.
    it.each([
      { quantity: 3, value: 1000, stock: 6, worth: 2000 },
      { quantity: 1, value: 333, stock: 4, worth: 1333 },
    ])("an increase of $quantity at an average of 333.33... is worth $value", async ({ quantity, value, stock, worth }) => {
      const item = await thirds();
      const { saved, commandId } = await adjust(item, quantity, { purchasePriceMinor: 250 });
      expect(saved).toMatchObject({ currentStock: stock, inventoryValueMinor: worth, version: item.version + 1 });
      expect(await movements(commandId)).toEqual([
        { type: "in", quantity, cost_minor: value, transaction_date: "2026-03-10", note: "Shelf count" },
      ]);
      // An increase debits Inventory and credits Cost of Goods Sold, dated by the adjustment's own
      // date and described by its reason.
      expect(await journals("stock_adjustment", commandId)).toEqual([
        {
          sourceType: "stock_adjustment",
          date: "2026-03-10",
          description: "Shelf count",
          lines: [
            ["Inventory", value, 0],
            ["Cost of Goods Sold", 0, value],
          ],
        },
      ]);
      await expectBooksInvariants(company.database);
    });

    // Six units worth 1,000 average 166.67. Taking 2 out costs 333.33, rounded to 333, which
    // leaves 667. Taking all 6 out must cost exactly 1,000 so that no value stays behind on zero
    // stock; a unit cost rounded first to 167 would give 1,002.
    it.each([
      { quantity: -2, value: 333, stock: 4, worth: 667 },
      { quantity: -6, value: 1000, stock: 0, worth: 0 },
    ])("a decrease of $quantity from 6 units worth 1,000 is worth $value", async ({ quantity, value, stock, worth }) => {
      const item = await create({ openingStock: 4, purchasePriceMinor: 250 });
      const { saved: six } = await adjust(item, 2, { purchasePriceMinor: 0 });
      expect(six).toMatchObject({ currentStock: 6, inventoryValueMinor: 1000 });
      const { saved, commandId } = await adjust(six, quantity, { purchasePriceMinor: 0 });
      expect(saved).toMatchObject({ currentStock: stock, inventoryValueMinor: worth });
      // The movement stores a positive quantity, and its type carries the direction, so the
      // negative input is flipped here.
      expect(await movements(commandId)).toEqual([
        { type: "out", quantity: -quantity, cost_minor: value, transaction_date: "2026-03-10", note: "Shelf count" },
      ]);
      expect(await journals("stock_adjustment", commandId)).toEqual([
        {
          sourceType: "stock_adjustment",
          date: "2026-03-10",
          description: "Shelf count",
          lines: [
            ["Cost of Goods Sold", value, 0],
            ["Inventory", 0, value],
          ],
        },
      ]);
      await expectBooksInvariants(company.database);
    });

    it("refuses a decrease beyond the stock on hand", async () => {
      const item = await create({ openingStock: 2, purchasePriceMinor: 250 });
      const counts = await writeCounts();
      expect(await outcome(adjust(item, -3))).toEqual(["VALIDATION", "The adjustment exceeds available stock."]);
      expect(await writeCounts()).toEqual(counts);
    });

    it("refuses adjusting an item that does not exist yet", async () => {
      expect(await outcome(create({ stockAdjustment: { quantity: 2, reason: "Count", date: "2026-03-10" } }))).toEqual([
        "VALIDATION",
        "Create the item before adjusting its stock.",
      ]);
      expect(await company.count("items")).toBe(0);
    });

    // The flag is set directly in the table, which leaves the version at 1. The rename reuses the
    // same item record, so reaching version 2 also shows that the refused adjustment did not raise
    // the version.
    it("refuses adjusting a deactivated item but still lets it be renamed", async () => {
      const item = await create({ openingStock: 2, purchasePriceMinor: 250 });
      await company.database.connection.run("UPDATE items SET deactivated_at = 'now' WHERE id = ?", [item.id]);
      expect(await outcome(adjust(item, 1))).toEqual(["VALIDATION", "Reactivate this item before adjusting its stock."]);
      expect(await edit(item, input({ name: "NS40 Old" }))).toMatchObject({ name: "NS40 Old", version: 2 });
    });

    // This item has neither stock nor an average, so the payload's price values the adjustment:
    // 2^40 × 2^20 = 2^60, past the safe integer limit although both factors are well inside it.
    it("refuses an adjustment whose value leaves the exact integer range", async () => {
      const item = await create();
      const counts = await writeCounts();
      expect(await outcome(adjust(item, 2 ** 40, { purchasePriceMinor: 2 ** 20 }))).toEqual([
        "VALIDATION",
        "The stock adjustment value is invalid.",
      ]);
      expect(await writeCounts()).toEqual(counts);
    });

    // One unit is on hand at the end, so comparing the decrease with current stock alone would let
    // it through. Replayed by date, 2 opening units less 1 on March 5 leave 1, and the existing
    // decrease of 2 on March 10 would then fall to −1.
    it("replays the item's later movements: a backdated decrease that starves a later one is refused", async () => {
      const item = await create({ openingStock: 2, purchasePriceMinor: 500 });
      const later = (
        await company.run(
          "catalog:items:save",
          item.id,
          input({ stockAdjustment: { quantity: -2, reason: "Sold off the books", date: "2026-03-10" } }),
          meta({ expectedVersion: 1 }),
        )
      ) as ItemRecord;
      const refilled = (
        await company.run(
          "catalog:items:save",
          item.id,
          input({ purchasePriceMinor: 500, stockAdjustment: { quantity: 1, reason: "Found", date: "2026-03-20" } }),
          meta({ expectedVersion: later.version }),
        )
      ) as ItemRecord;
      expect(refilled).toMatchObject({ currentStock: 1, inventoryValueMinor: 500 });
      const counts = await writeCounts();
      expect(
        await outcome(
          company.run(
            "catalog:items:save",
            item.id,
            input({ stockAdjustment: { quantity: -1, reason: "Damaged", date: "2026-03-05" } }),
            meta({ expectedVersion: refilled.version }),
          ),
        ),
      ).toEqual(["VALIDATION", "This change would leave insufficient inventory."]);
      expect(await writeCounts()).toEqual(counts);
      await expectBooksInvariants(company.database);
    });
  });

  describe("prices, codes, versions and replays", () => {
    // Both rows hold the same amounts, so the ids are what prove that the current price is the
    // second row and not the first one reused.
    it("adds a price row on every save, so the last one saved is current even when unchanged", async () => {
      const item = await create({ salePriceMinor: 400, retailPriceMinor: 450 });
      const again = await edit(item, input({ salePriceMinor: 400, retailPriceMinor: 450 }));
      const rows = await company.database.rows("SELECT id, retail_price_minor FROM item_prices WHERE item_id = ? ORDER BY rowid", [item.id]);
      expect(rows.map((row) => Number(row.retail_price_minor))).toEqual([450, 450]);
      expect(again.latestPrice?.id).toBe(rows[1]?.id);
      expect(again.latestPrice?.id).not.toBe(item.latestPrice?.id);
    });

    // Codes collide regardless of letter case. The edit half needs a second item with its own
    // code, because an item may keep its own code when it is saved again.
    it.each([
      { code: "NS40-A", via: "the same letters" },
      { code: "ns40-a", via: "letters in another case" },
    ])("refuses a code already used, written with $via, on create and on edit", async ({ code }) => {
      await create();
      const counts = await writeCounts();
      expect(await outcome(company.run("catalog:items:save", null, input({ name: "NS60", code }), meta()))).toEqual(CODE_TAKEN);
      expect(await writeCounts()).toEqual(counts);
      const other = await create({ name: "NS60", code: "NS60-A" });
      expect(await outcome(edit(other, input({ name: "NS60", code })))).toEqual(CODE_TAKEN);
      await expectBooksInvariants(company.database);
    });

    // An accented letter can be one character or a base letter plus a combining accent, and both
    // spellings must count as equal. A zero-width space is not folded away like that: the input
    // check rejects it with an issue on the code field. The decomposed name collides too, but
    // surfaces as an error object.
    it("compares codes and names as composed text, and takes no look-alike with a hidden character", async () => {
      await create({ name: "Café Power", code: "É-1" });
      const counts = await writeCounts();
      expect(await outcome(create({ name: "NS60", code: "E\u0301-1" }))).toEqual(CODE_TAKEN);
      expect(await outcome(create({ name: "NS60", code: "É\u200B-1" }))).toMatchObject({ issues: [{ path: ["code"], message: HIDDEN_CHARACTERS }] });
      expect(await outcome(create({ name: "Cafe\u0301 Power", code: "OTHER" }))).toBeInstanceOf(Error);
      expect(await writeCounts()).toEqual(counts);
    });

    // The code differs, so only the name can collide, and "ns40" against "NS40" shows that names
    // also ignore case. The pattern matches the database's constraint text, because no friendlier
    // message replaces it.
    it("leaves a duplicate name to the database's own refusal", async () => {
      await create();
      const failure = await outcome(create({ name: "ns40", code: "OTHER" }));
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(/UNIQUE constraint failed: items\.name/);
      expect(await company.count("items")).toBe(1);
    });

    // An archived brand must look exactly like a missing one. The ids come from functions because
    // no company exists yet when this table is built.
    it.each([
      { brand: "missing", async brandId() { return newId(); } },
      {
        brand: "archived",
        async brandId() {
          const old = (await company.run("catalog:brands:save", null, { name: "Gone" }, meta())) as BrandRecord;
          await company.run("catalog:brands:archive", old.id, meta({ expectedVersion: 1 }));
          return old.id;
        },
      },
    ])("refuses a $brand brand", async ({ brandId }) => {
      expect(await outcome(create({ brandId: await brandId() }))).toEqual(NOT_FOUND);
      expect(await company.count("items")).toBe(0);
    });

    it("refuses editing an item that is missing or archived", async () => {
      expect(await outcome(company.run("catalog:items:save", newId(), input(), meta({ expectedVersion: 1 })))).toEqual(NOT_FOUND);
      const item = await create();
      await company.run("catalog:items:archive", item.id, meta({ expectedVersion: 1 }));
      expect(await outcome(edit(item, input({ name: "Back" })))).toEqual(NOT_FOUND);
    });

    // The item is at version 2 by the time of the refused edit, so 1 is stale. Leaving the version
    // out is treated as the same conflict and does not switch the check off.
    it.each([
      { case: "without an expected version", expectedVersion: undefined },
      { case: "with a stale expected version", expectedVersion: 1 },
    ])("refuses an edit $case", async ({ expectedVersion }) => {
      const item = await edit(await create(), input({ name: "NS40 v2" }));
      const counts = await writeCounts();
      expect(
        await outcome(company.run("catalog:items:save", item.id, input({ name: "NS40 v3" }), meta({ expectedVersion }))),
      ).toEqual(["CONFLICT", STALE_RECORD]);
      expect(await writeCounts()).toEqual(counts);
    });

    // Repeating the command with the same id and an equal payload returns the first result, down
    // to the same price row id, and adds no rows. The same command id with another payload is a
    // conflict, so a caller needs a new meta for each distinct save.
    it("creates under the meta's entity id and answers a repeated command id with the stored result", async () => {
      const entityId = newId();
      const commandMeta = meta({ entityId });
      const item = await create({ openingStock: 2, purchasePriceMinor: 250 }, commandMeta);
      expect(item.id).toBe(entityId);
      const counts = await writeCounts();
      const repeated = (await company.run("catalog:items:save", null, input({ openingStock: 2, purchasePriceMinor: 250 }), commandMeta)) as Record<string, unknown>;
      expect(repeated).toMatchObject({ id: entityId, version: 1, openingStock: 2, latestPrice: { id: item.latestPrice?.id } });
      expect(await writeCounts()).toEqual(counts);
      expect(await outcome(company.run("catalog:items:save", null, input({ name: "Other" }), commandMeta))).toEqual([
        "CONFLICT",
        "This command was already used for different contents.",
      ]);
      await expectBooksInvariants(company.database);
    });
  });

  describe("bulk price updates", () => {
    // The first item appears twice, so it goes from version 1 to 3 and ends at 900, while the
    // second stops at version 2. Only the retail price comes from the entries; sale and purchase
    // prices are carried over from the previous row.
    it("inserts one price row per entry, raising the version each time, the later entry winning", async () => {
      const first = await create({ salePriceMinor: 400, purchasePriceMinor: 250, retailPriceMinor: 450 });
      const second = await create({ name: "NS60", code: "NS60-A", salePriceMinor: 600, purchasePriceMinor: 350, retailPriceMinor: 650 });
      // Remembers where the change log stands after the two creates, so the later query sees only
      // what the bulk update wrote.
      const [log] = await company.database.rows("SELECT MAX(cursor) AS cursor FROM change_log");
      const commandMeta = meta();
      const entries = [
        { itemId: first.id, retailPriceMinor: 700 },
        { itemId: second.id, retailPriceMinor: 50 },
        { itemId: first.id, retailPriceMinor: 900 },
      ];
      expect(await company.run("catalog:prices:bulk", entries, commandMeta)).toBeNull();

      const [one, two] = (await Promise.all(
        [first.id, second.id].map((id) => company.run("catalog:items:get", id)),
      )) as ItemRecord[];
      expect(one).toMatchObject({ version: 3, latestPrice: { salePriceMinor: 400, purchasePriceMinor: 250, retailPriceMinor: 900 } });
      expect(two).toMatchObject({ version: 2, latestPrice: { salePriceMinor: 600, purchasePriceMinor: 350, retailPriceMinor: 50 } });
      expect(await company.database.rows("SELECT retail_price_minor FROM item_prices WHERE item_id = ? ORDER BY rowid", [first.id])).toEqual([
        { retail_price_minor: 450 },
        { retail_price_minor: 700 },
        { retail_price_minor: 900 },
      ]);
      // Repeated items are not merged: there is one change per entry, in entry order, followed by
      // one for the batch as a whole, identified by the command id.
      expect(
        await company.database.rows(
          "SELECT entity_type, entity_id, operation, version FROM change_log WHERE cursor > ? ORDER BY cursor",
          [Number(log?.cursor)],
        ),
      ).toEqual([
        { entity_type: "item", entity_id: first.id, operation: "upsert", version: 2 },
        { entity_type: "item", entity_id: second.id, operation: "upsert", version: 2 },
        { entity_type: "item", entity_id: first.id, operation: "upsert", version: 3 },
        { entity_type: "item_prices", entity_id: commandMeta.commandId, operation: "upsert", version: 1 },
      ]);
      expect(
        await company.database.rows("SELECT action, entity_id, before_json, after_json FROM audit_events WHERE entity_type = 'item_prices'"),
      ).toEqual([{ action: "bulk_update", entity_id: commandMeta.commandId, before_json: null, after_json: null }]);

      // The command returns null on the first run as well as on a replay, so the unchanged counts
      // are what show that the entries were not applied again.
      const counts = await writeCounts();
      expect(await company.run("catalog:prices:bulk", entries, commandMeta)).toBeNull();
      expect(await writeCounts()).toEqual(counts);
      await expectBooksInvariants(company.database);
    });

    // With its price rows archived the item has nothing to carry over, so the old 400 and 250 must
    // not come back and both prices start at zero.
    it("starts from zero sale and purchase prices for an item without a live price row", async () => {
      const item = await create({ salePriceMinor: 400, purchasePriceMinor: 250 });
      await company.database.connection.run("UPDATE item_prices SET archived_at = 'now' WHERE item_id = ?", [item.id]);
      await company.run("catalog:prices:bulk", [{ itemId: item.id, retailPriceMinor: 500 }], meta());
      expect(await company.run("catalog:items:get", item.id)).toMatchObject({
        latestPrice: { salePriceMinor: 0, purchasePriceMinor: 0, retailPriceMinor: 500 },
      });
    });

    // "ITEM" is a placeholder, as no item exists when the table is built. The largest price, 2^53,
    // is one above the greatest safe integer.
    it.each([
      { case: "not a list", entries: { itemId: "x", retailPriceMinor: 1 } },
      { case: "an entry that is no object", entries: [null] },
      { case: "no item id", entries: [{ retailPriceMinor: 100 }] },
      { case: "an empty item id", entries: [{ itemId: "", retailPriceMinor: 100 }] },
      { case: "no price", entries: [{ itemId: "ITEM" }] },
      { case: "a negative price", entries: [{ itemId: "ITEM", retailPriceMinor: -1 }] },
      { case: "a fractional price", entries: [{ itemId: "ITEM", retailPriceMinor: 1.5 }] },
      { case: "a price as text", entries: [{ itemId: "ITEM", retailPriceMinor: "100" }] },
      { case: "a price beyond the exact range", entries: [{ itemId: "ITEM", retailPriceMinor: 2 ** 53 }] },
    ])("refuses $case", async ({ entries }) => {
      const item = await create();
      // Puts the real id in place of the placeholder by way of JSON text; the quotes in the
      // pattern restrict it to whole string values. With an existing item named, those cases can
      // fail only because of the price.
      const named = JSON.parse(JSON.stringify(entries).replaceAll('"ITEM"', JSON.stringify(item.id))) as unknown;
      const counts = await writeCounts();
      expect(await outcome(company.run("catalog:prices:bulk", named, meta()))).toEqual(["VALIDATION", "Invalid price update."]);
      expect(await writeCounts()).toEqual(counts);
    });

    // The live item comes first in the list, so its valid entry must leave no price row behind
    // when the second one is refused. Both items have to be usable for either to change.
    it("refuses the whole update when one item is archived", async () => {
      const live = await create();
      const gone = await create({ name: "NS60", code: "NS60-A" });
      await company.run("catalog:items:archive", gone.id, meta({ expectedVersion: 1 }));
      const counts = await writeCounts();
      expect(
        await outcome(
          company.run("catalog:prices:bulk", [{ itemId: live.id, retailPriceMinor: 1 }, { itemId: gone.id, retailPriceMinor: 2 }], meta()),
        ),
      ).toEqual(NOT_FOUND);
      expect(await writeCounts()).toEqual(counts);
    });
  });
});
