/*
 * Pins the arithmetic and the planning of claim recovery cases, first on plain figures and then
 * against a freshly seeded company. Four running figures (exposure, loss basis, approved,
 * recovered) determine four account balances, and a change is posted as the difference between the
 * balances before and after it. The database tests plan a change into a PlannerContext, which only
 * collects writes; `commit` then puts them into the tables. The helper `change` does both as one
 * command, so the order of its calls is the order in which the case moves. Event dates may run
 * backwards, and much of the checking concerns what that does to later dates.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlValue } from "../../platform/sqlite.js";
import {
  addFigures,
  applyRecoveryChange,
  backdatedLimit,
  balanceChange,
  COST_RESTATEMENT_REASON,
  hasOpenRecovery,
  isValidRecoveryState,
  loadRecoveryCase,
  newPlannerContext,
  RECOVERY_ACCOUNTS_MISSING,
  RECOVERY_LIMIT,
  recoveryBalances,
  recoveryLines,
  recoveryPeriods,
  restateClaimCost,
  restatedLossBasisChange,
  type DatedRecoveryDelta,
  type PlannerContext,
  type RecoveryBalances,
  type RecoveryFigures,
} from "./claimRecovery.js";
import { connectionExecutor } from "../core/executor.js";
import { drivePlanner, QueryFacade, runQuerySteps, type PlannerStep } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";

/**
 * Takes the figures by position. figures(5000, 2000, 3000, 3000) is an exposure of 5000 with 2000
 * taken as loss and 3000 approved, all of it recovered.
 */
const figures = (exposure: number, lossBasis: number, approved: number, recovered: number): RecoveryFigures => ({
  exposure,
  lossBasis,
  approved,
  recovered,
});

/** A small deterministic generator (mulberry32), so failures reproduce. */
function seeded(seed: number): (below: number) => number {
  // The unsigned shift keeps the state a 32-bit number here and after each step, so the sequence
  // depends on the seed and the number of draws alone. Adding or removing a draw in a test changes
  // all the values after it.
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1, so the result runs from
    // 0 to below - 1. Callers pass a limit plus one where the limit itself must be reachable.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

/**
 * Builds only valid states: the loss basis is drawn up to the exposure and the recovered amount up
 * to the approval, both ends included. Approval is drawn apart from exposure and may exceed it,
 * which reaches the deferred account. About a third of the states are forced to have no approval.
 */
function randomState(next: (below: number) => number): RecoveryFigures {
  const exposure = next(10_000);
  const approved = next(3) === 0 ? 0 : next(12_000);
  return figures(exposure, next(exposure + 1), approved, next(approved + 1));
}

describe("recoveryBalances", () => {
  // Approval uses up exposure first, and the loss basis counts only against what is left. With
  // 5000 exposed, 2000 lost and 3000 approved, 2000 is left and all of it is expense, so pending
  // is 0. With 6000 approved nothing is left, so the full loss basis of 5000 yields no expense and
  // the extra 1000 is deferred as a negative balance.
  it.each([
    ["nonrecoverable settlement", figures(5000, 5000, 0, 0), [0, 0, 5000, 0]],
    ["settlement with recovery expected", figures(5000, 0, 0, 0), [5000, 0, 0, 0]],
    ["approval of part of it", figures(5000, 0, 3000, 0), [2000, 3000, 0, 0]],
    ["approved part recovered", figures(5000, 0, 3000, 3000), [2000, 0, 0, 0]],
    ["the rest written off", figures(5000, 2000, 3000, 3000), [0, 0, 2000, 0]],
    ["approval beyond the exposure", figures(5000, 5000, 6000, 0), [0, 6000, 0, -1000]],
    ["nothing yet", figures(0, 0, 0, 0), [0, 0, 0, 0]],
  ])("%s", (_name, state, [pending, receivable, expense, deferred]) => {
    expect(recoveryBalances(state)).toEqual({
      claim_pending_recovery: pending,
      claim_receivable: receivable,
      claim_expense: expense,
      claim_deferred_recovery: deferred,
    });
  });

  it("always adds up to exposure minus recovered, each account on its own side", () => {
    const next = seeded(20240501);
    for (let round = 0; round < 2000; round += 1) {
      const state = randomState(next);
      const balances = recoveryBalances(state);
      const total =
        balances.claim_pending_recovery + balances.claim_receivable + balances.claim_expense + balances.claim_deferred_recovery;
      // Loss basis and approval only move value between the accounts, so neither appears in the
      // total. A state of 5000 exposed, 3000 approved and 1000 recovered must add up to 4000
      // whatever its loss basis.
      expect(total).toBe(state.exposure - state.recovered);
      expect(balances.claim_pending_recovery).toBeGreaterThanOrEqual(0);
      expect(balances.claim_receivable).toBeGreaterThanOrEqual(0);
      expect(balances.claim_expense).toBeGreaterThanOrEqual(0);
      // Expense may fall short of the loss basis, because an approval can cover part of the loss,
      // but it can't exceed it.
      expect(balances.claim_expense).toBeLessThanOrEqual(state.lossBasis);
      expect(balances.claim_deferred_recovery).toBeLessThanOrEqual(0);
    }
  });

  it("nets a change of loss basis or approval to zero and lowers the receivable by a recovery", () => {
    const next = seeded(7);
    const sum = (change: RecoveryBalances) => Object.values(change).reduce((a, b) => a + b, 0);
    for (let round = 0; round < 2000; round += 1) {
      const state = randomState(next);
      // Both variants stay valid, as the new loss basis is at most the exposure and the new
      // approval at least the recovered amount. The zero sum means such a change can be posted as
      // a balanced entry without any other account.
      const otherLoss = { ...state, lossBasis: next(state.exposure + 1) };
      const otherApproval = { ...state, approved: state.recovered + next(12_000) };
      expect(sum(balanceChange(recoveryBalances(state), recoveryBalances(otherLoss)))).toBe(0);
      expect(sum(balanceChange(recoveryBalances(state), recoveryBalances(otherApproval)))).toBe(0);
      // The amount is limited to what is still receivable, so the recovered figure can reach the
      // approval but not pass it.
      const amount = next(state.approved - state.recovered + 1);
      const recovered = balanceChange(recoveryBalances(state), recoveryBalances({ ...state, recovered: state.recovered + amount }));
      // Written as 0 - amount because negating a zero amount would give -0, which toEqual tells
      // apart from 0.
      expect(recovered).toEqual({ claim_pending_recovery: 0, claim_receivable: 0 - amount, claim_expense: 0, claim_deferred_recovery: 0 });
    }
  });
});

describe("isValidRecoveryState and hasOpenRecovery", () => {
  // The bounds are loss basis within 0 to exposure and recovered at most approved, with exposure
  // not below zero. Approval above exposure is allowed, as the first row shows. Figures must also
  // be whole numbers that a double holds exactly: 2 ** 53 is one past the largest safe integer.
  it.each([
    [figures(5000, 5000, 6000, 6000), true],
    [figures(0, 0, 0, 0), true],
    [figures(-1, 0, 0, 0), false],
    [figures(5000, 5001, 0, 0), false],
    [figures(5000, -1, 0, 0), false],
    [figures(5000, 0, 100, 101), false],
    [figures(5000.5, 0, 0, 0), false],
    [figures(2 ** 53, 0, 0, 0), false],
  ])("%o valid: %s", (state, valid) => {
    expect(isValidRecoveryState(state)).toBe(valid);
  });

  // A case stays open while anything is pending, receivable or deferred; expense alone closes it.
  // In the third row the 6000 is fully recovered, yet the 1000 beyond the exposure is still
  // deferred, so the case is open. In the second row a single outstanding unit is enough.
  it.each([
    ["pending recovery", figures(5000, 0, 3000, 3000), true],
    ["outstanding receivable", figures(5000, 2000, 3000, 2999), true],
    ["approval beyond exposure", figures(5000, 5000, 6000, 6000), true],
    ["fully written off", figures(5000, 5000, 0, 0), false],
    ["fully recovered", figures(5000, 2000, 3000, 3000), false],
  ])("%s: %s", (_name, state, open) => {
    expect(hasOpenRecovery(state)).toBe(open);
  });
});

describe("recoveryPeriods", () => {
  const settlement: DatedRecoveryDelta = { date: "2024-05-01", ...figures(5000, 0, 0, 0) };

  it("posts a change on or after the last date in one period", () => {
    // A change on the same day as the last event doesn't count as backdated, so there is no later
    // date to correct and the result is one period.
    expect(recoveryPeriods(figures(5000, 0, 0, 0), "2024-05-01", "2024-05-01", { approved: 3000 }, [settlement])).toEqual([
      {
        date: "2024-05-01",
        change: { claim_pending_recovery: -3000, claim_receivable: 3000, claim_expense: 0, claim_deferred_recovery: 0 },
      },
    ]);
  });

  // Each period holds only what its date adds to the periods before it. With a write-off of 4000,
  // the state on the 20th goes from pending 1000 and expense 4000 to receivable 3000 and expense
  // 2000. That is pending -1000, receivable +3000, expense -2000. The 10th already posted pending
  // -3000 and receivable +3000, which leaves pending +2000 and expense -2000. With a write-off of
  // 2000 the two dates agree and the later change is all zeros.
  it.each([
    ["keeps the same effect later", 2000, { claim_pending_recovery: 0, claim_receivable: 0, claim_expense: 0, claim_deferred_recovery: 0 }],
    ["shifts the effect later", 4000, { claim_pending_recovery: 2000, claim_receivable: 0, claim_expense: -2000, claim_deferred_recovery: 0 }],
  ])("a backdated approval that %s", (_name, writeOff, later) => {
    const history = [settlement, { date: "2024-05-20", ...figures(0, writeOff, 0, 0) }];
    const periods = recoveryPeriods(figures(5000, writeOff, 0, 0), "2024-05-20", "2024-05-10", { approved: 3000 }, history);
    expect(periods).toEqual([
      {
        date: "2024-05-10",
        change: { claim_pending_recovery: -3000, claim_receivable: 3000, claim_expense: 0, claim_deferred_recovery: 0 },
      },
      { date: "2024-05-20", change: later },
    ]);
  });

  it("refuses a backdated change the case absorbs today but not at a later event date", () => {
    // The loss basis runs 5000, 0, 5000 over these dates. Taking 5000 off from the 10th works on
    // that day and today, but would make it -5000 on the 20th.
    const history = [
      { date: "2024-05-01", ...figures(5000, 5000, 0, 0) },
      { date: "2024-05-20", ...figures(0, -5000, 0, 0) },
      { date: "2024-05-25", ...figures(0, 5000, 0, 0) },
    ];
    // Shows that checking today's figures alone would let this change through, so the refusal has
    // to come from replaying the history.
    expect(isValidRecoveryState(addFigures(figures(5000, 5000, 0, 0), { lossBasis: -5000 }))).toBe(true);
    expect(() => recoveryPeriods(figures(5000, 5000, 0, 0), "2024-05-25", "2024-05-10", { lossBasis: -5000 }, history)).toThrow(
      backdatedLimit("2024-05-20"),
    );
  });

  it("spreads exactly the change of today's balances over its periods", () => {
    const next = seeded(99);
    const day = (n: number) => `2024-05-${String(n + 1).padStart(2, "0")}`;
    let checked = 0;
    for (let round = 0; round < 500; round += 1) {
      const history: DatedRecoveryDelta[] = [];
      let state = figures(0, 0, 0, 0);
      let lastDate = "";
      for (let event = 0; event < 1 + next(6); event += 1) {
        const delta = figures(next(4000), next(3000) - 1000, next(4000) - 1000, next(2000));
        const after = addFigures(state, delta);
        // A step that would break the case is dropped before it is recorded, so `state` stays the
        // sum of the deltas in `history`.
        if (!isValidRecoveryState(after)) continue;
        const date = day(next(28));
        // Dates are random, so the history is in the order of entry and not of date, and
        // recoveryPeriods has to cope with that.
        history.push({ date, ...delta });
        state = after;
        if (date > lastDate) lastDate = date;
      }
      const delta = figures(next(2000) - 1000, next(2000) - 1000, next(2000) - 1000, 0);
      // The new delta must at least be valid against today's figures, since the comparison at the
      // end uses today's balances before and after it.
      if (!isValidRecoveryState(addFigures(state, delta))) continue;
      let periods;
      try {
        periods = recoveryPeriods(state, lastDate, day(next(28)), delta, history);
      } catch {
        // A delta that today's figures absorb can still be refused for a date in between. Such a
        // round has no periods to add up and isn't counted.
        continue;
      }
      // However the change is split over dates, the parts must add up to the whole difference, or
      // the accounts would drift away from the case figures.
      const total = periods.reduce((sum, period) => addBalances(sum, period.change), recoveryBalances(figures(0, 0, 0, 0)));
      expect(total).toEqual(balanceChange(recoveryBalances(state), recoveryBalances(addFigures(state, delta))));
      checked += 1;
    }
    // Rounds are skipped for several reasons, so this keeps the test from passing with hardly a
    // comparison made.
    expect(checked).toBeGreaterThan(100);
  });
});

function addBalances(left: RecoveryBalances, right: RecoveryBalances): RecoveryBalances {
  return {
    claim_pending_recovery: left.claim_pending_recovery + right.claim_pending_recovery,
    claim_receivable: left.claim_receivable + right.claim_receivable,
    claim_expense: left.claim_expense + right.claim_expense,
    claim_deferred_recovery: left.claim_deferred_recovery + right.claim_deferred_recovery,
  };
}

describe("recoveryLines and restatedLossBasisChange", () => {
  const change = { claim_pending_recovery: -3000, claim_receivable: 3000, claim_expense: 0, claim_deferred_recovery: 0 };

  it("debits increases and credits decreases in posting order", () => {
    // The account map may be partial: only the two accounts with a nonzero change are looked up.
    expect(recoveryLines(change, { claim_pending_recovery: "p", claim_receivable: "r" })).toEqual([
      { accountId: "p", credit: 3000 },
      { accountId: "r", debit: 3000 },
    ]);
  });

  it("needs the accounts it posts to", () => {
    expect(() => recoveryLines(change, { claim_pending_recovery: "p" })).toThrow(RECOVERY_ACCOUNTS_MISSING);
    // With all changes at zero nothing is posted, so an empty account map is accepted.
    expect(recoveryLines({ ...change, claim_pending_recovery: 0, claim_receivable: 0 }, {})).toEqual([]);
  });

  // A nonrecoverable loss follows the cost but stops at zero: a loss basis of 200 with the cost
  // down 300 changes by -200. Where recovery is expected the loss basis stays put unless the lower
  // exposure forces it down. From 5000 exposed and 5000 written off, 300 less leaves 4700, so the
  // loss must drop by 300; a write-off of 1000 still fits and doesn't move.
  it.each([
    ["nonrecoverable, cost up", figures(5000, 5000, 0, 0), 300, false, 300],
    ["nonrecoverable, cost down", figures(5000, 5000, 0, 0), -300, false, -300],
    ["expected, cost up", figures(5000, 0, 0, 0), 300, true, 0],
    ["expected, written off, cost down", figures(5000, 5000, 0, 0), -300, true, -300],
    ["expected, partly written off, cost down", figures(5000, 1000, 0, 0), -300, true, 0],
    ["nonrecoverable part, cost down below it", figures(5000, 200, 0, 0), -300, false, -200],
  ])("%s", (_name, state, delta, expected, change) => {
    expect(restatedLossBasisChange(state, delta, expected)).toBe(change);
  });
});

// ---- On a seeded company ----

let company: SeededCompany;
let accounts: Record<string, string>;
let claimItemId: string;
let itemId: string;
/**
 * Set once for the whole module and not reset between tests, so context prefixes keep counting up.
 * Tests that check ids must derive the prefix and not assume c1.
 */
let sequence = 0;

const stamp = "2024-05-01T00:00:00.000Z";

/**
 * Columns in `row` override the defaults because they are spread last. Values are bound, while the
 * table and column names go into the SQL as they are and have to come from the tests themselves.
 * Pass false for `recordColumns` to insert just the given columns.
 */
async function insert(table: string, row: Record<string, SqlValue>, recordColumns = true): Promise<void> {
  const full = recordColumns ? { version: 1, created_at: stamp, updated_at: stamp, ...row } : row;
  const columns = Object.keys(full);
  await company.database.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(full),
  );
}

/**
 * Stands for one command. Its ids share a prefix and count up from 0, as in c4-0 and c4-1, so ids
 * of different commands don't clash and a test can tell in which order they were drawn.
 */
function context(): PlannerContext {
  const prefix = `c${(sequence += 1)}`;
  let drawn = 0;
  return newPlannerContext(() => `${prefix}-${drawn++}`, stamp, company.admin.sub);
}

/**
 * Runs a planner to its end, answering its queries from the company's connection. Writes the
 * planner stages are not in the tables yet, so a later step of the same command can see them only
 * through its context.
 */
function plan<T>(step: PlannerStep<T>): Promise<T> {
  return runQuerySteps(drivePlanner(new QueryFacade(), step), connectionExecutor(company.database.connection));
}

async function commit(planned: PlannerContext): Promise<void> {
  await company.database.transaction(async () => {
    // The writes run in the order in which they were planned, since later ones may build on
    // earlier ones.
    for (const { sql, values } of planned.writes) await company.database.connection.run(sql, values);
  });
}

/** Plans one change as its own command and writes it. */
async function change(delta: Parameters<typeof applyRecoveryChange>[2], date: string, create = true) {
  const planned = context();
  // A refusal is thrown here, before the commit, so a rejected change leaves the tables as they
  // were. `create` defaults to true, which lets the first call in a test open the case.
  const result = await plan(
    applyRecoveryChange(planned, claimItemId, delta, { sourceType: "claim_settlement", sourceId: "s-1", date, reason: "Test" }, { create }),
  );
  await commit(planned);
  return result;
}

async function caseRow() {
  const [row] = await company.database.rows(
    "SELECT exposure_minor, loss_basis_minor, approved_minor, recovered_minor, version FROM claim_recovery_cases WHERE id = ?",
    [claimItemId],
  );
  return row;
}

beforeEach(async () => {
  company = await seededCompany();
  // Accounts are found by system key because the tests compare posted lines with the ids the
  // seeded company gave them.
  const keyed = await company.database.rows("SELECT id, system_key FROM accounts WHERE system_key IS NOT NULL");
  accounts = Object.fromEntries(keyed.map((row) => [String(row.system_key), String(row.id)]));
  itemId = "item-1";
  claimItemId = "claim-item-1";
  // Rows go in parents first: brand before item, then account, claim and claim item. No recovery
  // case exists yet, so each test decides how one comes about.
  await insert("brands", { id: "brand-1", name: "Exide" });
  await insert("items", { id: itemId, name: "Exide N50", code: "N50", brand_id: "brand-1" });
  await insert("accounts", { id: "customer-1", name: "Ali Traders", account_type: "asset", account_role: "customer" });
  await insert("claims", { id: "claim-1", document_no: 1, account_id: "customer-1", document_date: "2024-05-01", total_minor: 0 });
  await insert("claim_items", {
    id: claimItemId,
    claim_id: "claim-1",
    submitted_item_id: itemId,
    battery_code: "B-1",
    submitted_quantity: 1,
    balance_quantity: 1,
    return_type: "pending",
    unit_price_minor: 0,
  });
});

describe("applyRecoveryChange", () => {
  it("posts a nonrecoverable settlement on a new case to Claim Expense", async () => {
    const result = await change({ exposure: 5000, lossBasis: 5000 }, "2024-05-01");
    expect(result?.lines).toEqual([{ accountId: accounts.claim_expense, debit: 5000 }]);
    // A new case starts at version 1 and the change itself raises it, so one command on a fresh
    // case ends at 2.
    expect(result?.state).toMatchObject({ ...figures(5000, 5000, 0, 0), version: 2, lastDate: "2024-05-01" });
    expect(await caseRow()).toEqual({ exposure_minor: 5000, loss_basis_minor: 5000, approved_minor: 0, recovered_minor: 0, version: 2 });
    const events = await company.database.rows("SELECT * FROM claim_recovery_events");
    expect(events).toEqual([
      expect.objectContaining({
        id: result?.eventId,
        case_id: claimItemId,
        date: "2024-05-01",
        source_type: "claim_settlement",
        source_id: "s-1",
        method: null,
        exposure_delta: 5000,
        loss_basis_delta: 5000,
        expense_delta: 5000,
        pending_delta: 0,
        actor_id: company.admin.sub,
      }),
    ]);
  });

  // Exposure goes to pending 5000, approval moves 3000 of it to the receivable, and the recovery
  // clears that receivable. The recovery returns a credit line only; its other side is not among
  // the lines. The write-off turns the remaining 2000 into expense. Four changes on a case that
  // starts at version 1 give version 5.
  it("follows an expected recovery through approval, recovery and write-off", async () => {
    const id = (key: string) => accounts[key];
    expect((await change({ exposure: 5000 }, "2024-05-01"))?.lines).toEqual([{ accountId: id("claim_pending_recovery"), debit: 5000 }]);
    expect((await change({ approved: 3000 }, "2024-05-05"))?.lines).toEqual([
      { accountId: id("claim_pending_recovery"), credit: 3000 },
      { accountId: id("claim_receivable"), debit: 3000 },
    ]);
    expect((await change({ recovered: 3000 }, "2024-05-06"))?.lines).toEqual([{ accountId: id("claim_receivable"), credit: 3000 }]);
    expect((await change({ lossBasis: 2000 }, "2024-05-07"))?.lines).toEqual([
      { accountId: id("claim_pending_recovery"), credit: 2000 },
      { accountId: id("claim_expense"), debit: 2000 },
    ]);
    expect(await caseRow()).toMatchObject({ exposure_minor: 5000, loss_basis_minor: 2000, approved_minor: 3000, recovered_minor: 3000, version: 5 });
  });

  it("credits approvals beyond the exposure to unmatched recoveries", async () => {
    await change({ exposure: 5000, lossBasis: 5000 }, "2024-05-01");
    // The approval covers the whole 5000 exposure, so the expense booked earlier is taken back in
    // full, and the 1000 that matches no exposure is deferred.
    expect((await change({ approved: 6000 }, "2024-05-02"))?.lines).toEqual([
      { accountId: accounts.claim_receivable, debit: 6000 },
      { accountId: accounts.claim_expense, credit: 5000 },
      { accountId: accounts.claim_deferred_recovery, credit: 1000 },
    ]);
  });

  // Each delta goes just one unit past its bound, given 5000 exposed, 3000 approved, no loss and
  // nothing recovered.
  it.each([
    ["a recovery above the approval", { recovered: 3001 }],
    ["a loss basis above the exposure", { lossBasis: 5001 }],
    ["a loss basis below zero", { lossBasis: -1 }],
  ])("refuses %s", async (_name, delta) => {
    await change({ exposure: 5000, approved: 3000 }, "2024-05-01");
    await expect(change(delta, "2024-05-02")).rejects.toThrow(RECOVERY_LIMIT);
  });

  it("needs the recovery accounts of the current schema", async () => {
    // The account is removed before the first change, which still succeeds because it posts to
    // Claim Expense alone. The second defers 1000 and is the first to need the deleted account.
    await company.database.connection.run("DELETE FROM accounts WHERE system_key = 'claim_deferred_recovery'");
    await change({ exposure: 5000, lossBasis: 5000 }, "2024-05-01");
    await expect(change({ approved: 6000 }, "2024-05-02")).rejects.toThrow(RECOVERY_ACCOUNTS_MISSING);
  });

  // On the 20th the case held pending 1000 and expense 4000. With 3000 approved from the 10th,
  // only 2000 is left uncovered that day, so expense must fall to 2000, and the pending that the
  // 10th lowered by 3000 must rise again by 2000.
  it("posts a timing reclassification at a later event whose balances the backdated change shifts", async () => {
    await change({ exposure: 5000 }, "2024-05-01");
    await change({ lossBasis: 4000 }, "2024-05-20");
    const planned = context();
    const result = await plan(
      applyRecoveryChange(planned, claimItemId, { approved: 3000 }, {
        sourceType: "supplier_item_approval",
        sourceId: "battery-1",
        componentId: "battery-1",
        date: "2024-05-10",
        reason: "Supplier approved battery recovery",
      }),
    );
    await commit(planned);
    // Draws one more id just to read the prefix. This comes after the commit, so the ids checked
    // below, 0 to 4, are not shifted.
    const prefix = planned.id().split("-")[0] as string;
    expect(result?.eventId).toBe(`${prefix}-0`);
    expect(result?.date).toBe("2024-05-10");
    // Only the lines of the change's own date are returned, for the caller to post. The correction
    // on the later date is written by the planner as a journal entry of its own.
    expect(result?.lines).toEqual([
      { accountId: accounts.claim_pending_recovery, credit: 3000 },
      { accountId: accounts.claim_receivable, debit: 3000 },
    ]);
    const [entry] = await company.database.rows("SELECT * FROM journal_entries WHERE source_id = 'battery-1'");
    expect(entry).toMatchObject({
      id: `${prefix}-1`,
      source_type: "supplier_item_approval",
      date: "2024-05-20",
      description: "Claim recovery timing reclassification: Supplier approved battery recovery",
      actor_user_id: company.admin.sub,
    });
    // Ordering by rowid gives the lines in the order they were written, which is also the order of
    // their ids.
    const lines = await company.database.rows(
      "SELECT id, account_id, debit_minor, credit_minor FROM account_transactions WHERE journal_entry_id = ? ORDER BY rowid",
      [`${prefix}-1`],
    );
    expect(lines).toEqual([
      { id: `${prefix}-2`, account_id: accounts.claim_pending_recovery, debit_minor: 2000, credit_minor: 0 },
      { id: `${prefix}-3`, account_id: accounts.claim_expense, debit_minor: 0, credit_minor: 2000 },
    ]);
    const events = await company.database.rows(
      "SELECT id, date, method, reason, approved_delta, pending_delta, receivable_delta, expense_delta, component_id " +
        "FROM claim_recovery_events WHERE source_id = 'battery-1' ORDER BY date",
    );
    // The timing event has zero approved_delta because the approval is counted on the 10th
    // already; repeating it would count 3000 twice when the history is replayed. It carries
    // balance shifts only and keeps the source and component of the change that caused it.
    expect(events).toEqual([
      {
        id: `${prefix}-0`,
        date: "2024-05-10",
        method: null,
        reason: "Supplier approved battery recovery",
        approved_delta: 3000,
        pending_delta: -3000,
        receivable_delta: 3000,
        expense_delta: 0,
        component_id: "battery-1",
      },
      {
        id: `${prefix}-4`,
        date: "2024-05-20",
        method: "timing_reclassification",
        reason: "Timing reclassification: Supplier approved battery recovery",
        approved_delta: 0,
        pending_delta: 2000,
        receivable_delta: 0,
        expense_delta: -2000,
        component_id: "battery-1",
      },
    ]);
    expect(await caseRow()).toMatchObject({ exposure_minor: 5000, loss_basis_minor: 4000, approved_minor: 3000 });
  });

  it("writes no timing entry where the later balances come out the same", async () => {
    await change({ exposure: 5000 }, "2024-05-01");
    await change({ lossBasis: 2000 }, "2024-05-20");
    await change({ approved: 3000 }, "2024-05-10");
    // With a loss of 2000 the approval lowers pending by 3000 on both dates. That leaves one event
    // for each of the three changes, and no journal entry, since applyRecoveryChange hands the
    // main lines back without writing them.
    expect(await company.count("journal_entries")).toBe(0);
    expect(await company.count("claim_recovery_events")).toBe(3);
  });

  // Nothing is committed between the two plans, so the exposure of the 20th is known from the
  // shared context alone. On the 10th there is no exposure yet and the approval of 3000 is fully
  // deferred. On the 20th the exposure takes it up, which moves 3000 from pending to the deferred
  // account.
  it("sees the events of its own command when a later change of it is backdated", async () => {
    const planned = context();
    const event = { sourceType: "claim_settlement", sourceId: "s-1", reason: "Test" };
    await plan(applyRecoveryChange(planned, claimItemId, { exposure: 5000 }, { ...event, date: "2024-05-20" }, { create: true }));
    await plan(applyRecoveryChange(planned, claimItemId, { approved: 3000 }, { ...event, date: "2024-05-10" }));
    await commit(planned);
    const timing = await company.database.rows(
      "SELECT pending_delta, deferred_delta FROM claim_recovery_events WHERE method = 'timing_reclassification'",
    );
    expect(timing).toEqual([{ pending_delta: -3000, deferred_delta: 3000 }]);
    expect(await caseRow()).toMatchObject({ exposure_minor: 5000, approved_minor: 3000, version: 3 });
  });

  it("refuses a backdated change that a later event date cannot absorb, naming that date", async () => {
    // The three setup changes run in date order, so none of them is backdated and only the last
    // call has later dates to satisfy.
    await change({ exposure: 5000, lossBasis: 5000 }, "2024-05-01");
    await change({ lossBasis: -5000 }, "2024-05-20");
    await change({ lossBasis: 5000 }, "2024-05-25");
    await expect(change({ lossBasis: -5000 }, "2024-05-10")).rejects.toThrow(backdatedLimit("2024-05-20"));
  });
});

describe("loadRecoveryCase", () => {
  it("creates a case only when asked, and hands back the staged one after", async () => {
    const planned = context();
    expect(await plan(loadRecoveryCase(planned, claimItemId))).toBeNull();
    expect(planned.writes).toEqual([]);
    const created = await plan(loadRecoveryCase(planned, claimItemId, true));
    expect(created).toEqual({ id: claimItemId, ...figures(0, 0, 0, 0), version: 1, createdAt: stamp, lastDate: "" });
    expect(planned.writes).toHaveLength(1);
    // toBe asks for the same object, not an equal one: within a command the staged case is shared,
    // so later changes build on the figures of earlier ones.
    expect(await plan(loadRecoveryCase(planned, claimItemId))).toBe(created);
  });

  it("reads a stored case with the date of its latest event", async () => {
    await change({ exposure: 5000 }, "2024-05-03");
    await change({ approved: 100 }, "2024-05-09");
    // Entered last but dated earlier, so the latest event date has to come from the dates and not
    // from the order of entry.
    await change({ approved: 100 }, "2024-05-04");
    expect(await plan(loadRecoveryCase(context(), claimItemId))).toMatchObject({ ...figures(5000, 0, 200, 0), lastDate: "2024-05-09" });
  });

  // The arrangements are functions because this table is built before beforeEach assigns
  // `claimItemId`; direct calls would run too early. An item counts as legacy when it already has
  // live claim money but no case. Reversed settlements and entries don't count.
  const legacy: Array<[string, () => Promise<void>, boolean]> = [
    [
      "a posted settlement",
      () => insert("claim_settlements", { id: "s-old", claim_item_id: claimItemId, date: "2024-04-01", total_minor: 100, status: "posted" }),
      true,
    ],
    [
      "a reversed settlement only",
      () => insert("claim_settlements", { id: "s-old", claim_item_id: claimItemId, date: "2024-04-01", total_minor: 100, status: "reversed" }),
      false,
    ],
    ["a live claim issue entry", () => journalEntry("je-1", "claim_issue", null), true],
    [
      "a reversed claim refund entry",
      async () => {
        // The reversal points to je-1 through reversal_of_id, and that link is what makes the
        // refund no longer live.
        await journalEntry("je-1", "claim_refund", null);
        await journalEntry("je-2", "claim_refund_reversal", "je-1");
      },
      false,
    ],
    ["a battery approved on its own", () => dispatchedBattery(1, 0, 300), true],
    ["an approved aggregate dispatch", () => dispatchedBattery(0, 300, 0), true],
    ["an approved item-based dispatch whose battery is not", () => dispatchedBattery(1, 300, 0), false],
  ];

  it.each(legacy)("with %s the claim item is legacy: %s", async (_name, arrange, isLegacy) => {
    await arrange();
    const created = await plan(loadRecoveryCase(context(), claimItemId, true));
    expect(created === null).toBe(isLegacy);
    // The same item can be opened once the last argument allows a legacy import. Neither plan is
    // committed, so this one starts from the same tables as the one before.
    expect(await plan(loadRecoveryCase(context(), claimItemId, true, true))).not.toBeNull();
  });
});

/**
 * Inserted without the default columns, so it passes created_at itself. For these entries the
 * source id is the claim item, not a settlement.
 */
async function journalEntry(id: string, sourceType: string, reversalOf: string | null): Promise<void> {
  await insert(
    "journal_entries",
    { id, source_type: sourceType, source_id: claimItemId, reversal_of_id: reversalOf, date: "2024-04-01", description: "", created_at: stamp },
    false,
  );
}

/**
 * Links the claim item to a supplier dispatch through a spoiled item. The dispatch is marked
 * approved in each case; what differs is where the amount sits. With `perItem` 1 the battery's own
 * amount decides, so a 300 on the dispatch doesn't make the item legacy; with 0 the dispatch
 * amount does. The ids are fixed, so a test can call this just once.
 */
async function dispatchedBattery(perItem: number, dispatchApproved: number, batteryApproved: number): Promise<void> {
  await insert("accounts", { id: "vendor-1", name: "Exide Supplier", account_type: "liability", account_role: "vendor" });
  await insert("spoiled_items", { id: "spoiled-1", claim_item_id: claimItemId, item_id: itemId, quantity: 1, status: "SENT_TO_VENDOR" });
  await insert("supplier_claims", {
    id: "dispatch-1",
    account_id: "vendor-1",
    date: "2024-04-01",
    status: "approved",
    approved_minor: dispatchApproved,
    per_item: perItem,
  });
  await insert("supplier_claim_items", {
    id: "battery-1",
    supplier_claim_id: "dispatch-1",
    spoiled_item_id: "spoiled-1",
    quantity: 1,
    approved_minor: batteryApproved,
  });
}

describe("restateClaimCost", () => {
  const restate = (planned: PlannerContext, sourceType: string, sourceId: string, settlement?: { claim_item_id: string; recovery_expected: number }) =>
    plan(restateClaimCost(planned, sourceType, sourceId, 300, "2024-05-08", "movement-1", settlement));

  it("leaves movements of other sources and claim items without a case to the caller", async () => {
    // Null tells the caller that no recovery case took the cost change. A claim issue names the
    // claim item as its source, while a settlement has its own id and needs its row to lead to the
    // item.
    expect(await restate(context(), "sale_invoice", "invoice-1")).toBeNull();
    expect(await restate(context(), "claim_issue", claimItemId)).toBeNull();
    expect(await restate(context(), "claim_settlement", "s-1", { claim_item_id: claimItemId, recovery_expected: 0 })).toBeNull();
  });

  it("moves a nonrecoverable settlement's loss with its cost", async () => {
    await change({ exposure: 5000, lossBasis: 5000 }, "2024-05-01");
    const planned = context();
    // The settlement is handed in, so no claim_settlements row has to exist. The cost rises by
    // 300, and as no recovery is expected, exposure and loss basis both follow it, which leaves
    // pending untouched.
    const restated = await restate(planned, "claim_settlement", "s-1", { claim_item_id: claimItemId, recovery_expected: 0 });
    expect(restated).toEqual({ lines: [{ accountId: accounts.claim_expense, debit: 300 }], date: "2024-05-08" });
    await commit(planned);
    const [event] = await company.database.rows(
      "SELECT method, reason, component_id, exposure_delta, loss_basis_delta FROM claim_recovery_events WHERE date = '2024-05-08'",
    );
    expect(event).toEqual({ method: "cost_restatement", reason: COST_RESTATEMENT_REASON, component_id: "movement-1", exposure_delta: 300, loss_basis_delta: 300 });
  });

  it("keeps an expected recovery's loss basis, reading the stored settlement", async () => {
    // The case is opened before the settlement is stored. In the other order the posted settlement
    // without a case would make the claim item legacy, and no case would be created.
    await change({ exposure: 5000 }, "2024-05-01");
    await insert("claim_settlements", {
      id: "s-1",
      claim_item_id: claimItemId,
      date: "2024-05-01",
      total_minor: 5000,
      status: "posted",
      recovery_expected: 1,
    });
    // Called without a settlement, so the expectation comes from the stored row. Only the exposure
    // grows, and the 300 ends up as pending.
    expect((await restate(context(), "claim_settlement", "s-1"))?.lines).toEqual([{ accountId: accounts.claim_pending_recovery, debit: 300 }]);
  });

  // A claim issue has no settlement to say whether recovery is expected, so the imported loss
  // basis has to tell. With 0 lost the extra 300 stays pending; with all 5000 lost the loss basis
  // follows to 5300 and the 300 becomes expense.
  it.each([
    ["imported as recoverable", 0, "claim_pending_recovery"],
    ["imported as a loss", 5000, "claim_expense"],
  ])("treats a legacy claim issue %s by its first import", async (_name, lossBasis, account) => {
    const planned = context();
    await plan(
      applyRecoveryChange(
        planned,
        claimItemId,
        { exposure: 5000, lossBasis },
        { sourceType: "claim_issue", sourceId: claimItemId, date: "2024-05-01", reason: "Import", method: "legacy_import" },
        { create: true, importLegacy: true },
      ),
    );
    await commit(planned);
    // Uses a new context after the commit, so the import is read back from the stored events and
    // not from staged ones.
    expect((await restate(context(), "claim_issue", claimItemId))?.lines).toEqual([{ accountId: accounts[account], debit: 300 }]);
  });
});
