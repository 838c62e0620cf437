import { connectionExecutor } from "../core/executor.js";
import { newId } from "../core/ids.js";
import { postJournal, reverseSourceJournals, type PostingLine } from "../ledger/journals.js";
import type { AccountType, CashFlowCategory } from "../database/seed.js";
import { QueryFacade, runQuerySteps, type Statement, type Step } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "./seededCompany.js";

// Small books for the report tests, posted as balanced entries straight into the journal.
// Creation times are stamped in posting order so that entries of one day sort as they were posted.

const STAMP_YEAR = "2000-";
const RECORD_STAMP = "2000-01-01T00:00:00.000Z";

/** Amounts by account name. */
export type Sides = Readonly<Record<string, number>>;

export interface Posted {
  entryId: string;
  sourceId: string;
}

export interface LedgerBooks {
  company: SeededCompany;
  run(capability: string, ...args: unknown[]): Promise<unknown>;
  /** The id of an account by name, seeded or added. */
  id(name: string): string;
  addAccount(
    name: string,
    type: AccountType,
    role: string | null,
    options?: { category?: CashFlowCategory; legalStatus?: string; archived?: boolean },
  ): Promise<string>;
  post(sourceType: string, date: string, debits: Sides, credits: Sides, description?: string): Promise<Posted>;
  /** Reverses every live entry of the posting, as a void does. */
  reverse(sourceType: string, posted: Posted, date: string): Promise<void>;
  /** An item of the one test brand; answers its id. */
  addItem(name: string): Promise<string>;
  /** A costed stock movement of a posting, so that stock value keeps to the Inventory account. */
  move(itemId: string, sourceType: string, posted: Posted, type: "in" | "out", quantity: number, costMinor: number, date: string): Promise<void>;
  sql(text: string, values?: readonly (string | number | null)[]): Promise<void>;
}

export async function ledgerBooks(): Promise<LedgerBooks> {
  const company = await seededCompany();
  const facade = new QueryFacade();
  const ids = new Map<string, string>();
  for (const row of await company.database.rows("SELECT id, name FROM accounts")) ids.set(String(row.name), String(row.id));
  let stamps = 0;
  const brandId = newId();
  await company.database.connection.run(
    "INSERT INTO brands (id, name, version, created_at, updated_at) VALUES (?, 'Osaka', 1, ?, ?)",
    [brandId, RECORD_STAMP, RECORD_STAMP],
  );

  const drive = <T>(step: Step<T>) =>
    company.database.transaction(() => runQuerySteps(step, connectionExecutor(company.database.connection)));
  const runStatements = (statements: readonly Statement[]) =>
    drive(
      (function* () {
        yield facade.batch(statements);
      })(),
    );
  const stampNew = (): Statement => {
    stamps += 1;
    return {
      sql: "UPDATE journal_entries SET created_at = ? WHERE created_at NOT LIKE ?",
      values: [`2000-01-01T00:00:00.${String(stamps).padStart(3, "0")}Z`, `${STAMP_YEAR}%`],
    };
  };
  const id = (name: string) => {
    const found = ids.get(name);
    if (found === undefined) throw new Error(`no account named ${name}`);
    return found;
  };

  return {
    company,
    run: (capability, ...args) => company.run(capability, ...args),
    id,
    async addAccount(name, type, role, options = {}) {
      const accountId = newId();
      await company.database.connection.run(
        "INSERT INTO accounts (id, name, account_type, account_role, cash_flow_category, legal_status, version, created_at, updated_at, archived_at) " +
          "VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)",
        [accountId, name, type, role, options.category ?? "operating", options.legalStatus ?? null, RECORD_STAMP, RECORD_STAMP, options.archived ? RECORD_STAMP : null],
      );
      ids.set(name, accountId);
      return accountId;
    },
    async post(sourceType, date, debits, credits, description = sourceType) {
      const lines: PostingLine[] = [
        ...Object.entries(debits).map(([name, debit]) => ({ accountId: id(name), debit })),
        ...Object.entries(credits).map(([name, credit]) => ({ accountId: id(name), credit })),
      ];
      const posted = { entryId: newId(), sourceId: newId() };
      await runStatements([
        ...postJournal(facade, sourceType, posted.sourceId, date, description, company.admin.sub, lines, posted.entryId),
        stampNew(),
      ]);
      return posted;
    },
    async reverse(sourceType, posted, date) {
      const statements = await drive(reverseSourceJournals(facade, sourceType, posted.sourceId, date, company.admin.sub));
      await runStatements([...statements, stampNew()]);
    },
    async addItem(name) {
      const itemId = newId();
      await company.database.connection.run(
        "INSERT INTO items (id, name, code, brand_id, version, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)",
        [itemId, name, name, brandId, RECORD_STAMP, RECORD_STAMP],
      );
      return itemId;
    },
    async move(itemId, sourceType, posted, type, quantity, costMinor, date) {
      await company.database.connection.run(
        "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, created_at, cost_minor) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [newId(), itemId, sourceType, posted.sourceId, type, quantity, date, RECORD_STAMP, costMinor],
      );
    },
    async sql(text, values = []) {
      await company.database.connection.run(text, values);
    },
  };
}

/**
 * A shop's first two months, every figure checkable by hand:
 *
 * | date       | entry                          | debit                      | credit                               |
 * |------------|--------------------------------|----------------------------|--------------------------------------|
 * | 2024-01-01 | owner puts in cash             | Cash 50,000                | Owner's Equity 50,000                |
 * | 2024-01-05 | purchase of 20 N50 on credit   | Inventory 20,000           | Noor Supplies 20,000                 |
 * | 2024-01-10 | credit sale of 9 N50, its cost | Ali Traders 15,000, COGS 9,000 | Sales Revenue 15,000, Inventory 9,000 |
 * | 2024-01-10 | part payment of that sale      | Cash 5,000                 | Ali Traders 5,000                    |
 * | 2024-01-15 | rent paid                      | Rent 3,000                 | Cash 3,000                           |
 * | 2024-01-20 | cash banked                    | Meezan Bank 10,000         | Cash 10,000                          |
 * | 2024-02-02 | advance from a customer        | Cash 2,000                 | Bilal Motors 2,000                   |
 * | 2024-02-05 | shop fittings paid by bank     | Shop Fittings 4,000        | Meezan Bank 4,000                    |
 * | 2024-02-10 | supplier paid                  | Noor Supplies 8,000        | Cash 8,000                           |
 * | 2024-02-15 | cash sale with tax             | Cash 11,800                | Sales Revenue 10,000, Sales Tax Payable 1,800 |
 * | 2024-02-20 | loan and a sale, one receipt   | Cash 6,000                 | Owner Loan 4,000, Sales Revenue 2,000 |
 * | 2024-02-25 | petty float topped up          | Petty Float 500            | Cash 500                             |
 */
export async function twoMonthBooks(): Promise<LedgerBooks> {
  const books = await ledgerBooks();
  await books.addAccount("Ali Traders", "asset", "customer");
  await books.addAccount("Bilal Motors", "asset", "customer");
  await books.addAccount("Noor Supplies", "liability", "vendor");
  await books.addAccount("Meezan Bank", "asset", "bank", { category: "cash_equivalent" });
  await books.addAccount("Shop Fittings", "asset", "general_ledger", { category: "investing" });
  await books.addAccount("Owner Loan", "liability", "general_ledger", { category: "financing" });
  await books.addAccount("Petty Float", "asset", "general_ledger", { category: "cash_equivalent" });

  const battery = await books.addItem("N50");

  await books.post("opening_balance", "2024-01-01", { Cash: 50000 }, { "Owner's Equity": 50000 });
  const purchase = await books.post("purchase_invoice", "2024-01-05", { Inventory: 20000 }, { "Noor Supplies": 20000 });
  await books.move(battery, "purchase_invoice", purchase, "in", 20, 20000, "2024-01-05");
  const sale = await books.post(
    "sale_invoice",
    "2024-01-10",
    { "Ali Traders": 15000, "Cost of Goods Sold": 9000 },
    { "Sales Revenue": 15000, Inventory: 9000 },
  );
  await books.move(battery, "sale_invoice", sale, "out", 9, 9000, "2024-01-10");
  await books.post("sale_invoice_payment", "2024-01-10", { Cash: 5000 }, { "Ali Traders": 5000 });
  await books.post("cash_transaction", "2024-01-15", { Rent: 3000 }, { Cash: 3000 });
  await books.post("bank_transfer", "2024-01-20", { "Meezan Bank": 10000 }, { Cash: 10000 });
  await books.post("cash_transaction", "2024-02-02", { Cash: 2000 }, { "Bilal Motors": 2000 });
  await books.post("cash_transaction", "2024-02-05", { "Shop Fittings": 4000 }, { "Meezan Bank": 4000 });
  await books.post("purchase_invoice_payment", "2024-02-10", { "Noor Supplies": 8000 }, { Cash: 8000 });
  await books.post("sale_invoice", "2024-02-15", { Cash: 11800 }, { "Sales Revenue": 10000, "Sales Tax Payable": 1800 });
  await books.post("general_entries", "2024-02-20", { Cash: 6000 }, { "Owner Loan": 4000, "Sales Revenue": 2000 });
  await books.post("cash_transaction", "2024-02-25", { "Petty Float": 500 }, { Cash: 500 });
  return books;
}

/** A credit sale voided two days later and a cash receipt voided the next day: live nowhere. */
export async function addVoidedPairs(books: LedgerBooks): Promise<void> {
  const sale = await books.post("sale_invoice", "2024-02-12", { "Ali Traders": 7000 }, { "Sales Revenue": 7000 });
  await books.reverse("sale_invoice", sale, "2024-02-14");
  const receipt = await books.post("cash_transaction", "2024-02-26", { Cash: 1000 }, { "Ali Traders": 1000 });
  await books.reverse("cash_transaction", receipt, "2024-02-27");
}
