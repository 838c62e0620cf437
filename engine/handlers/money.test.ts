/*
 * Runs the cash and bank save commands against a seeded company and checks what they leave in the
 * books. Each test starts from a new company, opens invoices through the helpers, issues a
 * command, and then reads back outstanding amounts, account balances or raw journal rows. Refusals
 * are compared as code and message pairs through outcome. Many tests finish with
 * expectBooksInvariants, which looks at the database as a whole rather than at the one figure
 * under test.
 */
import { ZodError } from "zod";
import { beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../core/errors.js";
import { newId } from "../core/ids.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { accountBalance, accountNamed, addAccount, addItem, outstandingOf, saveInvoice, type InvoiceType } from "../testing/bookFixture.js";
import type { MoneyTransactionRecord } from "./money.js";

/**
 * Makes success and refusal comparable with toEqual. A success is wrapped in an object, so a
 * command that wrongly succeeds cannot match an expected pair of code and message.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => {
      if (error instanceof AppError) return [error.code, error.message];
      if (error instanceof ZodError) return ["ZOD", error.issues[0]?.message];
      // Any other error is thrown again, so an unexpected crash fails the test with its own stack
      // instead of appearing as a mismatch.
      throw error;
    },
  );
}

describe("cash receipts, payments and bank transfers", () => {
  let company: SeededCompany;
  let cash: string;
  let customer: string;
  let vendor: string;
  let bank: string;
  let rent: string;
  let battery: string;

  // Cash and Rent already exist in the seeded company and are looked up by name; the other
  // accounts and the item are added. All ids are new for each test, so nothing may hold on to them
  // from an earlier one.
  beforeEach(async () => {
    company = await seededCompany();
    cash = await accountNamed(company, "Cash");
    rent = await accountNamed(company, "Rent");
    customer = await addAccount(company, "Asad Traders", "asset", "customer");
    vendor = await addAccount(company, "Volta Supply", "liability", "vendor");
    bank = await addAccount(company, "City Bank", "asset", "bank");
    battery = await addItem(company, "N70");
  });

  // A null id creates a transaction and a given id edits it. Each call builds its own meta, so two
  // saves with the same payload are two commands; the replay test bypasses this helper because it
  // must reuse one meta.
  function cashSave(id: string | null, payload: Record<string, unknown>, extra = {}): Promise<MoneyTransactionRecord> {
    return company.run("accounts:cash:save", id, payload, meta(extra)) as Promise<MoneyTransactionRecord>;
  }

  // The default account is evaluated at each call, so it picks up the customer that beforeEach has
  // just assigned.
  function receipt(amountMinor: number, date = "2024-03-10", accountId = customer) {
    return { date, accountId, direction: "received", description: "Receipt", amountMinor };
  }

  // One piece is invoiced at the full amount, which makes the unit price equal to the invoice
  // total. Without a due date the invoice falls due on its document date.
  async function invoiceFor(type: InvoiceType, accountId: string, totalMinor: number, documentDate: string, dueDate = documentDate) {
    return saveInvoice(company, type, { accountId, documentDate, dueDate, lines: [{ itemId: battery, quantity: 1, unitPriceMinor: totalMinor }] });
  }

  // Each tuple becomes one sale to the customer. The purchase beforehand also leaves the vendor
  // with an open invoice of 10 * 100 = 1000, which the tests on wrong-way payments rely on.
  async function openSales(...invoices: [total: number, documentDate: string, dueDate: string][]) {
    // Stock first so the sales cost out; purchases are another party's business.
    await saveInvoice(company, "purchase", {
      accountId: vendor,
      documentDate: "2024-01-01",
      lines: [{ itemId: battery, quantity: 10, unitPriceMinor: 100 }],
    });
    const saved = [];
    // The sales are awaited one at a time so that they take document numbers 1, 2 and so on in the
    // order given, which the allocation assertions depend on.
    for (const [total, documentDate, dueDate] of invoices) saved.push(await invoiceFor("sale", customer, total, documentDate, dueDate));
    return saved;
  }

  // Lists allocations in the order they were inserted, so the assertions check which invoice was
  // paid first as well as the amounts. The join keeps those made by cash transaction journals.
  async function allocations(): Promise<[number, number, string | null][]> {
    const rows = await company.database.rows(
      "SELECT i.document_no, p.amount_minor, p.reversed_at FROM payment_allocations p JOIN invoices i ON i.id = p.invoice_id " +
        "JOIN journal_entries j ON j.id = p.journal_entry_id WHERE j.source_type = 'cash_transaction' ORDER BY p.rowid",
    );
    // The time of a reversal varies from run to run, so any timestamp is reduced to one fixed
    // word.
    return rows.map((row) => [Number(row.document_no), Number(row.amount_minor), row.reversed_at === null ? null : "reversed"]);
  }

  describe("allocation of a receipt", () => {
    it("pays the invoice due first, then the next, leaving the rest outstanding", async () => {
      // Entered out of due order: the later-due invoice holds the lower number.
      const [late, early] = await openSales([1000, "2024-02-01", "2024-03-05"], [1000, "2024-02-02", "2024-03-01"]);
      // Invoice 2 is due on 1 March and takes 1000 of the 1500; invoice 1 is due on 5 March and
      // gets the remaining 500, which leaves 500 of it open.
      const record = await cashSave(null, receipt(1500));
      // The id is generated, so it is compared with itself while every other field must match
      // exactly.
      expect(record).toEqual({
        id: record.id,
        date: "2024-03-10",
        description: "Receipt",
        amountMinor: 1500,
        fromAccountId: customer,
        toAccountId: cash,
        version: 1,
      });
      expect(await allocations()).toEqual([[2, 1000, null], [1, 500, null]]);
      expect([await outstandingOf(company, early!.id), await outstandingOf(company, late!.id)]).toEqual([0, 500]);
      const lines = await company.database.rows(
        "SELECT j.date, j.description, t.account_id, t.debit_minor, t.credit_minor FROM journal_entries j " +
          "JOIN account_transactions t ON t.journal_entry_id = j.id WHERE j.source_type = 'cash_transaction' AND j.source_id = ? ORDER BY t.rowid",
        [record.id],
      );
      // Rows come in insertion order, so this also fixes the debit to Cash ahead of the credit to
      // the customer.
      expect(lines).toEqual([
        { date: "2024-03-10", description: "Receipt", account_id: cash, debit_minor: 1500, credit_minor: 0 },
        { date: "2024-03-10", description: "Receipt", account_id: customer, debit_minor: 0, credit_minor: 1500 },
      ]);
      await expectBooksInvariants(company.database);
    });

    it("leaves alone a sale dated after the receipt, even when it is open", async () => {
      const [before, after] = await openSales([400, "2024-03-01", "2024-03-01"], [600, "2024-03-11", "2024-03-11"]);
      await cashSave(null, receipt(1000));
      // The receipt of 1000 would cover both sales, but the one dated 11 March comes a day after
      // it. Just 400 is allocated and the other 600 stays on the account unallocated.
      expect([await outstandingOf(company, before!.id), await outstandingOf(company, after!.id)]).toEqual([0, 600]);
      expect(await allocations()).toEqual([[1, 400, null]]);
      // The balance is 0 although an invoice of 600 is still open: the account counts the whole
      // receipt, while the outstanding amount counts allocations.
      expect(await accountBalance(company, customer)).toBe(400 + 600 - 1000);
      await expectBooksInvariants(company.database);
    });

    it("allocates what the customer owes and keeps the excess on the account", async () => {
      await openSales([300, "2024-03-01", "2024-03-01"], [200, "2024-03-02", "2024-03-02"]);
      await cashSave(null, receipt(800));
      // The invoices take 300 + 200 = 500 of the 800. The 300 left over has no allocation row and
      // shows up as a credit balance of -300.
      expect(await allocations()).toEqual([[1, 300, null], [2, 200, null]]);
      expect(await accountBalance(company, customer)).toBe(-300);
      await expectBooksInvariants(company.database);
    });

    it("pays a supplier's purchases when cash is paid to the supplier", async () => {
      const first = await invoiceFor("purchase", vendor, 700, "2024-02-01");
      const second = await invoiceFor("purchase", vendor, 500, "2024-02-03");
      const record = await cashSave(null, { date: "2024-03-10", accountId: vendor, direction: "paid", description: "Paid Volta", amountMinor: 900 });
      expect([record.fromAccountId, record.toAccountId]).toEqual([cash, vendor]);
      // The 900 settles the first purchase of 700 and puts 200 towards the second, so 500 - 200 =
      // 300 remains.
      expect([await outstandingOf(company, first.id), await outstandingOf(company, second.id)]).toEqual([0, 300]);
      await expectBooksInvariants(company.database);
    });

    // The payloads are functions because the table is built while the tests are being collected,
    // before beforeEach has assigned any account ids.
    it.each([
      ["a cash payment to a customer", () => ({ accountId: customer, direction: "paid" })],
      ["a cash receipt from a supplier", () => ({ accountId: vendor, direction: "received" })],
    ])("allocates nothing for %s", async (_name, payment) => {
      const [sale] = await openSales([1000, "2024-03-01", "2024-03-01"]);
      // Taken before the payment so that the supplier case has an open purchase it could wrongly
      // change; comparing whole rows also catches a change to any other purchase.
      const purchaseBefore = await company.database.rows("SELECT id, outstanding_minor FROM invoices WHERE type = 'purchase'");
      await cashSave(null, { date: "2024-03-10", description: "Refund", amountMinor: 250, ...payment() });
      expect(await allocations()).toEqual([]);
      expect(await outstandingOf(company, sale!.id)).toBe(1000);
      expect(await company.database.rows("SELECT id, outstanding_minor FROM invoices WHERE type = 'purchase'")).toEqual(purchaseBefore);
      await expectBooksInvariants(company.database);
    });

    it("records an expense paid in cash from Cash to the expense account", async () => {
      const record = await cashSave(null, { date: "2024-03-10", accountId: rent, direction: "paid", description: "March rent", amountMinor: 45000 });
      expect([record.fromAccountId, record.toAccountId]).toEqual([cash, rent]);
      // Cash starts at zero here, so the payment takes it to -45000, and the command accepts that.
      expect([await accountBalance(company, rent), await accountBalance(company, cash)]).toEqual([45000, -45000]);
      await expectBooksInvariants(company.database);
    });
  });

  describe("editing a receipt", () => {
    // The edit appends a reversal and a new posting instead of changing rows in place, and each
    // table checked below shows one side of that.
    it("gives the old allocation back before allocating the new amount, on the new date", async () => {
      const [sale] = await openSales([1000, "2024-03-01", "2024-03-01"]);
      const first = await cashSave(null, receipt(1000));
      expect(await outstandingOf(company, sale!.id)).toBe(0);

      const edited = await cashSave(first.id, receipt(600, "2024-03-12"), { expectedVersion: 1 });
      expect(edited).toMatchObject({ id: first.id, amountMinor: 600, date: "2024-03-12", version: 2 });
      // Giving back the 1000 reopens the sale in full, and the new 600 then leaves 400. Without
      // the first step the invoice would have nothing left to pay.
      expect(await outstandingOf(company, sale!.id)).toBe(400);
      // The first allocation row remains with its original amount and is marked as reversed, so
      // sums over allocations have to leave such rows out.
      expect(await allocations()).toEqual([[1, 1000, "reversed"], [1, 600, null]]);
      const journals = await company.database.rows(
        "SELECT source_type, date, description, reversal_of_id IS NOT NULL AS reversing FROM journal_entries WHERE source_id = ? ORDER BY rowid",
        [first.id],
      );
      // The reversal takes the edit's new date of 12 March, not the date of the journal it
      // cancels, and the original row keeps its own date and description.
      expect(journals).toEqual([
        { source_type: "cash_transaction", date: "2024-03-10", description: "Receipt", reversing: 0 },
        { source_type: "cash_transaction_reversal", date: "2024-03-12", description: "Reversal: Receipt", reversing: 1 },
        { source_type: "cash_transaction", date: "2024-03-12", description: "Receipt", reversing: 0 },
      ]);
      const [invoice] = await company.database.rows("SELECT version FROM invoices WHERE id = ?", [sale!.id]);
      // One for the invoice as created, then one each for the first allocation, for giving it back
      // and for the new allocation.
      expect(invoice?.version).toBe(1 + 1 + 1 + 1);
      const log = await company.database.rows(
        "SELECT operation, version FROM change_log WHERE entity_type = 'cash_transaction' AND entity_id = ? ORDER BY cursor",
        [first.id],
      );
      expect(log).toEqual([{ operation: "upsert", version: 1 }, { operation: "upsert", version: 2 }]);
      const [audit] = await company.database.rows(
        "SELECT action, before_json, after_json FROM audit_events WHERE entity_type = 'cash_transaction' AND action = 'update'",
      );
      // An update is audited without a before image; the after image must equal the record
      // returned to the caller, key order included, since the JSON text is compared.
      expect(audit).toEqual({ action: "update", before_json: null, after_json: JSON.stringify(edited) });
      await expectBooksInvariants(company.database);
    });

    it("moves the allocation to the new customer's invoices when the edit changes the party", async () => {
      const other = await addAccount(company, "Bilal Autos", "asset", "customer");
      const [mine] = await openSales([1000, "2024-03-01", "2024-03-01"]);
      const theirs = await invoiceFor("sale", other, 500, "2024-03-02");
      const first = await cashSave(null, receipt(700));
      await cashSave(first.id, receipt(700, "2024-03-10", other), { expectedVersion: 1 });
      // The old customer's sale is fully open again at 1000. The new customer's 500 is paid off,
      // and the 200 left of the 700 becomes the credit balance checked next.
      expect([await outstandingOf(company, mine!.id), await outstandingOf(company, theirs.id)]).toEqual([1000, 0]);
      expect([await accountBalance(company, customer), await accountBalance(company, other)]).toEqual([1000, -200]);
      await expectBooksInvariants(company.database);
    });

    it("never reverses the old journal before it was posted when the edit moves the date back", async () => {
      const first = await cashSave(null, receipt(100, "2024-03-10"));
      await cashSave(first.id, receipt(100, "2024-03-02"), { expectedVersion: 1 });
      const dates = await company.database.rows(
        "SELECT source_type, date FROM journal_entries WHERE source_id = ? ORDER BY rowid",
        [first.id],
      );
      // The reversal carries the later of the old and new dates. Here that is the old one, 10
      // March, while the replacement is posted on 2 March as requested.
      expect(dates).toEqual([
        { source_type: "cash_transaction", date: "2024-03-10" },
        { source_type: "cash_transaction_reversal", date: "2024-03-10" },
        { source_type: "cash_transaction", date: "2024-03-02" },
      ]);
      await expectBooksInvariants(company.database);
    });

    // Leaving the version out is refused in the same way as sending a wrong one, so an edit must
    // state the version it was based on.
    it.each([
      ["without an expected version", {}],
      ["with a stale expected version", { expectedVersion: 2 }],
    ])("refuses an edit %s and writes nothing", async (_name, extra) => {
      const first = await cashSave(null, receipt(100));
      // Counted after the first save, so the comparison covers just what the refused edit might
      // have added.
      const journals = await company.count("journal_entries");
      expect(await outcome(cashSave(first.id, receipt(90), extra))).toEqual([
        "CONFLICT",
        "This record was changed by another user. Refresh it and try again.",
      ]);
      expect(await company.count("journal_entries")).toBe(journals);
      await expectBooksInvariants(company.database);
    });

    it("refuses to reverse a journal whose account was deactivated", async () => {
      const other = await addAccount(company, "Bilal Autos", "asset", "customer");
      const first = await cashSave(null, receipt(100));
      // The account is deactivated directly in the table after the receipt. The edit then names a
      // different, active customer, so the refusal comes from reversing the old journal and not
      // from the check on accounts named in the payload.
      await company.database.connection.run("UPDATE accounts SET deactivated_at = '2024-03-11T00:00:00.000Z' WHERE id = ?", [customer]);
      expect(await outcome(cashSave(first.id, receipt(100, "2024-03-10", other), { expectedVersion: 1 }))).toEqual([
        "VALIDATION",
        "Reactivate Asad Traders before reversing this event. A reversal can restore its balance or stock.",
      ]);
      await expectBooksInvariants(company.database);
    });
  });

  describe("bank movements", () => {
    // Works like cashSave, but the payload names both accounts explicitly instead of one account
    // and a direction.
    function bankSave(id: string | null, payload: Record<string, unknown>, extra = {}): Promise<MoneyTransactionRecord> {
      return company.run("accounts:bank:save", id, payload, meta(extra)) as Promise<MoneyTransactionRecord>;
    }

    it("posts a transfer between two accounts, debiting the one it goes to, and allocates nothing", async () => {
      const [sale] = await openSales([1000, "2024-03-01", "2024-03-01"]);
      const record = await bankSave(null, { date: "2024-03-10", fromAccountId: customer, toAccountId: bank, description: "Deposit", amountMinor: 600 });
      expect(record).toEqual({
        id: record.id,
        date: "2024-03-10",
        description: "Deposit",
        amountMinor: 600,
        fromAccountId: customer,
        toAccountId: bank,
        version: 1,
      });
      // The customer owed 1000 from the sale, so moving 600 to the bank leaves 400 on the account.
      // The invoice stays fully open, because a bank movement makes no allocation even when one
      // side is a customer.
      expect([await accountBalance(company, bank), await accountBalance(company, customer)]).toEqual([600, 400]);
      expect(await outstandingOf(company, sale!.id)).toBe(1000);
      expect(await company.count("payment_allocations")).toBe(0);
      await expectBooksInvariants(company.database);
    });

    it("edits a transfer: reverses the old journal and posts the new one at version 2", async () => {
      const first = await bankSave(null, { date: "2024-03-10", fromAccountId: cash, toAccountId: bank, description: "Banked", amountMinor: 500 });
      const edited = await bankSave(
        first.id,
        { date: "2024-03-11", fromAccountId: bank, toAccountId: cash, description: "Withdrawn", amountMinor: 200 },
        { expectedVersion: 1 },
      );
      expect(edited).toMatchObject({ version: 2, fromAccountId: bank, toAccountId: cash });
      // The first 500 is cancelled in full and 200 then moves the other way, which gives -200 and
      // 200. A leftover from the old journal would show here as a difference of 500.
      expect([await accountBalance(company, bank), await accountBalance(company, cash)]).toEqual([-200, 200]);
      await expectBooksInvariants(company.database);
    });

    it("refuses a movement with neither side a bank or cash account", async () => {
      expect(
        await outcome(bankSave(null, { date: "2024-03-10", fromAccountId: customer, toAccountId: rent, description: "x", amountMinor: 5 })),
      ).toEqual(["VALIDATION", "Bank payments require at least one bank or cash account."]);
      // Nothing was posted earlier in this test, so a count of zero proves that the refused
      // movement left no journal.
      expect(await company.count("journal_entries")).toBe(0);
    });

    // The schema catches this while parsing, so the error arrives as a ZodError, whereas the
    // missing bank side above is an AppError.
    it("refuses the same account on both sides with the schema's message", async () => {
      expect(
        await outcome(bankSave(null, { date: "2024-03-10", fromAccountId: bank, toAccountId: bank, description: "x", amountMinor: 5 })),
      ).toEqual(["ZOD", "Bank accounts must be different"]);
    });
  });

  describe("refusals", () => {
    it.each([
      ["accounts:cash:save", () => receipt(100)],
      ["accounts:bank:save", () => ({ date: "2024-03-10", fromAccountId: cash, toAccountId: bank, description: "x", amountMinor: 100 })],
    ])("%s refuses a second new transaction under the same entity id", async (capability, payload) => {
      // An entity id supplied by the caller becomes the id of the new record. The second call has
      // a meta of its own, so it counts as a new command that collides on the id and not as a
      // replay of the first.
      const entityId = newId();
      const first = (await company.run(capability, null, payload(), meta({ entityId }))) as MoneyTransactionRecord;
      expect(first.id).toBe(entityId);
      expect(await outcome(company.run(capability, null, payload(), meta({ entityId })))).toEqual(["CONFLICT", "This transaction already exists."]);
      expect(await company.count("journal_entries")).toBe(1);
      await expectBooksInvariants(company.database);
    });

    // Each case prepares its own state and returns the failing command. The shared answer means a
    // caller cannot tell an unknown id from an archived account or from a transaction of the other
    // kind.
    it.each([
      ["an edit of an id without journals", async () => cashSave(newId(), receipt(100), { expectedVersion: 1 })],
      ["an unknown other account", async () => cashSave(null, receipt(100, "2024-03-10", newId()))],
      [
        "an archived other account",
        async () => {
          // Any value other than null marks the account as archived, so the text need not be a
          // real timestamp.
          await company.database.connection.run("UPDATE accounts SET archived_at = 'x' WHERE id = ?", [customer]);
          return cashSave(null, receipt(100));
        },
      ],
      [
        "an unknown bank side",
        async () =>
          company.run("accounts:bank:save", null, { date: "2024-03-10", fromAccountId: newId(), toAccountId: bank, description: "x", amountMinor: 1 }, meta()),
      ],
      [
        "the edit of a bank transfer under the cash command",
        async () => {
          // The transfer exists and its version matches, so the refusal rests on its having been
          // recorded by the bank command.
          const transfer = (await company.run(
            "accounts:bank:save",
            null,
            { date: "2024-03-10", fromAccountId: cash, toAccountId: bank, description: "x", amountMinor: 1 },
            meta(),
          )) as MoneyTransactionRecord;
          return cashSave(transfer.id, receipt(100), { expectedVersion: 1 });
        },
      ],
    ])("answers not found for %s", async (_name, attempt) => {
      expect(await outcome(attempt())).toEqual(["NOT_FOUND", "The requested record was not found."]);
    });

    // Each role holds a create permission matching its command, so the refusal turns on the other
    // account: the expense account Rent in the first case and the bank account in the second.
    it.each<[string, string, () => Record<string, unknown>]>([
      ["bank.create", "accounts:bank:save", () => ({ date: "2024-03-10", fromAccountId: cash, toAccountId: rent, description: "Rent", amountMinor: 500 })],
      ["cash.create", "accounts:cash:save", () => ({ date: "2024-03-10", accountId: bank, direction: "received", description: "Draw", amountMinor: 500 })],
    ])("refuses a role with only %s a movement through %s whose other side it may not touch", async (permission, capability, payload) => {
      const clerk = await company.addStaff("Clerk");
      await company.setPolicy({ roles: [{ id: "r", name: "Counter", permissions: [permission] }], assignments: { [clerk.sub]: "r" } });
      expect(await outcome(company.runAs(clerk, capability, null, payload(), meta()))).toEqual([
        "FORBIDDEN",
        "Your role does not allow this action. Ask your administrator.",
      ]);
      expect(await company.count("journal_entries")).toBe(0);
    });

    // Differs from the archived case above: a deactivated account is still found, and the message
    // gives its name so that the user knows what to reactivate.
    it("is refused by the frame when the payload names a deactivated account", async () => {
      await company.database.connection.run("UPDATE accounts SET deactivated_at = 'x' WHERE id = ?", [customer]);
      expect(await outcome(cashSave(null, receipt(100)))).toEqual([
        "VALIDATION",
        "Asad Traders is deactivated. Reactivate it or choose an active record.",
      ]);
    });
  });

  describe("replay", () => {
    it("answers a repeated command id with the first result and writes nothing more", async () => {
      const [sale] = await openSales([1000, "2024-03-01", "2024-03-01"]);
      // One meta is kept for all the calls below, since replay is recognised by the command id it
      // carries.
      const once = meta();
      const first = await company.run("accounts:cash:save", null, receipt(300), once);
      // Audit events are counted too, because a replay must not log the command a second time.
      const counts = [await company.count("journal_entries"), await company.count("payment_allocations"), await company.count("audit_events")];
      expect(await company.run("accounts:cash:save", null, receipt(300), once)).toEqual(first);
      expect([await company.count("journal_entries"), await company.count("payment_allocations"), await company.count("audit_events")]).toEqual(counts);
      // One receipt of 300 leaves 700 of the 1000; a second application would leave 400.
      expect(await outstandingOf(company, sale!.id)).toBe(700);
      // The amount differs by 1 under the same command id. Returning the first result here would
      // hide that the new contents had not been saved, so the command is refused.
      expect(await outcome(company.run("accounts:cash:save", null, receipt(301), once))).toEqual([
        "CONFLICT",
        "This command was already used for different contents.",
      ]);
      await expectBooksInvariants(company.database);
    });
  });
});
