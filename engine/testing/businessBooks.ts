/*
 * Fills a seeded test company's tables directly with accounts, items, stock movements, journal
 * entries and invoices, so that a test can set up a state in a few calls. Parties and items come
 * first, because an invoice fixture refers to them by id. The invoice writer builds on the smaller
 * helpers: it inserts the header and lines, records a movement for each live line, posts one
 * balanced entry, and adds the payment and the void when asked. The helpers share one company, one
 * brand and one document counter per invoice type.
 */
import type { SqlValue } from "../../platform/sqlite.js";
import { connectionExecutor } from "../core/executor.js";
import { newId } from "../core/ids.js";
import { postJournal, reverseSourceJournals, type PostingLine } from "../ledger/journals.js";
import { QueryFacade, runQuerySteps, type Statement, type Step } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "./seededCompany.js";

// Small books written straight into the tables, shaped as the document commands post them.

const STAMP = "2024-01-01T00:00:00.000Z";

export interface FixtureLine {
  item: string;
  quantity: number;
  amount: number;
  /** A sale movement's cost, 0 when not given, null for an uncosted sale; a purchase costs its amount. */
  cost?: number | null;
  /** An edited-away line: archived, without a movement. */
  archived?: boolean;
}

export interface FixtureInvoice {
  party: string;
  date: string;
  /** Defaults to the document date. */
  dueDate?: string;
  /**
   * Without lines the whole total counts as tax: a sale with only a total of 100 debits the
   * customer 100 and credits Sales Tax Payable 100, and no stock moves.
   */
  lines?: readonly FixtureLine[];
  /** Defaults to the live line amounts; anything above them is tax. */
  total?: number;
  /** Paid with the invoice and allocated to it. */
  paid?: number;
  /** Posted, then voided: movements and journals reversed, status "void". */
  voided?: boolean;
}

export interface ItemOptions {
  openingStock?: number;
  openingValue?: number;
  deactivated?: boolean;
  archived?: boolean;
}

export interface JournalOptions {
  description?: string;
  /** Defaults to a fresh id. */
  sourceId?: string;
}

export interface TestBooks {
  company: SeededCompany;
  run(capability: string, ...args: unknown[]): Promise<unknown>;
  /** The id of a seeded account, by name. */
  account(name: string): Promise<string>;
  party(name: string, role: "customer" | "vendor", options?: { archived?: boolean }): Promise<string>;
  ledgerAccount(name: string, type: string, role: string | null, options?: { archived?: boolean }): Promise<string>;
  item(name: string, options?: ItemOptions): Promise<string>;
  sale(invoice: FixtureInvoice): Promise<string>;
  purchase(invoice: FixtureInvoice): Promise<string>;
  /** Posts one balanced entry and answers its id. */
  journal(sourceType: string, date: string, lines: readonly PostingLine[], options?: JournalOptions): Promise<string>;
  /** Reverses every live entry of the source on the date. */
  reverse(sourceType: string, sourceId: string, date: string): Promise<void>;
  /** Inserts a raw stock movement and answers its id. */
  movement(row: { item: string; sourceType: string; sourceId: string; type: string; quantity: number; date: string; cost: number | null; reversalOf?: string }): Promise<string>;
  sql(sql: string, values?: readonly SqlValue[]): Promise<void>;
}

export async function testBooks(): Promise<TestBooks> {
  const company = await seededCompany();
  const facade = new QueryFacade();
  const brandId = newId();
  // Sales and purchases count separately from 1, so the first sale and the first purchase both
  // carry document number 1.
  const numbers = { sale: 0, purchase: 0 };
  // Runs a step to its end inside one transaction. Each call opens its own, so an invoice is built
  // from several transactions and plain writes, and a failure halfway leaves the earlier parts in
  // place.
  const drive = <T>(step: Step<T>) =>
    company.database.transaction(() => runQuerySteps(step, connectionExecutor(company.database.connection)));
  const runStatements = (statements: readonly Statement[]) =>
    drive(
      (function* () {
        yield facade.batch(statements);
      })(),
    );
  const sql = async (text: string, values: readonly SqlValue[] = []) => {
    await company.database.connection.run(text, values);
  };
  await sql("INSERT INTO brands (id, name, version, created_at, updated_at) VALUES (?, 'Osaka', 1, ?, ?)", [brandId, STAMP, STAMP]);

  async function account(name: string): Promise<string> {
    const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
    if (!row) throw new Error(`no account ${name}`);
    return String(row.id);
  }

  async function ledgerAccount(name: string, type: string, role: string | null, options: { archived?: boolean } = {}) {
    const id = newId();
    await sql(
      "INSERT INTO accounts (id, name, account_type, account_role, version, created_at, updated_at, archived_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)",
      [id, name, type, role, STAMP, STAMP, options.archived ? STAMP : null],
    );
    return id;
  }

  async function journal(sourceType: string, date: string, lines: readonly PostingLine[], options: JournalOptions = {}) {
    const entryId = newId();
    const { description = sourceType, sourceId = newId() } = options;
    await runStatements(postJournal(facade, sourceType, sourceId, date, description, company.admin.sub, lines, entryId));
    return entryId;
  }

  async function postFor(sourceType: string, sourceId: string, date: string, lines: readonly PostingLine[]) {
    await runStatements(postJournal(facade, sourceType, sourceId, date, sourceType, company.admin.sub, lines));
  }

  async function reverse(sourceType: string, sourceId: string, date: string) {
    const statements = await drive(reverseSourceJournals(facade, sourceType, sourceId, date, company.admin.sub));
    await runStatements(statements);
  }

  // The quantity goes in as given and the type tells the direction, so a sale of 2 is "out" with
  // quantity 2. The creation time is midnight of the movement's own date, not the fixed stamp.
  async function movement(row: Parameters<TestBooks["movement"]>[0]): Promise<string> {
    const id = newId();
    await sql(
      "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, created_at, cost_minor, reversal_of_id) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [id, row.item, row.sourceType, row.sourceId, row.type, row.quantity, row.date, `${row.date}T00:00:00.000Z`, row.cost, row.reversalOf ?? null],
    );
    return id;
  }

  async function item(name: string, options: ItemOptions = {}): Promise<string> {
    const id = newId();
    const openingValue = options.openingValue ?? 0;
    await sql(
      "INSERT INTO items (id, name, code, brand_id, opening_stock, opening_value_minor, version, created_at, updated_at, archived_at, deactivated_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)",
      [id, name, name, brandId, options.openingStock ?? 0, openingValue, STAMP, STAMP, options.archived ? STAMP : null, options.deactivated ? STAMP : null],
    );
    // Stock value needs its ledger side: an item opened at 1,500 debits Inventory and credits
    // Opening Balance Equity 1,500. An archived item gets no entry, while a deactivated one still
    // does.
    if (openingValue > 0 && !options.archived) {
      await postFor("item_opening_stock", id, "2024-01-01", [
        { accountId: await account("Inventory"), debit: openingValue },
        { accountId: await account("Opening Balance Equity"), credit: openingValue },
      ]);
    }
    return id;
  }

  async function invoice(type: "sale" | "purchase", fixture: FixtureInvoice): Promise<string> {
    const id = newId();
    // Counted up before the total is checked, so a rejected fixture still uses up a number.
    numbers[type] += 1;
    const lines = fixture.lines ?? [];
    // Movements are recorded in the order of this list, which lets the void match the two up by
    // index.
    const live = lines.filter((line) => !line.archived);
    const lineTotal = live.reduce((sum, line) => sum + line.amount, 0);
    const total = fixture.total ?? lineTotal;
    // Lines of 600 and 400 with a total of 1,100 give a tax of 100. A negative tax would be
    // dropped by the non-zero filter below and leave the entry unbalanced, so it is refused.
    const tax = total - lineTotal;
    if (tax < 0) throw new Error("an invoice total below its lines is not a fixture");
    const paid = fixture.paid ?? 0;
    await sql(
      "INSERT INTO invoices (id, type, document_no, document_date, due_date, account_id, total_minor, outstanding_minor, version, created_at, updated_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)",
      [id, type, numbers[type], fixture.date, fixture.dueDate ?? fixture.date, fixture.party, total, total - paid, STAMP, STAMP],
    );
    const sourceType = `${type}_invoice`;
    const movements: string[] = [];
    let costTotal = 0;
    for (const line of lines) {
      // The unit price is rounded down to a whole minor unit: 1,000 for 3 units stores 333, while
      // the line amount stays 1,000 and is what the totals are built from.
      await sql(
        "INSERT INTO invoice_lines (id, invoice_id, item_id, retail_price_minor, quantity, unit_price_minor, amount_minor, version, created_at, updated_at, archived_at) " +
          "VALUES (?, ?, ?, 0, ?, ?, ?, 1, ?, ?, ?)",
        [newId(), id, line.item, line.quantity, Math.floor(line.amount / line.quantity), line.amount, STAMP, STAMP, line.archived ? STAMP : null],
      );
      if (line.archived) continue;
      // The undefined check keeps a given null apart from a missing cost: null reaches the
      // movement as uncosted, a missing cost as 0. Both add 0 to the cost total.
      const cost = type === "purchase" ? line.amount : line.cost === undefined ? 0 : line.cost;
      costTotal += cost ?? 0;
      movements.push(
        await movement({ item: line.item, sourceType, sourceId: id, type: type === "sale" ? "out" : "in", quantity: line.quantity, date: fixture.date, cost }),
      );
    }

    const [inventory, revenue, cogs, taxes, cash] = await Promise.all(
      ["Inventory", "Sales Revenue", "Cost of Goods Sold", "Sales Tax Payable", "Cash"].map(account),
    );
    // Both shapes balance by construction. A sale with lines of 1,000, a total of 1,100 and a cost
    // of 600 debits the customer 1,100 and Cost of Goods Sold 600, and credits revenue 1,000, tax
    // 100 and Inventory 600: 1,700 a side. For a purchase the cost total equals the line total, so
    // Inventory plus tax is what the vendor is owed.
    const posting: PostingLine[] =
      type === "sale"
        ? [
            { accountId: fixture.party, debit: total },
            { accountId: revenue as string, credit: lineTotal },
            { accountId: taxes as string, credit: tax },
            { accountId: cogs as string, debit: costTotal },
            { accountId: inventory as string, credit: costTotal },
          ]
        : [
            { accountId: inventory as string, debit: costTotal },
            { accountId: taxes as string, debit: tax },
            { accountId: fixture.party, credit: total },
          ];
    // An untaxed or uncosted invoice would otherwise carry lines of 0. An invoice with nothing to
    // post gets no entry.
    const nonZero = posting.filter((line) => (line.debit ?? 0) > 0 || (line.credit ?? 0) > 0);
    if (nonZero.length > 0) await postFor(sourceType, id, fixture.date, nonZero);
    if (paid > 0) {
      const paymentType = `${sourceType}_payment`;
      const paymentId = newId();
      // The payment is its own entry, but its source id is the invoice's, so the void can reverse
      // it from the invoice id alone. Its entry id is fixed beforehand because the allocation row
      // has to point at it.
      await runStatements(
        postJournal(
          facade,
          paymentType,
          id,
          fixture.date,
          paymentType,
          company.admin.sub,
          type === "sale"
            ? [{ accountId: cash as string, debit: paid }, { accountId: fixture.party, credit: paid }]
            : [{ accountId: fixture.party, debit: paid }, { accountId: cash as string, credit: paid }],
          paymentId,
        ),
      );
      await sql("INSERT INTO payment_allocations (id, journal_entry_id, invoice_id, amount_minor, created_at) VALUES (?, ?, ?, ?, ?)", [
        newId(),
        paymentId,
        id,
        paid,
        STAMP,
      ]);
    }
    if (fixture.voided) {
      // Each reversing movement goes the opposite way and points at the movement it undoes: a sale
      // of 2 "out" gets 2 "in", with no cost of its own.
      for (const [index, reversed] of movements.entries()) {
        const line = live[index] as FixtureLine;
        await movement({
          item: line.item,
          sourceType: `${sourceType}_reversal`,
          sourceId: id,
          type: type === "sale" ? "in" : "out",
          quantity: line.quantity,
          date: fixture.date,
          cost: null,
          reversalOf: reversed,
        });
      }
      await reverse(sourceType, id, fixture.date);
      await reverse(`${sourceType}_payment`, id, fixture.date);
      await sql("UPDATE payment_allocations SET reversed_at = ? WHERE invoice_id = ?", [STAMP, id]);
      // Goes together with marking the allocations reversed: with no live allocation left, total
      // less payments would give the full total again, so the outstanding amount is set to 0
      // outright.
      await sql("UPDATE invoices SET status = 'void', outstanding_minor = 0 WHERE id = ?", [id]);
    }
    return id;
  }

  return {
    company,
    run: (capability, ...args) => company.run(capability, ...args),
    account,
    async party(name, role, options = {}) {
      return ledgerAccount(name, role === "customer" ? "asset" : "liability", role, options);
    },
    ledgerAccount,
    item,
    sale: (fixture) => invoice("sale", fixture),
    purchase: (fixture) => invoice("purchase", fixture),
    journal,
    reverse,
    movement,
    sql,
  };
}
