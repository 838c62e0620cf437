/*
 * Drives account saves through company.run on a seeded company and checks both the answer and the
 * rows left behind. The helpers create and edit send the command, while journals, stored and
 * writeCounts read the tables back. An edit needs the version returned by the latest save, so
 * tests pass each result on to the next step. Many refusal tests compare row counts before and
 * after to show that nothing was added, and tests that post balances usually finish by checking
 * the books as a whole.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CommandMeta } from "../core/commandMeta.js";
import { newId, todayIn } from "../core/ids.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { STALE_RECORD } from "../core/writeRoutines.js";
import type { SavedAccount } from "./accounts.js";
import { outcome } from "../testing/outcome.js";

/**
 * One journal line as account name, debit and credit in minor units; the account under test
 * appears as "party".
 */
type Posting = [account: string, debit: number, credit: number];
interface Journal {
  sourceType: string;
  date: string;
  description: string;
  lines: Posting[];
}

/**
 * Refusals are compared as a pair of error code and message, the form outcome gives for them.
 */
const ONLY_PARTIES = ["VALIDATION", "Only customer and supplier opening balances may be corrected."];
const BALANCE_LOCKED = ["VALIDATION", "Cannot change opening balance after transactions."];

describe("account saves", () => {
  let company: SeededCompany;
  // A new company for each test keeps versions and row counts predictable: the seeded accounts
  // start at version 1 again.
  beforeEach(async () => {
    company = await seededCompany();
  });

  const customer = { name: "Rehman Autos", accountType: "asset", accountRole: "customer", partyType: "customer", phone: "0300 1234567" };
  // Carries no partyType, so a test that saves it unchanged shows which type is stored by default.
  const supplier = { name: "Volta Traders", accountType: "liability", accountRole: "vendor" };

  // A null record id asks for a new account. The default meta() is evaluated afresh on each call
  // that omits it; the replay test passes one object twice instead.
  async function create(payload: Record<string, unknown>, commandMeta: CommandMeta = meta()): Promise<SavedAccount> {
    return (await company.run("accounts:save", null, payload, commandMeta)) as SavedAccount;
  }

  // Sends the version held in the given account as the expected one, so pass the result of the
  // latest save. Extra is spread last and can override it or add a business date.
  async function edit(account: SavedAccount, payload: Record<string, unknown>, extra: Partial<CommandMeta> = {}) {
    return (await company.run("accounts:save", account.id, payload, meta({ expectedVersion: account.version, ...extra }))) as SavedAccount;
  }

  // Collects the entries whose source is this account, oldest first by rowid, which takes in both
  // opening balances and their reversals. An account without entries gives an empty list.
  async function journals(accountId: string): Promise<Journal[]> {
    const entries = await company.database.rows(
      "SELECT id, source_type, date, description FROM journal_entries WHERE source_id = ? ORDER BY rowid",
      [accountId],
    );
    const result: Journal[] = [];
    for (const entry of entries) {
      // The CASE replaces the tested account's own name with "party", so expected lines don't
      // depend on what it is called. The placeholders fill in order: the account id for the CASE,
      // then the entry id for the WHERE.
      const lines = await company.database.rows(
        "SELECT CASE WHEN a.id = ? THEN 'party' ELSE a.name END AS name, t.debit_minor, t.credit_minor " +
          "FROM account_transactions t JOIN accounts a ON a.id = t.account_id WHERE t.journal_entry_id = ? ORDER BY t.rowid",
        [accountId, String(entry.id)],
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

  // Returns the raw row with its snake_case columns, or undefined when the id isn't stored, so
  // tests can set the database against the command's answer.
  async function stored(id: string) {
    const [row] = await company.database.rows("SELECT * FROM accounts WHERE id = ?", [id]);
    return row;
  }

  // Takes the first match, so it suits the seeded accounts, whose names are distinct and present
  // in each new company.
  async function accountId(name: string): Promise<string> {
    return String((await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]))[0]?.id);
  }

  // Taken before and after a refused command, equal counts show that no account, journal, posting
  // or audit row was added. An update in place would not show here, as the number of rows stays
  // the same.
  async function writeCounts() {
    return Promise.all(["accounts", "journal_entries", "account_transactions", "audit_events"].map((table) => company.count(table)));
  }

  describe("opening balances", () => {
    it("creates a customer with its opening balance against Opening Balance Equity on the business date", async () => {
      // A customer is an asset, so an opening balance of 500 debits the party and credits Opening
      // Balance Equity. The explicit business date must reach the journal entry.
      const saved = await create({ ...customer, openingBalanceMinor: 500 }, meta({ businessDate: "2026-01-15" }));
      expect(saved).toMatchObject({
        name: "Rehman Autos",
        accountType: "asset",
        accountRole: "customer",
        partyType: "customer",
        cashFlowCategory: "operating",
        claimPolicy: "SELF_MANAGED",
        phone: "0300 1234567",
        city: null,
        openingBalanceMinor: 500,
        version: 1,
        archivedAt: null,
      });
      expect(saved.createdAt).toBe(saved.updatedAt);
      expect(await stored(saved.id)).toMatchObject({ opening_balance_minor: 500, party_type: "customer", version: 1 });
      expect(await journals(saved.id)).toEqual([
        {
          sourceType: "opening_balance",
          date: "2026-01-15",
          description: "Opening balance: Rehman Autos",
          lines: [
            ["party", 500, 0],
            ["Opening Balance Equity", 0, 500],
          ],
        },
      ]);
      await expectBooksInvariants(company.database);
    });

    // A positive balance goes on the side where the account normally grows: debit for assets and
    // expenses, credit for liabilities and revenue. A negative one swaps the sides, so a customer
    // at -200 is credited 200 while Opening Balance Equity is debited 200. In each row the debit
    // line is listed first.
    it.each([
      { kind: "supplier", payload: supplier, balance: 500, lines: [["Opening Balance Equity", 500, 0], ["party", 0, 500]] },
      { kind: "supplier", payload: supplier, balance: -500, lines: [["party", 500, 0], ["Opening Balance Equity", 0, 500]] },
      { kind: "customer", payload: customer, balance: -200, lines: [["Opening Balance Equity", 200, 0], ["party", 0, 200]] },
      { kind: "expense", payload: { name: "Generator fuel", accountType: "expense" }, balance: 300, lines: [["party", 300, 0], ["Opening Balance Equity", 0, 300]] },
      { kind: "revenue", payload: { name: "Scrap income", accountType: "revenue" }, balance: 300, lines: [["Opening Balance Equity", 300, 0], ["party", 0, 300]] },
      { kind: "bank", payload: { name: "HBL", accountType: "asset", accountRole: "bank", iban: "PK00HABB" }, balance: 0, lines: null },
    ])("a new $kind account opening at $balance", async ({ payload, balance, lines }) => {
      const saved = await create({ ...payload, openingBalanceMinor: balance });
      const entries = await journals(saved.id);
      // A zero balance posts no journal at all, hence the empty list for the bank account. No
      // business date is sent here, so entries carry today's date in the company's seeded
      // timezone.
      expect(entries).toEqual(lines ? [expect.objectContaining({ date: todayIn("Asia/Karachi"), lines })] : []);
      await expectBooksInvariants(company.database);
    });

    it("leaves the opening balance and its journal alone when an edit sends no opening balance", async () => {
      const saved = await create({ ...customer, openingBalanceMinor: 500 });
      // Leaves openingBalanceMinor out altogether and sends partyType as null; both stored values
      // must survive the edit.
      const phoneOnly = { name: customer.name, accountType: "asset", accountRole: "customer", partyType: null, phone: "0321 7654321" };
      const edited = await edit(saved, phoneOnly);
      expect(edited).toMatchObject({ phone: "0321 7654321", openingBalanceMinor: 500, partyType: "customer", version: 2, createdAt: saved.createdAt });
      expect(await stored(saved.id)).toMatchObject({ opening_balance_minor: 500, party_type: "customer", phone: "0321 7654321", version: 2 });
      expect(await journals(saved.id)).toHaveLength(1);
      // The audit row must hold the account as it was at version 1 and, after the edit, exactly
      // what the command returned.
      const [audit] = await company.database.rows("SELECT before_json, after_json FROM audit_events WHERE entity_id = ? AND action = 'update'", [saved.id]);
      expect(JSON.parse(String(audit?.before_json))).toMatchObject({ phone: "0300 1234567", version: 1, openingBalanceMinor: 500 });
      expect(JSON.parse(String(audit?.after_json))).toEqual(edited);
      await expectBooksInvariants(company.database);
    });

    it("corrects a supplier's opening balance until it has a purchase invoice", async () => {
      const saved = await create({ ...supplier, openingBalanceMinor: 500 }, meta({ businessDate: "2026-01-15" }));
      // A correction leaves the first entry in place and adds two: a reversal with the 500 lines
      // swapped, then a new entry for 700. For the party that is credit 500, debit 500, credit
      // 700, which leaves 700 in credit. The reversal is dated today, while the new entry takes
      // the command's business date.
      const corrected = await edit(saved, { ...supplier, openingBalanceMinor: 700 }, { businessDate: "2026-01-20" });
      expect(corrected).toMatchObject({ openingBalanceMinor: 700, version: 2 });
      expect(await journals(saved.id)).toEqual([
        {
          sourceType: "opening_balance",
          date: "2026-01-15",
          description: "Opening balance: Volta Traders",
          lines: [
            ["Opening Balance Equity", 500, 0],
            ["party", 0, 500],
          ],
        },
        {
          sourceType: "opening_balance_reversal",
          date: todayIn("Asia/Karachi"),
          description: "Reversal: Opening balance: Volta Traders",
          lines: [
            ["Opening Balance Equity", 0, 500],
            ["party", 500, 0],
          ],
        },
        {
          sourceType: "opening_balance",
          date: "2026-01-20",
          description: "Opening balance: Volta Traders",
          lines: [
            ["Opening Balance Equity", 700, 0],
            ["party", 0, 700],
          ],
        },
      ]);
      await expectBooksInvariants(company.database);

      // Written straight to the table with zero totals, so the invoice moves no balance and its
      // mere presence must lock the opening balance.
      await company.database.connection.run(
        "INSERT INTO invoices (id, type, document_no, document_date, due_date, account_id, total_minor, outstanding_minor, " +
          "version, created_at, updated_at) VALUES (?, 'purchase', 1, '2026-02-01', '2026-02-01', ?, 0, 0, 1, 'now', 'now')",
        [newId(), saved.id],
      );
      const counts = await writeCounts();
      // The version in corrected is still current, so the refusal comes from the invoice and not
      // from a stale edit. The refusal also leaves that version unchanged, which lets the city
      // edit below reuse the same object.
      expect(await outcome(edit(corrected, { ...supplier, openingBalanceMinor: 900 }))).toEqual(BALANCE_LOCKED);
      expect(await writeCounts()).toEqual(counts);
      // Other fields stay editable.
      expect(await edit(corrected, { ...supplier, city: "Lahore" })).toMatchObject({ city: "Lahore", openingBalanceMinor: 700 });
      await expectBooksInvariants(company.database);
    });

    // Each target is a function because the company doesn't exist yet when this table is built;
    // ids can be read only inside the running test. It returns the id and the version to expect.
    it.each([
      { kind: "a bank account", async target(): Promise<[string, number]> {
        // A bank account may open with a balance of 1000; it is the later change to 1500 that must
        // be refused.
        const bank = await create({ name: "HBL", accountType: "asset", accountRole: "bank", openingBalanceMinor: 1000 });
        return [bank.id, bank.version];
      }, payload: { name: "HBL", accountType: "asset", accountRole: "bank", openingBalanceMinor: 1500 } },
      { kind: "a standard account", async target(): Promise<[string, number]> {
        return [await accountId("Cash"), 1];
      }, payload: { name: "Cash", accountType: "asset", accountRole: "cash", cashFlowCategory: "cash_equivalent", openingBalanceMinor: 100 } },
      { kind: "an expense account", async target(): Promise<[string, number]> {
        return [await accountId("Rent"), 1];
      }, payload: { name: "Rent", accountType: "expense", accountRole: "general_ledger", openingBalanceMinor: 100 } },
    ])("refuses to change the opening balance of $kind", async ({ target, payload }) => {
      const [id, version] = await target();
      const counts = await writeCounts();
      // The current version is sent, so the account's kind is what causes the refusal.
      expect(await outcome(company.run("accounts:save", id, payload, meta({ expectedVersion: version })))).toEqual(ONLY_PARTIES);
      expect(await writeCounts()).toEqual(counts);
    });

    it("refuses the correction while the party itself is deactivated, naming it", async () => {
      const saved = await create({ ...customer, openingBalanceMinor: 500 });
      // Deactivating by SQL leaves the version alone, so the edit below passes the version check
      // and meets the deactivation rule. That rule applies because changing 500 to 600 starts with
      // a reversal of the first entry.
      await company.database.connection.run("UPDATE accounts SET deactivated_at = 'now' WHERE id = ?", [saved.id]);
      const counts = await writeCounts();
      expect(await outcome(edit(saved, { ...customer, openingBalanceMinor: 600 }))).toEqual([
        "VALIDATION",
        "Reactivate Rehman Autos before reversing this event. A reversal can restore its balance or stock.",
      ]);
      expect(await writeCounts()).toEqual(counts);
    });
  });

  describe("party types", () => {
    // Covers the default and its limits: a vendor without a party type becomes "vendor", an
    // explicit "both" is kept, and a bank account stays null.
    it.each([
      { case: "a vendor without a party type", payload: supplier, partyType: "vendor" },
      { case: "a vendor that also buys", payload: { ...supplier, partyType: "both" }, partyType: "both" },
      { case: "a bank account", payload: { name: "HBL", accountType: "asset", accountRole: "bank" }, partyType: null },
    ])("stores $case as party type $partyType", async ({ payload, partyType }) => {
      const saved = await create(payload);
      expect(saved.partyType).toBe(partyType);
      expect((await stored(saved.id))?.party_type).toBe(partyType);
    });

    it("keeps a stored party type when the payload carries null, and takes a new one when it carries one", async () => {
      const saved = await create({ ...supplier, partyType: "both" });
      // Null means no change here, not a request to clear the field. The next edit starts from
      // kept because this save has already moved the version on.
      const kept = await edit(saved, { ...supplier, partyType: null });
      expect((await stored(saved.id))?.party_type).toBe("both");
      expect(kept.partyType).toBe("both");
      await edit(kept, { ...supplier, partyType: "vendor" });
      expect((await stored(saved.id))?.party_type).toBe("vendor");
    });
  });

  describe("records, versions and replays", () => {
    it("refuses editing an account that is missing or archived", async () => {
      const missing = await outcome(company.run("accounts:save", newId(), customer, meta({ expectedVersion: 1 })));
      expect(missing).toEqual(["NOT_FOUND", "The requested record was not found."]);
      const saved = await create(customer);
      // Archiving takes the meta directly after the id, with no payload between them. Afterwards
      // an edit is answered just as it is for an id that was never stored.
      await company.run("accounts:archive", saved.id, meta({ expectedVersion: 1 }));
      expect(await outcome(edit(saved, { ...customer, city: "Multan" }))).toEqual(["NOT_FOUND", "The requested record was not found."]);
    });

    it.each([
      { case: "without an expected version", expectedVersion: undefined },
      { case: "with a stale expected version", expectedVersion: 1 },
    ])("refuses an edit $case", async ({ expectedVersion }) => {
      // Creating gives version 1 and this edit gives version 2, so an expected version of 1 is
      // stale. Leaving the version out must be refused with the same conflict.
      const saved = await edit(await create(customer), { ...customer, city: "Multan" });
      const counts = await writeCounts();
      expect(await outcome(company.run("accounts:save", saved.id, { ...customer, city: "Quetta" }, meta({ expectedVersion })))).toEqual([
        "CONFLICT",
        STALE_RECORD,
      ]);
      expect(await writeCounts()).toEqual(counts);
    });

    it("lets the database refuse a change of a standard account's type", async () => {
      const cash = await accountId("Cash");
      const failure = await outcome(
        company.run("accounts:save", cash, { name: "Cash", accountType: "liability", accountRole: "cash" }, meta({ expectedVersion: 1 })),
      );
      // This failure arrives as an Error with a message instead of a code and message pair, hence
      // the cast. The check after it confirms that the row kept its type and version.
      expect((failure as Error).message).toMatch(/System account identity is protected\./);
      expect(await stored(cash)).toMatchObject({ account_type: "asset", version: 1 });
    });

    it("creates under the meta's entity id and answers a repeated command id with the first result", async () => {
      const entityId = newId();
      const commandMeta = meta({ entityId });
      const saved = await create({ ...customer, openingBalanceMinor: 500 }, commandMeta);
      expect(saved.id).toBe(entityId);
      const counts = await writeCounts();
      // The same meta with the same payload returns the first result, and the counts show that no
      // second account, journal or audit row was written.
      expect(await create({ ...customer, openingBalanceMinor: 500 }, commandMeta)).toEqual(saved);
      expect(await writeCounts()).toEqual(counts);
      // Reusing the command id with a balance of 900 instead of 500 is a conflict, so a replay is
      // recognised by its contents as well as its id.
      expect(await outcome(create({ ...customer, openingBalanceMinor: 900 }, commandMeta))).toEqual([
        "CONFLICT",
        "This command was already used for different contents.",
      ]);
      await expectBooksInvariants(company.database);
    });
  });
});
