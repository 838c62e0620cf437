/*
 * Turns balanced postings and their reversals into insert statements, which the caller runs in its
 * own batch. A new posting is validated as a whole before any statement is bound, while a reversal
 * is built from stored lines with debit and credit swapped. The generator functions yield their
 * reads as steps, so whoever drives them supplies the results. A reversal entry keeps the id of
 * the entry it undoes, and that link is what takes both of them out of the live entries.
 */
import type { SqlRow } from "../../platform/sqlite.js";
import { AppError } from "../core/errors.js";
import { assertReversalTargetsActive } from "../core/guards.js";
import { newId, nowIso } from "../core/ids.js";
import { systemKeyOf, type AccountType } from "../database/seed.js";
import {
  awaitStep,
  drivePlanner,
  failValidation,
  firstOrNotFound,
  RECORD_NOT_FOUND,
  type BoundStatement,
  type QueryFacade,
  type Step,
} from "../core/steps.js";

/**
 * Also the answer for fewer than two lines and for totals outside the safe integer range.
 */
export const UNBALANCED_ENTRY = "Journal entry must have equal, positive debit and credit totals.";
export const MALFORMED_LINE = "Every journal line must have exactly one positive debit or credit amount.";
export const REVERSAL_PREFIX = "Reversal: ";

export interface JournalEntryInput {
  id: string;
  sourceType: string;
  sourceId?: string | null;
  reversalOfId?: string | null;
  /** Business date, YYYY-MM-DD. */
  date: string;
  description: string;
  actorUserId?: string | null;
  createdAt: string;
}

/**
 * A side that is left out counts as 0, so a caller sets just the side it means.
 */
export interface JournalLineInput {
  accountId: string;
  debitMinor?: number;
  creditMinor?: number;
}

/** A line as posting callers give it. */
export interface PostingLine {
  accountId: string;
  debit?: number;
  credit?: number;
}

// Members are kept in column order: the inserts bind them as they stand.
export interface JournalEntryRow {
  id: string;
  source_type: string;
  source_id: string | null;
  reversal_of_id: string | null;
  date: string;
  description: string;
  actor_user_id: string | null;
  created_at: string;
}

export interface AccountTransactionRow {
  id: string;
  journal_entry_id: string;
  account_id: string;
  debit_minor: number;
  credit_minor: number;
  created_at: string;
}

export interface JournalEntryRows {
  entry: JournalEntryRow;
  lines: AccountTransactionRow[];
}

export interface SystemAccountRow extends SqlRow {
  id: string;
  name: string;
  account_type: AccountType;
  system_key: string;
}

/** Checks that the lines balance and builds the rows of one entry; nothing is written. */
export function buildJournalEntry(
  entry: JournalEntryInput,
  lines: readonly JournalLineInput[],
  lineId: () => string,
): JournalEntryRows {
  let debitTotal = 0;
  let creditTotal = 0;
  for (const line of lines) {
    debitTotal += line.debitMinor ?? 0;
    creditTotal += line.creditMinor ?? 0;
  }
  // Past 2^53 sums stop being exact, so an oversized total could seem to balance.
  if (
    lines.length < 2 ||
    !Number.isSafeInteger(debitTotal) ||
    !Number.isSafeInteger(creditTotal) ||
    debitTotal <= 0 ||
    debitTotal !== creditTotal
  ) {
    failValidation(UNBALANCED_ENTRY);
  }
  // Equal totals don't prove the lines sound: one line of debit 100 and credit 100 beside an empty
  // line balances at 100, yet neither line is a real posting. Hence this second pass over the
  // single lines.
  for (const line of lines) {
    const debit = line.debitMinor ?? 0;
    const credit = line.creditMinor ?? 0;
    const wellFormed = Number.isSafeInteger(debit) && Number.isSafeInteger(credit) && debit >= 0 && credit >= 0;
    // The two comparisons agree when both sides are zero or both are non-zero, and either case is
    // refused. Debit 500 with credit 0 gives true and false, so it passes.
    if (!wellFormed || (debit === 0) === (credit === 0)) failValidation(MALFORMED_LINE);
  }
  const row: JournalEntryRow = {
    id: entry.id,
    source_type: entry.sourceType,
    source_id: entry.sourceId ?? null,
    reversal_of_id: entry.reversalOfId ?? null,
    date: entry.date,
    description: entry.description,
    actor_user_id: entry.actorUserId ?? null,
    created_at: entry.createdAt,
  };
  // The lines take the entry's id and creation time, so an entry and its lines share one
  // timestamp. lineId is called once per line, in the order given.
  return {
    entry: row,
    lines: lines.map((line) => ({
      id: lineId(),
      journal_entry_id: row.id,
      account_id: line.accountId,
      debit_minor: line.debitMinor ?? 0,
      credit_minor: line.creditMinor ?? 0,
      created_at: row.created_at,
    })),
  };
}

function entryInsert(facade: QueryFacade, entry: JournalEntryRow): BoundStatement {
  return facade
    .prepare(
      "INSERT INTO journal_entries (id, source_type, source_id, reversal_of_id, date, description, actor_user_id, created_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    )
    .bind(
      entry.id,
      entry.source_type,
      entry.source_id,
      entry.reversal_of_id,
      entry.date,
      entry.description,
      entry.actor_user_id,
      entry.created_at,
    );
}

function lineInsert(facade: QueryFacade, line: AccountTransactionRow): BoundStatement {
  return facade
    .prepare(
      "INSERT INTO account_transactions (id, journal_entry_id, account_id, debit_minor, credit_minor, created_at) " +
        "VALUES (?, ?, ?, ?, ?, ?)",
    )
    .bind(line.id, line.journal_entry_id, line.account_id, line.debit_minor, line.credit_minor, line.created_at);
}

/** A debit for a positive amount, a credit for a negative one. */
export function signedLine(accountId: string, amount: number): PostingLine {
  // An amount of -250 becomes a credit of 250. Zero falls to the credit side as 0, which
  // buildJournalEntry refuses; subtracting from 0 also avoids the negative zero that a plain minus
  // sign would give.
  return amount > 0 ? { accountId, debit: amount } : { accountId, credit: 0 - amount };
}

/** The inserts of one balanced entry, for the caller's batch. */
export function postJournal(
  facade: QueryFacade,
  sourceType: string,
  sourceId: string | null,
  date: string,
  description: string,
  actorUserId: string | null,
  lines: readonly PostingLine[],
  entryId?: string,
): BoundStatement[] {
  // A caller that needs the entry's id beforehand passes entryId, otherwise a new one is made. No
  // reversal link is set here, so the entry is stored as an ordinary one.
  const rows = buildJournalEntry(
    { id: entryId ?? newId(), sourceType, sourceId, date, description, actorUserId, createdAt: nowIso() },
    lines.map(({ accountId, debit, credit }) => ({ accountId, debitMinor: debit, creditMinor: credit })),
    newId,
  );
  // The entry comes before its lines because they refer to its id; keep this order when adding to
  // a batch.
  return [entryInsert(facade, rows.entry), ...rows.lines.map((line) => lineInsert(facade, line))];
}

interface ReversibleEntry {
  id: string;
  date: string;
  description: string | null;
}

interface ReversibleLine {
  journal_entry_id: string;
  account_id: string;
  debit_minor: number;
  credit_minor: number;
}

/** The mirror entries of every live entry of the source, for the caller's batch; nothing is written. */
export function* reverseSourceJournals(
  facade: QueryFacade,
  sourceType: string,
  sourceId: string,
  date: string,
  actorUserId: string | null,
): Step<BoundStatement[]> {
  yield* drivePlanner(facade, assertReversalTargetsActive(sourceType, sourceId));
  // Live here means neither a reversal nor already reversed. Once the returned statements have
  // run, a second call finds those originals reversed and does not mirror them again.
  const entries = (
    yield* awaitStep(
      facade
        .prepare(
          "SELECT e.id, e.date, e.description FROM journal_entries e " +
            "WHERE e.source_type = ? AND e.source_id = ? AND e.reversal_of_id IS NULL " +
            "AND NOT EXISTS (SELECT 1 FROM journal_entries r WHERE r.reversal_of_id = e.id) ORDER BY e.rowid",
        )
        .bind(sourceType, sourceId)
        .all<ReversibleEntry>(),
    )
  ).results;
  // A source with nothing left to reverse is no error: the caller gets an empty list to add to its
  // batch.
  if (entries.length === 0) return [];
  // The ids travel as one JSON array in a single parameter, so the SQL text stays the same however
  // many entries there are. Lines of all the entries come back together and are sorted out by
  // entry id below.
  const lines = (
    yield* awaitStep(
      facade
        .prepare(
          "SELECT journal_entry_id, account_id, debit_minor, credit_minor FROM account_transactions " +
            "WHERE journal_entry_id IN (SELECT value FROM json_each(?)) ORDER BY rowid",
        )
        .bind(JSON.stringify(entries.map((entry) => entry.id)))
        .all<ReversibleLine>(),
    )
  ).results;

  const now = nowIso();
  const statements: BoundStatement[] = [];
  // With a requested date of 2025-03-01 and an original of 2025-03-20, the mirror is dated
  // 2025-03-20. Comparing the strings works because YYYY-MM-DD sorts in date order.
  for (const original of entries) {
    const entry: JournalEntryRow = {
      id: newId(),
      source_type: `${sourceType}_reversal`,
      source_id: sourceId,
      reversal_of_id: original.id,
      // An edit moved to an earlier date must not reverse an entry before it existed.
      date: date < original.date ? original.date : date,
      description: REVERSAL_PREFIX + (original.description ?? ""),
      actor_user_id: actorUserId,
      created_at: now,
    };
    statements.push(entryInsert(facade, entry));
    for (const line of lines) {
      if (line.journal_entry_id !== original.id) continue;
      // A stored debit of 500 and credit of 0 become debit 0 and credit 500. The balance is not
      // checked again, since swapping both sides of every line leaves the totals equal if they
      // were equal before.
      statements.push(
        lineInsert(facade, {
          id: newId(),
          journal_entry_id: entry.id,
          account_id: line.account_id,
          debit_minor: line.credit_minor,
          credit_minor: line.debit_minor,
          created_at: now,
        }),
      );
    }
  }
  return statements;
}

/** A standard account of the company, found by its seeded name rather than by id. */
export function* systemAccount(facade: QueryFacade, standardName: string): Step<SystemAccountRow> {
  // A name without a system key fails with the same error code as a missing record, before any
  // query is made.
  const key = systemKeyOf(standardName);
  if (key === null) throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
  // An archived account does not match, so posting to it through its standard name fails as not
  // found.
  return yield* firstOrNotFound<SystemAccountRow>(
    facade,
    "SELECT * FROM accounts WHERE system_key = ? AND archived_at IS NULL",
    key,
  );
}

/** An account's balance in its normal direction: debit-normal for assets and expenses. */
export function normalBalance(accountType: AccountType, debit: number, credit: number): number {
  // Debits of 500 and credits of 200 give 300 for an asset and -300 for a liability. A negative
  // result means the account stands against its normal direction.
  return accountType === "asset" || accountType === "expense" ? debit - credit : credit - debit;
}
