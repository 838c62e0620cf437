/*
 * Undoes posted invoices and money transactions by adding opposite entries, keeping the original
 * journals and stock movements in place. Both voids follow one path: answer a repeated command,
 * find the record, check its version, prepare the reversals, then send all the writes in one batch
 * with the audit rows. An invoice void also releases payments, restates costs and returns stock,
 * while a cash transaction void releases its allocations. A separate guard lets claim commands
 * refuse once spoiled stock has moved on.
 */
import type { Actor } from "../core/actor.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { recostItems } from "../stock/costRestatement.js";
import { AppError } from "../core/errors.js";
import { companyToday, newId, nowIso } from "../core/ids.js";
import { reverseSourceJournals } from "../ledger/journals.js";
import {
  awaitStep,
  failValidation,
  firstOrNotFound,
  readRows,
  RECORD_NOT_FOUND,
  type BoundStatement,
  type PlannerStep,
  type QueryFacade,
  type Step,
} from "../core/steps.js";
import { auditStatements, checkVersion, findCommandResult, lastArgument, type WriteHandlerMap } from "../core/writeRoutines.js";
import { isMoneySource, liveAllocationsOf, moneyVersion, releaseAllocationStatements } from "./money.js";

export const VOID_REVERSAL_NOTE = "Void reversal";
export const SPOILED_STOCK_MOVED = "Return or reverse the spoiled-stock movement before editing or voiding this claim.";

/**
 * The index signature lets the whole selected row be handed to the audit as the before image,
 * beyond the few columns read here.
 */
interface InvoiceRow {
  id: string;
  type: string;
  status: string;
  version: number;
  [column: string]: unknown;
}

interface MovementRow {
  id: string;
  item_id: string;
  type: "in" | "out";
  quantity: number;
  transaction_date: string;
}

/**
 * A missing, empty or non-string argument gets the same not-found answer as an id that matches no
 * row.
 */
function textArgument(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
  return value;
}

/** `documents:invoices:void` (type, invoice id, meta). */
export function* voidInvoice(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const type = textArgument(args[0]);
  const id = textArgument(args[1]);
  // Matching on type as well as id keeps a purchase from being voided as a sale. Archived invoices
  // are not filtered out, so they can be voided too.
  const invoice = yield* firstOrNotFound<InvoiceRow>(facade, "SELECT * FROM invoices WHERE id = ? AND type = ?", id, type);
  const version = Number(invoice.version);
  checkVersion(version, meta.expectedVersion);
  // A repeated void is still audited under its new command id, but the version stays as it is and
  // nothing is reversed twice.
  if (invoice.status === "void") {
    yield* awaitStep(facade.batch(auditStatements(facade, actor, meta, "invoice", id, "void", version, invoice, null)));
    return null;
  }

  const today = yield* companyToday(facade);
  const now = nowIso();
  // The payment made with an invoice is journalled under a separate source: a `sale` has
  // `sale_invoice` and `sale_invoice_payment`, and both need reversing.
  const sourceType = `${type}_invoice`;
  const reversals = [
    ...(yield* reverseSourceJournals(facade, sourceType, id, today, actor.sub)),
    ...(yield* reverseSourceJournals(facade, `${type}_invoice_payment`, id, today, actor.sub)),
  ];
  // Runs ahead of the batch, so if the remaining stock history cannot be costed, the void stops
  // before its reversals are written.
  const restatements = yield* recostItems(facade, actor, sourceType, id, []);
  // Takes only original movements that no other row reverses yet; one that was already returned
  // would otherwise be counted back into stock a second time.
  const movements = yield* awaitStep(
    facade
      .prepare(
        "SELECT m.id, m.item_id, m.type, m.quantity, m.transaction_date FROM item_transactions m " +
          "WHERE m.source_type = ? AND m.source_id = ? AND m.type IN ('in', 'out') AND m.reversal_of_id IS NULL " +
          "AND NOT EXISTS (SELECT 1 FROM item_transactions r WHERE r.reversal_of_id = m.id) ORDER BY m.rowid",
      )
      .bind(sourceType, id)
      .rows<MovementRow>(),
  );
  // Each return repeats the quantity in the opposite direction, so a sale's `out` of 4 becomes an
  // `in` of 4. Its `reversal_of_id` is what excludes the pair from the query above later on.
  const stockReturns: BoundStatement[] = movements.map((movement) =>
    facade
      .prepare(
        "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, note, created_at, reversal_of_id) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .bind(
        newId(),
        movement.item_id,
        `${sourceType}_reversal`,
        id,
        movement.type === "in" ? "out" : "in",
        movement.quantity,
        // Like its journals, a returned movement never predates the one it undoes.
        today < movement.transaction_date ? movement.transaction_date : today,
        VOID_REVERSAL_NOTE,
        now,
        movement.id,
      ),
  );

  // The allocation update touches live rows only, so those released earlier keep their first
  // `reversed_at`. The version written to the invoice and to the audit is the same `version + 1`.
  yield* awaitStep(
    facade.batch([
      ...reversals,
      facade.prepare("UPDATE payment_allocations SET reversed_at = ? WHERE invoice_id = ? AND reversed_at IS NULL").bind(now, id),
      ...restatements,
      ...stockReturns,
      facade
        .prepare("UPDATE invoices SET status = 'void', outstanding_minor = 0, version = ?, updated_at = ? WHERE id = ?")
        .bind(version + 1, now, id),
      ...auditStatements(facade, actor, meta, "invoice", id, "void", version + 1, invoice, null),
    ]),
  );
  return null;
}

/** `accounts:transaction:void` (transaction id, source type, meta). */
export function* voidMoneyTransaction(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const sourceId = textArgument(args[0]);
  const sourceType = args[1];
  // Other sources have their own voids, which also mend their documents and stock.
  if (!isMoneySource(sourceType)) throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
  // Reversal entries are skipped, so the newest original journal is found even after a void. That
  // lets a repeated void get through to its audit rows, with this entry as the before image.
  const journal = yield* firstOrNotFound(
    facade,
    "SELECT * FROM journal_entries WHERE source_type = ? AND source_id = ? AND reversal_of_id IS NULL " +
      "ORDER BY created_at DESC, rowid DESC LIMIT 1",
    sourceType,
    sourceId,
  );
  const version = yield* moneyVersion(facade, sourceType, sourceId);
  checkVersion(version, meta.expectedVersion);

  const now = nowIso();
  // Allocations are looked up for cash transactions alone; a bank transfer goes on with an empty
  // list.
  const released = sourceType === "cash_transaction" ? yield* liveAllocationsOf(facade, sourceType, sourceId) : [];
  const today = yield* companyToday(facade);
  const reversals = yield* reverseSourceJournals(facade, sourceType, sourceId, today, actor.sub);
  yield* awaitStep(
    facade.batch([
      ...releaseAllocationStatements(facade, released, now),
      ...reversals,
      ...auditStatements(facade, actor, meta, sourceType, sourceId, "void", version + 1, journal, null),
    ]),
  );
  return null;
}

/**
 * A claim may be edited or voided only while every defective battery it took in still sits whole
 * in spoiled stock; the claim commands run this before their own steps.
 */
export function* assertSpoiledStockInPlace(claimId: string): PlannerStep<void> {
  // One offending row is enough to refuse. If a line took in 2 batteries, a spoiled row holding 1
  // fails on quantity even with the right status. Archived rows are ignored, and a claim without
  // spoiled rows passes.
  const moved = yield* readRows(
    "SELECT spoiled.id FROM spoiled_items spoiled JOIN claim_items item ON item.id = spoiled.claim_item_id " +
      "WHERE item.claim_id = ? AND spoiled.archived_at IS NULL " +
      "AND (spoiled.status <> 'IN_SPOILED_INVENTORY' OR spoiled.quantity <> item.submitted_quantity) LIMIT 1",
    claimId,
  );
  if (moved.length > 0) failValidation(SPOILED_STOCK_MOVED);
}

export const voidWriteHandlers: WriteHandlerMap = {
  "documents:invoices:void": voidInvoice,
  "accounts:transaction:void": voidMoneyTransaction,
};
