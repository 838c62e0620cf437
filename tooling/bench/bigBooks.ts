// A company of 100,000 invoices written straight into the tables, a transaction per 10,000, in the shapes
// the invoice, payment and void commands leave behind, so that the reports read realistic books.
import { CompanyDatabase, newId, seedCompanyStatements, todayIn, type Actor } from "../../engine/index.js";
import type { SqliteConnection, SqlValue } from "../../platform/sqlite.js";

const INVOICES_PER_COMMIT = 10_000;

/**
 * Customers, vendors and items need at least one each, since invoices pick from those lists at
 * random. Invoice numbers start at 1 and stock at zero, so books given in `into` must hold no
 * invoices yet.
 */
export interface BigBooksOptions {
  invoices: number;
  days: number;
  customers: number;
  vendors: number;
  items: number;
  /** Books that are already seeded (a team company on the stand-in) and their administrator; fresh books otherwise. */
  into?: { database: CompanyDatabase; adminId: string };
}

export interface BigBooks {
  database: CompanyDatabase;
  actor: Actor;
  firstDate: string;
  lastDate: string;
  /**
   * Rows sent per bulk table, keyed as in `tables` below; seed rows, accounts and items are not
   * counted.
   */
  counts: Record<string, number>;
}

const DAY_MS = 86_400_000;
/**
 * Chances between 0 and 1, each tested against a fresh draw per invoice. The sale share is a
 * ceiling in practice: a sale that finds no stock is turned into a purchase.
 */
const SALE_SHARE = 0.7;
const PAID_SHARE = 0.6;
const VOID_SHARE = 0.01;
// Sales, cost and purchase entries carry one line per invoice line, more finely than the invoice
// poster's single pair, so that the ledger reaches about twenty lines per invoice.
const MAX_LINES_PER_INVOICE = 13;
/**
 * Kept a little under 32,766, SQLite's default cap on bound values in one statement.
 */
const VARIABLE_LIMIT = 32_000;

/** Seeded, so that every run builds the same books. */
function randomSource(seed: number): () => number {
  // The whole generator is this one unsigned 32-bit number; each `>>> 0` brings a result back into
  // that range.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // n)` never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Time-ordered ids of the engine's form (UUID version 7) from the seeded source, unique by their
 * time and counter: the engine's own draw on the system's randomness would take a quarter of the build.
 */
function idSource(random: () => number, startMs: number): () => string {
  // The tick gives both time and counter: tick 4095 is the start millisecond with counter fff, and
  // tick 4096 is the next millisecond with counter 000. Ids from one source therefore sort as text
  // in the order they were made.
  let tick = 0;
  const hex = (value: number, digits: number) => Math.floor(value).toString(16).padStart(digits, "0");
  return () => {
    tick += 1;
    const time = hex(startMs + Math.floor(tick / 4096), 12);
    // The variant digit must be 8, 9, a or b, which is what 8 plus a draw below 4 gives once
    // rounded down.
    const variant = hex(8 + random() * 4, 1);
    return `${time.slice(0, 8)}-${time.slice(8)}-7${hex(tick % 4096, 3)}-${variant}${hex(random() * 0x1000, 3)}-${hex(random() * 0x1000000, 6)}${hex(random() * 0x1000000, 6)}`;
  };
}

function dateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The reverse of `dateText`: both work at UTC midnight, so adding whole multiples of `DAY_MS`
 * lands on the next dates with no daylight-saving shift.
 */
function dateMs(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

/** Rows of one table, sent as multi-row inserts of as many rows as the bound-value limit allows. */
class BulkInsert {
  /**
   * Rows are held flat, value after value, in the form the statement binds them; `buffered` counts
   * the rows in it.
   */
  private readonly rowsPerStatement: number;
  private buffer: SqlValue[] = [];
  private buffered = 0;
  inserted = 0;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly table: string,
    private readonly columns: readonly string[],
    /** Tables whose rows this one's refer to: they are sent first. */
    private readonly parents: readonly BulkInsert[] = [],
  ) {
    // The 2,000-row cap decides up to 16 columns, as 32,000 / 16 = 2,000; a wider table gets fewer
    // rows. The 13 invoice columns make 26,000 values in a full statement.
    this.rowsPerStatement = Math.min(2_000, Math.floor(VARIABLE_LIMIT / columns.length));
  }

  async add(...values: SqlValue[]): Promise<void> {
    // A short or long row would shift the values of the rows after it in the flat buffer. Only the
    // number is checked, so callers must keep to the column order themselves.
    if (values.length !== this.columns.length) throw new Error(`${this.table}: ${values.length} values for ${this.columns.length} columns`);
    this.buffer.push(...values);
    this.buffered += 1;
    if (this.buffered >= this.rowsPerStatement) await this.flush();
  }

  /**
   * Also called by hand before a commit and at the end, since a part-filled buffer is not sent by
   * itself. An empty buffer sends nothing.
   */
  async flush(): Promise<void> {
    if (this.buffered === 0) return;
    // A child's buffer can fill while the rows it refers to still wait in the parent's, so the
    // parents go first, full or not.
    for (const parent of this.parents) await parent.flush();
    const row = `(${this.columns.map(() => "?").join(", ")})`;
    const sql = `INSERT INTO ${this.table} (${this.columns.join(", ")}) VALUES ${Array.from({ length: this.buffered }, () => row).join(", ")}`;
    await this.connection.run(sql, this.buffer);
    this.inserted += this.buffered;
    // A new array is taken rather than the old one emptied, so the one handed to `run` is left
    // untouched.
    this.buffer = [];
    this.buffered = 0;
  }
}

/**
 * Amounts are whole minor units, and a line carries either a debit or a credit, with zero on the
 * other side.
 */
interface Line {
  accountId: string;
  debit: number;
  credit: number;
}

interface PostedEntry {
  id: string;
  sourceType: string;
  sourceId: string;
  date: string;
  description: string;
  lines: Line[];
}

export async function bigBooks(options: BigBooksOptions): Promise<BigBooks> {
  const database = options.into?.database ?? (await CompanyDatabase.open(newId()));
  const connection = database.connection;
  // Name, email and password hash are used only when fresh books are seeded. For books passed in,
  // the id alone matters, as the user recorded on the journal entries.
  const admin = { id: options.into?.adminId ?? newId(), name: "Owner", email: "owner@example.com", passwordHash: "-" };
  const actor: Actor = { sub: admin.id, role: "admin", tenantId: "local" };
  const random = randomSource(20_260_101);
  // An empty list would give undefined behind the cast, so the lists must be filled before the
  // first pick.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Both ends are included: `between(1, 4)` adds 0 to 3 to 1.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  // Ids draw on a source of their own, so making one more or one fewer id does not change the
  // amounts, items and dates that follow.
  const newRowId = idSource(randomSource(7), Date.UTC(2024, 11, 31));

  // The draws repeat from run to run, but the dates are counted back from today, so the books move
  // with the day they are built.
  const lastDate = todayIn("Asia/Karachi");
  const lastMs = dateMs(lastDate);
  // Both end dates count: 365 days start 364 days before the last one.
  const firstMs = lastMs - (options.days - 1) * DAY_MS;
  const firstDate = dateText(firstMs);
  // Keeps payments and voids that would fall after today on the last date.
  const capped = (ms: number) => dateText(Math.min(ms, lastMs));
  const stamp = "2024-12-31T00:00:00.000Z";

  const invoices = new BulkInsert(connection, "invoices", [
    "id", "type", "document_no", "document_date", "due_date", "account_id", "status", "total_minor", "outstanding_minor",
    "version", "created_at", "updated_at", "description",
  ]);
  const entries = new BulkInsert(connection, "journal_entries", [
    "id", "source_type", "source_id", "reversal_of_id", "date", "description", "actor_user_id", "created_at",
  ]);
  // The key order is also the flush order and puts parents before their children. `invoices` and
  // `entries` are made beforehand because other tables name them as parents.
  const tables = {
    invoices,
    invoiceLines: new BulkInsert(
      connection,
      "invoice_lines",
      ["id", "invoice_id", "item_id", "retail_price_minor", "discount_bps", "quantity", "unit_price_minor", "amount_minor", "version", "created_at", "updated_at"],
      [invoices],
    ),
    movements: new BulkInsert(connection, "item_transactions", [
      "id", "item_id", "source_type", "source_id", "type", "quantity", "transaction_date", "note", "created_at", "reversal_of_id",
      "cost_minor", "purchase_price_minor",
    ]),
    entries,
    lines: new BulkInsert(
      connection,
      "account_transactions",
      ["id", "journal_entry_id", "account_id", "debit_minor", "credit_minor", "created_at"],
      [entries],
    ),
    allocations: new BulkInsert(
      connection,
      "payment_allocations",
      ["id", "journal_entry_id", "invoice_id", "amount_minor", "reversed_at", "created_at"],
      [invoices, entries],
    ),
  };

  let clock = 0;
  // Creation times follow posting order within a day, as they would on the shop's phone.
  const createdOn = (date: string) => {
    // One millisecond per call, whatever the date: call 61,001 gives 04:01:01.001. The minutes
    // start over after 3,600,000 calls, so the order within a day holds up to there.
    clock += 1;
    return `${date}T04:${String(Math.floor(clock / 60_000) % 60).padStart(2, "0")}:${String(Math.floor(clock / 1000) % 60).padStart(2, "0")}.${String(clock % 1000).padStart(3, "0")}Z`;
  };
  // Debits and credits are not compared here; callers must hand in lines that balance. The entry
  // and its lines share one creation time.
  const post = async (entry: PostedEntry, createdAt: string, reversalOfId: string | null = null) => {
    await tables.entries.add(entry.id, entry.sourceType, entry.sourceId, reversalOfId, entry.date, entry.description, admin.id, createdAt);
    for (const line of entry.lines) {
      await tables.lines.add(newRowId(), entry.id, line.accountId, line.debit, line.credit, createdAt);
    }
  };
  // Posts the same accounts with debit and credit swapped, linked to the original by its id, so
  // the two together come to zero. The source id is kept, and only the source type gains a suffix.
  // Comparing the dates as text works because year, month and day stand in that order.
  const reverse = async (original: PostedEntry, date: string) => {
    const mirrored: PostedEntry = {
      ...original,
      id: newRowId(),
      sourceType: `${original.sourceType}_reversal`,
      date: date < original.date ? original.date : date,
      description: `Reversal: ${original.description}`,
      lines: original.lines.map((line) => ({ accountId: line.accountId, debit: line.credit, credit: line.debit })),
    };
    await post(mirrored, createdOn(mirrored.date), original.id);
  };

  const customers: string[] = [];
  const vendors: string[] = [];
  const items: Array<{ id: string; unitCost: number }> = [];
  const accounts = new Map<string, string>();

  // The invoice loop commits and begins again inside this callback, so an error later on can no
  // longer undo the parts already committed. The callback must end with a transaction open, for
  // the closing commit.
  await database.transaction(async () => {
    if (!options.into) for (const { sql, values } of seedCompanyStatements("Bench Batteries", admin)) await connection.run(sql, values);
    // The seed gives the standard accounts their ids, so they are looked up by name afterwards.
    for (const row of await database.rows("SELECT id, name FROM accounts")) accounts.set(String(row.name), String(row.id));
    // A name the seed does not hold stops the build here instead of putting a missing account id
    // into the ledger.
    const account = (name: string) => {
      const id = accounts.get(name);
      if (id === undefined) throw new Error(`no account ${name}`);
      return id;
    };
    const bankId = newRowId();
    const brandId = newRowId();
    const partyAccounts = new BulkInsert(connection, "accounts", [
      "id", "name", "account_type", "account_role", "cash_flow_category", "party_type", "version", "created_at", "updated_at",
    ]);
    await partyAccounts.add(bankId, "Meezan Bank", "asset", "bank", "cash_equivalent", null, 1, stamp, stamp);
    for (let index = 1; index <= options.customers; index += 1) {
      const id = newRowId();
      customers.push(id);
      await partyAccounts.add(id, `Customer ${String(index).padStart(4, "0")}`, "asset", "customer", "operating", "customer", 1, stamp, stamp);
    }
    for (let index = 1; index <= options.vendors; index += 1) {
      const id = newRowId();
      vendors.push(id);
      await partyAccounts.add(id, `Vendor ${String(index).padStart(4, "0")}`, "liability", "vendor", "operating", "vendor", 1, stamp, stamp);
    }
    // No other bulk table names this one as a parent, so the accounts must be in before invoices
    // and ledger lines refer to them. The items are flushed early for the same reason.
    await partyAccounts.flush();
    await connection.run("INSERT INTO brands (id, name, version, created_at, updated_at) VALUES (?, 'Osaka', 1, ?, ?)", [brandId, stamp, stamp]);
    // Every unit of an item costs the same, so the average it carries is that cost.
    const itemRows = new BulkInsert(connection, "items", ["id", "name", "code", "brand_id", "last_wac_minor", "version", "created_at", "updated_at"]);
    for (let index = 1; index <= options.items; index += 1) {
      const id = newRowId();
      // Costs are whole hundreds from 4,000 to 40,000 minor units.
      const unitCost = between(40, 400) * 100;
      items.push({ id, unitCost });
      await itemRows.add(id, `Battery ${index}`, `B${index}`, brandId, unitCost, 1, stamp, stamp);
    }
    await itemRows.flush();

    const cash = account("Cash");
    const inventory = account("Inventory");
    const revenue = account("Sales Revenue");
    const cogs = account("Cost of Goods Sold");

    await post(
      {
        id: newRowId(),
        sourceType: "opening_balance",
        sourceId: newRowId(),
        date: firstDate,
        description: "Owner's capital",
        lines: [
          { accountId: cash, debit: 500_000_000, credit: 0 },
          { accountId: account("Owner's Equity"), debit: 0, credit: 500_000_000 },
        ],
      },
      createdOn(firstDate),
    );

    // Sales and purchases are numbered apart, each from 1.
    const numbers = { sale: 0, purchase: 0 };
    // Units on hand, so that no sale and no void takes an item below zero: negative stock is off.
    const stock = new Map<string, number>();
    const onHand = (itemId: string) => stock.get(itemId) ?? 0;
    /** A line's item and quantity: any item for a purchase, one with the units for a sale (null when none is found). */
    const pickLine = (type: "sale" | "purchase") => {
      // Purchases bring in more than sales take: per line about 0.3 × 12.5 = 3.75 units bought
      // against 0.7 × 2.5 = 1.75 sold, so stock tends to grow and most sales find goods.
      const quantity = type === "sale" ? between(1, 4) : between(5, 20);
      if (type === "purchase") return { item: pick(items), quantity };
      // The limit keeps the search from running on when few items have enough units; the invoice
      // then simply has one line less.
      for (let tries = 0; tries < 20; tries += 1) {
        const item = pick(items);
        if (onHand(item.id) >= quantity) return { item, quantity };
      }
      return null;
    };
    for (let index = 0; index < options.invoices; index += 1) {
      // Committed in parts: a write-ahead log holds a whole transaction, and one of 100,000 invoices
      // would need the books' size again in storage, more than a browser profile in memory grants.
      if (index > 0 && index % INVOICES_PER_COMMIT === 0) {
        // Sends the waiting rows first, so that each commit holds whole invoices with their ledger
        // entries and movements.
        for (const table of Object.values(tables)) await table.flush();
        await connection.commit();
        await connection.begin();
      }
      // Spreads the invoices evenly and in date order: with 100,000 over 365 days, number 50,000
      // falls 182 days after the first date and the final one on the last date.
      const dayMs = firstMs + Math.floor((index / options.invoices) * options.days) * DAY_MS;
      const date = dateText(dayMs);
      let type: "sale" | "purchase" = random() < SALE_SHARE ? "sale" : "purchase";
      const wanted = between(1, MAX_LINES_PER_INVOICE);
      let picked: Array<{ item: { id: string; unitCost: number }; quantity: number }> = [];
      for (let lineIndex = 0; lineIndex < wanted; lineIndex += 1) {
        const line = pickLine(type);
        if (line === null) continue;
        picked.push(line);
        // Taken off at once, so a later line of the same invoice that picks this item sees what is
        // left. Purchased units wait until the type is settled.
        if (type === "sale") stock.set(line.item.id, onHand(line.item.id) - line.quantity);
      }
      // A shop with nothing to sell buys first.
      if (picked.length === 0) {
        type = "purchase";
        // No line was picked, so no stock was taken and nothing has to be given back before the
        // type changes. A purchase line is never null, which the cast relies on.
        picked = Array.from({ length: wanted }, () => pickLine("purchase") as { item: { id: string; unitCost: number }; quantity: number });
      }
      if (type === "purchase") for (const line of picked) stock.set(line.item.id, onHand(line.item.id) + line.quantity);
      const sourceType = `${type}_invoice`;
      // Numbered only after the type is settled, so an invoice turned into a purchase leaves no
      // gap among the sales.
      numbers[type] += 1;
      const documentNo = numbers[type];
      const invoiceId = newRowId();
      const partyId = type === "sale" ? pick(customers) : pick(vendors);
      const createdAt = createdOn(date);

      const invoiceEntry: PostedEntry = {
        id: newRowId(),
        sourceType,
        sourceId: invoiceId,
        date,
        description: type === "sale" ? `Sale invoice #${documentNo}` : `Purchase invoice #${documentNo}`,
        lines: [],
      };
      // The copy needs its own `lines` array, or cost and invoice lines would land in the same
      // one. It is built for purchases too but posted only for sales.
      const costEntry: PostedEntry = { ...invoiceEntry, id: newRowId(), description: `Cost of goods sold for sale #${documentNo}`, lines: [] };
      const invoiceLines: Array<{ itemId: string; quantity: number; unitPrice: number; amount: number; cost: number }> = [];
      let total = 0;
      for (const { item, quantity } of picked) {
        // Three units at a cost of 10,000 sell at 13,000 each: 39,000 to revenue, and 30,000 moved
        // from inventory to cost of goods sold. Rounding removes the fraction that multiplying by
        // 1.3 can leave.
        const unitPrice = type === "sale" ? Math.round(item.unitCost * 1.3) : item.unitCost;
        const amount = quantity * unitPrice;
        const cost = quantity * item.unitCost;
        total += amount;
        invoiceLines.push({ itemId: item.id, quantity, unitPrice, amount, cost });
        if (type === "sale") {
          invoiceEntry.lines.push({ accountId: revenue, debit: 0, credit: amount });
          costEntry.lines.push({ accountId: cogs, debit: cost, credit: 0 }, { accountId: inventory, debit: 0, credit: cost });
        } else {
          invoiceEntry.lines.push({ accountId: inventory, debit: amount, credit: 0 });
        }
      }
      // The party's line needs the finished total, so it is added last but put first. It balances
      // the lines above: 39,000 owed by the customer against 39,000 of revenue.
      invoiceEntry.lines.unshift(
        type === "sale" ? { accountId: partyId, debit: total, credit: 0 } : { accountId: partyId, debit: 0, credit: total },
      );

      let payment: PostedEntry | null = null;
      let paymentCreatedAt = createdAt;
      if (random() < PAID_SHARE) {
        // Four in five payments settle the whole total, the others half of it rounded down. The
        // minimum of 1 keeps a payment from being zero.
        const amount = random() < 0.8 ? total : Math.max(1, Math.floor(total / 2));
        // Half the payments are made with the invoice and carry its id as their source; the others
        // come 1 to 40 days later as cash transactions of their own.
        const atSale = random() < 0.5;
        const paymentDate = atSale ? date : capped(dayMs + between(1, 40) * DAY_MS);
        const money = random() < 0.7 ? cash : bankId;
        payment = {
          id: newRowId(),
          sourceType: atSale ? `${type}_invoice_payment` : "cash_transaction",
          sourceId: atSale ? invoiceId : newRowId(),
          date: paymentDate,
          description: type === "sale" ? `Receipt for sale invoice #${documentNo}` : `Payment for purchase invoice #${documentNo}`,
          lines:
            type === "sale"
              ? [{ accountId: money, debit: amount, credit: 0 }, { accountId: partyId, debit: 0, credit: amount }]
              : [{ accountId: partyId, debit: amount, credit: 0 }, { accountId: money, debit: 0, credit: amount }],
        };
        if (!atSale) paymentCreatedAt = createdOn(paymentDate);
      }
      // Both forms of payment put the debited side first, so the first line's debit is the amount
      // paid; with no payment it is zero.
      const paid = payment?.lines[0]?.debit ?? 0;
      // A purchase is voided only while its units are all still on hand.
      const voided =
        random() < VOID_SHARE && (type === "sale" || invoiceLines.every((line) => onHand(line.itemId) >= line.quantity));
      if (voided) {
        // Undoes the stock change made above: a voided sale puts its units back, a voided purchase
        // takes them out.
        for (const line of invoiceLines) stock.set(line.itemId, onHand(line.itemId) + (type === "sale" ? line.quantity : -line.quantity));
      }
      // The invoice row is written once in its final state, so a void is decided before the
      // insert: nothing outstanding, version 2, and the void time as its last update.
      const voidDate = capped(dayMs + between(0, 5) * DAY_MS);
      const voidStamp = voided ? createdOn(voidDate) : null;
      // Days until the invoice is due. Due dates are not capped, so they may lie beyond the last
      // date.
      const terms = pick([0, 15, 30, 60]);

      // Parents before children: every batch then satisfies its foreign keys as it lands.
      await tables.invoices.add(
        invoiceId, type, documentNo, date, dateText(dayMs + terms * DAY_MS), partyId, voided ? "void" : "posted", total,
        voided ? 0 : total - paid, voided ? 2 : 1, createdAt, voidStamp ?? createdAt, null,
      );
      // Kept because a void's opposite movements must name the ids of these.
      const movements: Array<{ id: string; itemId: string; type: string; quantity: number }> = [];
      for (const line of invoiceLines) {
        await tables.invoiceLines.add(newRowId(), invoiceId, line.itemId, line.unitPrice, 0, line.quantity, line.unitPrice, line.amount, 1, createdAt, createdAt);
        const movement = { id: newRowId(), itemId: line.itemId, type: type === "sale" ? "out" : "in", quantity: line.quantity };
        movements.push(movement);
        // The quantity is positive in both directions, and the type tells in from out. The cost is
        // for the whole line, not per unit.
        await tables.movements.add(
          movement.id, line.itemId, sourceType, invoiceId, movement.type, line.quantity, date, `${type} invoice #${documentNo}`, createdAt,
          null, line.cost, type === "purchase" ? line.unitPrice : null,
        );
      }
      await post(invoiceEntry, createdAt);
      if (type === "sale") await post(costEntry, createdAt);
      if (payment) {
        await post(payment, paymentCreatedAt);
        // On a voided invoice the allocation is written as already reversed, since the void time
        // goes into `reversed_at`.
        await tables.allocations.add(newRowId(), payment.id, invoiceId, paid, voidStamp, paymentCreatedAt);
      }
      if (voided) {
        await reverse(invoiceEntry, voidDate);
        if (type === "sale") await reverse(costEntry, voidDate);
        // Only a payment made with the invoice is reversed along with it. One made later stays in
        // the ledger, so its amount remains on the party's account.
        if (payment?.sourceType.endsWith("_invoice_payment")) await reverse(payment, voidDate);
        for (const movement of movements) {
          // The schema's trigger copies the reversed movement's cost.
          await tables.movements.add(
            newRowId(), movement.itemId, `${sourceType}_reversal`, invoiceId, movement.type === "in" ? "out" : "in", movement.quantity,
            voidDate, "Reversal", voidStamp, movement.id, null, null,
          );
        }
      }
    }

    // The shop's monthly outgoings and bankings.
    for (let month = firstMs; month <= lastMs; month += 30 * DAY_MS) {
      // Months are steps of 30 days from the first date: 365 days give 13 rounds. They are posted
      // after the invoices, so these entries have later ids than invoices of later dates.
      const date = dateText(month);
      const outgoings: Array<[string, string, number]> = [
        ["Rent", "Shop rent", 15_000_000],
        ["Salaries & Wages", "Salaries", 40_000_000],
        ["Utilities", "Electricity", 3_500_000],
      ];
      for (const [name, description, amount] of outgoings) {
        await post(
          {
            id: newRowId(),
            sourceType: "cash_transaction",
            sourceId: newRowId(),
            date,
            description,
            lines: [
              { accountId: account(name), debit: amount, credit: 0 },
              { accountId: cash, debit: 0, credit: amount },
            ],
          },
          createdOn(date),
        );
      }
      // Money moves between two asset accounts, so profit is unaffected.
      await post(
        {
          id: newRowId(),
          sourceType: "bank_transfer",
          sourceId: newRowId(),
          date,
          description: "Cash banked",
          lines: [
            { accountId: bankId, debit: 20_000_000, credit: 0 },
            { accountId: cash, debit: 0, credit: 20_000_000 },
          ],
        },
        createdOn(date),
      );
    }

    // Sends what is left in the buffers while the transaction is still open; the counts below are
    // complete only after this.
    for (const table of Object.values(tables)) await table.flush();
    // The invoices were numbered here without the sequence table, so it is set to the next free
    // number: after 70,000 sales it holds 70,001. A row already there is replaced.
    await connection.run("INSERT OR REPLACE INTO document_sequences (type, next_value) VALUES ('sale', ?), ('purchase', ?)", [
      numbers.sale + 1,
      numbers.purchase + 1,
    ]);
  });
  // No ANALYZE: the app never runs one, so the planner sees what it sees on a phone.

  const counts: Record<string, number> = {};
  for (const [name, table] of Object.entries(tables)) counts[name] = table.inserted;
  return { database, actor, firstDate, lastDate, counts };
}
