/*
 * Saves cash transactions and bank transfers, each as one journal with a debit line and a credit
 * line of equal amount. A save first looks for an earlier result of the same command, then settles
 * the transaction's id and version, loads the accounts and gathers its statements, which go to the
 * database in a single batch. An edit does not alter the earlier journal: it reverses it and posts
 * a new one under the same source and id. Cash transactions may also pay down invoices, so editing
 * one releases its old allocations before new ones are made.
 */
import type { Actor } from "../core/actor.js";
import { allocateCash, allocationTarget, type AllocationCandidate } from "../ledger/cashAllocation.js";
import { commandMetaSchema, type CommandMeta } from "../core/commandMeta.js";
import { AppError } from "../core/errors.js";
import { newId, nowIso } from "../core/ids.js";
import { postJournal, reverseSourceJournals, systemAccount } from "../ledger/journals.js";
import { BankTransferInput, CashTransactionInput } from "../schemas/money.js";
import {
  awaitStep,
  failValidation,
  firstOrNotFound,
  type BoundStatement,
  type QueryFacade,
  type Step,
} from "../core/steps.js";
import { auditStatements, checkVersion, findCommandResult, lastArgument, type WriteHandlerMap } from "../core/writeRoutines.js";

export const TRANSACTION_EXISTS = "This transaction already exists.";
export const BANK_OR_CASH_REQUIRED = "Bank payments require at least one bank or cash account.";

export type MoneySource = "cash_transaction" | "bank_transfer";

export function isMoneySource(value: unknown): value is MoneySource {
  return value === "cash_transaction" || value === "bank_transfer";
}

/**
 * Result of both saves, also handed to the audit statements. The amount carries no direction; that
 * lies only in which account is credited and which is debited.
 */
export interface MoneyTransactionRecord {
  id: string;
  date: string;
  description: string;
  amountMinor: number;
  /** The credited account. */
  fromAccountId: string;
  /** The debited account. */
  toAccountId: string;
  version: number;
}

interface AccountRow {
  id: string;
  account_role: string | null;
}

interface CandidateRow {
  id: string;
  due_date: string;
  document_date: string;
  document_no: number;
  total_minor: number;
  outstanding_minor: number;
}

export interface LiveAllocationRow {
  id: string;
  invoice_id: string;
  amount_minor: number;
}

/** A transaction has no row of its own: its version is the highest its change-log entries reached. */
export function* moneyVersion(facade: QueryFacade, source: MoneySource, id: string): Step<number> {
  // MAX over no matching rows still yields one row holding NULL, so a transaction without log
  // entries arrives here as null.
  const version = yield* awaitStep(
    facade
      .prepare("SELECT MAX(version) AS version FROM change_log WHERE entity_type = ? AND entity_id = ?")
      .bind(source, id)
      .first<number | null>("version"),
  );
  // With nothing logged the version counts as 1, the number a new transaction is given, so its
  // next edit writes 2.
  return version === null || version === undefined ? 1 : Number(version);
}

/** The allocations still standing that the transaction's journals made. */
export function* liveAllocationsOf(facade: QueryFacade, source: MoneySource, id: string): Step<LiveAllocationRow[]> {
  // The join goes through the source and id rather than one journal id, because each edit posts
  // another journal for the same transaction. Allocations released by an earlier edit carry a
  // reversed_at and drop out, so they are not given back twice.
  return yield* awaitStep(
    facade
      .prepare(
        "SELECT p.id, p.invoice_id, p.amount_minor FROM payment_allocations p " +
          "JOIN journal_entries j ON j.id = p.journal_entry_id " +
          "WHERE j.source_type = ? AND j.source_id = ? AND p.reversed_at IS NULL ORDER BY p.rowid",
      )
      .bind(source, id)
      .rows<LiveAllocationRow>(),
  );
}

/**
 * Gives each allocation back to its invoice, capped at the invoice's total. The updates are
 * relative because the same invoice may be allocated again later in the same batch.
 */
export function releaseAllocationStatements(
  facade: QueryFacade,
  allocations: readonly LiveAllocationRow[],
  now: string,
): BoundStatement[] {
  // With a total of 1000, 500 outstanding and 700 to give back, the sum of 1200 is cut to 1000.
  // Stamping reversed_at in the same batch keeps the allocation row as history and takes it out of
  // the live set.
  return allocations.flatMap((allocation) => [
    facade
      .prepare(
        "UPDATE invoices SET outstanding_minor = MIN(total_minor, outstanding_minor + ?), updated_at = ?, version = version + 1 WHERE id = ?",
      )
      .bind(allocation.amount_minor, now, allocation.invoice_id),
    facade.prepare("UPDATE payment_allocations SET reversed_at = ? WHERE id = ?").bind(now, allocation.id),
  ]);
}

function givenId(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The version here is the one about to be written, not the one stored.
 */
interface SaveTarget {
  id: string;
  editing: boolean;
  version: number;
}

/** Settles which transaction the save writes and at which version, refusing reuse and stale edits. */
function* saveTarget(facade: QueryFacade, source: MoneySource, idArgument: unknown, meta: CommandMeta): Step<SaveTarget> {
  const edited = givenId(idArgument);
  // The argument wins, then the id the command carries, then a fresh one. Only the argument makes
  // the save an edit; an id from the command still names a new transaction.
  const id = edited ?? meta.entityId ?? newId();
  if (!edited) {
    // Any journal under this source and id blocks the create, reversals included.
    const existing = yield* awaitStep(
      facade.prepare("SELECT id FROM journal_entries WHERE source_type = ? AND source_id = ? LIMIT 1").bind(source, id).first(),
    );
    if (existing !== null) throw new AppError("CONFLICT", TRANSACTION_EXISTS);
    return { id, editing: false, version: 1 };
  }
  // An unknown id also yields 1 here, so this number does not prove that the transaction exists;
  // the journal lookup that follows does.
  const stored = yield* moneyVersion(facade, source, id);
  yield* firstOrNotFound(
    facade,
    "SELECT id FROM journal_entries WHERE source_type = ? AND source_id = ? AND reversal_of_id IS NULL LIMIT 1",
    source,
    id,
  );
  checkVersion(stored, meta.expectedVersion);
  return { id, editing: true, version: stored + 1 };
}

/**
 * An archived account counts as not found, so an edit that still names an account archived since
 * the last save is refused too.
 */
function* activeAccount(facade: QueryFacade, id: string): Step<AccountRow> {
  return yield* firstOrNotFound<AccountRow>(
    facade,
    "SELECT id, account_role FROM accounts WHERE id = ? AND archived_at IS NULL",
    id,
  );
}

/** `accounts:cash:save` (transaction id or empty, input, meta). */
export function* saveCashTransaction(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = CashTransactionInput.parse(args[1]);
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  // This has to come before the target is settled: a repeated create would otherwise meet its own
  // journal and fail as a conflict, or post a second transaction under a fresh id.
  if (replay.found) return replay.value;

  const source: MoneySource = "cash_transaction";
  const target = yield* saveTarget(facade, source, args[0], meta);
  const other = yield* activeAccount(facade, input.accountId);
  const cash = yield* systemAccount(facade, "Cash");
  const now = nowIso();

  // The reversal takes the newly entered date, not the date of the journal it cancels.
  const reversals = target.editing
    ? yield* reverseSourceJournals(facade, source, target.id, input.date, actor.sub)
    : [];
  const released = target.editing ? yield* liveAllocationsOf(facade, source, target.id) : [];
  // Summed per invoice, since one invoice can appear in several live allocations: 300 and 200 for
  // the same invoice restore 500.
  const restored = new Map<string, number>();
  for (const allocation of released) {
    restored.set(allocation.invoice_id, (restored.get(allocation.invoice_id) ?? 0) + allocation.amount_minor);
  }

  // Receiving 500 debits Cash and credits the other account; any other direction swaps the two.
  const received = input.direction === "received";
  const record: MoneyTransactionRecord = {
    id: target.id,
    date: input.date,
    description: input.description,
    amountMinor: input.amountMinor,
    fromAccountId: received ? other.id : cash.id,
    toAccountId: received ? cash.id : other.id,
    version: target.version,
  };
  // Chosen here rather than inside the posting call because the allocation rows must name this
  // journal.
  const journalId = newId();
  const journal = postJournal(facade, source, target.id, input.date, input.description, actor.sub, [
    { accountId: record.toAccountId, debit: input.amountMinor },
    { accountId: record.fromAccountId, credit: input.amountMinor },
  ], journalId);

  const allocationStatements: BoundStatement[] = [];
  const invoiceType = allocationTarget(input.direction, other.account_role);
  // Without an invoice type the money is posted and no invoice is touched. Otherwise the query
  // skips invoices dated after the payment, but keeps those with nothing outstanding if this
  // transaction helped pay them; without that, an edit could not allocate to an invoice it had
  // itself settled.
  if (invoiceType) {
    // Read before the release above has run; the restored amounts stand in for it.
    const rows = yield* awaitStep(
      facade
        .prepare(
          "SELECT i.id, i.due_date, i.document_date, i.document_no, i.total_minor, i.outstanding_minor FROM invoices i " +
            "WHERE i.type = ? AND i.account_id = ? AND i.status = 'posted' AND i.archived_at IS NULL AND i.document_date <= ? " +
            "AND (i.outstanding_minor > 0 OR EXISTS (SELECT 1 FROM payment_allocations p " +
            "JOIN journal_entries j ON j.id = p.journal_entry_id " +
            "WHERE p.invoice_id = i.id AND p.reversed_at IS NULL AND j.source_type = ? AND j.source_id = ?)) " +
            "ORDER BY i.due_date, i.document_date, i.document_no",
        )
        .bind(invoiceType, other.id, input.date, source, target.id)
        .rows<CandidateRow>(),
    );
    // An invoice this transaction had not paid before gets 0 restored, as does every invoice on a
    // create.
    const candidates: AllocationCandidate[] = rows.map((row) => ({
      invoiceId: row.id,
      dueDate: row.due_date,
      documentDate: row.document_date,
      documentNo: Number(row.document_no),
      totalMinor: Number(row.total_minor),
      outstandingMinor: Number(row.outstanding_minor),
      restoredMinor: restored.get(row.id) ?? 0,
    }));
    // Only the allocations are used from the result. Any part of the amount that finds no invoice
    // gets no allocation row, while the journal still carries the full amount.
    for (const allocation of allocateCash(input.amountMinor, candidates).allocations) {
      allocationStatements.push(
        facade
          .prepare(
            "INSERT INTO payment_allocations (id, journal_entry_id, invoice_id, amount_minor, reversed_at, created_at) " +
              "VALUES (?, ?, ?, ?, NULL, ?)",
          )
          .bind(newId(), journalId, allocation.invoiceId, allocation.amountMinor, now),
        facade
          .prepare("UPDATE invoices SET outstanding_minor = outstanding_minor - ?, updated_at = ?, version = version + 1 WHERE id = ?")
          .bind(allocation.amountMinor, now, allocation.invoiceId),
      );
    }
  }

  // Releases must precede new allocations because of the cap at the invoice total. Take a total of
  // 1000, 700 outstanding, 500 released and 300 newly allocated: this order gives 1000, then 700,
  // while the opposite gives 400, then 900. The journal goes before the allocation rows that refer
  // to it.
  yield* awaitStep(
    facade.batch([
      ...reversals,
      ...releaseAllocationStatements(facade, released, now),
      ...journal,
      ...allocationStatements,
      ...auditStatements(facade, actor, meta, source, target.id, target.editing ? "update" : "create", target.version, null, record),
    ]),
  );
  return record;
}

/** `accounts:bank:save` (transaction id or empty, input, meta). */
export function* saveBankTransfer(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = BankTransferInput.parse(args[1]);
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const source: MoneySource = "bank_transfer";
  const target = yield* saveTarget(facade, source, args[0], meta);
  const from = yield* activeAccount(facade, input.fromAccountId);
  const to = yield* activeAccount(facade, input.toAccountId);
  // One side is enough: a transfer from a bank account to a customer passes, one between two
  // customers does not. An account with a null role does not count.
  const holdsMoney = (account: AccountRow) => account.account_role === "bank" || account.account_role === "cash";
  if (!holdsMoney(from) && !holdsMoney(to)) failValidation(BANK_OR_CASH_REQUIRED);

  const reversals = target.editing
    ? yield* reverseSourceJournals(facade, source, target.id, input.date, actor.sub)
    : [];
  const record: MoneyTransactionRecord = {
    id: target.id,
    date: input.date,
    description: input.description,
    amountMinor: input.amountMinor,
    fromAccountId: from.id,
    toAccountId: to.id,
    version: target.version,
  };
  // Unlike a cash save, a transfer leaves invoices and their outstanding amounts alone, even when
  // one side is a customer, so there is nothing to release on an edit.
  yield* awaitStep(
    facade.batch([
      ...reversals,
      ...postJournal(facade, source, target.id, input.date, input.description, actor.sub, [
        { accountId: to.id, debit: input.amountMinor },
        { accountId: from.id, credit: input.amountMinor },
      ], newId()),
      ...auditStatements(facade, actor, meta, source, target.id, target.editing ? "update" : "create", target.version, null, record),
    ]),
  );
  return record;
}

export const moneyWriteHandlers: WriteHandlerMap = {
  "accounts:cash:save": saveCashTransaction,
  "accounts:bank:save": saveBankTransfer,
};
