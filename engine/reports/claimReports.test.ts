/*
 * Checks the claim transaction list and the claim recovery report against a company whose claims,
 * settlements, payments and recovery events are inserted row by row, along with the two rules
 * claimTransactionStatus and eventAmount on their own. beforeEach builds a new company with its
 * accounts and items, and the helpers read those shared variables, so they work only inside a
 * running test. A test makes a claim, then its batteries, then settlements or a recovery case with
 * events, and calls the report through company.run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { SqlValue } from "../../platform/sqlite.js";
import { AppError } from "../core/errors.js";
import { newId, nowIso } from "../core/ids.js";
import { accountNamed, addAccount, addItem } from "../testing/bookFixture.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import {
  claimTransactionStatus,
  eventAmount,
  type ClaimRecoveryResult,
  type ClaimTransactionRow,
  type RecoveryEventFacts,
  type SettlementTotals,
} from "./claimReports.js";

/**
 * Assigned in beforeEach, so these are still undefined while the it.each tables are built; a case
 * table that needs one of them has to reach it through a function or a key name.
 */
let company: SeededCompany;
let customer: string;
let otherCustomer: string;
let vendor: string;
let cash: string;
let claimExpense: string;
let inventory: string;
let n70: string;
let ns40: string;
/**
 * The last claim number handed out. claim() raises it and claimItem() reads it for the battery
 * code, so a battery takes the number of the latest claim, whichever claim id it is given.
 */
let claimNumber = 0;

// ---- Fixture: claims, settlements and recovery cases written straight into the books ----

async function insert(table: string, row: Record<string, SqlValue>): Promise<string> {
  const now = nowIso();
  // The row is spread last, so a caller can set its own id, version or updated_at. recoveryCase
  // depends on this to give a case the id of its battery.
  const full: Record<string, SqlValue> = { id: newId(), version: 1, created_at: now, updated_at: now, ...row };
  const columns = Object.keys(full);
  await company.database.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(full),
  );
  return String(full.id);
}

async function claim(date = "2024-03-01", extra: Record<string, SqlValue> = {}): Promise<string> {
  claimNumber += 1;
  return insert("claims", { document_no: claimNumber, account_id: customer, document_date: date, total_minor: 0, ...extra });
}

/** A claimed battery; settled ones have no balance left. */
async function claimItem(claimId: string, extra: Record<string, SqlValue> = {}): Promise<string> {
  // The defaults describe a battery with nothing left to issue; passing balance_quantity 1 leaves
  // a unit open. Two batteries made under one claim share a battery code.
  return insert("claim_items", {
    claim_id: claimId,
    submitted_item_id: n70,
    battery_code: `BC-${claimNumber}`,
    submitted_quantity: 1,
    balance_quantity: 0,
    return_type: "replacement",
    unit_price_minor: 5000,
    defect: "Dead cell",
    ...extra,
  });
}

type SettlementLine = [kind: string, amountMinor: number, extra?: Record<string, SqlValue>];

/**
 * Writes one settlement whose total is the sum of its lines, so 2000 replacement and 500 refund
 * store 2500. The header is inserted first because each line carries its id.
 */
async function settle(itemId: string, lines: SettlementLine[], date = "2024-03-04", status = "posted"): Promise<string> {
  const total = lines.reduce((sum, [, amount]) => sum + amount, 0);
  const id = await insert("claim_settlements", { claim_item_id: itemId, date, total_minor: total, status });
  for (const [kind, amount_minor, extra] of lines) await insert("claim_settlement_lines", { settlement_id: id, kind, amount_minor, ...extra });
  return id;
}

/**
 * Writes only the payment row, paid from cash; no journal is posted and the settlement row is left
 * as it was. The status "reversed" gives a payment that must not reduce what is owed.
 */
async function pay(settlementId: string, amount: number, status = "posted"): Promise<void> {
  await insert("claim_payments", { settlement_id: settlementId, date: "2024-03-06", account_id: cash, amount_minor: amount, status });
}

/**
 * Each line is an account id, a debit and a credit. Nothing here compares the two sides, so
 * callers must pass lines that balance. reversalOfId ties the entry to the one it cancels. The SQL
 * is written out because insert would add version and updated_at columns.
 */
async function journal(sourceType: string, sourceId: string, lines: [string, number, number][], reversalOfId: string | null = null) {
  const id = newId();
  const now = nowIso();
  await company.database.connection.run(
    "INSERT INTO journal_entries (id, source_type, source_id, reversal_of_id, date, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    [id, sourceType, sourceId, reversalOfId, "2024-03-02", sourceType, now],
  );
  for (const [accountId, debit, credit] of lines) {
    await company.database.connection.run(
      "INSERT INTO account_transactions (id, journal_entry_id, account_id, debit_minor, credit_minor, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      [newId(), id, accountId, debit, credit, now],
    );
  }
  return id;
}

/**
 * Moves one NS40 at the given cost. The type "in" is recorded as coming from a purchase invoice
 * and any other type as a claim issue. An issue needs the battery's id as sourceId, since the
 * default is a new id that belongs to nothing.
 */
async function movement(type: string, cost: number, sourceId: string = newId()): Promise<void> {
  await company.database.connection.run(
    "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, created_at, cost_minor) " +
      "VALUES (?, ?, ?, ?, ?, 1, '2024-03-02', ?, ?)",
    [newId(), ns40, type === "in" ? "purchase_invoice" : "claim_issue", sourceId, type, nowIso(), cost],
  );
}

interface Figures {
  exposure: number;
  lossBasis: number;
  approved: number;
  recovered: number;
}

/**
 * The case takes the claim item's id as its own, which is why tests pass the battery id to event()
 * as caseId. The figures are stored as given, not derived from events, and nothing here ties the
 * two together.
 */
async function recoveryCase(itemId: string, figures: Figures, version = 1): Promise<void> {
  await insert("claim_recovery_cases", {
    id: itemId,
    exposure_minor: figures.exposure,
    loss_basis_minor: figures.lossBasis,
    approved_minor: figures.approved,
    recovered_minor: figures.recovered,
    version,
  });
}

type Deltas = Partial<Record<"exposure" | "approved" | "recovered" | "pending" | "expense" | "receivable" | "deferred", number>>;

async function event(caseId: string, date: string, deltas: Deltas, extra: Record<string, SqlValue> = {}): Promise<string> {
  const delta = (name: keyof Deltas) => deltas[name] ?? 0;
  return insert("claim_recovery_events", {
    case_id: caseId,
    date,
    source_type: "claim_settlements",
    source_id: newId(),
    reason: "Fixture",
    actor_id: company.admin.sub,
    exposure_delta: delta("exposure"),
    approved_delta: delta("approved"),
    recovered_delta: delta("recovered"),
    pending_delta: delta("pending"),
    expense_delta: delta("expense"),
    receivable_delta: delta("receivable"),
    deferred_delta: delta("deferred"),
    ...extra,
  });
}

function transactions(accountId: unknown = customer, start?: string, end?: string): Promise<ClaimTransactionRow[]> {
  return company.run("reports:claim-transactions", accountId, start, end) as Promise<ClaimTransactionRow[]>;
}

function recovery(query: Record<string, unknown>): Promise<ClaimRecoveryResult> {
  return company.run("advanced:claim-recovery", query) as Promise<ClaimRecoveryResult>;
}

/**
 * Turns an expected refusal into a plain value to compare: code and message for an AppError, "ZOD"
 * and the first issue for a ZodError, and null when the call succeeds. Anything else is thrown
 * again so that an unrelated crash isn't taken for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (error: unknown) => {
      if (error instanceof AppError) return [error.code, error.message];
      if (error instanceof ZodError) return ["ZOD", error.issues[0]?.message];
      throw error;
    },
  );
}

// Numbering goes back to 0 with each new company, so the first claim of a test is document 1 and
// its battery BC-1, which the exact expectations below rely on.
beforeEach(async () => {
  company = await seededCompany();
  claimNumber = 0;
  customer = await addAccount(company, "Asad Traders", "asset", "customer");
  otherCustomer = await addAccount(company, "Bilal Autos", "asset", "customer");
  vendor = await addAccount(company, "Volta Supply", "liability", "vendor");
  cash = await accountNamed(company, "Cash");
  claimExpense = await accountNamed(company, "Claim Expense");
  inventory = await accountNamed(company, "Inventory");
  n70 = await addItem(company, "N70");
  ns40 = await addItem(company, "NS40");
});

describe("claim transaction rules", () => {
  const totals = (extra: Partial<SettlementTotals>): SettlementTotals => ({
    refund: 0,
    replacement: 0,
    ledgerCredit: 0,
    payable: 0,
    settlementValue: 0,
    outstandingPayable: 0,
    ...extra,
  });

  // The cases also fix the order of the rules: units left to issue win over an owed payable, the
  // payable wins over refund and replacement, and only then do the settlement kinds count. The
  // first case has a refund of 500 and 100 owed, yet is pending because of its balance of 1.
  it.each([
    ["units still to issue", "pending", 1, totals({ refund: 500, outstandingPayable: 100 })],
    ["a payable still owed", "payment_pending", 0, totals({ refund: 500, replacement: 100, outstandingPayable: 100 })],
    ["a replacement and a refund", "mixed", 0, totals({ refund: 500, replacement: 100 })],
    ["a refund alone", "paid", 0, totals({ refund: 500 })],
    ["a ledger credit alone", "issued", 0, totals({ ledgerCredit: 500 })],
    ["a payable paid in full", "issued", 0, totals({ payable: 500 })],
  ])("a battery with %s is %s", (_case, expected, balance, given) => {
    expect(claimTransactionStatus(balance, given)).toBe(expected);
  });
});

describe("reports:claim-transactions", () => {
  // Only posted payments reduce a payable: 3000 with 1000 posted and 500 reversed leaves 2000
  // owed, not 1500. A payable paid in full counts as neither refund nor replacement, so the status
  // is issued, and adding a refund of 200 makes it paid.
  it.each([
    ["a replacement and a refund", [["replacement", 2000], ["refund", 500]], [], { status: "mixed", refund: 500, replacement: 2000, ledgerCredit: 0, owed: 0 }],
    ["a refund alone", [["refund", 800]], [], { status: "paid", refund: 800, replacement: 0, ledgerCredit: 0, owed: 0 }],
    ["a ledger credit alone", [["ledger_credit", 1200]], [], { status: "issued", refund: 0, replacement: 0, ledgerCredit: 1200, owed: 0 }],
    ["a payable partly paid", [["payable", 3000]], [[1000, "posted"], [500, "reversed"]], { status: "payment_pending", refund: 0, replacement: 0, ledgerCredit: 0, owed: 2000 }],
    ["a payable paid in full", [["payable", 3000]], [[1000, "posted"], [2000, "posted"]], { status: "issued", refund: 0, replacement: 0, ledgerCredit: 0, owed: 0 }],
    ["a payable paid and a refund", [["payable", 3000], ["refund", 200]], [[3000, "posted"]], { status: "paid", refund: 200, replacement: 0, ledgerCredit: 0, owed: 0 }],
  ] as [string, SettlementLine[], [number, string][], { status: string; refund: number; replacement: number; ledgerCredit: number; owed: number }][])(
    "adds up a settlement of %s",
    async (_case, lines, payments, expected) => {
      const item = await claimItem(await claim());
      const settlement = await settle(item, lines);
      for (const [amount, status] of payments) await pay(settlement, amount, status);
      // With no recovery case the battery is reported as legacy: its recovery figures are null,
      // not 0, and the whole settlement value counts as claim expense.
      const value = lines.reduce((sum, [, amount]) => sum + amount, 0);
      const [row] = await transactions();
      expect(row).toMatchObject({
        status: expected.status,
        amountMinor: expected.refund,
        actualRefundMinor: expected.refund,
        replacementCostMinor: expected.replacement,
        ledgerCreditMinor: expected.ledgerCredit,
        outstandingPayableMinor: expected.owed,
        settlementValueMinor: value,
        claimExpenseMinor: value,
        pendingRecoveryMinor: null,
        recoveredMinor: null,
        legacyRecovery: true,
      });
      await expectBooksInvariants(company.database);
    },
  );

  it("shows a settled battery with its lines, names and recovery case", async () => {
    const claimId = await claim("2024-03-01", { description: "Cranking failure" });
    const item = await claimItem(claimId, { issued_item_id: ns40, issued_quantity: 1 });
    const settlement = await settle(item, [["replacement", 5000, { item_id: ns40, account_id: inventory, quantity: 1 }]], "2024-03-04");
    // Settled nonrecoverable for 5,000; the supplier has approved 3,000.
    await recoveryCase(item, { exposure: 5000, lossBasis: 5000, approved: 3000, recovered: 0 });
    // The 5,000 loss less the 3,000 approved leaves the expected claimExpenseMinor of 2000; the
    // approved 3,000, none of it received yet, is the pendingRecoveryMinor.
    const [row] = await transactions();
    // The stored line is read back because a component repeats its columns, including the
    // generated id and timestamps, and adds the account and item names.
    const [line] = await company.database.rows("SELECT * FROM claim_settlement_lines WHERE settlement_id = ?", [settlement]);
    expect(row).toEqual({
      id: item,
      claimId,
      documentNo: 1,
      submitDate: "2024-03-01",
      description: "Cranking failure",
      batteryCode: "BC-1",
      defect: "Dead cell",
      status: "issued",
      submittedItemName: "N70",
      submittedQuantity: 1,
      issuedItemName: "NS40",
      issuedQuantity: 1,
      returnType: "replacement",
      issueDate: "2024-03-04",
      unitPriceMinor: 5000,
      amountMinor: 0,
      actualRefundMinor: 0,
      replacementCostMinor: 5000,
      claimExpenseMinor: 2000,
      settlementValueMinor: 5000,
      ledgerCreditMinor: 0,
      pendingRecoveryMinor: 3000,
      recoveredMinor: 0,
      legacyRecovery: false,
      outstandingPayableMinor: 0,
      components: [{ ...line, accountName: "Inventory", itemName: "NS40" }],
    });
    await expectBooksInvariants(company.database);
  });

  it("shows a battery still pending with nothing settled", async () => {
    // The stored return type is refund, but with a unit still to issue the row must say "pending"
    // and give no issue date.
    const item = await claimItem(await claim(), { balance_quantity: 1, return_type: "refund" });
    const [row] = await transactions();
    expect(row).toMatchObject({
      id: item,
      status: "pending",
      returnType: "pending",
      issueDate: null,
      amountMinor: 0,
      replacementCostMinor: 0,
      claimExpenseMinor: 0,
      settlementValueMinor: 0,
      ledgerCreditMinor: 0,
      outstandingPayableMinor: 0,
      pendingRecoveryMinor: null,
      recoveredMinor: null,
      legacyRecovery: true,
      issuedItemName: null,
      components: [],
    });
    await expectBooksInvariants(company.database);
  });

  it("reads a battery issued before settlements existed from its live claim journals", async () => {
    // No settlement is written, so the figures have to come from the journals and stock movements.
    // updated_at falls on the day of the journals, which is the issue date expected below.
    const item = await claimItem(await claim(), { updated_at: "2024-03-02T09:30:00.000Z" });
    // The replacement left stock bought at 1,200.
    await journal("purchase_invoice", newId(), [[inventory, 1200, 0], [vendor, 0, 1200]]);
    await movement("in", 1200);
    await journal("claim_issue", item, [[claimExpense, 1200, 0], [inventory, 0, 1200]]);
    await movement("claim_issue", 1200, item);
    await journal("claim_refund", item, [[claimExpense, 800, 0], [cash, 0, 800]]);
    // A refund and its reversal, both of which must drop out. What stays is 1200 of stock and 800
    // of cash, so settlementValueMinor is 2000 rather than 2400.
    const dropped = await journal("claim_refund", item, [[claimExpense, 400, 0], [cash, 0, 400]]);
    await journal("claim_refund_reversal", item, [[cash, 400, 0], [claimExpense, 0, 400]], dropped);
    const [row] = await transactions();
    expect(row).toMatchObject({
      status: "mixed",
      issueDate: "2024-03-02",
      amountMinor: 800,
      actualRefundMinor: 800,
      settlementValueMinor: 2000,
      replacementCostMinor: 1200,
      claimExpenseMinor: 2000,
      legacyRecovery: true,
      components: [{ kind: "refund", amount_minor: 800, accountName: "Cash" }],
    });
    await expectBooksInvariants(company.database);
  });

  it("lists only the party's unvoided claims in the period and their current batteries", async () => {
    // One battery that belongs in the list, followed by one for each reason to be left out:
    // archived battery, void claim, archived claim, other party.
    const kept = await claimItem(await claim("2024-03-05"));
    await claimItem(await claim("2024-03-05"), { archived_at: nowIso() });
    await claimItem(await claim("2024-03-06", { status: "void" }));
    await claimItem(await claim("2024-03-07", { archived_at: nowIso() }));
    await claimItem(await claim("2024-03-05", { account_id: otherCustomer }));
    const early = await claimItem(await claim("2024-02-01"));
    const late = await claimItem(await claim("2024-04-01"));
    const listed = async (start?: string, end?: string) => (await transactions(customer, start, end)).map((row) => row.id);
    // Without dates the list follows the order in which the claims were made, not their dates: the
    // February battery comes after the March one.
    expect(await listed()).toEqual([kept, early, late]);
    expect(await listed("2024-03-01", "2024-03-31")).toEqual([kept]);
    expect(await listed("2024-03-01")).toEqual([kept, late]);
    // The end date itself is included, as the kept claim is dated 5 March.
    expect(await listed(undefined, "2024-03-05")).toEqual([kept, early]);
    expect(await transactions(vendor)).toEqual([]);
    await expectBooksInvariants(company.database);
  });

  // The arrange step is a function so that n70 is read while the test runs, after beforeEach has
  // set it.
  it.each([
    ["an archived battery model", async () => company.database.connection.run("UPDATE items SET archived_at = ? WHERE id = ?", [nowIso(), n70]), ["NOT_FOUND", "The requested record is unavailable."]],
    ["a malformed date", async () => undefined, ["VALIDATION", "Start date must be a date written YYYY-MM-DD."]],
  ])("refuses the read with %s", async (_case, arrange, expected) => {
    await claimItem(await claim());
    await arrange();
    const start = expected[0] === "VALIDATION" ? "1 March" : undefined;
    expect(await failure(transactions(customer, start))).toEqual(expected);
  });
});

describe("advanced:claim-recovery", () => {
  const facts = (deltas: Partial<RecoveryEventFacts>): RecoveryEventFacts => ({
    id: "e",
    source_type: "claim_settlements",
    source_id: "s",
    date: "2024-03-01",
    reason: "r",
    method: null,
    reversal_of_id: null,
    exposure_delta: 0,
    approved_delta: 0,
    recovered_delta: 0,
    pending_delta: 0,
    expense_delta: 0,
    receivable_delta: 0,
    deferred_delta: 0,
    ...deltas,
  });

  // The cases ask for the first nonzero delta in the order recovered, expense, exposure, approved,
  // so 400 recovered is shown despite an expense of 50. The sign is kept: an exposure change of
  // -500 stays -500.
  it.each([
    ["a recovery", { recovered_delta: 400, expense_delta: 50, exposure_delta: 9 }, 400],
    ["a loss without recovery", { expense_delta: 300, exposure_delta: 500 }, 300],
    ["an exposure change", { exposure_delta: -500, approved_delta: 7 }, -500],
    ["an approval", { approved_delta: 400 }, 400],
    ["nothing", {}, 0],
  ])("an event line shows %s", (_case, deltas, expected) => {
    expect(eventAmount(facts(deltas))).toBe(expected);
  });

  /** The lifecycle of one battery: 500 expected back, 400 approved and paid in cash, 100 written off. */
  async function recoveredBattery(date = "2024-03-01") {
    const item = await claimItem(await claim(date));
    // Version 5 differs from the battery's own version 1, so a report that mixed up version and
    // claimItemVersion would fail. The figures agree with the sums of the four events.
    await recoveryCase(item, { exposure: 500, lossBasis: 100, approved: 400, recovered: 400 }, 5);
    // Over the four dates pending runs 500, 100, 100, 0 and receivable runs 0, 400, 0, 0. The
    // expectations below match unapproved to the first series and approved but unsettled to the
    // second.
    const events = {
      settled: await event(item, "2024-03-01", { exposure: 500, pending: 500 }, { reason: "Customer claim settled" }),
      approved: await event(item, "2024-03-05", { approved: 400, pending: -400, receivable: 400 }, { source_type: "supplier_item_approval" }),
      received: await event(item, "2024-03-10", { recovered: 400, receivable: -400 }, { source_type: "supplier_settlements", method: "cash" }),
      writtenOff: await event(item, "2024-03-15", { pending: -100, expense: 100 }, { source_type: "claim_recovery_adjustment", method: "writeoff" }),
    };
    return { item, events };
  }

  it("reports a recovered battery: 400 recovered, 100 lost, nothing pending", async () => {
    const { item, events } = await recoveredBattery();
    const report = await recovery({ endDate: "2024-03-31" });
    expect(report).toEqual({
      startDate: null,
      endDate: "2024-03-31",
      pendingMinor: 0,
      unapprovedMinor: 0,
      approvedUnsettledMinor: 0,
      recoveredMinor: 400,
      actualLossMinor: 100,
      unmatchedMinor: 0,
      byMethod: { replacement: 0, cash: 400, credit: 0 },
      items: [
        {
          id: item,
          claimId: expect.any(String),
          documentNo: 1,
          batteryCode: "BC-1",
          customerName: "Asad Traders",
          claimItemVersion: 1,
          version: 5,
          pendingMinor: 0,
          unapprovedMinor: 0,
          approvedUnsettledMinor: 0,
          recoveredMinor: 400,
          actualLossMinor: 100,
          unmatchedMinor: 0,
          legacy: false,
          events: [
            expect.objectContaining({ id: events.settled, date: "2024-03-01", amountMinor: 500, reason: "Customer claim settled", method: null, reversalOfId: null }),
            expect.objectContaining({ id: events.approved, sourceType: "supplier_item_approval", amountMinor: 400 }),
            expect.objectContaining({ id: events.received, sourceType: "supplier_settlements", method: "cash", amountMinor: 400 }),
            expect.objectContaining({ id: events.writtenOff, method: "writeoff", amountMinor: 100 }),
          ],
        },
      ],
    });
    await expectBooksInvariants(company.database);
  });

  // Balances add up every event to the end date, even those before the start, while recovered,
  // loss, method totals and listed events take only the period. From 12 March the 400 in cash
  // falls outside it, so recovered is 0 though the loss of 100 counts. Both ends are included, as
  // the one-day period of 10 March shows.
  it.each([
    ["up to the approval", undefined, "2024-03-06", { unapproved: 100, approvedUnsettled: 400, recovered: 0, lost: 0, cash: 0 }, ["settled", "approved"]],
    ["after the approval", "2024-03-06", "2024-03-31", { unapproved: 0, approvedUnsettled: 0, recovered: 400, lost: 100, cash: 400 }, ["received", "writtenOff"]],
    ["after the cash came in", "2024-03-12", "2024-03-31", { unapproved: 0, approvedUnsettled: 0, recovered: 0, lost: 100, cash: 0 }, ["writtenOff"]],
    ["before the write-off", "2024-03-10", "2024-03-10", { unapproved: 100, approvedUnsettled: 0, recovered: 400, lost: 0, cash: 400 }, ["received"]],
    ["before anything happened", undefined, "2024-03-01", { unapproved: 500, approvedUnsettled: 0, recovered: 0, lost: 0, cash: 0 }, ["settled"]],
  ] as const)("takes balances at the end date and flows over the period %s", async (_case, startDate, endDate, expected, listed) => {
    const { events } = await recoveredBattery("2024-03-01");
    const report = await recovery({ startDate, endDate });
    expect(report).toMatchObject({
      startDate: startDate ?? null,
      unapprovedMinor: expected.unapproved,
      approvedUnsettledMinor: expected.approvedUnsettled,
      pendingMinor: expected.unapproved + expected.approvedUnsettled,
      recoveredMinor: expected.recovered,
      actualLossMinor: expected.lost,
      byMethod: { replacement: 0, cash: expected.cash, credit: 0 },
    });
    expect(report.items[0]?.events.map((line) => line.id)).toEqual(listed.map((name) => events[name]));
  });

  it("lists imported history in the period without counting it as recovered or lost", async () => {
    const item = await claimItem(await claim());
    await recoveryCase(item, { exposure: 1000, lossBasis: 1000, approved: 1200, recovered: 1200 });
    // Imported history brings 1200 recovered on an exposure of 1000. That 1200 appears on the
    // event line but not in the period's recovered total, and the deferred -200 comes out as 200
    // unmatched.
    await event(item, "2024-03-02", { exposure: 1000, approved: 1200, recovered: 1200, expense: 0, deferred: -200 }, { method: "legacy_import" });
    await event(item, "2024-03-03", { recovered: 0, expense: 300 }, { method: "writeoff" });
    const report = await recovery({ startDate: "2024-03-01", endDate: "2024-03-31" });
    expect(report).toMatchObject({ recoveredMinor: 0, actualLossMinor: 300, unmatchedMinor: 200, byMethod: { replacement: 0, cash: 0, credit: 0 } });
    expect(report.items[0]?.events.map((line) => [line.method, line.amountMinor])).toEqual([
      ["legacy_import", 1200],
      ["writeoff", 300],
    ]);
  });

  it("lists a battery without a case as legacy with nothing in it", async () => {
    const item = await claimItem(await claim(), { balance_quantity: 1 });
    const report = await recovery({ endDate: "2024-03-31" });
    // version is null and legacy true because there is no case. The battery is listed anyway, with
    // zeros where the claim transaction list gives null.
    expect(report.items).toEqual([
      {
        id: item,
        claimId: expect.any(String),
        documentNo: 1,
        batteryCode: "BC-1",
        customerName: "Asad Traders",
        claimItemVersion: 1,
        version: null,
        pendingMinor: 0,
        unapprovedMinor: 0,
        approvedUnsettledMinor: 0,
        recoveredMinor: 0,
        actualLossMinor: 0,
        unmatchedMinor: 0,
        legacy: true,
        events: [],
      },
    ]);
  });

  it("keeps claims of the end date or earlier, whatever their status, in claim order", async () => {
    const laterClaim = await claim("2024-03-20");
    const later = await claimItem(laterClaim);
    const sameDay = await claim("2024-03-20", { status: "void" });
    // The ids are generated, so sorting them gives the order expected within one claim.
    const sameDayItems = [await claimItem(sameDay), await claimItem(sameDay)].sort();
    const early = await claimItem(await claim("2024-03-01"));
    await claimItem(await claim("2024-03-01"), { archived_at: nowIso() });
    await claimItem(await claim("2024-03-01", { archived_at: nowIso() }));
    // The claim's own date decides, not its events: this battery has 100 pending from an event on
    // 1 March, but its claim is dated 2 April, so neither the row nor the 100 may appear.
    const tooLate = await claimItem(await claim("2024-04-02"));
    await recoveryCase(tooLate, { exposure: 100, lossBasis: 0, approved: 0, recovered: 0 });
    await event(tooLate, "2024-03-01", { exposure: 100, pending: 100 });
    const report = await recovery({ endDate: "2024-03-31" });
    // Newest claim date first, then the higher claim number, then battery id. The void claim stays
    // in, whereas the claim transaction list leaves void claims out.
    expect(report.items.map((row) => row.id)).toEqual([...sameDayItems, later, early]);
    expect(report.pendingMinor).toBe(0);
  });

  it.each([
    ["the claimed battery", "claimItemId"],
    ["the party", "accountId"],
    ["the supplier dispatch", "supplierClaimId"],
  ])("filters by %s", async (_case, filter) => {
    const mine = await claimItem(await claim("2024-03-02"));
    const other = await claimItem(await claim("2024-03-01", { account_id: otherCustomer }));
    // A dispatch reaches a battery through three rows: supplier_claims, its supplier_claim_items
    // row, and the spoiled_items row that names the claim item. The other battery's spoiled row is
    // in no dispatch, so the supplier filter has to drop it.
    const spoiled = await insert("spoiled_items", { claim_item_id: mine, item_id: n70, quantity: 0, status: "SENT_TO_VENDOR" });
    await insert("spoiled_items", { claim_item_id: other, item_id: n70, quantity: 1, status: "IN_SPOILED_INVENTORY" });
    const dispatch = await insert("supplier_claims", { account_id: vendor, date: "2024-03-03", status: "sent", per_item: 1 });
    await insert("supplier_claim_items", { supplier_claim_id: dispatch, spoiled_item_id: spoiled, quantity: 1 });
    // The ids don't exist yet when the case table is built, so each case carries a filter name
    // that is looked up here.
    const value = { claimItemId: mine, accountId: customer, supplierClaimId: dispatch }[filter];
    expect((await recovery({ endDate: "2024-03-31" })).items.map((row) => row.id)).toEqual([mine, other]);
    expect((await recovery({ endDate: "2024-03-31", [filter]: value })).items.map((row) => row.id)).toEqual([mine]);
  });

  it("refuses a period that ends before it starts", async () => {
    // Each date is valid by itself; the refusal is about the pair and arrives as a ZodError,
    // unlike the malformed date in the claim transaction list, which gives an AppError.
    expect(await failure(recovery({ startDate: "2024-03-02", endDate: "2024-03-01" }))).toEqual([
      "ZOD",
      "End date must be on or after start date",
    ]);
  });
});
