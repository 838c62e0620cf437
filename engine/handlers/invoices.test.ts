/*
 * Runs the documents:invoices:save command against a seeded company and checks what it leaves in
 * the database. A test usually buys stock, sells or edits through the command, and then reads
 * journals, movements, allocations and stock back with plain SQL, so the answer and the stored
 * rows are checked apart. The company and its accounts are set up anew before each test, and the
 * books' invariants are checked after each one. Refusals compare a snapshot from before the
 * command with one from after it, to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { SqlValue } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { RESTATEMENT_DESCRIPTION } from "../stock/costRestatement.js";
import { currentStockSql, inventoryValueSql } from "../stock/costing/inventoryValue.js";
import { INSUFFICIENT_INVENTORY, PURCHASE_PRICE_NEEDED } from "../stock/costing/weightedAverage.js";
import { STOCK_CHANGED } from "../core/executor.js";
import { reversalTargetsMessage } from "../core/guards.js";
import { newId } from "../core/ids.js";
import { INVOICE_AMOUNT_OUT_OF_RANGE } from "../invoices/invoiceTotal.js";
import { UNBALANCED_ENTRY } from "../ledger/journals.js";
import { RECORD_NOT_FOUND } from "../core/steps.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { STALE_RECORD } from "../core/writeRoutines.js";
import {
  ACTIVE_BANK_ACCOUNT_NEEDED,
  BANK_ACCOUNT_NEEDED,
  partyRequiredMessage,
  VOID_INVOICE_LOCKED,
  type InvoiceRecord,
} from "./invoices.js";
import { insufficientStockMessage } from "./invoiceSave/lines.js";
import { outcome } from "../testing/outcome.js";

type InvoiceType = "sale" | "purchase";
type Payload = Record<string, unknown>;

/**
 * The retail price defaults to 0 and extra is spread last, so a test can replace it or add fields
 * such as purchasePriceMinor.
 */
function line(itemId: string, quantity: number, unitPriceMinor: number, extra: Payload = {}): Payload {
  return { itemId, quantity, unitPriceMinor, retailPriceMinor: 0, ...extra };
}

/**
 * Spelled out here instead of imported, so a change of the wording makes these tests fail.
 */
const ADMIN_ONLY = "Administrator access is required.";

describe("documents:invoices:save", () => {
  // These variables are assigned in beforeEach, after the describe bodies and the it.each tables
  // have been evaluated. A table row that needs one of the ids therefore has to wrap it in a
  // function that runs inside the test.
  let company: SeededCompany;
  let brandId: string;
  let battery: string;
  let customer: string;
  let otherCustomer: string;
  let vendor: string;
  let bank: string;

  // Writes directly through the connection, past the save command. Tests use it to reach states
  // the command would not produce by itself, and must leave the books consistent when they do,
  // because afterEach checks them.
  async function sql(statement: string, values: SqlValue[] = []): Promise<void> {
    await company.database.connection.run(statement, values);
  }

  // The opening value is 0 whatever the opening stock is, so units added here have a quantity but
  // no cost. The zero-cost test relies on this; other tests get their stock value from a purchase.
  async function addItem(name: string, openingStock = 0): Promise<string> {
    const id = newId();
    await sql(
      "INSERT INTO items (id, name, code, brand_id, opening_stock, opening_value_minor, version, created_at, updated_at) " +
        "VALUES (?, ?, ?, ?, ?, 0, 1, 'then', 'then')",
      [id, name, name.toUpperCase(), brandId, openingStock],
    );
    return id;
  }

  // The role is what the party and bank checks of the command are tested against; the account type
  // is set to go with it, such as liability for a vendor.
  async function addAccount(name: string, accountType: string, role: string): Promise<string> {
    const id = newId();
    await sql(
      "INSERT INTO accounts (id, name, account_type, account_role, version, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 'then', 'then')",
      [id, name, accountType, role],
    );
    return id;
  }

  // Looks up an account the seeded company already has, such as Cash or Inventory. Its id is not
  // fixed, so it is read by name.
  async function standardAccount(name: string): Promise<string> {
    const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
    return String(row?.id);
  }

  /** Debit minus credit over every posted line of the account. */
  async function balance(accountId: string): Promise<number> {
    // An amount owed to a vendor comes out negative: unpaid purchases of 2,200 give -2200.
    // COALESCE turns the null sum of an account without lines into 0.
    const [row] = await company.database.rows(
      "SELECT COALESCE(SUM(debit_minor) - SUM(credit_minor), 0) AS balance FROM account_transactions WHERE account_id = ?",
      [accountId],
    );
    return Number(row?.balance);
  }

  async function standardBalance(name: string): Promise<number> {
    return balance(await standardAccount(name));
  }

  async function stockOf(itemId: string): Promise<{ quantity: number; value: number | null }> {
    const [row] = await company.database.rows(
      `SELECT ${currentStockSql("i")} AS quantity, ${inventoryValueSql("i")} AS value FROM items i WHERE i.id = ?`,
      [itemId],
    );
    // A null value is passed through because Number(null) is 0, which would make an unknown value
    // look like stock worth nothing.
    return { quantity: Number(row?.quantity), value: row?.value === null ? null : Number(row?.value) };
  }

  async function movements(invoiceId: string) {
    // Selects by source id alone, so the reversals an edit writes under sale_invoice_reversal are
    // listed as well. Ordering by rowid gives the order of insertion: the first movement, its
    // reversal, then the new one.
    return company.database.rows(
      "SELECT source_type, type, quantity, transaction_date, note, cost_minor, purchase_price_minor, estimated_quantity, " +
        "reversal_of_id IS NOT NULL AS reversal FROM item_transactions WHERE source_id = ? ORDER BY rowid",
      [invoiceId],
    );
  }

  /** Each journal of the source as [description, date, [account id, debit, credit] per line]. */
  async function journals(sourceId: string, sourceType: string) {
    // Entries and their lines are both read in order of insertion, so the expectations also fix
    // that the debit is written before the credit and the sale journal before its cost journal.
    const entries = await company.database.rows(
      "SELECT id, description, date FROM journal_entries WHERE source_id = ? AND source_type = ? ORDER BY rowid",
      [sourceId, sourceType],
    );
    const result = [];
    for (const entry of entries) {
      const lines = await company.database.rows(
        "SELECT account_id, debit_minor, credit_minor FROM account_transactions WHERE journal_entry_id = ? ORDER BY rowid",
        [String(entry.id)],
      );
      result.push([entry.description, entry.date, lines.map((row) => [row.account_id, row.debit_minor, row.credit_minor])]);
    }
    return result;
  }

  // Reversed allocations are left out. When an edit shrinks one, its old row disappears from this
  // list and the replacement with the smaller amount shows up under the same journal id.
  async function liveAllocations(invoiceId: string) {
    return company.database.rows(
      "SELECT journal_entry_id, amount_minor FROM payment_allocations WHERE invoice_id = ? AND reversed_at IS NULL ORDER BY rowid",
      [invoiceId],
    );
  }

  async function outstandingOf(invoiceId: string): Promise<number> {
    const [row] = await company.database.rows("SELECT outstanding_minor FROM invoices WHERE id = ?", [invoiceId]);
    return Number(row?.outstanding_minor);
  }

  // A null id creates an invoice and any other id edits that one. The default is evaluated on
  // every call, so each save gets its own meta unless a test passes one, which edits do to name
  // the expected version and the replay test does to repeat a command.
  function save(type: InvoiceType, id: string | null, payload: Payload, commandMeta = meta()): Promise<InvoiceRecord> {
    return company.run("documents:invoices:save", type, id, payload, commandMeta) as Promise<InvoiceRecord>;
  }

  // extra is spread last, so it can add payments, header fields or the negative stock switch, and
  // could also replace the party.
  function buy(date: string, lines: Payload[], extra: Payload = {}): Promise<InvoiceRecord> {
    return save("purchase", null, { accountId: vendor, documentDate: date, lines, ...extra });
  }

  function sell(date: string, lines: Payload[], extra: Payload = {}): Promise<InvoiceRecord> {
    return save("sale", null, { accountId: customer, documentDate: date, lines, ...extra });
  }

  // Tables whose row counts show whether a command wrote something. Audit, change log and
  // idempotency rows are included, so a refused command may not leave a trace there either.
  const TABLES = [
    "invoices",
    "invoice_lines",
    "item_transactions",
    "item_prices",
    "journal_entries",
    "account_transactions",
    "payment_allocations",
    "audit_events",
    "change_log",
    "idempotency_keys",
  ];

  // Row counts catch inserts and deletes but miss an update in place. The settings and the invoice
  // headers are therefore read by value too, so a changed total, version or outstanding amount
  // shows up as a difference.
  async function snapshot() {
    const counts: Record<string, number> = {};
    for (const table of TABLES) counts[table] = await company.count(table);
    const [settings] = await company.database.rows("SELECT allow_negative_stock, version FROM settings");
    const invoices = await company.database.rows("SELECT id, version, total_minor, outstanding_minor, document_date FROM invoices ORDER BY id");
    return { counts, settings, invoices };
  }

  // The brand is inserted before the item because addItem reads brandId. The battery starts
  // without stock, a price or a value, so each test has to buy before it can sell, unless it sells
  // short on purpose.
  beforeEach(async () => {
    company = await seededCompany();
    brandId = newId();
    await sql("INSERT INTO brands (id, name, version, created_at, updated_at) VALUES (?, 'Osaka', 1, 'then', 'then')", [brandId]);
    battery = await addItem("Battery");
    customer = await addAccount("Ali Traders", "asset", "customer");
    otherCustomer = await addAccount("Bilal Motors", "asset", "customer");
    vendor = await addAccount("Volta Supply", "liability", "vendor");
    bank = await addAccount("Meezan Bank", "asset", "bank");
  });

  // Runs after the refusal tests too, so a refused command must leave consistent books as well.
  // Rows that a test inserts by hand are held to the same checks.
  afterEach(async () => {
    await expectBooksInvariants(company.database);
  });

  describe("dates", () => {
    // Each text has the right shape but names no real day: month 13, 31 February, an all-zero
    // date, and 29 February in 2025, which is not a leap year. The last row has a valid document
    // date, so the issue has to land on dueDate.
    it.each<[string, Payload, string]>([
      ["2025-13-45", {}, "documentDate"],
      ["2025-02-31", {}, "documentDate"],
      ["0000-00-00", {}, "documentDate"],
      ["2025-02-28", { dueDate: "2025-02-29" }, "dueDate"],
    ])("refuses a sale dated %s (%j) on the date's field, writing nothing", async (date, extra, field) => {
      const before = await snapshot();
      // The rejection is turned into a value so that the test can go on to the snapshot. Had the
      // save succeeded, failure would be the invoice and the ZodError check would fail.
      const failure = await sell(date, [line(battery, 1, 100)], extra).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ZodError);
      // Compares the whole list of issues, so a second complaint about the same payload would fail
      // the test as well.
      expect((failure as ZodError).issues.map((issue) => [issue.path, issue.message])).toEqual([
        [[field], "Must be a real date written YYYY-MM-DD."],
      ]);
      expect(await snapshot()).toEqual(before);
    });
  });

  describe("weighted-average costing", () => {
    it("costs a sale at the average of two purchases: 550 of sales cost, 15 in stock worth 1,650", async () => {
      // 10 at 100 and 10 at 120 make 20 units worth 2,200, an average of 110. Selling 5 costs 550
      // and leaves 15 worth 1,650.
      await buy("2025-01-01", [line(battery, 10, 100)]);
      await buy("2025-01-02", [line(battery, 10, 120)]);
      const sale = await sell("2025-01-03", [line(battery, 5, 200)]);

      // Revenue is 5 x 200 = 1,000 at the sale price, while the second journal moves 550 at cost.
      // The customer is debited and the inventory credited, in two separate entries.
      expect(await journals(sale.id, "sale_invoice")).toEqual([
        ["Sale invoice #1", "2025-01-03", [[customer, 1000, 0], [await standardAccount("Sales Revenue"), 0, 1000]]],
        [
          "Cost of goods sold for sale #1",
          "2025-01-03",
          [[await standardAccount("Cost of Goods Sold"), 550, 0], [await standardAccount("Inventory"), 0, 550]],
        ],
      ]);
      expect(await stockOf(battery)).toEqual({ quantity: 15, value: 1650 });
      // The Inventory account has to agree with the value worked out from the movements: 2,200
      // bought less 550 sold. The vendor stays at the full -2200 because nothing was paid.
      expect(await standardBalance("Inventory")).toBe(1650);
      expect(await standardBalance("Cost of Goods Sold")).toBe(550);
      expect(await balance(vendor)).toBe(-2200);
      const [item] = await company.database.rows("SELECT last_wac_minor FROM items WHERE id = ?", [battery]);
      expect(item?.last_wac_minor).toBe(110);
    });

    it("trues up a short sale as later purchases arrive: 500, then 530, then 570 with 2 left worth 240", async () => {
      // Nothing is in stock, so all 5 units are costed at the purchase price given on the line: 5
      // x 100 = 500. Without that price there would be nothing to estimate from, which is a
      // refusal tested further down.
      const sale = await sell("2025-01-05", [line(battery, 5, 200, { purchasePriceMinor: 100 })], { enableNegativeStock: true });
      // A function, because later purchases rewrite the cost on this same movement row and each
      // stage has to read it afresh.
      const saleMovement = async () =>
        (await company.database.rows(
          "SELECT id, cost_minor, estimated_quantity, cost_details_json FROM item_transactions WHERE source_id = ?",
          [sale.id],
        ))[0];
      // Each purchase replaces part of the estimate with real cost. After 3 at 110 the sale costs
      // 330 + 2 x 100 = 530, with 2 units still estimated. After 4 at 120 it costs 330 + 2 x 120 =
      // 570, and the other 2 units stay in stock at 240.
      const stages: [string, Payload[], number, number, { quantity: number; value: number }][] = [
        ["the sale alone", [], 500, 5, { quantity: -5, value: -500 }],
        ["a purchase of 3 for 330", [line(battery, 3, 110)], 530, 2, { quantity: -2, value: -200 }],
        ["a purchase of 4 for 480", [line(battery, 4, 120)], 570, 0, { quantity: 2, value: 240 }],
      ];
      // Collected in order of purchase, so the cost details can be matched to the movement that
      // covered each part of the sale.
      const purchaseMovements: string[] = [];
      let day = 6;
      for (const [stage, lines, cost, estimated, stock] of stages) {
        // The first stage has no lines and looks at the short sale by itself. The following ones
        // buy on 6 and 7 January; the date text has room for a single digit, so the day must stay
        // below 10.
        if (lines.length > 0) {
          const purchase = await buy(`2025-01-0${day++}`, lines);
          const [row] = await company.database.rows("SELECT id FROM item_transactions WHERE source_id = ?", [purchase.id]);
          purchaseMovements.push(String(row?.id));
        }
        // The stage name is passed as the message, so a failure in the loop tells which purchase
        // it followed.
        expect(await saleMovement(), stage).toMatchObject({ cost_minor: cost, estimated_quantity: estimated });
        expect(await stockOf(battery), stage).toEqual(stock);
        expect(await standardBalance("Cost of Goods Sold"), stage).toBe(cost);
        // Checked inside the loop because afterEach would see the final state alone, and the books
        // have to agree while units are still estimated too.
        await expectBooksInvariants(company.database);
      }
      // The parts add up to the 5 units sold and to the cost of 570. The second purchase appears
      // with 2 of its 4 units, the ones the sale still lacked.
      expect(JSON.parse(String((await saleMovement())?.cost_details_json))).toEqual([
        { purchaseId: purchaseMovements[0], quantity: 3, costMinor: 330 },
        { purchaseId: purchaseMovements[1], quantity: 2, costMinor: 240 },
      ]);
      // The true-ups are posted against the sale, on the sale's own date.
      const restatements = (await journals(sale.id, "sale_invoice")).filter(([description]) => description === RESTATEMENT_DESCRIPTION);
      // Each entry posts the change in cost and not the new total: 530 - 500 = 30, then 570 - 530
      // = 40. Both carry 5 January although the purchases came on the 6th and 7th.
      expect(restatements.map(([, date, lines]) => [date, lines])).toEqual([
        ["2025-01-05", [[await standardAccount("Cost of Goods Sold"), 30, 0], [await standardAccount("Inventory"), 0, 30]]],
        ["2025-01-05", [[await standardAccount("Cost of Goods Sold"), 40, 0], [await standardAccount("Inventory"), 0, 40]]],
      ]);
      const [item] = await company.database.rows("SELECT last_wac_minor FROM items WHERE id = ?", [battery]);
      // The 2 units left are worth 240, so the last average is 120; the 110 of the first purchase
      // has gone into the sale completely.
      expect(item?.last_wac_minor).toBe(120);
    });

    it("restates a later sale on the sale's date when a cheaper purchase is backdated", async () => {
      await buy("2025-01-01", [line(battery, 10, 100)]);
      const sale = await sell("2025-01-10", [line(battery, 5, 200)]);
      // Saved after the sale but dated before it, so the sale's average changes. 10 at 100 and 10
      // at 70 make 1,700 for 20 units, or 85 each, and the 5 sold now cost 425 instead of 500.
      await buy("2025-01-05", [line(battery, 10, 70)]);

      const [movement] = await company.database.rows("SELECT id, cost_minor FROM item_transactions WHERE source_id = ?", [sale.id]);
      expect(movement?.cost_minor).toBe(425);
      // The restatement is posted last, after the sale and its cost journal. The cost fell by 75,
      // so the sides are swapped: inventory is debited and cost of goods sold credited.
      const restatement = (await journals(sale.id, "sale_invoice")).at(-1);
      expect(restatement).toEqual([
        RESTATEMENT_DESCRIPTION,
        "2025-01-10",
        [[await standardAccount("Cost of Goods Sold"), 0, 75], [await standardAccount("Inventory"), 75, 0]],
      ]);
      // The audit entry of a cost change is filed under the movement's id and not the invoice's.
      const [audit] = await company.database.rows(
        "SELECT before_json, after_json FROM audit_events WHERE entity_type = 'inventory_cost' AND entity_id = ?",
        [String(movement?.id)],
      );
      // The columns are compared as raw text, so the order of the keys in the stored JSON matters
      // here. The allocations are empty because no unit of this sale was sold short.
      expect(audit).toEqual({
        before_json: '{"costMinor":500}',
        after_json: '{"costMinor":425,"estimatedQuantity":0,"allocations":[]}',
      });
      // What is left is 1,700 - 425 = 1,275 for 15 units, still 85 each.
      expect(await stockOf(battery)).toEqual({ quantity: 15, value: 1275 });
      expect(await standardBalance("Cost of Goods Sold")).toBe(425);
    });

    it("zero-cost stock sells without a cost-of-goods journal", async () => {
      // 5 units of opening stock with a value of 0, so the average is 0 and selling 2 costs
      // nothing. invoiceJournals then returns the sale journal alone.
      const spare = await addItem("Spare", 5);
      const sale = await sell("2025-01-02", [line(spare, 2, 300)]);
      expect((await journals(sale.id, "sale_invoice")).map(([description]) => description)).toEqual(["Sale invoice #1"]);
      expect(await movements(sale.id)).toMatchObject([{ type: "out", cost_minor: 0 }]);
      expect(await stockOf(spare)).toEqual({ quantity: 3, value: 0 });
    });
  });

  describe("numbers and stock", () => {
    it("numbers sales and purchases each from 1, notes each movement with its number, and keeps the number on an edit", async () => {
      // The awaits inside the array run one after the other, so the purchases take numbers 1 and 2
      // in this order. Together they bring in the 10 units the sales draw on.
      const purchases = [await buy("2025-01-01", [line(battery, 5, 100)]), await buy("2025-01-02", [line(battery, 5, 100)])];
      const sales = [await sell("2025-01-03", [line(battery, 1, 200)]), await sell("2025-01-03", [line(battery, 1, 200)])];
      expect([...purchases, ...sales].map((invoice) => [invoice.type, invoice.documentNo])).toEqual([
        ["purchase", 1],
        ["purchase", 2],
        ["sale", 1],
        ["sale", 2],
      ]);
      expect(await movements(purchases[1]?.id ?? "")).toMatchObject([{ note: "purchase invoice #2", type: "in" }]);
      expect(await movements(sales[0]?.id ?? "")).toMatchObject([{ note: "sale invoice #1", type: "out" }]);
      const edited = await save(
        "sale",
        sales[0]?.id ?? "",
        { accountId: customer, documentDate: "2025-01-04", lines: [line(battery, 2, 200)] },
        meta({ expectedVersion: 1 }),
      );
      // The edit raises the version from 1 to 2 but does not draw a new number, although sale 2
      // exists by then.
      expect([edited.documentNo, edited.version]).toEqual([1, 2]);
    });

    it("refuses a sale beyond the stock, lets an administrator switch negative stock on, and refuses the switch to staff", async () => {
      await buy("2025-01-01", [line(battery, 3, 100)]);
      const staff = await company.addStaff("Sana");
      const payload = { accountId: customer, documentDate: "2025-01-02", lines: [line(battery, 5, 200)] };
      // Taken after the staff member is added, so whatever that writes is not mistaken for a trace
      // of the refused sales.
      const before = await snapshot();

      // 5 are asked for with 3 in stock. The administrator fails on the stock because the switch
      // is not sent; the staff member sends it and fails on the role.
      expect(await outcome(save("sale", null, payload))).toEqual(["VALIDATION", insufficientStockMessage("Battery")]);
      expect(
        await outcome(company.runAs(staff, "documents:invoices:save", "sale", null, { ...payload, enableNegativeStock: true }, meta())),
      ).toEqual(["FORBIDDEN", ADMIN_ONLY]);
      expect(await snapshot()).toEqual(before);

      const sale = await save("sale", null, { ...payload, enableNegativeStock: true });
      // 3 units come from stock at 100 and the missing 2 are estimated at 100, the price the
      // purchase left behind, which makes 500. The stock ends at -2 worth -200.
      expect(await movements(sale.id)).toMatchObject([{ cost_minor: 500, estimated_quantity: 2 }]);
      expect(await stockOf(battery)).toEqual({ quantity: -2, value: -200 });
      const [settings] = await company.database.rows("SELECT id, allow_negative_stock, version FROM settings");
      // Asking for negative stock on an invoice changes the company's setting for good. The
      // settings row gets a new version and its own audit entry, separate from that of the
      // invoice.
      expect(settings).toMatchObject({ allow_negative_stock: 1, version: 2 });
      const [audit] = await company.database.rows(
        "SELECT actor_user_id, action, entity_id, before_json, after_json, actor_role FROM audit_events WHERE entity_type = 'settings'",
      );
      expect(audit).toEqual({
        actor_user_id: company.admin.sub,
        action: "update",
        entity_id: settings?.id,
        before_json: '{"allowNegativeStock":false}',
        after_json: '{"allowNegativeStock":true}',
        actor_role: "admin",
      });
      // The changed setting is audited but gets no entry in the change log.
      expect(await company.database.rows("SELECT 1 FROM change_log WHERE entity_type = 'settings'")).toEqual([]);

      // Once the company allows it, staff may sell short too.
      const more = await company.runAs(staff, "documents:invoices:save", "sale", null, { ...payload, enableNegativeStock: true }, meta());
      // Number 2 also shows that the two refused attempts did not use up a number.
      expect(more).toMatchObject({ documentNo: 2 });
    });

    // The third value is either the list of costs per line or the message of the refusal, and the
    // test branches on its type.
    it.each<[string, number[], number[] | string]>([
      ["1 then 2 of 3 in stock: the second takes the whole remaining value", [1, 2], [333, 667]],
      ["2 then 2 of 3 in stock: the second line runs short", [2, 2], insufficientStockMessage("Battery")],
    ])("measures two lines of one item one after the other: %s", async (_case, quantities, expected) => {
      // 400 + 2 x 300 is 1,000 for 3 units, which does not divide evenly. One unit costs 333, and
      // the last two take the 667 that is left, so no remainder stays on an empty stock. In the
      // second case the first line leaves 1 unit, too few for the next 2.
      await buy("2025-01-01", [line(battery, 1, 400), line(battery, 2, 300)]);
      const result = await outcome(sell("2025-01-02", quantities.map((quantity) => line(battery, quantity, 500))));
      if (typeof expected === "string") {
        expect(result).toEqual(["VALIDATION", expected]);
        return;
      }
      // outcome answers a pair of code and message for a refusal and an object with the value for
      // a success, hence the cast.
      const { value } = result as { value: InvoiceRecord };
      expect((await movements(value.id)).map((row) => row.cost_minor)).toEqual(expected);
      expect(await stockOf(battery)).toEqual({ quantity: 0, value: 0 });
    });

    it("an edit keeping the same lines counts its own earlier movements back before measuring and costing", async () => {
      // The sale takes all 10 units, so the stock is 0 when the edit arrives. The edit passes
      // because the old movement's 10 units and 1,000 of value are counted back first; measured
      // against the bare stock it would be refused.
      await buy("2025-01-01", [line(battery, 10, 100)]);
      const payload = { accountId: customer, documentDate: "2025-01-02", lines: [line(battery, 10, 150)] };
      const sale = await save("sale", null, payload);
      const edited = await save("sale", sale.id, payload, meta({ expectedVersion: 1 }));

      expect(edited).toMatchObject({ id: sale.id, documentNo: 1, version: 2, createdAt: sale.createdAt, totalMinor: 1500 });
      // The old movement stays and is cancelled by a reversal with the same cost in the other
      // direction. The new posting follows as a third row, so history is added to and not
      // rewritten.
      expect(await movements(sale.id)).toMatchObject([
        { source_type: "sale_invoice", type: "out", cost_minor: 1000, reversal: 0 },
        { source_type: "sale_invoice_reversal", type: "in", cost_minor: 1000, note: "Reversal", reversal: 1 },
        { source_type: "sale_invoice", type: "out", cost_minor: 1000, reversal: 0 },
      ]);
      expect(
        (await journals(sale.id, "sale_invoice_reversal")).map(([description]) => description),
      ).toEqual(["Reversal: Sale invoice #1", "Reversal: Cost of goods sold for sale #1"]);
      const lines = await company.database.rows(
        "SELECT id, archived_at IS NOT NULL AS archived, version FROM invoice_lines WHERE invoice_id = ? ORDER BY rowid",
        [sale.id],
      );
      // The old line is archived, which raises its version to 2, and a new line starts at version
      // 1. The answer lists the new line alone.
      expect(lines.map((row) => [row.archived, row.version])).toEqual([
        [1, 2],
        [0, 1],
      ]);
      expect(edited.lines.map((row) => row.id)).toEqual([lines[1]?.id]);
      // 1,000 posted, reversed and posted again leaves 1,000. A reversal missing from the journals
      // would show as 2,000.
      expect(await standardBalance("Cost of Goods Sold")).toBe(1000);
      expect(await stockOf(battery)).toEqual({ quantity: 0, value: 0 });
    });

    // The reversal takes the later of the new date and the date of the movement it undoes. Moving
    // the sale from the 10th to the 8th keeps the reversal on the 10th; moving it to the 12th puts
    // the reversal there.
    it.each([
      ["an earlier date keeps the reversal on the reversed movement's own date", "2025-01-08", "2025-01-10"],
      ["a later date dates the reversal on the new date", "2025-01-12", "2025-01-12"],
    ])("an edit to %s", async (_case, newDate, reversalDate) => {
      await buy("2025-01-01", [line(battery, 10, 100)]);
      const sale = await sell("2025-01-10", [line(battery, 4, 150)]);
      await save("sale", sale.id, { accountId: customer, documentDate: newDate, lines: [line(battery, 4, 150)] }, meta({ expectedVersion: 1 }));
      expect((await movements(sale.id)).map((row) => [row.source_type, row.transaction_date])).toEqual([
        ["sale_invoice", "2025-01-10"],
        ["sale_invoice_reversal", reversalDate],
        ["sale_invoice", newDate],
      ]);
      // Two dates because the sale has two journals to reverse, the sale itself and its cost of
      // goods, and both follow the same rule as the movement.
      expect((await journals(sale.id, "sale_invoice_reversal")).map(([, date]) => date)).toEqual([reversalDate, reversalDate]);
    });

    it("records the line's purchase price, else the edited invoice's earlier one, else the latest price, else 0", async () => {
      const plain = await addItem("Plain");
      await buy("2025-01-01", [line(battery, 10, 100), line(plain, 10, 100)]);
      // The stored price is moved to 180, away from the 100 paid, so the test can tell the latest
      // price from the cost. The other item loses its price row and has nothing left to fall back
      // on but 0.
      await sql("UPDATE item_prices SET purchase_price_minor = 180 WHERE item_id = ?", [battery]);
      await sql("DELETE FROM item_prices WHERE item_id = ?", [plain]);
      const sale = await sell("2025-01-02", [line(battery, 1, 200, { purchasePriceMinor: 250 }), line(plain, 1, 200)]);
      const fresh = await sell("2025-01-02", [line(battery, 1, 200)]);
      // The line names no price, and the latest one is 180, yet 250 is expected: what the invoice
      // itself recorded before goes ahead of the item's current price.
      await save("sale", sale.id, { accountId: customer, documentDate: "2025-01-02", lines: [line(battery, 1, 200)] }, meta({ expectedVersion: 1 }));
      const recorded = async (invoiceId: string) =>
        (await movements(invoiceId)).filter((row) => !row.reversal).map((row) => row.purchase_price_minor);
      expect(await recorded(fresh.id)).toEqual([180]);
      // The first two values belong to the original lines, where the item without a price got 0.
      // The last is the edit, whose payload has one line.
      expect(await recorded(sale.id)).toEqual([250, 0, 250]);
    });
  });

  describe("payments taken with the invoice", () => {
    it.each<[InvoiceType, string]>([
      ["sale", "Receipt for sale invoice #1"],
      ["purchase", "Payment for purchase invoice #1"],
    ])("%s: cash 600 and bank 600 on 1,000 post in full and settle 600 then 400", async (type, description) => {
      // A sale needs a unit in stock first, while a purchase brings its own goods.
      if (type === "sale") await buy("2025-01-01", [line(battery, 1, 400)]);
      const party = type === "sale" ? customer : vendor;
      const cash = await standardAccount("Cash");
      // Both kinds total 1,000, as 1 x 1,000 for the sale and 10 x 100 for the purchase, so one
      // set of expectations covers them. The payments come to 1,200, which is 200 more than the
      // invoice.
      const invoice = await save(type, null, {
        accountId: party,
        documentDate: "2025-01-02",
        lines: [line(battery, type === "sale" ? 1 : 10, type === "sale" ? 1000 : 100)],
        cashAmountMinor: 600,
        bankAmountMinor: 600,
        bankAccountId: bank,
      });
      expect(invoice).toMatchObject({ totalMinor: 1000, cashAmountMinor: 600, bankAmountMinor: 600, bankAccountId: bank });
      // A sale debits the money account and credits the party; a purchase does the reverse. Both
      // payments show the full 600, even though part of the second settles nothing.
      const sided = (money: string): [string, number, number][] =>
        type === "sale"
          ? [
              [money, 600, 0],
              [party, 0, 600],
            ]
          : [
              [party, 600, 0],
              [money, 0, 600],
            ];
      expect(await journals(invoice.id, `${type}_invoice_payment`)).toEqual([
        [description, "2025-01-02", sided(cash)],
        [description, "2025-01-02", sided(bank)],
      ]);
      // Ordered by insertion, so the cash payment comes before the bank payment. settlePayments
      // works in that order too: cash takes 600 of the 1,000 and the bank payment gets the
      // remaining 400.
      const paymentIds = (
        await company.database.rows("SELECT id FROM journal_entries WHERE source_type = ? ORDER BY rowid", [`${type}_invoice_payment`])
      ).map((row) => row.id);
      expect(await liveAllocations(invoice.id)).toEqual([
        { journal_entry_id: paymentIds[0], amount_minor: 600 },
        { journal_entry_id: paymentIds[1], amount_minor: 400 },
      ]);
      expect(await outstandingOf(invoice.id)).toBe(0);
      // The 200 paid too much stays on the party's account, as -200 for the customer (1,000 -
      // 1,200) and 200 for the vendor.
      expect(await balance(party)).toBe(type === "sale" ? -200 : 200);
    });

    it("an edit that leaves the payments out removes them", async () => {
      await buy("2025-01-01", [line(battery, 1, 400)]);
      const payload = { accountId: customer, documentDate: "2025-01-02", lines: [line(battery, 1, 1000)] };
      const sale = await save("sale", null, { ...payload, cashAmountMinor: 600, bankAmountMinor: 600, bankAccountId: bank });
      // The payload of the edit names no payments. They are taken as 0 and not carried over from
      // the stored invoice, unlike the header fields.
      const edited = await save("sale", sale.id, payload, meta({ expectedVersion: 1 }));

      expect(edited).toMatchObject({ cashAmountMinor: 0, bankAmountMinor: 0, bankAccountId: null });
      expect((await journals(sale.id, "sale_invoice_payment_reversal")).map(([description]) => description)).toEqual([
        "Reversal: Receipt for sale invoice #1",
        "Reversal: Receipt for sale invoice #1",
      ]);
      // Reversing the journals alone would leave the invoice settled by payments that no longer
      // count, so the allocations have to be reversed as well and the full 1,000 is owed again.
      expect(await liveAllocations(sale.id)).toEqual([]);
      expect(await outstandingOf(sale.id)).toBe(1000);
      // The money accounts are back at 0 and the customer owes the 1,000 of the invoice.
      expect([await standardBalance("Cash"), await balance(bank), await balance(customer)]).toEqual([0, 0, 1000]);
    });

    it("a bank account is kept only with a bank amount", async () => {
      await buy("2025-01-01", [line(battery, 1, 400)]);
      // The bank account is named but no money goes through it, so the saved invoice drops it. The
      // cash covers the whole 1,000.
      const sale = await sell("2025-01-02", [line(battery, 1, 1000)], { cashAmountMinor: 1000, bankAmountMinor: 0, bankAccountId: bank });
      expect(sale).toMatchObject({ cashAmountMinor: 1000, bankAmountMinor: 0, bankAccountId: null });
      expect(await outstandingOf(sale.id)).toBe(0);
    });
  });

  describe("receipts of other commands on an edit", () => {
    // refitAllocations gives the receipt min(500, 800) = 500, which settles the edited invoice.
    // With another party the receipt belongs to someone else's account, so nothing of it is kept
    // and the 500 stays outstanding.
    it.each([
      ["down to 500 for the same party keeps 500 of the 800 receipt", "same", [500], 0],
      ["moved to another party drops the receipt's allocation", "other", [], 500],
    ])("an edit %s", async (_case, party, kept, outstanding) => {
      await buy("2025-01-01", [line(battery, 1, 400)]);
      const sale = await sell("2025-01-02", [line(battery, 1, 1000)]);
      // A cash receipt of 800 against the sale, as the receipts command records it.
      const receipt = newId();
      // The source is cash_transaction and not sale_invoice_payment, so undoing the invoice's own
      // payments does not touch this journal. It has to be dealt with by the refit.
      await sql(
        "INSERT INTO journal_entries (id, source_type, source_id, date, description, created_at) VALUES (?, 'cash_transaction', ?, '2025-01-03', 'Receipt', 'then')",
        [receipt, newId()],
      );
      await sql(
        "INSERT INTO account_transactions (id, journal_entry_id, account_id, debit_minor, credit_minor, created_at) VALUES (?, ?, ?, 800, 0, 'then'), (?, ?, ?, 0, 800, 'then')",
        [newId(), receipt, await standardAccount("Cash"), newId(), receipt, customer],
      );
      await sql(
        "INSERT INTO payment_allocations (id, journal_entry_id, invoice_id, amount_minor, created_at) VALUES (?, ?, ?, 800, 'then')",
        [newId(), receipt, sale.id],
      );
      // Brings the header in line with the allocation inserted above, 1,000 - 800 = 200, as the
      // rows are written without the command.
      await sql("UPDATE invoices SET outstanding_minor = 200 WHERE id = ?", [sale.id]);

      const accountId = party === "same" ? customer : otherCustomer;
      await save("sale", sale.id, { accountId, documentDate: "2025-01-02", lines: [line(battery, 1, 500)] }, meta({ expectedVersion: 1 }));
      expect(await liveAllocations(sale.id)).toEqual(kept.map((amount) => ({ journal_entry_id: receipt, amount_minor: amount })));
      // An allocation is not changed in place. The row of 800 is marked reversed in both cases,
      // and what is kept goes into a new row that points to the same receipt.
      const [old] = await company.database.rows("SELECT reversed_at FROM payment_allocations WHERE amount_minor = 800");
      expect(old?.reversed_at).not.toBeNull();
      expect(await outstandingOf(sale.id)).toBe(outstanding);
    });
  });

  describe("prices from purchase lines", () => {
    // The last value is the purchase price on the movement, not on the price row. The line names
    // none, so the price known before the save is recorded: 480 if there was one and 0 otherwise,
    // not the 550 of this purchase.
    it.each<[string, { sale: number; retail: number } | null, [number, number, number], number]>([
      ["an item without a price row takes the line's unit and retail prices", null, [550, 550, 700], 0],
      ["an existing price keeps its sale and retail prices", { sale: 900, retail: 1200 }, [900, 550, 1200], 480],
      ["an existing retail price of 0 gives way to the line's", { sale: 900, retail: 0 }, [900, 550, 700], 480],
    ])("%s", async (_case, existing, [salePrice, purchasePrice, retailPrice], recordedPurchase) => {
      if (existing) {
        await sql(
          "INSERT INTO item_prices (id, item_id, sale_price_minor, purchase_price_minor, retail_price_minor, effective_at, version, created_at, updated_at) " +
            "VALUES (?, ?, ?, 480, ?, '2024-12-01T00:00:00.000Z', 1, 'then', 'then')",
          [newId(), battery, existing.sale, existing.retail],
        );
      }
      const purchase = await buy("2025-01-01", [line(battery, 2, 550, { retailPriceMinor: 700 })]);
      // Newest row first, because the purchase adds a price row and leaves the existing one in
      // place.
      const [price] = await company.database.rows(
        "SELECT sale_price_minor, purchase_price_minor, retail_price_minor, effective_at, version FROM item_prices WHERE item_id = ? ORDER BY rowid DESC",
        [battery],
      );
      // The price takes effect at the time of the save, which is the invoice's updatedAt, and not
      // on its document date.
      expect(price).toEqual({
        sale_price_minor: salePrice,
        purchase_price_minor: purchasePrice,
        retail_price_minor: retailPrice,
        effective_at: purchase.updatedAt,
        version: 1,
      });
      expect((await movements(purchase.id))[0]?.purchase_price_minor).toBe(recordedPurchase);
    });
  });

  describe("the record", () => {
    it("answers the saved invoice and stores it as the audit after-image and the command's result", async () => {
      await buy("2025-01-01", [line(battery, 10, 100)]);
      // An id sent along with a line is not used; the saved line gets a new one, which is checked
      // below.
      const lineId = newId();
      const commandMeta = meta();
      const sale = await save(
        "sale",
        null,
        {
          accountId: customer,
          documentDate: "2025-01-10",
          lines: [{ id: lineId, itemId: battery, plates: 9, retailPriceMinor: 1300, discountBps: 500, quantity: 2, weightGrams: 14000, unitPriceMinor: 1200 }],
        },
        commandMeta,
      );
      // 2 x 1,200 makes 2,400. The discount is stored with the line but not taken off again, as
      // the amount is the unit price times the quantity. With no due date in the payload, the due
      // date is the document date itself.
      expect(sale).toMatchObject({
        documentNo: 1,
        documentDate: "2025-01-10",
        dueDate: "2025-01-10",
        reference: null,
        termsAndConditions: null,
        description: null,
        accountId: customer,
        account: { id: customer, name: "Ali Traders", accountRole: "customer" },
        type: "sale",
        status: "posted",
        totalMinor: 2400,
        cashAmountMinor: 0,
        bankAmountMinor: 0,
        bankAccountId: null,
        version: 1,
        archivedAt: null,
      });
      expect(sale.createdAt).toBe(sale.updatedAt);
      const [saved] = sale.lines;
      // The item inside the line is the one read before the save, so it still shows 10 units worth
      // 1,000 and not the 8 left afterwards.
      expect(saved).toMatchObject({
        itemId: battery,
        plates: 9,
        retailPriceMinor: 1300,
        discountBps: 500,
        quantity: 2,
        weightGrams: 14000,
        unitPriceMinor: 1200,
        invoiceId: sale.id,
        amountMinor: 2400,
        version: 1,
        archivedAt: null,
        item: { id: battery, name: "Battery", currentStock: 10, inventoryValueMinor: 1000 },
      });
      expect(saved?.id).not.toBe(lineId);
      // The key is missing altogether when the payload has no purchase price, so the answer looks
      // the same before and after it goes through JSON.
      expect(saved).not.toHaveProperty("purchasePriceMinor");
      const [row] = await company.database.rows(
        "SELECT retail_price_minor, discount_bps, amount_minor, plates, weight_grams FROM invoice_lines WHERE id = ?",
        [saved?.id ?? ""],
      );
      expect(row).toEqual({ retail_price_minor: 1300, discount_bps: 500, amount_minor: 2400, plates: 9, weight_grams: 14000 });

      const [audit] = await company.database.rows(
        "SELECT action, before_json, after_json FROM audit_events WHERE entity_type = 'invoice' AND entity_id = ?",
        [sale.id],
      );
      expect(audit?.action).toBe("create");
      expect(audit?.before_json).toBeNull();
      // The audit entry and the idempotency row both hold the complete answer. A repeated command
      // can therefore be answered from the stored result.
      expect(JSON.parse(String(audit?.after_json))).toEqual(sale);
      const [key] = await company.database.rows("SELECT result_json FROM idempotency_keys WHERE command_id = ?", [commandMeta.commandId]);
      expect(JSON.parse(String(key?.result_json))).toEqual(sale);
      const [change] = await company.database.rows("SELECT operation, version FROM change_log WHERE entity_id = ?", [sale.id]);
      expect(change).toEqual({ operation: "upsert", version: 1 });

      const edited = await save("sale", sale.id, { accountId: customer, documentDate: "2025-01-11", lines: [line(battery, 1, 1200)] }, meta({ expectedVersion: 1 }));
      const [update] = await company.database.rows(
        "SELECT action, before_json FROM audit_events WHERE entity_type = 'invoice' AND entity_id = ? ORDER BY rowid DESC",
        [sale.id],
      );
      expect(update?.action).toBe("update");
      // The before-image is the stored row with its column names, such as total_minor, while the
      // after-image above is the answer with its own field names.
      expect(JSON.parse(String(update?.before_json))).toMatchObject({ id: sale.id, version: 1, total_minor: 2400, document_date: "2025-01-10" });
      expect(edited).toMatchObject({ version: 2, createdAt: sale.createdAt, totalMinor: 1200 });
    });

    it("fills the header from the payload, else the stored invoice, else the company's defaults", async () => {
      // Sets defaults that differ from an empty header, so it shows where each value came from.
      await sql("UPDATE settings SET default_invoice_terms = 'Cash only', payment_terms_days = 30");
      await buy("2025-01-01", [line(battery, 10, 100)]);
      const base = { accountId: customer, lines: [line(battery, 1, 200)] };
      const sale = await save("sale", null, { ...base, documentDate: "2025-01-10" });
      const header = (invoice: InvoiceRecord) => [invoice.dueDate, invoice.reference, invoice.termsAndConditions, invoice.description];
      // 30 days after 10 January: 21 days reach the 31st and the other 9 lead to 9 February.
      expect(header(sale)).toEqual(["2025-02-09", null, "Cash only", null]);

      // The stages build on each other. The first moves the document date, yet the due date stays
      // at the stored 9 February. The second sends null for the terms, which clears them and does
      // not bring the default back. The third clears the description and keeps the rest.
      const stages: [Payload, (string | null)[]][] = [
        [{ documentDate: "2025-01-12", reference: "PO-7", description: "Front counter" }, ["2025-02-09", "PO-7", "Cash only", "Front counter"]],
        [{ documentDate: "2025-01-12", termsAndConditions: null, dueDate: "2025-03-01" }, ["2025-03-01", "PO-7", null, "Front counter"]],
        [{ documentDate: "2025-01-12", description: null }, ["2025-03-01", "PO-7", null, null]],
      ];
      let version = 1;
      for (const [extra, expected] of stages) {
        // Each edit raises the stored version by one, so the expected version has to go up with
        // every stage.
        const edited = await save("sale", sale.id, { ...base, ...extra }, meta({ expectedVersion: version++ }));
        expect(header(edited)).toEqual(expected);
        const [row] = await company.database.rows(
          "SELECT due_date, reference, terms_and_conditions, description FROM invoices WHERE id = ?",
          [sale.id],
        );
        // Depends on the SELECT naming its columns in the same order as header lists them.
        expect(Object.values(row ?? {})).toEqual(expected);
      }
      // A new invoice has no stored row, so the defaults apply again: 30 days from 31 December is
      // 30 January of the next year.
      const withoutTerms = await save("purchase", null, { accountId: vendor, documentDate: "2024-12-31", lines: [line(battery, 1, 100)] });
      expect(header(withoutTerms)).toEqual(["2025-01-30", null, "Cash only", null]);
    });
  });

  describe("refusals", () => {
    // Without an actor the command goes through company.run, and with one through runAs as that
    // person.
    interface Attempt {
      args: unknown[];
      actor?: Actor;
    }
    // A payload that would be accepted as it stands, so each case can change just the part it is
    // about. It is a function because customer and battery have no value until beforeEach has run.
    const sale = (extra: Payload = {}): Payload => ({
      accountId: customer,
      documentDate: "2025-01-05",
      lines: [line(battery, 1, 200)],
      ...extra,
    });

    // Each case is an async function, so its set-up runs inside the test with the company in
    // place. In the case of the total past the safe range, each line is 2^52 and still an exact
    // integer, but together they make 2^53, one more than the largest safe integer.
    it.each<[string, () => Promise<Attempt>, [string, string]]>([
      ["a bank amount without a bank account", async () => ({ args: ["sale", null, sale({ bankAmountMinor: 100 }), meta()] }), ["VALIDATION", BANK_ACCOUNT_NEEDED]],
      [
        "a bank payment into an account that is not a bank",
        async () => ({ args: ["sale", null, sale({ bankAmountMinor: 100, bankAccountId: await standardAccount("Cash") }), meta()] }),
        ["VALIDATION", ACTIVE_BANK_ACCOUNT_NEEDED],
      ],
      [
        "an archived bank account",
        async () => {
          // The account still exists and is still a bank, but an archived record is answered as
          // not found, the same as an unknown id.
          await sql("UPDATE accounts SET archived_at = 'then' WHERE id = ?", [bank]);
          return { args: ["sale", null, sale({ bankAmountMinor: 100, bankAccountId: bank }), meta()] };
        },
        ["NOT_FOUND", RECORD_NOT_FOUND],
      ],
      ["an unknown party", async () => ({ args: ["sale", null, sale({ accountId: newId() }), meta()] }), ["NOT_FOUND", RECORD_NOT_FOUND]],
      ["an unknown invoice to edit", async () => ({ args: ["sale", newId(), sale(), meta({ expectedVersion: 1 })] }), ["NOT_FOUND", RECORD_NOT_FOUND]],
      [
        "an archived line item",
        async () => {
          const old = await addItem("Old stock");
          // The item has no stock either, so the answer shows that the archived item is noticed
          // before its quantity is measured.
          await sql("UPDATE items SET archived_at = 'then' WHERE id = ?", [old]);
          return { args: ["sale", null, sale({ lines: [line(old, 1, 100)] }), meta()] };
        },
        ["NOT_FOUND", RECORD_NOT_FOUND],
      ],
      [
        "a sale invoice edited as a purchase",
        async () => ({ args: ["purchase", (await sell("2025-01-04", [line(battery, 1, 200)])).id, sale(), meta({ expectedVersion: 1 })] }),
        ["NOT_FOUND", RECORD_NOT_FOUND],
      ],
      [
        "a sale to an account that is no party",
        async () => ({ args: ["sale", null, sale({ accountId: await standardAccount("Rent") }), meta()] }),
        ["VALIDATION", partyRequiredMessage("sale")],
      ],
      [
        "a purchase from a bank account",
        async () => ({ args: ["purchase", null, sale({ accountId: bank }), meta()] }),
        ["VALIDATION", partyRequiredMessage("purchase")],
      ],
      [
        "an edit of a void invoice",
        async () => {
          const invoice = await sell("2025-01-04", [line(battery, 1, 200)]);
          // Set directly on the row, as the test is about what an edit does with a void invoice
          // and not about how it came to be void.
          await sql("UPDATE invoices SET status = 'void' WHERE id = ?", [invoice.id]);
          return { args: ["sale", invoice.id, sale(), meta({ expectedVersion: 1 })] };
        },
        ["VALIDATION", VOID_INVOICE_LOCKED],
      ],
      [
        "an edit from a stale version",
        async () => ({ args: ["sale", (await sell("2025-01-04", [line(battery, 1, 200)])).id, sale(), meta({ expectedVersion: 2 })] }),
        ["CONFLICT", STALE_RECORD],
      ],
      [
        "an edit without an expected version",
        async () => ({ args: ["sale", (await sell("2025-01-04", [line(battery, 1, 200)])).id, sale(), meta()] }),
        ["CONFLICT", STALE_RECORD],
      ],
      [
        "a total past the safe range",
        async () => ({ args: ["purchase", null, sale({ accountId: vendor, lines: [line(battery, 1, 2 ** 52), line(battery, 1, 2 ** 52)] }), meta()] }),
        ["VALIDATION", INVOICE_AMOUNT_OUT_OF_RANGE],
      ],
      [
        "negative stock asked by staff",
        async () => ({ actor: await company.addStaff("Sana"), args: ["sale", null, sale({ enableNegativeStock: true }), meta()] }),
        ["FORBIDDEN", ADMIN_ONLY],
      ],
      [
        "a sale beyond the stock",
        async () => ({ args: ["sale", null, sale({ lines: [line(battery, 11, 200)] }), meta()] }),
        ["VALIDATION", insufficientStockMessage("Battery")],
      ],
      ["a total of 0", async () => ({ args: ["sale", null, sale({ lines: [line(battery, 1, 0)] }), meta()] }), ["VALIDATION", UNBALANCED_ENTRY]],
      [
        "an edit whose earlier posting holds a deactivated item",
        async () => {
          const cell = await addItem("Cell");
          const purchase = await buy("2025-01-02", [line(cell, 2, 100)]);
          // The edit's new lines hold the battery and not this item. It is refused all the same,
          // because undoing the earlier purchase would need a movement on the deactivated item.
          await sql("UPDATE items SET deactivated_at = 'then' WHERE id = ?", [cell]);
          return { args: ["purchase", purchase.id, sale({ accountId: vendor }), meta({ expectedVersion: 1 })] };
        },
        ["VALIDATION", reversalTargetsMessage(["Cell"])],
      ],
      [
        "a short sale with no purchase price to estimate it",
        async () => {
          const bare = await addItem("Bare");
          // Negative stock is allowed here, so the sale gets past the quantity check and fails at
          // the costing: this item has no stock, no price and no earlier average to estimate from.
          return { args: ["sale", null, sale({ lines: [line(bare, 1, 200)], enableNegativeStock: true }), meta()] };
        },
        ["VALIDATION", PURCHASE_PRICE_NEEDED],
      ],
      [
        "a purchase edited below what was sold from it",
        async () => {
          // 10 bought and 8 sold; cutting the purchase to 5 would leave 3 of the sold units
          // without stock behind them while negative stock is off.
          const cell = await addItem("Cell");
          const purchase = await buy("2025-01-02", [line(cell, 10, 100)]);
          await sell("2025-01-03", [line(cell, 8, 200)]);
          return { args: ["purchase", purchase.id, sale({ accountId: vendor, documentDate: "2025-01-02", lines: [line(cell, 5, 100)] }), meta({ expectedVersion: 1 })] };
        },
        ["VALIDATION", INSUFFICIENT_INVENTORY],
      ],
    ])("refuses %s and writes nothing", async (_case, prepare, expected) => {
      // Gives each case 10 units to start from, so a refusal is not caused by missing stock unless
      // the case asks for more, as the one with 11 does.
      await buy("2025-01-01", [line(battery, 10, 100)]);
      const { args, actor } = await prepare();
      // Taken after prepare, which may add items, staff or invoices of its own. Taken earlier,
      // those rows would count as a trace of the refused command.
      const before = await snapshot();
      const run = actor
        ? company.runAs(actor, "documents:invoices:save", ...args)
        : company.run("documents:invoices:save", ...args);
      expect(await outcome(run)).toEqual(expected);
      expect(await snapshot()).toEqual(before);
    });

    it("refuses a company-wide stock below zero after the write when negative stock is off, leaving no rows", async () => {
      // Leaves the stock at -5, and turns negative stock on for the company as a side effect,
      // which the next statement takes back.
      await sell("2025-01-01", [line(battery, 5, 200, { purchasePriceMinor: 100 })], { enableNegativeStock: true });
      await sql("UPDATE settings SET allow_negative_stock = 0");
      const before = await snapshot();
      // Buying 3 improves the stock from -5 to -2, but it is still below zero with the setting
      // off. The refusal is a conflict raised once the rows are written, so the snapshot shows
      // that they were rolled back.
      expect(await outcome(buy("2025-01-02", [line(battery, 3, 110)]))).toEqual(["CONFLICT", STOCK_CHANGED]);
      expect(await snapshot()).toEqual(before);
      // Covering the whole shortage is let through.
      await buy("2025-01-02", [line(battery, 5, 110)]);
      // All 5 missing units are now covered at 110, so the sale takes the whole purchase and
      // neither quantity nor value is left.
      expect(await stockOf(battery)).toEqual({ quantity: 0, value: 0 });
    });
  });

  it("answers a repeated command id with the first result and writes nothing more", async () => {
    await buy("2025-01-01", [line(battery, 10, 100)]);
    // The same meta is passed to both saves and is what makes the second a repeat. Calling meta()
    // again would create a second invoice.
    const commandMeta = meta();
    const payload = { accountId: customer, documentDate: "2025-01-02", lines: [line(battery, 2, 300)], cashAmountMinor: 100 };
    const first = await save("sale", null, payload, commandMeta);
    const before = await snapshot();
    const again = await save("sale", null, payload, commandMeta);
    expect(again).toEqual(first);
    // The stock would have been enough for another sale of 2, so equal counts show that the repeat
    // was answered from the stored result and not posted again.
    expect(await snapshot()).toEqual(before);
  });
});
