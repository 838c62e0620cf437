/*
 * Runs the impact trace end to end against a seeded company and compares the entries, linked
 * payments, net amounts and refusals it answers. Helpers insert document rows directly and post
 * journals through the ledger's own statements; two larger fixtures build on them, an edited sale
 * with receipts and a claim recovered from a supplier. Each test gets a new company, writes its
 * rows, then sends a query as the default actor or as a staff user with a chosen policy. Many
 * tests finish by checking that the books still satisfy the shared invariants.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { SqlValue } from "../../platform/sqlite.js";
import type { AccessPolicy, PermissionText } from "../access/accessPolicy.js";
import type { Actor } from "../core/actor.js";
import { AppError } from "../core/errors.js";
import { connectionExecutor } from "../core/executor.js";
import { newId } from "../core/ids.js";
import { postJournal, reverseSourceJournals, type PostingLine } from "../ledger/journals.js";
import { QueryFacade, runQuerySteps } from "../core/steps.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import {
  IMPACT_FORBIDDEN,
  SOURCE_TYPE_REQUIRED,
  SOURCE_UNAVAILABLE,
  type AccountingImpact,
  type ImpactJournal,
} from "./impactJournal.js";
import { accountingImpact } from "./tracer.js";

const STAMP = "2024-01-01T00:00:00.000Z";

let company: SeededCompany;

// ---- Fixture: rows written straight to the company, as the document commands would leave them ----

async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  // Object.keys and Object.values walk the row in the same order, which keeps each value under its
  // own column. Names are written into the SQL while values are bound, one placeholder per column.
  const columns = Object.keys(row);
  await company.database.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

/**
 * Spread into most fixture rows to fill the bookkeeping columns. The shared timestamp means
 * created_at cannot tell such rows apart, so the queries that sort by it fall back to the id.
 */
const record = { version: 1, created_at: STAMP, updated_at: STAMP };

async function accountId(name: string): Promise<string> {
  const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
  // A misspelt account name stops the test here instead of posting to an undefined id.
  if (!row) throw new Error(`no account ${name}`);
  return String(row.id);
}

async function addAccount(name: string, type: string, role: string): Promise<string> {
  const id = newId();
  await insert("accounts", { id, name, account_type: type, account_role: role, ...record });
  return id;
}

/**
 * Keyed by account name, so an entry built from it can touch each account once.
 */
type Posting = Record<string, { debit?: number; credit?: number }>;

/** Posts one balanced entry through the engine's own statements; accounts are named. */
async function post(
  sourceType: string,
  sourceId: string | null,
  date: string,
  lines: Posting,
  actorId: string | null = company.admin.sub,
): Promise<string> {
  // The ids are resolved before the transaction opens. The default actor is evaluated on each
  // call, so it belongs to the current test's company; an explicit null is kept and posts an entry
  // without an actor.
  const posting: PostingLine[] = [];
  for (const [name, side] of Object.entries(lines)) posting.push({ accountId: await accountId(name), ...side });
  // Chosen here and handed to postJournal so that the caller can later look for this exact entry
  // in a trace.
  const id = newId();
  const statements = postJournal(new QueryFacade(), sourceType, sourceId, date, sourceType, actorId, posting, id);
  // The entry and its lines are written together, so a failing statement does not leave half an
  // entry behind.
  await company.database.transaction(async () => {
    for (const statement of statements) await company.database.connection.run(statement.sql, statement.values);
  });
  return id;
}

/** A two-line entry: one account debited, one credited. */
function pair(
  sourceType: string,
  sourceId: string | null,
  date: string,
  debited: string,
  credited: string,
  amount: number,
  actorId: string | null = company.admin.sub,
): Promise<string> {
  // The two account names must differ: a repeated key in the object would keep only the credit
  // side.
  return post(sourceType, sourceId, date, { [debited]: { debit: amount }, [credited]: { credit: amount } }, actorId);
}

/** Reverses every live entry of a source the way edits and voids do; answers the new entries' ids. */
async function reverse(sourceType: string, sourceId: string, date: string): Promise<string[]> {
  const { database } = company;
  // Finding the live entries and writing their mirrors share one transaction. runQuerySteps only
  // produces the statements; the loop after it executes them.
  await database.transaction(async () => {
    const statements = await runQuerySteps(
      reverseSourceJournals(new QueryFacade(), sourceType, sourceId, date, company.admin.sub),
      connectionExecutor(database.connection),
    );
    for (const statement of statements) await database.connection.run(statement.sql, statement.values);
  });
  // Selects by the suffixed type and the source id, so the answer holds exactly the new entries as
  // long as the source had not been reversed before. Callers rely on the order: the first id
  // mirrors the first entry posted.
  const rows = await database.rows(
    "SELECT id FROM journal_entries WHERE source_type = ? AND source_id = ? ORDER BY created_at, id",
    [`${sourceType}_reversal`, sourceId],
  );
  return rows.map((row) => String(row.id));
}

async function addItem(name: string, openingStock = 0, openingValue = 0): Promise<string> {
  const brandId = newId();
  await insert("brands", { id: brandId, name: `${name} brand`, ...record });
  const id = newId();
  await insert("items", {
    id,
    name,
    code: name.toUpperCase(),
    brand_id: brandId,
    opening_stock: openingStock,
    opening_value_minor: openingValue,
    ...record,
  });
  // An item without an opening value gets no journal, which the empty trace test depends on.
  if (openingValue > 0) {
    // The opening stock journal carries no actor, as an import would leave it.
    await pair("item_opening_stock", id, "2024-01-01", "Inventory", "Opening Balance Equity", openingValue, null);
  }
  return id;
}

async function movement(
  itemId: string,
  sourceType: string,
  sourceId: string,
  type: string,
  quantity: number,
  costMinor: number,
  reversalOfId: string | null = null,
): Promise<string> {
  // The new id is returned so that a later movement can name this one as the movement it reverses.
  // Date and creation time are fixed, since the traces under test are ordered by journal entries
  // and not by movements.
  const id = newId();
  await insert("item_transactions", {
    id,
    item_id: itemId,
    source_type: sourceType,
    source_id: sourceId,
    type,
    quantity,
    transaction_date: "2024-03-01",
    created_at: STAMP,
    reversal_of_id: reversalOfId,
    cost_minor: costMinor,
  });
  return id;
}

async function allocate(entryId: string, invoiceId: string, amountMinor: number, reversedAt: string | null = null) {
  // Ties a payment's journal entry to an invoice. A null reversedAt marks a live allocation; a
  // timestamp marks one whose payment was voided.
  await insert("payment_allocations", {
    id: newId(),
    journal_entry_id: entryId,
    invoice_id: invoiceId,
    amount_minor: amountMinor,
    reversed_at: reversedAt,
    created_at: STAMP,
  });
}

/**
 * The query is typed unknown so that the refusal tests can also send malformed input.
 */
const impact = (query: unknown) => company.run("advanced:impact", query) as Promise<AccountingImpact>;
const impactAs = (actor: Actor, query: unknown) =>
  company.runAs(actor, "advanced:impact", query) as Promise<AccountingImpact>;

async function failure(promise: Promise<unknown>): Promise<unknown> {
  // Hands back the error as a value so that a test can compare it whole. The throw after the block
  // sits outside the try, so a trace that unexpectedly succeeds fails the test instead of being
  // returned as an error.
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected the trace to fail");
}

/** A staff user whose only permissions are the given ones. */
async function staffWith(permissions: PermissionText[]): Promise<Actor> {
  // The tail of a new id keeps staff names apart. The policy assigns the user a single role, so
  // whatever is missing from the given permissions is refused.
  const staff = await company.addStaff(`Staff${newId().slice(-6)}`);
  const policy: AccessPolicy = {
    roles: [{ id: "clerk", name: "Clerk", permissions }],
    assignments: { [staff.sub]: "clerk" },
  };
  await company.setPolicy(policy);
  return staff;
}

/** The shape of entries in one row each: type, state and debit total. */
const shape = (journals: readonly ImpactJournal[]) =>
  journals.map((journal) => [journal.sourceType, journal.state, journal.totalDebitMinor]);

/**
 * Keyed by account name, which makes the comparison independent of account order. Two accounts of
 * the same name would collapse into one key, so fixtures use distinct names.
 */
const netOf = (result: AccountingImpact) =>
  Object.fromEntries(result.net.map((line) => [line.name, line.netDebitMinor]));

beforeEach(async () => {
  // A new company for each test keeps entries, policies and staff from leaking between them;
  // helpers read it through the shared variable.
  company = await seededCompany();
});

// ---- A sale edited once, paid by a receipt and a voided receipt ----

interface SaleBook {
  invoiceId: string;
  first: { sale: string; cost: string };
  /**
   * Mirrors of the first posting in posting order: index 0 reverses the sale entry and index 1 the
   * cost entry.
   */
  reversals: string[];
  current: { sale: string; cost: string };
  /**
   * Holds the journal entry's id, not the id of the cash transaction behind it.
   */
  receipt: string;
  voidedReceipt: string;
  voidReversal: string;
}

/**
 * Builds a sale posted on 1 March, reversed and posted again on 5 March, then a live receipt of
 * 5000 and a voided one of 1000. The stored balance counts the live receipt alone: 17700 less 5000
 * leaves 12700.
 */
async function editedSale(): Promise<SaleBook> {
  await addAccount("Ali Traders", "asset", "customer");
  // Ten units worth 10000 make each cost 1000, which gives the cost entries of 2000 for two
  // batteries and 3000 for three.
  const itemId = await addItem("N50", 10, 10_000);
  const invoiceId = newId();
  await insert("invoices", {
    id: invoiceId,
    type: "sale",
    document_no: 12,
    document_date: "2024-03-05",
    due_date: "2024-03-05",
    account_id: await accountId("Ali Traders"),
    total_minor: 17_700,
    outstanding_minor: 12_700,
    ...record,
  });
  // First posting: two batteries; the edit makes it three on a later date.
  const sale = await post("sale_invoice", invoiceId, "2024-03-01", {
    "Ali Traders": { debit: 11_800 },
    "Sales Revenue": { credit: 10_000 },
    "Sales Tax Payable": { credit: 1_800 },
  });
  const cost = await post("sale_invoice", invoiceId, "2024-03-01", {
    "Cost of Goods Sold": { debit: 2_000 },
    Inventory: { credit: 2_000 },
  });
  const out = await movement(itemId, "sale_invoice", invoiceId, "out", 2, 2_000);
  // Must come before the current posting is written: reverse mirrors every live entry of the
  // source, so a later call would cancel the new sale as well.
  const reversals = await reverse("sale_invoice", invoiceId, "2024-03-05");
  // The return movement names the outgoing one through its id, as the journal reversals name their
  // originals.
  await movement(itemId, "sale_invoice_reversal", invoiceId, "in", 2, 2_000, out);
  const currentSale = await post("sale_invoice", invoiceId, "2024-03-05", {
    "Ali Traders": { debit: 17_700 },
    "Sales Revenue": { credit: 15_000 },
    "Sales Tax Payable": { credit: 2_700 },
  });
  const currentCost = await post("sale_invoice", invoiceId, "2024-03-05", {
    "Cost of Goods Sold": { debit: 3_000 },
    Inventory: { credit: 3_000 },
  });
  await movement(itemId, "sale_invoice", invoiceId, "out", 3, 3_000);

  const receiptId = newId();
  const receipt = await post("cash_transaction", receiptId, "2024-03-06", {
    Cash: { debit: 5_000 },
    "Ali Traders": { credit: 5_000 },
  });
  // The receipt has a source id of its own, so this allocation is the only thing that connects it
  // to the invoice.
  await allocate(receipt, invoiceId, 5_000);
  const voidedId = newId();
  const voidedReceipt = await post("cash_transaction", voidedId, "2024-03-07", {
    Cash: { debit: 1_000 },
    "Ali Traders": { credit: 1_000 },
  });
  // The voided receipt keeps its allocation row, stamped as reversed, so the trace can still find
  // it.
  await allocate(voidedReceipt, invoiceId, 1_000, "2024-03-08T00:00:00.000Z");
  const [voidReversal] = await reverse("cash_transaction", voidedId, "2024-03-08");
  return {
    invoiceId,
    first: { sale, cost },
    reversals,
    current: { sale: currentSale, cost: currentCost },
    receipt,
    voidedReceipt,
    voidReversal: voidReversal ?? "",
  };
}

describe("advanced:impact of an invoice", () => {
  it("shows the edited sale's reversed pairs and nets to the current posting", async () => {
    const book = await editedSale();
    const result = await impact({ kind: "invoice", id: book.invoiceId });

    expect(result.reference).toBe("sale #12");
    // Entries run by date, so both first postings precede the reversals and the new postings of 5
    // March. Reversals stay visible instead of being folded away with their originals.
    expect(shape(result.journals)).toEqual([
      ["sale_invoice", "reversed", 11_800],
      ["sale_invoice", "reversed", 2_000],
      ["sale_invoice_reversal", "reversal", 11_800],
      ["sale_invoice_reversal", "reversal", 2_000],
      ["sale_invoice", "active", 17_700],
      ["sale_invoice", "active", 3_000],
    ]);
    expect(result.journals.map((journal) => journal.id).slice(0, 2)).toEqual([book.first.sale, book.first.cost]);
    expect(result.journals[0]?.reversedByIds).toEqual([book.reversals[0]]);
    expect(result.journals[2]?.reversalOfId).toBe(book.first.sale);
    // The first posting and its mirror cancel: the customer's 11800 debit meets an 11800 credit,
    // which leaves the current 17700. The receipts would lower this figure if they were netted.
    expect(netOf(result)).toEqual({
      "Ali Traders": 17_700,
      "Sales Revenue": -15_000,
      "Sales Tax Payable": -2_700,
      "Cost of Goods Sold": 3_000,
      Inventory: -3_000,
    });
    // Totals add every listed entry, reversed ones included: 11800 + 2000 + 11800 + 2000 + 17700 +
    // 3000 = 48300. Linked receipts are left out.
    expect([result.totalDebitMinor, result.totalCreditMinor]).toEqual([48_300, 48_300]);
    await expectBooksInvariants(company.database);
  });

  it("describes each entry line by line with its actor", async () => {
    const book = await editedSale();
    const [first] = (await impact({ kind: "invoice", id: book.invoiceId })).journals;
    expect(first).toMatchObject({
      id: book.first.sale,
      sourceType: "sale_invoice",
      sourceId: book.invoiceId,
      date: "2024-03-01",
      actorId: company.admin.sub,
      actorName: "Owner",
      reversalOfId: null,
      totalDebitMinor: 11_800,
      totalCreditMinor: 11_800,
      balanced: true,
    });
    const lines = first?.lines.map((line) => [
      line.name,
      line.accountType,
      line.accountRole,
      line.systemKey,
      line.debitMinor,
      line.creditMinor,
    ]);
    // Lines are sorted by their generated ids, so the order of the accounts is not fixed and only
    // membership is compared.
    expect(lines).toEqual(
      expect.arrayContaining([
        ["Ali Traders", "asset", "customer", null, 11_800, 0],
        ["Sales Revenue", "revenue", "general_ledger", "sales_revenue", 0, 10_000],
        ["Sales Tax Payable", "liability", "tax_authority", "sales_tax_payable", 0, 1_800],
      ]),
    );
    const lineIds = first?.lines.map((line) => line.id) ?? [];
    // Compares the ids with a sorted copy, which pins the line order without knowing the ids.
    expect(lineIds).toEqual([...lineIds].sort());
    // The key has to be absent, not merely undefined, on an entry that is not a linked payment.
    expect(first).not.toHaveProperty("allocation");
  });

  it("lists receipts allocated to the invoice as linked payments, each before its reversal, not netted", async () => {
    const book = await editedSale();
    const result = await impact({ kind: "invoice", id: book.invoiceId });

    // The reversal of the voided receipt has no allocation row of its own, so it carries no
    // allocation and is listed only because it mirrors an allocated entry.
    expect(result.linkedPayments.map((journal) => [journal.id, journal.state, journal.allocation])).toEqual([
      [book.receipt, "active", [{ amountMinor: 5_000, reversedAt: null }]],
      [book.voidedReceipt, "reversed", [{ amountMinor: 1_000, reversedAt: "2024-03-08T00:00:00.000Z" }]],
      [book.voidReversal, "reversal", undefined],
    ]);
    expect(result.journals.map((journal) => journal.sourceType)).not.toContain("cash_transaction");
    expect(result.net.map((line) => line.name)).not.toContain("Cash");
    await expectBooksInvariants(company.database);
  });

  it("keeps a payment taken with the invoice among its own entries", async () => {
    await addAccount("Ali Traders", "asset", "customer");
    const invoiceId = newId();
    await insert("invoices", {
      id: invoiceId,
      type: "purchase",
      document_no: 3,
      document_date: "2024-03-01",
      due_date: "2024-03-01",
      account_id: await accountId("Ali Traders"),
      total_minor: 4_000,
      outstanding_minor: 0,
      ...record,
    });
    await pair("purchase_invoice", invoiceId, "2024-03-01", "Claim Expense", "Ali Traders", 4_000);
    // Posted under the invoice's own id, which makes it one of the invoice's direct sources.
    const payment = await post("purchase_invoice_payment", invoiceId, "2024-03-01", {
      "Ali Traders": { debit: 4_000 },
      Cash: { credit: 4_000 },
    });
    // The same entry is now reachable twice, as a source and through its allocation. The empty
    // linkedPayments below shows that the direct listing wins and the payment is not repeated.
    await allocate(payment, invoiceId, 4_000);

    const result = await impact({ kind: "invoice", id: invoiceId });
    expect(result.reference).toBe("purchase #3");
    expect(shape(result.journals)).toEqual([
      ["purchase_invoice", "active", 4_000],
      ["purchase_invoice_payment", "active", 4_000],
    ]);
    expect(result.linkedPayments).toEqual([]);
    // An account whose debits and credits cancel stays in the net with 0 instead of disappearing.
    expect(netOf(result)).toEqual({ "Claim Expense": 4_000, "Ali Traders": 0, Cash: -4_000 });
    await expectBooksInvariants(company.database);
  });
});

describe("advanced:impact of a journal entry", () => {
  // Rows hold functions because the entry ids exist only after the fixture has run inside the
  // test.
  it.each<[string, (book: SaleBook) => string, (book: SaleBook) => unknown[]]>([
    ["the first sale entry", (book) => book.first.sale, (book) => [book.first.sale, book.reversals[0]]],
    ["its reversal", (book) => book.reversals[0] ?? "", (book) => [book.first.sale, book.reversals[0]]],
    ["the current sale entry", (book) => book.current.sale, (book) => [book.current.sale]],
  ])("tracing %s returns the entry it belongs to with all its reversals", async (_name, traced, expected) => {
    const book = await editedSale();
    const id = traced(book);
    const result = await impact({ kind: "journal", id });
    // The heading repeats the id that was asked for, even when that entry is a reversal and the
    // trace starts from its original.
    expect(result.reference).toBe(`journal ${id}`);
    // The cost entry shares the sale's source id but is missing here: tracing by entry follows
    // reversal links and not the source.
    expect(result.journals.map((journal) => journal.id)).toEqual(expected(book));
    expect(result.linkedPayments).toEqual([]);
  });
});

// ---- A claimed battery recovered from the supplier ----

interface ClaimBook {
  claimId: string;
  claimItemId: string;
  archivedItemId: string;
  dispatchId: string;
}

/**
 * Builds a claim with one live and one archived battery, and a second claim whose battery travels
 * in the same supplier dispatch and settlement. The live battery gets a refund, a customer
 * settlement with its payment, a recovery review and a supplier approval, so that each source
 * query finds a row.
 */
async function recoveredClaim(): Promise<ClaimBook> {
  const supplier = await addAccount("Exide Supplier", "liability", "vendor");
  const customer = await addAccount("Bilal", "asset", "customer");
  const itemId = await addItem("N70");
  const claimId = newId();
  await insert("claims", {
    id: claimId,
    document_no: 7,
    account_id: customer,
    document_date: "2024-04-01",
    total_minor: 6_000,
    ...record,
  });
  // Both batteries come from the same row shape; only archived_at differs, so a difference in
  // tracing can come from nothing else.
  const claimItem = async (archivedAt: string | null) => {
    const id = newId();
    await insert("claim_items", {
      id,
      claim_id: claimId,
      submitted_item_id: itemId,
      battery_code: id.slice(-6),
      submitted_quantity: 1,
      balance_quantity: 1,
      return_type: "refund",
      unit_price_minor: 3_000,
      ...record,
      archived_at: archivedAt,
    });
    return id;
  };
  const claimItemId = await claimItem(null);
  const archivedItemId = await claimItem("2024-04-02T00:00:00.000Z");
  // A battery of another claim shares the supplier settlement below.
  const otherClaimId = newId();
  await insert("claims", {
    id: otherClaimId,
    document_no: 8,
    account_id: customer,
    document_date: "2024-04-01",
    total_minor: 0,
    ...record,
  });
  const otherItemId = newId();
  await insert("claim_items", {
    id: otherItemId,
    claim_id: otherClaimId,
    submitted_item_id: itemId,
    battery_code: "OTHER1",
    submitted_quantity: 1,
    balance_quantity: 1,
    return_type: "refund",
    unit_price_minor: 4_000,
    ...record,
  });

  await pair("claim_refund", claimItemId, "2024-04-01", "Claim Expense", "Cash", 3_000);
  await pair("claim_issue", archivedItemId, "2024-04-01", "Claim Expense", "Cash", 1_200);

  const settlementId = newId();
  await insert("claim_settlements", {
    id: settlementId,
    claim_item_id: claimItemId,
    date: "2024-04-02",
    total_minor: 500,
    status: "posted",
    ...record,
  });
  await pair("claim_settlement", settlementId, "2024-04-02", "Claim Expense", "Claim Payable", 500);
  const paymentId = newId();
  await insert("claim_payments", {
    id: paymentId,
    settlement_id: settlementId,
    date: "2024-04-03",
    account_id: await accountId("Cash"),
    amount_minor: 500,
    status: "posted",
    ...record,
  });
  await pair("claim_payments", paymentId, "2024-04-03", "Claim Payable", "Cash", 500);

  // The case id equals the claimed battery's id, which is what lets the recovery query match cases
  // directly.
  await insert("claim_recovery_cases", { id: claimItemId, exposure_minor: 3_000, ...record });
  // The journal is posted under the review's id, while the event row gets a separate id of its
  // own.
  const reviewId = newId();
  await insert("claim_recovery_events", {
    id: newId(),
    case_id: claimItemId,
    date: "2024-04-04",
    source_type: "claim_recovery_adjustment",
    source_id: reviewId,
    reason: "Write off",
    actor_id: company.admin.sub,
    ...record,
  });
  await post("claim_recovery_adjustment", reviewId, "2024-04-04", {
    "Claim Expense": { debit: 300 },
    "Pending Supplier Claim Recoveries": { credit: 300 },
  });

  const dispatchId = newId();
  await insert("supplier_claims", {
    id: dispatchId,
    account_id: supplier,
    date: "2024-04-05",
    status: "settled",
    per_item: 1,
    ...record,
  });
  // Creates the two rows that link a claimed battery to the dispatch: the spoiled item points to
  // the claim item, and the supplier claim item points to the spoiled item. The recovery queries
  // walk this chain backwards.
  const battery = async (claimItemOf: string) => {
    const spoiledId = newId();
    await insert("spoiled_items", {
      id: spoiledId,
      claim_item_id: claimItemOf,
      item_id: itemId,
      quantity: 1,
      status: "SENT_TO_VENDOR",
      ...record,
    });
    const id = newId();
    await insert("supplier_claim_items", {
      id,
      supplier_claim_id: dispatchId,
      spoiled_item_id: spoiledId,
      quantity: 1,
      ...record,
    });
    return id;
  };
  const ours = await battery(claimItemId);
  const theirs = await battery(otherItemId);
  await pair("supplier_item_approval", ours, "2024-04-06", "Claim Receivable", "Claim Expense", 2_000);
  // The other claim's approval is a decoy: it has to appear when the dispatch is traced and stay
  // out of the trace of our battery.
  await pair("supplier_item_approval", theirs, "2024-04-06", "Claim Receivable", "Claim Expense", 4_000);

  const supplierSettlement = newId();
  await insert("supplier_settlements", {
    id: supplierSettlement,
    supplier_claim_id: dispatchId,
    date: "2024-04-07",
    total_minor: 6_000,
    status: "posted",
    ...record,
  });
  // Each line counts as its amount less the paid part, which the trace works out per battery.
  const line = async (batteryId: string, amount: number, paid: number) =>
    insert("supplier_settlement_lines", {
      id: newId(),
      settlement_id: supplierSettlement,
      kind: "credit",
      account_id: supplier,
      amount_minor: amount,
      paid_minor: paid,
      supplier_claim_item_id: batteryId,
      ...record,
    });
  // Our battery recovers 2000 - 500 = 1500 and the other 4000, which together make the 5500 posted
  // for the settlement below.
  await line(ours, 2_000, 500);
  await line(theirs, 4_000, 0);
  await post("supplier_settlements", supplierSettlement, "2024-04-07", {
    "Exide Supplier": { debit: 5_500 },
    "Claim Receivable": { credit: 5_500 },
  });
  return { claimId, claimItemId, archivedItemId, dispatchId };
}

/**
 * The amount is our battery's 1500 minor units and not the settlement's 5500.
 */
const RECOVERY_CONTEXT =
  "Linked battery recovery before reversals: PKR 15.00. Full supplier settlement may include other batteries; " +
  "excluded from the customer document net effect.";

describe("advanced:impact of claims", () => {
  it("gathers a claimed battery's postings and shows its supplier settlement beside them", async () => {
    const book = await recoveredClaim();
    const result = await impact({ kind: "claim-item", id: book.claimItemId });

    expect(result.reference).toBe(`claim-item ${book.claimItemId}`);
    // The dates of the fixture rise from 1 to 6 April, so the order is by date although the
    // sources were collected in another order.
    expect(shape(result.journals)).toEqual([
      ["claim_refund", "active", 3_000],
      ["claim_settlement", "active", 500],
      ["claim_payments", "active", 500],
      ["claim_recovery_adjustment", "active", 300],
      ["supplier_item_approval", "active", 2_000],
    ]);
    const linked = result.linkedPayments.map(({ sourceType, totalDebitMinor, context }) => [
      sourceType,
      totalDebitMinor,
      context,
    ]);
    // The settlement entry is shown with its full 5500, while the context states the share that
    // belongs to this battery.
    expect(linked).toEqual([["supplier_settlements", 5_500, RECOVERY_CONTEXT]]);
    // Claim Expense takes 3000 + 500 + 300 and gives back the approval's 2000, which leaves 1800.
    // The 500 payable is raised and then paid, so it nets to 0.
    expect(netOf(result)).toEqual({
      "Claim Expense": 1_800,
      Cash: -3_500,
      "Claim Payable": 0,
      "Pending Supplier Claim Recoveries": -300,
      "Claim Receivable": 2_000,
    });
    expect([result.totalDebitMinor, result.totalCreditMinor]).toEqual([6_300, 6_300]);
    await expectBooksInvariants(company.database);
  });

  it("traces every item of a claim, archived ones included", async () => {
    const book = await recoveredClaim();
    const result = await impact({ kind: "claim", id: book.claimId });
    expect(result.reference).toBe("Claim #7");
    expect(result.journals.map((journal) => [journal.sourceType, journal.sourceId]).slice(0, 2)).toEqual([
      ["claim_refund", book.claimItemId],
      ["claim_issue", book.archivedItemId],
    ]);
    // The live battery brings five entries and the archived one its claim issue.
    expect(result.journals).toHaveLength(6);
    // The archived battery was not dispatched, so the recovered amount stays the same as for the
    // live battery alone.
    expect(result.linkedPayments.map((journal) => journal.context)).toEqual([RECOVERY_CONTEXT]);
  });

  it("takes the legacy reversal of a claim issue, whose type is no twin of the issue's", async () => {
    const book = await recoveredClaim();
    // A first trace supplies the id of the issue entry, which the fixture does not return.
    const issue = (await impact({ kind: "claim-item", id: book.archivedItemId })).journals[0]?.id ?? "";
    const legacy = await post("legacy_claim_reversal", book.archivedItemId, "2024-04-09", {
      Cash: { debit: 1_200 },
      "Claim Expense": { credit: 1_200 },
    });
    // post writes no reversal link, so it is set afterwards. The link ties the entry to the issue,
    // because its type is not claim_issue with the reversal suffix.
    await company.database.connection.run("UPDATE journal_entries SET reversal_of_id = ? WHERE id = ?", [
      issue,
      legacy,
    ]);

    const result = await impact({ kind: "claim-item", id: book.archivedItemId });
    // The states follow from the link: the issue is listed by the legacy entry as reversed, and
    // the legacy entry itself reads as a reversal.
    expect(result.journals.map((journal) => [journal.id, journal.state])).toEqual([
      [issue, "reversed"],
      [legacy, "reversal"],
    ]);
    expect(netOf(result)).toEqual({ "Claim Expense": 0, Cash: 0 });
    await expectBooksInvariants(company.database);
  });

  it("nets a supplier dispatch over its approvals and settlements", async () => {
    const book = await recoveredClaim();
    const result = await impact({ kind: "supplier-claim", id: book.dispatchId });
    expect(result.reference).toBe(`Supplier dispatch #${book.dispatchId}`);
    // Traced from the dispatch, the settlement is an entry of its own and is netted, unlike in a
    // claimed battery's trace.
    expect(shape(result.journals)).toEqual([
      ["supplier_item_approval", "active", 2_000],
      ["supplier_item_approval", "active", 4_000],
      ["supplier_settlements", "active", 5_500],
    ]);
    expect(result.linkedPayments).toEqual([]);
    // The two approvals raise the receivable by 6000 and the settlement takes 5500 off, so 500
    // remains.
    expect(netOf(result)).toEqual({ "Claim Receivable": 500, "Claim Expense": -6_000, "Exide Supplier": 5_500 });
  });
});

describe("advanced:impact of opening balances, stock and sources", () => {
  it("returns empty lists and zero totals for an item without opening stock or adjustments", async () => {
    const itemId = await addItem("Solar 200");
    // Compares the whole answer, so an additional key or a missing empty list would fail as well.
    expect(await impact({ kind: "item", id: itemId })).toEqual({
      reference: "Stock: Solar 200",
      journals: [],
      linkedPayments: [],
      net: [],
      totalDebitMinor: 0,
      totalCreditMinor: 0,
    });
  });

  it("gathers an item's opening stock and its stock adjustments", async () => {
    const itemId = await addItem("N100", 4, 8_000);
    const adjustment = newId();
    await post("stock_adjustment", adjustment, "2024-05-01", {
      "Inventory Adjustment Expense": { debit: 2_000 },
      Inventory: { credit: 2_000 },
    });
    // The movement is what connects the adjustment to the item; without it the trace would find
    // the opening stock alone.
    await movement(itemId, "stock_adjustment", adjustment, "adjustment", 1, 2_000);

    const result = await impact({ kind: "item", id: itemId });
    expect(result.reference).toBe("Stock: N100");
    expect(shape(result.journals)).toEqual([
      ["item_opening_stock", "active", 8_000],
      ["stock_adjustment", "active", 2_000],
    ]);
    // The opening stock entry was posted with a null actor, and the missing name must not drop the
    // entry from the trace.
    expect(result.journals[0]).toMatchObject({ actorId: null, actorName: null });
    // Opening stock of 8000 less the adjustment of 2000 leaves 6000 in Inventory.
    expect(netOf(result)).toEqual({
      Inventory: 6_000,
      "Opening Balance Equity": -8_000,
      "Inventory Adjustment Expense": 2_000,
    });
    await expectBooksInvariants(company.database);
  });

  it("traces an account's opening balance", async () => {
    const customer = await addAccount("Hamza Autos", "asset", "customer");
    // An opening balance is posted under the account's own id, which is how the account query
    // finds it.
    await pair("opening_balance", customer, "2024-01-01", "Hamza Autos", "Opening Balance Equity", 9_000);
    const result = await impact({ kind: "account", id: customer });
    expect(result.reference).toBe("Opening balance: Hamza Autos");
    expect(shape(result.journals)).toEqual([["opening_balance", "active", 9_000]]);
  });

  it("traces a posting source with its reversal", async () => {
    const entryId = newId();
    await pair("general_entries", entryId, "2024-02-01", "Rent", "Cash", 700);
    await reverse("general_entries", entryId, "2024-02-02");
    // The query names the original type only; the reversal is found along with it.
    const result = await impact({ kind: "source", id: entryId, sourceType: "general_entries" });
    expect(result.reference).toBe(`source ${entryId}`);
    expect(shape(result.journals)).toEqual([
      ["general_entries", "reversed", 700],
      ["general_entries_reversal", "reversal", 700],
    ]);
    expect(netOf(result)).toEqual({ Rent: 0, Cash: 0 });
    await expectBooksInvariants(company.database);
  });

  it("answers an empty trace for a source without entries", async () => {
    const id = newId();
    // A source query has no record to look up, so an id without postings gives an empty trace and
    // not a NOT_FOUND refusal.
    const result = await impact({ kind: "source", id, sourceType: "scrap_sale" });
    expect(result).toMatchObject({ reference: `source ${id}`, journals: [], net: [], totalDebitMinor: 0 });
  });
});

describe("advanced:impact refusals", () => {
  // Every kind backed by a table is listed; source is left out because it names none.
  it.each(["invoice", "claim", "claim-item", "supplier-claim", "account", "item", "journal"])(
    "refuses a %s that does not exist",
    async (kind) => {
      expect(await failure(impact({ kind, id: newId() }))).toEqual(new AppError("NOT_FOUND", SOURCE_UNAVAILABLE));
    },
  );

  it("refuses a posting source without its type", async () => {
    // The type is optional in the schema, so its absence is refused during collection with a
    // validation error and not by the schema.
    const refusal = await failure(impact({ kind: "source", id: newId() }));
    expect(refusal).toEqual(new AppError("VALIDATION", SOURCE_TYPE_REQUIRED));
  });

  // Well formed as a UUID, so the rows that use it can fail only for the kind or the source type
  // they name.
  const SOME_ID = "0190a0b0-0000-7000-8000-000000000000";
  it.each([
    ["an unknown kind", { kind: "vendor-return", id: SOME_ID }],
    ["an id that is no UUID", { kind: "invoice", id: "12" }],
    ["a source type outside the list", { kind: "source", id: SOME_ID, sourceType: "vendor_return" }],
  ])("refuses %s with the schema's failure", async (_name, query) => {
    expect(await failure(impact(query))).toBeInstanceOf(ZodError);
  });

  it("refuses a reader without accounting view in the tracer too", async () => {
    const staff = await staffWith(["sales.view"]);
    const { database } = company;
    // general_entries needs no module of its own and the new id has no lines, so accounting view
    // is the only permission left to refuse on.
    const query = { kind: "source", id: newId(), sourceType: "general_entries" };
    // Runs the tracer's steps directly on the connection, skipping the company's request path, to
    // show that the tracer makes the accounting check itself.
    const trace = database.transaction(() =>
      runQuerySteps(accountingImpact(new QueryFacade(), query, staff), connectionExecutor(database.connection)),
    );
    expect(await failure(trace)).toEqual(new AppError("FORBIDDEN", IMPACT_FORBIDDEN));
  });
});

describe("advanced:impact module checks", () => {
  // The smallest set used here that can read the edited sale. Each refusal case removes one
  // permission, so the failure can be traced to that module.
  const sale: PermissionText[] = ["accounting.view", "sales.view", "parties.view", "cash.view", "expenses.view"];
  const without = (permission: PermissionText) => sale.filter((each) => each !== permission);

  it.each<[string, PermissionText[], boolean]>([
    ["sales, parties, cash and expenses", sale, true],
    ["no sales (the invoice's own module)", without("sales.view"), false],
    ["no parties (the customer's line)", without("parties.view"), false],
    ["no cash (the linked receipt's line)", without("cash.view"), false],
    ["no expenses (the cost of goods sold line)", without("expenses.view"), false],
  ])("an invoice read with %s", async (_name, permissions, allowed) => {
    const book = await editedSale();
    const staff = await staffWith(permissions);
    const trace = impactAs(staff, { kind: "invoice", id: book.invoiceId });
    // One refused line hides the whole trace: the reader gets an error and not a shortened list of
    // entries.
    if (allowed) expect((await trace).journals).toHaveLength(6);
    else expect(await failure(trace)).toEqual(new AppError("FORBIDDEN", IMPACT_FORBIDDEN));
  });

  it("asks only the line modules of an entry traced by id", async () => {
    const book = await editedSale();
    // Sales view is deliberately absent: the entry's type is sale_invoice, yet tracing by entry id
    // asks only about its accounts, here the customer, revenue and tax lines.
    const staff = await staffWith(["accounting.view", "parties.view"]);
    const result = await impactAs(staff, { kind: "journal", id: book.first.sale });
    expect(result.journals.map((journal) => journal.id)).toEqual([book.first.sale, book.reversals[0]]);
  });

  it("lets a staff user without an assigned role trace everything", async () => {
    const book = await editedSale();
    const staff = await company.addStaff("Nadia");
    // The test sets no policy for this user. The three linked entries are the receipt, the voided
    // receipt and its reversal, so the linked part is open to the reader too.
    expect((await impactAs(staff, { kind: "invoice", id: book.invoiceId })).linkedPayments).toHaveLength(3);
  });

  // Queries are functions of the ids because the records are created inside the test. Each
  // permission list includes accounting, so the refusal comes from a module check.
  it.each<[string, PermissionText[], (ids: Record<string, string>) => unknown]>([
    ["a cash opening balance without cash", ["accounting.view"], (ids) => ({ kind: "account", id: ids.cash })],
    ["an item without items", ["accounting.view"], (ids) => ({ kind: "item", id: ids.item })],
    [
      "a claimed battery without claims",
      ["accounting.view", "cash.view", "expenses.view", "parties.view"],
      (ids) => ({ kind: "claim-item", id: ids.claimItem }),
    ],
    [
      "a stock adjustment source without items",
      ["accounting.view", "expenses.view"],
      (ids) => ({ kind: "source", id: ids.adjustment, sourceType: "stock_adjustment" }),
    ],
  ])("refuses %s", async (_name, permissions, query) => {
    const book = await editedSale();
    const claims = await recoveredClaim();
    const adjustment = newId();
    // Both sides use adjustment accounts, so no Inventory line is involved. The source collector
    // makes no module check for this kind; the need for items comes from the source type.
    await post("stock_adjustment", adjustment, "2024-05-01", {
      "Inventory Adjustment Expense": { debit: 100 },
      "Inventory Adjustment Income": { credit: 100 },
    });
    const ids = {
      cash: await accountId("Cash"),
      item: await addItem("N200"),
      claimItem: claims.claimItemId,
      adjustment,
      sale: book.first.sale,
    };
    // Created after the fixtures, so the restricted policy is in place only for the trace itself.
    const staff = await staffWith(permissions);
    expect(await failure(impactAs(staff, query(ids)))).toEqual(new AppError("FORBIDDEN", IMPACT_FORBIDDEN));
  });
});
