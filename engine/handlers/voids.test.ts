/*
 * Exercises the invoice void, the money transaction void and the spoiled-stock guard for claims
 * against a seeded company. Each test starts from fresh accounts and one item, builds its
 * documents mostly through the real commands, runs the void, and reads the tables back with plain
 * SQL. Refusals are turned into comparable values by `outcome`, and most tests that change the
 * books finish by checking the general book invariants. Versions matter throughout, because a void
 * must state the version it expects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../core/errors.js";
import { connectionExecutor } from "../core/executor.js";
import { newId, nowIso, todayIn } from "../core/ids.js";
import { drivePlanner, QueryFacade, runQuerySteps } from "../core/steps.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { accountBalance, accountNamed, addAccount, addItem, outstandingOf, saveInvoice } from "../testing/bookFixture.js";
import type { MoneyTransactionRecord } from "./money.js";
import { assertSpoiledStockInPlace } from "./voids.js";

/**
 * Makes success and refusal comparable with `toEqual`: a result becomes `{ value }` and an
 * `AppError` becomes its code and message. Any other error is thrown again, so an unexpected crash
 * fails the test instead of passing for a refusal.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => {
      if (error instanceof AppError) return [error.code, error.message];
      throw error;
    },
  );
}

/**
 * Shared by the missing and the outdated version cases, which are answered alike.
 */
const STALE = ["CONFLICT", "This record was changed by another user. Refresh it and try again."];
const NOT_FOUND = ["NOT_FOUND", "The requested record was not found."];

describe("voids", () => {
  let company: SeededCompany;
  let cash: string;
  let customer: string;
  let vendor: string;
  let bank: string;
  let battery: string;

  // Everything is rebuilt for each test, so document numbers start at 1 and tests can expect exact
  // row counts and balances.
  beforeEach(async () => {
    company = await seededCompany();
    cash = await accountNamed(company, "Cash");
    customer = await addAccount(company, "Asad Traders", "asset", "customer");
    vendor = await addAccount(company, "Volta Supply", "liability", "vendor");
    bank = await addAccount(company, "City Bank", "asset", "bank");
    battery = await addItem(company, "N70");
  });

  // Expected reversal dates are reckoned in this zone, because the machine's local date can differ
  // from it by a day around midnight. It is a function so that the day is taken when the test
  // needs it.
  const today = () => todayIn("Asia/Karachi");

  // The default item is read when the helper is called, by which time `beforeEach` has set it.
  function purchase(quantity: number, unitPriceMinor: number, documentDate: string, itemId = battery) {
    return saveInvoice(company, "purchase", { accountId: vendor, documentDate, lines: [{ itemId, quantity, unitPriceMinor }] });
  }

  // With `cashAmountMinor` the sale also records a payment made on the spot, which has a journal
  // of its own; without it the whole amount stays outstanding.
  function sale(quantity: number, unitPriceMinor: number, documentDate: string, cashAmountMinor?: number) {
    return saveInvoice(company, "sale", {
      accountId: customer,
      documentDate,
      lines: [{ itemId: battery, quantity, unitPriceMinor }],
      cashAmountMinor,
    });
  }

  // The null id asks for a new transaction. No invoice is named: the command itself spreads the
  // money over the customer's open invoices, which the allocation tests below rely on.
  function receipt(amountMinor: number, date = "2024-03-10"): Promise<MoneyTransactionRecord> {
    return company.run(
      "accounts:cash:save",
      null,
      { date, accountId: customer, direction: "received", description: "Receipt", amountMinor },
      meta(),
    ) as Promise<MoneyTransactionRecord>;
  }

  async function invoiceRow(id: string) {
    const [row] = await company.database.rows("SELECT status, outstanding_minor, version FROM invoices WHERE id = ?", [id]);
    return row;
  }

  // Lists the journals of one source in the order they were written. `reversing` marks an entry
  // that undoes another and `reversed` marks one that has been undone; both come back as 0 or 1,
  // not as booleans.
  async function journalsOf(sourceId: string) {
    return company.database.rows(
      "SELECT e.source_type, e.date, e.description, e.reversal_of_id IS NOT NULL AS reversing, " +
        "EXISTS (SELECT 1 FROM journal_entries r WHERE r.reversal_of_id = e.id) AS reversed " +
        "FROM journal_entries e WHERE e.source_id = ? ORDER BY e.rowid",
      [sourceId],
    );
  }

  describe("documents:invoices:void", () => {
    it("reverses the invoice and its payment, releases every allocation and returns the stock, all on today", async () => {
      // Ten units at 100 give the sold item a cost of 100 each, which is where the cost of 400 for
      // four units comes from further down.
      await purchase(10, 100, "2024-01-01");
      // Four units at 250 make 1000. The 400 paid at once leaves 600, and the later receipt of 300
      // brings the outstanding amount to 300.
      const invoice = await sale(4, 250, "2024-03-01", 400);
      const later = await receipt(300);
      expect(await outstandingOf(company, invoice.id)).toBe(300);

      // The version expected is 2, not 1, because allocating the later receipt to the invoice
      // already raised it once.
      expect(await company.run("documents:invoices:void", "sale", invoice.id, meta({ expectedVersion: 2 }))).toBeNull();

      const day = today();
      // Three original journals stand against three reversals. The originals keep their own date
      // and are merely flagged as reversed; the reversals carry the day of the void.
      expect(await journalsOf(invoice.id)).toEqual([
        { source_type: "sale_invoice", date: "2024-03-01", description: "Sale invoice #1", reversing: 0, reversed: 1 },
        { source_type: "sale_invoice", date: "2024-03-01", description: "Cost of goods sold for sale #1", reversing: 0, reversed: 1 },
        { source_type: "sale_invoice_payment", date: "2024-03-01", description: "Receipt for sale invoice #1", reversing: 0, reversed: 1 },
        { source_type: "sale_invoice_reversal", date: day, description: "Reversal: Sale invoice #1", reversing: 1, reversed: 0 },
        { source_type: "sale_invoice_reversal", date: day, description: "Reversal: Cost of goods sold for sale #1", reversing: 1, reversed: 0 },
        { source_type: "sale_invoice_payment_reversal", date: day, description: "Reversal: Receipt for sale invoice #1", reversing: 1, reversed: 0 },
      ]);
      // The later receipt is a document of its own, so its journal stands untouched even though
      // its allocation to the invoice is released.
      expect(await journalsOf(later.id)).toEqual([
        { source_type: "cash_transaction", date: "2024-03-10", description: "Receipt", reversing: 0, reversed: 0 },
      ]);
      expect(await company.database.rows("SELECT amount_minor, reversed_at IS NOT NULL AS reversed FROM payment_allocations ORDER BY rowid")).toEqual([
        { amount_minor: 400, reversed: 1 },
        { amount_minor: 300, reversed: 1 },
      ]);
      expect(await invoiceRow(invoice.id)).toEqual({ status: "void", outstanding_minor: 0, version: 3 });
      // The customer owed 1000 - 400 - 300 = 300. Reversing the sale takes off 1000 and reversing
      // its payment adds 400, which leaves -300: the later receipt is now credit in the customer's
      // favour.
      expect(await accountBalance(company, customer)).toBe(-300);
      // The returned movement mirrors the original in quantity and cost, with the direction turned
      // round, so the four units come back at the 400 they left with.
      expect(
        await company.database.rows(
          "SELECT source_type, type, quantity, transaction_date, note, cost_minor FROM item_transactions WHERE source_id = ? ORDER BY rowid",
          [invoice.id],
        ),
      ).toEqual([
        { source_type: "sale_invoice", type: "out", quantity: 4, transaction_date: "2024-03-01", note: "sale invoice #1", cost_minor: 400 },
        { source_type: "sale_invoice_reversal", type: "in", quantity: 4, transaction_date: day, note: "Void reversal", cost_minor: 400 },
      ]);
      // Voiding leaves the invoice lines unarchived, so the document can still be read as it was.
      expect(await company.database.rows("SELECT COUNT(*) AS n FROM invoice_lines WHERE invoice_id = ? AND archived_at IS NULL", [invoice.id])).toEqual([
        { n: 1 },
      ]);
      const [audit] = await company.database.rows(
        "SELECT action, before_json, after_json FROM audit_events WHERE entity_type = 'invoice' AND entity_id = ? AND action = 'void'",
        [invoice.id],
      );
      expect(audit?.action).toBe("void");
      expect(audit?.after_json).toBeNull();
      // The audit's before image is the row as read ahead of the void, so it still shows the
      // posted status, the 300 outstanding and version 2.
      expect(JSON.parse(String(audit?.before_json))).toMatchObject({ id: invoice.id, status: "posted", outstanding_minor: 300, version: 2 });
      expect(await company.database.rows("SELECT operation, version FROM change_log WHERE entity_id = ? AND operation = 'void'", [invoice.id])).toEqual([
        { operation: "void", version: 3 },
      ]);
      await expectBooksInvariants(company.database);
    });

    it("writes only the audit rows when the invoice is already void", async () => {
      const invoice = await purchase(2, 100, "2024-01-01");
      // This first void does the real work and raises the version from 1 to 2, which is why the
      // second one below has to expect 2.
      await company.run("documents:invoices:void", "purchase", invoice.id, meta({ expectedVersion: 1 }));
      const tables = ["journal_entries", "account_transactions", "item_transactions", "payment_allocations"];
      // Counted between the two voids, so any row added later can come only from the second one.
      const before = await Promise.all(tables.map((table) => company.count(table)));
      const audits = await company.count("audit_events");

      expect(await company.run("documents:invoices:void", "purchase", invoice.id, meta({ expectedVersion: 2 }))).toBeNull();
      expect(await Promise.all(tables.map((table) => company.count(table)))).toEqual(before);
      // One more audit row is expected, since the repeated void is a new command with its own id
      // and is still recorded.
      expect(await company.count("audit_events")).toBe(audits + 1);
      expect(await invoiceRow(invoice.id)).toMatchObject({ status: "void", version: 2 });
      // Both voids are logged under version 2, because voiding an already void invoice does not
      // raise its version.
      expect(await company.database.rows("SELECT operation, version FROM change_log WHERE entity_id = ? ORDER BY cursor", [invoice.id])).toEqual([
        { operation: "upsert", version: 1 },
        { operation: "void", version: 2 },
        { operation: "void", version: 2 },
      ]);
      await expectBooksInvariants(company.database);
    });

    it("restates a later sale of the item at the average without the voided sale", async () => {
      await purchase(10, 100, "2024-01-01");
      // This sale takes five units at 100 out of stock, leaving five worth 500 for the next
      // purchase to be averaged with.
      const first = await sale(5, 300, "2024-01-02");
      await purchase(10, 160, "2024-01-03");
      const second = await sale(5, 300, "2024-01-04");
      // Skipping rows with a `reversal_of_id` picks the sale's own movement. Its cost is restated
      // in place, so the same query gives the old figure before the void and the new one after it.
      const costOf = async (id: string) =>
        (await company.database.rows("SELECT cost_minor FROM item_transactions WHERE source_id = ? AND reversal_of_id IS NULL", [id]))[0]?.cost_minor;
      // 15 units worth 500 + 1600 = 2100, so five cost 700.
      expect(await costOf(second.id)).toBe(700);

      await company.run("documents:invoices:void", "sale", first.id, meta({ expectedVersion: 1 }));

      // Without the first sale: 20 units worth 2600, five cost 650.
      expect(await costOf(second.id)).toBe(650);
      // Looks up the correcting journal under the second sale, the document whose cost changed,
      // not under the voided one.
      const restatement = await company.database.rows(
        "SELECT e.date, t.account_id, t.debit_minor, t.credit_minor FROM journal_entries e JOIN account_transactions t ON t.journal_entry_id = e.id " +
          "WHERE e.source_id = ? AND e.description = 'Weighted-average cost restatement' ORDER BY t.rowid",
        [second.id],
      );
      // The sale's cost fell from 700 to 650, so 50 moves from cost of goods sold back to
      // inventory. The entry is dated on the sale's own day, not on the day of the void.
      expect(restatement).toEqual([
        { date: "2024-01-04", account_id: await accountNamed(company, "Cost of Goods Sold"), debit_minor: 0, credit_minor: 50 },
        { date: "2024-01-04", account_id: await accountNamed(company, "Inventory"), debit_minor: 50, credit_minor: 0 },
      ]);
      // The cost from before the restatement survives only in the audit trail, as the movement
      // itself is overwritten. One row is expected because one movement changed.
      expect(await company.database.rows("SELECT before_json FROM audit_events WHERE entity_type = 'inventory_cost'")).toEqual([
        { before_json: '{"costMinor":700}' },
      ]);
      // 2600 over 20 units is 130. Selling five at that average leaves 15 units worth 1950, so the
      // item's latest average is still 130.
      const [item] = await company.database.rows("SELECT last_wac_minor FROM items WHERE id = ?", [battery]);
      expect(item?.last_wac_minor).toBe(130);
      await expectBooksInvariants(company.database);
    });

    it("refuses to void a purchase whose goods were sold since, and writes nothing", async () => {
      const bought = await purchase(5, 100, "2024-01-01");
      // Four of the five units leave stock, so without the purchase this sale would have nothing
      // to draw on.
      await sale(4, 300, "2024-01-02");
      const journals = await company.count("journal_entries");
      expect(await outcome(company.run("documents:invoices:void", "purchase", bought.id, meta({ expectedVersion: 1 })))).toEqual([
        "VALIDATION",
        "This change would leave insufficient inventory.",
      ]);
      // An unchanged count shows that the refusal came before any reversal journal was stored.
      expect(await company.count("journal_entries")).toBe(journals);
      expect(await invoiceRow(bought.id)).toMatchObject({ status: "posted", version: 1 });
      await expectBooksInvariants(company.database);
    });

    it("refuses a purchase void that would leave stock below zero once negative stock is off", async () => {
      // Stock runs 10, then -2 after the sale of 12, then 3 after the top-up of 5. Taking the
      // top-up away would put it back at -2.
      await purchase(10, 100, "2024-01-01");
      await saveInvoice(company, "sale", {
        accountId: customer,
        documentDate: "2024-01-02",
        lines: [{ itemId: battery, quantity: 12, unitPriceMinor: 300 }],
        enableNegativeStock: true,
      });
      const topUp = await purchase(5, 100, "2024-01-03");
      // The setting is switched off only now, as the oversold sale above had to be saved while
      // negative stock was still allowed.
      await company.database.connection.run("UPDATE settings SET allow_negative_stock = 0");
      const movements = await company.count("item_transactions");
      // The sale was recorded short, so the costs still replay; only the stock check stops it.
      expect(await outcome(company.run("documents:invoices:void", "purchase", topUp.id, meta({ expectedVersion: 1 })))).toEqual([
        "CONFLICT",
        "Stock changed. Refresh and try again.",
      ]);
      expect(await company.count("item_transactions")).toBe(movements);
      expect(await invoiceRow(topUp.id)).toMatchObject({ status: "posted", version: 1 });
      await expectBooksInvariants(company.database);
    });

    // The expected date is a function, so that today is worked out when the test runs and not when
    // the table is built.
    it.each([
      ["dated in the past: on today", "2024-01-01", () => todayIn("Asia/Karachi")],
      ["dated after today: on its own date", "2999-01-01", () => "2999-01-01"],
    ])("dates the reversals of an invoice %s", async (_name, documentDate, expected) => {
      const invoice = await purchase(3, 100, documentDate);
      await company.run("documents:invoices:void", "purchase", invoice.id, meta({ expectedVersion: 1 }));
      // `UNION ALL` keeps both rows, one from the journal and one from the stock movement. A plain
      // `UNION` would merge their equal dates into one and hide a missing row.
      const dates = await company.database.rows(
        "SELECT date FROM journal_entries WHERE source_type = 'purchase_invoice_reversal' " +
          "UNION ALL SELECT transaction_date FROM item_transactions WHERE source_type = 'purchase_invoice_reversal'",
      );
      expect(dates.map((row) => row.date)).toEqual([expected(), expected()]);
      await expectBooksInvariants(company.database);
    });

    it("voids an archived invoice", async () => {
      const invoice = await purchase(1, 100, "2024-01-01");
      // Archiving directly in SQL leaves the version at 1, so the void below can still expect 1.
      await company.database.connection.run("UPDATE invoices SET archived_at = ? WHERE id = ?", [nowIso(), invoice.id]);
      await company.run("documents:invoices:void", "purchase", invoice.id, meta({ expectedVersion: 1 }));
      expect(await invoiceRow(invoice.id)).toMatchObject({ status: "void" });
      await expectBooksInvariants(company.database);
    });

    it("refuses while an item of the invoice is deactivated, though the frame lets voids through", async () => {
      const invoice = await purchase(1, 100, "2024-01-01");
      // The direct update touches the item and not the invoice, so the version check still passes
      // and the refusal can be put down to the item alone.
      await company.database.connection.run("UPDATE items SET deactivated_at = ? WHERE id = ?", [nowIso(), battery]);
      expect(await outcome(company.run("documents:invoices:void", "purchase", invoice.id, meta({ expectedVersion: 1 })))).toEqual([
        "VALIDATION",
        "Reactivate N70 before reversing this event. A reversal can restore its balance or stock.",
      ]);
      await expectBooksInvariants(company.database);
    });

    // A new purchase is at version 1, so both a missing version and 2 are refused as stale. Asking
    // for it as a sale finds nothing, since the lookup matches id and type together.
    it.each([
      ["without an expected version", "purchase", () => ({}), STALE],
      ["with a stale expected version", "purchase", () => ({ expectedVersion: 2 }), STALE],
      ["under the other type", "sale", () => ({ expectedVersion: 1 }), NOT_FOUND],
    ])("refuses a void %s", async (_name, type, extra, expected) => {
      const invoice = await purchase(1, 100, "2024-01-01");
      expect(await outcome(company.run("documents:invoices:void", type, invoice.id, meta(extra())))).toEqual(expected);
      expect(await invoiceRow(invoice.id)).toMatchObject({ status: "posted", version: 1 });
    });

    it("answers not found for an unknown invoice", async () => {
      // The type and version are valid here, leaving the unknown id as the reason for the refusal.
      expect(await outcome(company.run("documents:invoices:void", "sale", newId(), meta({ expectedVersion: 1 })))).toEqual(NOT_FOUND);
    });

    it("answers a repeated command id with null and writes nothing more", async () => {
      const invoice = await purchase(1, 100, "2024-01-01");
      // The same metadata object, and so the same command id, is sent twice. By the second time
      // its expected version of 1 is out of date, so the null answer also shows that the replay
      // lookup comes before the version check.
      const once = meta({ expectedVersion: 1 });
      await company.run("documents:invoices:void", "purchase", invoice.id, once);
      const counts = [await company.count("journal_entries"), await company.count("audit_events")];
      expect(await company.run("documents:invoices:void", "purchase", invoice.id, once)).toBeNull();
      expect([await company.count("journal_entries"), await company.count("audit_events")]).toEqual(counts);
      await expectBooksInvariants(company.database);
    });
  });

  describe("accounts:transaction:void", () => {
    it("gives each invoice a receipt paid back its share and reverses the receipt on today", async () => {
      await purchase(10, 100, "2024-01-01");
      const first = await sale(1, 600, "2024-03-01");
      const second = await sale(1, 700, "2024-03-02");
      // The receipt of 1000 settles the earlier invoice's 600 in full and puts the other 400
      // towards the later one's 700, leaving 300 open.
      const paid = await receipt(1000);
      expect([await outstandingOf(company, first.id), await outstandingOf(company, second.id)]).toEqual([0, 300]);

      expect(await company.run("accounts:transaction:void", paid.id, "cash_transaction", meta({ expectedVersion: 1 }))).toBeNull();

      // Each invoice gets back exactly what it was given: 0 + 600 = 600 and 300 + 400 = 700.
      expect([await outstandingOf(company, first.id), await outstandingOf(company, second.id)]).toEqual([600, 700]);
      expect(await company.database.rows("SELECT reversed_at IS NOT NULL AS reversed FROM payment_allocations")).toEqual([
        { reversed: 1 },
        { reversed: 1 },
      ]);
      expect(await journalsOf(paid.id)).toEqual([
        { source_type: "cash_transaction", date: "2024-03-10", description: "Receipt", reversing: 0, reversed: 1 },
        { source_type: "cash_transaction_reversal", date: today(), description: "Reversal: Receipt", reversing: 1, reversed: 0 },
      ]);
      // With the receipt reversed, the customer owes both sales in full, 600 + 700 = 1300.
      expect(await accountBalance(company, customer)).toBe(1300);
      const [audit] = await company.database.rows(
        "SELECT action, before_json, after_json FROM audit_events WHERE entity_type = 'cash_transaction' AND action = 'void'",
      );
      expect(audit?.after_json).toBeNull();
      // A money transaction is audited by its journal entry, so the before image carries the
      // journal's source columns and not an invoice-like document.
      expect(JSON.parse(String(audit?.before_json))).toMatchObject({ source_type: "cash_transaction", source_id: paid.id, reversal_of_id: null });
      expect(
        await company.database.rows("SELECT operation, version FROM change_log WHERE entity_id = ? ORDER BY cursor", [paid.id]),
      ).toEqual([
        { operation: "upsert", version: 1 },
        { operation: "void", version: 2 },
      ]);
      await expectBooksInvariants(company.database);
    });

    it("gives back only what still stands after the invoice was edited down", async () => {
      await purchase(10, 100, "2024-01-01");
      const invoice = await sale(1, 1000, "2024-03-01");
      const paid = await receipt(800);
      // The sale was saved at version 1 and the receipt's allocation raised it to 2, hence the
      // expected version. The edit lowers the total from 1000 to 500, below the 800 already
      // received.
      const edited = (await company.run(
        "documents:invoices:save",
        "sale",
        invoice.id,
        { accountId: customer, documentDate: "2024-03-01", dueDate: "2024-03-01", lines: [{ itemId: battery, quantity: 1, unitPriceMinor: 500, retailPriceMinor: 0 }] },
        meta({ expectedVersion: 2 }),
      )) as { version: number };
      // Only 500 of the receipt can still count towards the invoice, so nothing is outstanding and
      // the other 300 is credit for the customer.
      expect(await outstandingOf(company, invoice.id)).toBe(0);

      await company.run("accounts:transaction:void", paid.id, "cash_transaction", meta({ expectedVersion: 1 }));

      // The void gives back the 500 that still stands, not the 800 first received; adding 800
      // would leave the invoice owing more than its total.
      expect(await outstandingOf(company, invoice.id)).toBe(500);
      expect(await invoiceRow(invoice.id)).toMatchObject({ version: edited.version + 1 });
      // The balance was 500 - 800 = -300, and reversing the receipt adds 800, which gives 500.
      expect(await accountBalance(company, customer)).toBe(500);
      await expectBooksInvariants(company.database);
    });

    it("raises only the version and writes the audit rows when voided again", async () => {
      // There are no invoices in this test, so nothing is allocated and the versions checked below
      // belong to the receipt alone.
      const paid = await receipt(100);
      await company.run("accounts:transaction:void", paid.id, "cash_transaction", meta({ expectedVersion: 1 }));
      const journals = await company.count("journal_entries");
      await company.run("accounts:transaction:void", paid.id, "cash_transaction", meta({ expectedVersion: 2 }));
      expect(await company.count("journal_entries")).toBe(journals);
      // Unlike a void invoice, a money transaction moves up a version on each void, so the second
      // one is logged as version 3.
      expect(await company.database.rows("SELECT version FROM change_log WHERE entity_id = ? ORDER BY cursor", [paid.id])).toEqual([
        { version: 1 },
        { version: 2 },
        { version: 3 },
      ]);
      await expectBooksInvariants(company.database);
    });

    it("reverses a bank transfer", async () => {
      const transfer = (await company.run(
        "accounts:bank:save",
        null,
        { date: "2024-03-10", fromAccountId: cash, toAccountId: bank, description: "Banked", amountMinor: 500 },
        meta(),
      )) as MoneyTransactionRecord;
      await company.run("accounts:transaction:void", transfer.id, "bank_transfer", meta({ expectedVersion: 1 }));
      // Both accounts start empty, so reversing the 500 moved between them must bring each back to
      // zero.
      expect([await accountBalance(company, bank), await accountBalance(company, cash)]).toEqual([0, 0]);
      await expectBooksInvariants(company.database);
    });

    // Arguments are built from the receipt's id by functions, because the receipt exists only once
    // the test body runs. The last case is refused for its source type alone, before any journal
    // is looked up.
    it.each([
      ["without an expected version", (id: string) => [id, "cash_transaction", meta()], STALE],
      ["with a stale expected version", (id: string) => [id, "cash_transaction", meta({ expectedVersion: 2 })], STALE],
      ["of an unknown id", () => [newId(), "cash_transaction", meta({ expectedVersion: 1 })], NOT_FOUND],
      ["under the other source type", (id: string) => [id, "bank_transfer", meta({ expectedVersion: 1 })], NOT_FOUND],
      ["of a source that is not a money transaction", () => [newId(), "sale_invoice", meta({ expectedVersion: 1 })], NOT_FOUND],
    ])("refuses a void %s", async (_name, args, expected) => {
      const paid = await receipt(100);
      expect(await outcome(company.run("accounts:transaction:void", ...args(paid.id)))).toEqual(expected);
      // The receipt's own journal is the one entry in the books, so a count of 1 means the refused
      // void posted nothing.
      expect(await company.count("journal_entries")).toBe(1);
    });

    it("refuses to void a sale invoice's journals through the transaction void", async () => {
      await purchase(2, 100, "2024-01-01");
      const invoice = await sale(1, 300, "2024-01-02");
      // The id has real journals under this source type and the version matches, so the
      // restriction to money sources is what refuses it. Letting it pass would reverse the
      // journals but leave the invoice posted and its stock moved.
      expect(await outcome(company.run("accounts:transaction:void", invoice.id, "sale_invoice", meta({ expectedVersion: 1 })))).toEqual(NOT_FOUND);
      await expectBooksInvariants(company.database);
    });

    it("refuses while the receipt's account is deactivated", async () => {
      const paid = await receipt(100);
      // The customer is one of the two accounts in the receipt's journal; the message names the
      // account that has to be reactivated.
      await company.database.connection.run("UPDATE accounts SET deactivated_at = ? WHERE id = ?", [nowIso(), customer]);
      expect(await outcome(company.run("accounts:transaction:void", paid.id, "cash_transaction", meta({ expectedVersion: 1 })))).toEqual([
        "VALIDATION",
        "Reactivate Asad Traders before reversing this event. A reversal can restore its balance or stock.",
      ]);
    });

    it("answers a repeated command id with null and writes nothing more", async () => {
      const paid = await receipt(100);
      const once = meta({ expectedVersion: 1 });
      await company.run("accounts:transaction:void", paid.id, "cash_transaction", once);
      // Counted after the first void, so the repeat has to leave the number exactly as it is.
      const audits = await company.count("audit_events");
      expect(await company.run("accounts:transaction:void", paid.id, "cash_transaction", once)).toBeNull();
      expect(await company.count("audit_events")).toBe(audits);
    });
  });

  describe("claim spoiled-stock guard", () => {
    // Stores a claim, its one line and the matching spoiled stock row directly, each pointing to
    // the one before. The line always takes in 2 batteries, so a `quantity` of 2 means all are
    // still there and 1 means part has gone.
    async function claimWithSpoiled(status: string, quantity: number): Promise<string> {
      const now = nowIso();
      const claimId = newId();
      const claimItemId = newId();
      const run = (sql: string, values: (string | number)[]) => company.database.connection.run(sql, values);
      await run("INSERT INTO claims (id, document_no, account_id, document_date, total_minor, version, created_at, updated_at) VALUES (?, 1, ?, '2024-01-01', 0, 1, ?, ?)", [
        claimId,
        customer,
        now,
        now,
      ]);
      await run(
        "INSERT INTO claim_items (id, claim_id, submitted_item_id, battery_code, submitted_quantity, balance_quantity, return_type, unit_price_minor, version, created_at, updated_at) " +
          "VALUES (?, ?, ?, 'B-1', 2, 2, 'replacement', 0, 1, ?, ?)",
        [claimItemId, claimId, battery, now, now],
      );
      await run(
        "INSERT INTO spoiled_items (id, claim_item_id, item_id, quantity, status, version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)",
        [newId(), claimItemId, battery, quantity, status, now, now],
      );
      return claimId;
    }

    // The guard returns nothing when it passes, which `outcome` shows as an undefined value. The
    // third case keeps the right status and fails on quantity alone, 1 against the 2 taken in.
    it.each([
      ["whole in spoiled stock", "IN_SPOILED_INVENTORY", 2, { value: undefined }],
      ["sent to a supplier", "SENT_TO_VENDOR", 2, ["VALIDATION", "Return or reverse the spoiled-stock movement before editing or voiding this claim."]],
      ["partly sent on", "IN_SPOILED_INVENTORY", 1, ["VALIDATION", "Return or reverse the spoiled-stock movement before editing or voiding this claim."]],
      ["sold as scrap", "SOLD_AS_SCRAP", 2, ["VALIDATION", "Return or reverse the spoiled-stock movement before editing or voiding this claim."]],
    ])("with the battery %s", async (_name, status, quantity, expected) => {
      const claimId = await claimWithSpoiled(status, quantity);
      // The guard is a planner step and not a command, so it is driven straight against the
      // connection, without metadata or an actor.
      const check = runQuerySteps(drivePlanner(new QueryFacade(), assertSpoiledStockInPlace(claimId)), connectionExecutor(company.database.connection));
      expect(await outcome(check)).toEqual(expected);
    });
  });
});
