/*
 * Edits a stored vendor return as a full replacement of its lines. The stored document's effects
 * are undone, each requested line is taken from spoiled stock again, and the amounts, the total
 * and the journal are worked out afresh. The undo and the takes share one `moves` collection,
 * whose statements join the line inserts, the header update, the journal and the audit rows in a
 * single batch at the end. The handler map at the bottom also routes the scrap sale commands.
 */
import type { Actor } from "../core/actor.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { newId, nowIso } from "../core/ids.js";
import { postJournal, systemAccount } from "../ledger/journals.js";
import { VendorReturnInput } from "../schemas/documents.js";
import { awaitStep, failValidation, firstOrNotFound, type BoundStatement, type QueryFacade, type Step } from "../core/steps.js";
import { auditStatements, findCommandResult, lastArgument, type WriteHandlerMap } from "../core/writeRoutines.js";
import { saveScrapSale } from "./scrapSales.js";
import {
  givenDocumentId,
  newSpoiledStockMoves,
  scrapSaleDocument,
  storedSpoiledStockDocument,
  takeSpoiledStock,
  undoSpoiledStockDocument,
  vendorReturnDocument,
  voidSpoiledStockDocument,
} from "./spoiledStock.js";

/**
 * Raised when a save arrives without a document id, since this command has no path that creates a
 * return.
 */
export const NEW_VENDOR_RETURN = "Use Supplier Claims to dispatch spoiled stock without accounting.";
export const VENDOR_RETURN_PARTY = "Vendor claim returns require a party account.";
export const VOID_VENDOR_RETURN_LOCKED = "A void vendor return cannot be edited.";

/**
 * `amountMinor` is the whole line's amount in minor currency units, not the price of one unit.
 */
export interface VendorReturnItemRecord {
  id: string;
  spoiledItemId: string;
  quantity: number;
  amountMinor: number;
}

/**
 * The shape a save returns and audits. `status` and `archivedAt` are literal types because a
 * successful save leaves a posted, unarchived return.
 */
export interface VendorReturnRecord {
  id: string;
  documentNo: number;
  accountId: string;
  returnDate: string;
  status: "posted";
  notes: string | null;
  totalMinor: number;
  items: VendorReturnItemRecord[];
  version: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: null;
}

/**
 * `documents:vendor-returns:save` (vendor return id, input, meta). Only existing returns are
 * edited: new dispatches to suppliers go through the supplier claims, which carry no accounting.
 */
export function* saveVendorReturn(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = VendorReturnInput.parse(args[1]);
  const id = givenDocumentId(args[0]);
  // The id is checked before the metadata is parsed and before any query, so an attempt to create
  // a return costs no database work.
  if (id === undefined) failValidation(NEW_VENDOR_RETURN);
  const meta = commandMetaSchema.parse(lastArgument(args));
  // A command id that was already answered gets its stored result back. This has to come before
  // the version check, which the first run's own version bump would otherwise fail.
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const party = yield* firstOrNotFound<{ id: string; account_role: string | null }>(
    facade,
    "SELECT id, account_role FROM accounts WHERE id = ? AND archived_at IS NULL",
    input.accountId,
  );
  // Customers and vendors can both be the party; any other role, or an account with a null role,
  // is refused.
  if (party.account_role !== "customer" && party.account_role !== "vendor") failValidation(VENDOR_RETURN_PARTY);
  const stored = yield* storedSpoiledStockDocument(facade, vendorReturnDocument, id, meta.expectedVersion, VOID_VENDOR_RETURN_LOCKED);

  const now = nowIso();
  const moves = newSpoiledStockMoves();
  // The undo comes before the loop below and is given the same `moves`, so the new lines are taken
  // after the stored ones have been given back.
  const undo = yield* undoSpoiledStockDocument(facade, moves, vendorReturnDocument, id, input.returnDate, actor, now);
  const items: VendorReturnItemRecord[] = [];
  // Inserts are only prepared in the loop and go out with the final batch, so a line that fails
  // leaves none of them behind.
  const lineInserts: BoundStatement[] = [];
  // Sum of the line amounts. It becomes the document total and both sides of the journal, which
  // therefore balance.
  let totalMinor = 0;
  for (const line of input.items) {
    const spoiled = yield* takeSpoiledStock(facade, moves, vendorReturnDocument, line.spoiledItemId, line.quantity, now);
    // The price comes from the spoiled stock row, not from the caller: 3 units at a unit price of
    // 250 give an amount of 750.
    const item: VendorReturnItemRecord = {
      id: newId(),
      spoiledItemId: line.spoiledItemId,
      quantity: line.quantity,
      amountMinor: spoiled.unit_price_minor * line.quantity,
    };
    totalMinor += item.amountMinor;
    items.push(item);
    lineInserts.push(
      facade
        .prepare(
          "INSERT INTO vendor_return_items (id, vendor_return_id, spoiled_item_id, quantity, amount_minor, version, created_at, updated_at) " +
            "VALUES (?, ?, ?, ?, ?, 1, ?, ?)",
        )
        .bind(item.id, id, item.spoiledItemId, item.quantity, item.amountMinor, now, now),
    );
  }

  const documentNo = Number(stored.document_no);
  // Number, creation time and id carry over from the stored return, while the version goes up by
  // one, so a stored version 4 is saved and returned as 5.
  const record: VendorReturnRecord = {
    id,
    documentNo,
    accountId: party.id,
    returnDate: input.returnDate,
    status: "posted",
    notes: input.notes,
    totalMinor,
    items,
    version: Number(stored.version) + 1,
    createdAt: String(stored.created_at),
    updatedAt: now,
    archivedAt: null,
  };
  // A return of batteries claimed at no value leaves nothing to post.
  const journal =
    totalMinor > 0
      ? postJournal(facade, vendorReturnDocument.sourceType, id, input.returnDate, `Vendor return #${documentNo}`, actor.sub, [
          { accountId: party.id, debit: totalMinor },
          { accountId: (yield* systemAccount(facade, "Claim Expense")).id, credit: totalMinor },
        ])
      : [];
  // The same `record.version` and `now` go into the header, the audit rows and the returned
  // record, so the three agree.
  yield* awaitStep(
    facade.batch([
      ...moves.statements,
      ...undo,
      ...lineInserts,
      facade
        .prepare(
          "UPDATE vendor_returns SET account_id = ?, return_date = ?, notes = ?, total_minor = ?, version = ?, updated_at = ? WHERE id = ?",
        )
        .bind(party.id, input.returnDate, input.notes, totalMinor, record.version, now, id),
      ...journal,
      ...auditStatements(facade, actor, meta, vendorReturnDocument.sourceType, id, "update", record.version, stored, record),
    ]),
  );
  return record;
}

/**
 * Both void commands come from one factory and differ only in the document description handed to
 * it.
 */
export const vendorReturnWriteHandlers: WriteHandlerMap = {
  "documents:vendor-returns:save": saveVendorReturn,
  "documents:vendor-returns:void": voidSpoiledStockDocument(vendorReturnDocument),
  "documents:scrap-sales:save": saveScrapSale,
  "documents:scrap-sales:void": voidSpoiledStockDocument(scrapSaleDocument),
};
