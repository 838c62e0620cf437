/*
 * Creates or edits a scrap sale, which takes units out of spoiled stock and charges the customer
 * through a journal. Stock changes are worked out in memory first, in a set of moves shared by the
 * undo of the old sale and the taking of the new lines, so each step sees the effect of those
 * before it. An edit keeps the sale's header row and replaces its lines and journal. The collected
 * statements then run in one batch whose order matters.
 */
import type { Actor } from "../core/actor.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { newId, nowIso } from "../core/ids.js";
import { postJournal, systemAccount } from "../ledger/journals.js";
import { ScrapSaleInput } from "../schemas/documents.js";
import { awaitStep, failValidation, firstOrNotFound, type BoundStatement, type QueryFacade, type Step } from "../core/steps.js";
import { auditStatements, findCommandResult, lastArgument } from "../core/writeRoutines.js";
import { nextDocumentNumber } from "./documentNumbers.js";
import {
  givenDocumentId,
  newSpoiledStockMoves,
  scrapSaleDocument,
  storedSpoiledStockDocument,
  takeSpoiledStock,
  undoSpoiledStockDocument,
  type StoredDocumentRow,
} from "./spoiledStock.js";

export const SCRAP_SALE_CUSTOMER = "Scrap sales require a customer account.";
export const VOID_SCRAP_SALE_LOCKED = "A void scrap sale cannot be edited.";

export interface ScrapSaleItemRecord {
  id: string;
  spoiledItemId: string;
  quantity: number;
  weightGrams: number | null;
  salePriceMinor: number | null;
}

/**
 * Status and archivedAt are fixed because an edit accepts only a posted, unarchived sale and a new
 * one starts that way.
 */
export interface ScrapSaleRecord {
  id: string;
  documentNo: number;
  accountId: string;
  saleDate: string;
  saleType: "PER_ITEM" | "BULK";
  totalMinor: number;
  status: "posted";
  notes: string | null;
  items: ScrapSaleItemRecord[];
  version: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: null;
}

/** `documents:scrap-sales:save` (scrap sale id or empty, input, meta). */
export function* saveScrapSale(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = ScrapSaleInput.parse(args[1]);
  const meta = commandMetaSchema.parse(lastArgument(args));
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const customer = yield* firstOrNotFound<{ id: string; account_role: string | null }>(
    facade,
    "SELECT id, account_role FROM accounts WHERE id = ? AND archived_at IS NULL",
    input.accountId,
  );
  if (customer.account_role !== "customer") failValidation(SCRAP_SALE_CUSTOMER);
  const givenId = givenDocumentId(args[0]);
  const id = givenId ?? meta.entityId ?? newId();
  // Stays null for a new sale, even when the command supplies the id; later steps use it to choose
  // between insert and update.
  let stored: StoredDocumentRow | null = null;
  if (givenId !== undefined) {
    stored = yield* storedSpoiledStockDocument(facade, scrapSaleDocument, givenId, meta.expectedVersion, VOID_SCRAP_SALE_LOCKED);
  }
  // An edit keeps its number, which also appears in the new journal's description.
  const documentNo = stored ? Number(stored.document_no) : yield* nextDocumentNumber(facade, "scrap_sales");

  const now = nowIso();
  const moves = newSpoiledStockMoves();
  // Must run before any line is taken. If the old sale took all 5 units of a record, that record
  // stands at 0 and sold; the undo stages it as 5 in spoiled inventory, so a new line of 3 leaves
  // 2. Without the undo the line would be refused as not found.
  const undo = stored ? yield* undoSpoiledStockDocument(facade, moves, scrapSaleDocument, id, input.saleDate, actor, now) : [];
  const items: ScrapSaleItemRecord[] = [];
  const lineInserts: BoundStatement[] = [];
  for (const line of input.items) {
    // Lines are taken one after another against the staged quantities, so two lines may share a
    // record only while their sum fits: with 5 in stock, lines of 3 and 3 fail on the second,
    // which finds 2 left.
    yield* takeSpoiledStock(facade, moves, scrapSaleDocument, line.spoiledItemId, line.quantity, now);
    // Each line gets a new id on an edit as well, since the old lines are archived rather than
    // updated.
    const item: ScrapSaleItemRecord = {
      id: newId(),
      spoiledItemId: line.spoiledItemId,
      quantity: line.quantity,
      weightGrams: line.weightGrams,
      salePriceMinor: line.salePriceMinor,
    };
    items.push(item);
    lineInserts.push(
      facade
        .prepare(
          "INSERT INTO scrap_sale_items (id, scrap_sale_id, spoiled_item_id, quantity, weight_grams, sale_price_minor, version, created_at, updated_at) " +
            "VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)",
        )
        .bind(item.id, id, item.spoiledItemId, item.quantity, item.weightGrams, item.salePriceMinor, now, now),
    );
  }

  const record: ScrapSaleRecord = {
    id,
    documentNo,
    accountId: customer.id,
    saleDate: input.saleDate,
    saleType: input.saleType,
    // The sale is priced as a whole; line prices and weights are kept for reference only.
    totalMinor: input.totalMinor,
    status: "posted",
    notes: input.notes,
    items,
    version: stored ? Number(stored.version) + 1 : 1,
    createdAt: stored ? String(stored.created_at) : now,
    updatedAt: now,
    archivedAt: null,
  };
  // The update leaves the document number, status and creation time as they were.
  const header = stored
    ? facade
        .prepare(
          "UPDATE scrap_sales SET account_id = ?, sale_date = ?, sale_type = ?, total_minor = ?, notes = ?, version = ?, updated_at = ? " +
            "WHERE id = ?",
        )
        .bind(customer.id, input.saleDate, input.saleType, input.totalMinor, input.notes, record.version, now, id)
    : facade
        .prepare(
          "INSERT INTO scrap_sales (id, document_no, account_id, sale_date, sale_type, total_minor, status, notes, version, created_at, updated_at) " +
            "VALUES (?, ?, ?, ?, ?, ?, 'posted', ?, 1, ?, ?)",
        )
        .bind(id, documentNo, customer.id, input.saleDate, input.saleType, input.totalMinor, input.notes, now, now);
  const salesRevenue = yield* systemAccount(facade, "Sales Revenue");
  // The undo has to stay ahead of the line inserts: it archives every live line of this sale, and
  // would archive the new ones too if they were already there. The moves hold give-backs before
  // takes, in the order they were staged.
  yield* awaitStep(
    facade.batch([
      ...moves.statements,
      ...undo,
      // The header goes first so that new lines find their document.
      header,
      ...lineInserts,
      ...postJournal(facade, scrapSaleDocument.sourceType, id, input.saleDate, `Scrap sale #${documentNo}`, actor.sub, [
        { accountId: customer.id, debit: input.totalMinor },
        { accountId: salesRevenue.id, credit: input.totalMinor },
      ]),
      ...auditStatements(facade, actor, meta, scrapSaleDocument.sourceType, id, stored ? "update" : "create", record.version, stored, record),
    ]),
  );
  return record;
}
