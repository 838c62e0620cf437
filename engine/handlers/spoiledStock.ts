import type { Actor } from "../core/actor.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { AppError } from "../core/errors.js";
import { restoreSpoiledItems, type SpoiledLines } from "../core/guards.js";
import { companyToday, nowIso } from "../core/ids.js";
import { reverseSourceJournals } from "../ledger/journals.js";
import type { SpoiledItemStatus } from "../records/claims.js";
import {
  awaitStep,
  failValidation,
  firstOrNotFound,
  RECORD_NOT_FOUND,
  type BoundStatement,
  type QueryFacade,
  type Step,
} from "../core/steps.js";
import { auditStatements, checkVersion, findCommandResult, lastArgument, type WriteHandler } from "../core/writeRoutines.js";

/**
 * Vendor returns and scrap sales take defective batteries out of spoiled stock. A line takes only
 * its own units: the spoiled record keeps the rest available and takes the document's status
 * only when nothing is left, the way a supplier dispatch splits it.
 */

export const SPOILED_QUANTITY_GONE = "The selected spoiled-stock quantity is no longer available.";

/** What tells the two documents apart; every name is a constant of this code. */
export interface SpoiledStockDocument {
  table: "vendor_returns" | "scrap_sales";
  lines: SpoiledLines;
  /** Journal source type, audit entity type and change-log entity type alike. */
  sourceType: "vendor_return" | "scrap_sale";
  takenStatus: Extract<SpoiledItemStatus, "RETURNED_TO_VENDOR" | "SOLD_AS_SCRAP">;
}

export const vendorReturnDocument: SpoiledStockDocument = {
  table: "vendor_returns",
  lines: { table: "vendor_return_items", parentColumn: "vendor_return_id" },
  sourceType: "vendor_return",
  takenStatus: "RETURNED_TO_VENDOR",
};

export const scrapSaleDocument: SpoiledStockDocument = {
  table: "scrap_sales",
  lines: { table: "scrap_sale_items", parentColumn: "scrap_sale_id" },
  sourceType: "scrap_sale",
  takenStatus: "SOLD_AS_SCRAP",
};

export interface SpoiledStockRow {
  id: string;
  claim_item_id: string;
  item_id: string;
  quantity: number;
  status: SpoiledItemStatus;
  archived_at: string | null;
  /** The claimed battery's unit price, the value a vendor return credits per unit. */
  unit_price_minor: number;
}

/** Spoiled records as this command leaves them, and the statements that get them there. */
export interface SpoiledStockMoves {
  staged: Map<string, SpoiledStockRow>;
  statements: BoundStatement[];
}

export function newSpoiledStockMoves(): SpoiledStockMoves {
  return { staged: new Map(), statements: [] };
}

const SPOILED_ROW =
  "SELECT spoiled.id, spoiled.claim_item_id, spoiled.item_id, spoiled.quantity, spoiled.status, spoiled.archived_at, " +
  "claim_item.unit_price_minor FROM spoiled_items spoiled JOIN claim_items claim_item ON claim_item.id = spoiled.claim_item_id " +
  "WHERE spoiled.id = ?";

function* readSpoiled(facade: QueryFacade, spoiledItemId: string): Step<SpoiledStockRow | null> {
  const row = yield* awaitStep(facade.prepare(SPOILED_ROW).bind(spoiledItemId).first<SpoiledStockRow>());
  return row && { ...row, quantity: Number(row.quantity), unit_price_minor: Number(row.unit_price_minor) };
}

/**
 * The spoiled record when it is unarchived, in spoiled inventory and holds at least the quantity.
 * A record this command has already moved is judged as it stands after those moves.
 */
export function* requireSpoiledStock(
  facade: QueryFacade,
  spoiledItemId: string,
  quantity: number,
  staged?: ReadonlyMap<string, SpoiledStockRow>,
): Step<SpoiledStockRow> {
  const row = staged?.get(spoiledItemId) ?? (yield* readSpoiled(facade, spoiledItemId));
  if (!row || row.archived_at !== null || row.status !== "IN_SPOILED_INVENTORY") {
    throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
  }
  if (row.quantity < quantity) failValidation(SPOILED_QUANTITY_GONE);
  return row;
}

/** Takes the line's units out of spoiled stock. */
export function* takeSpoiledStock(
  facade: QueryFacade,
  moves: SpoiledStockMoves,
  document: SpoiledStockDocument,
  spoiledItemId: string,
  quantity: number,
  now: string,
): Step<SpoiledStockRow> {
  const row = yield* requireSpoiledStock(facade, spoiledItemId, quantity, moves.staged);
  const remaining = row.quantity - quantity;
  const status: SpoiledItemStatus = remaining === 0 ? document.takenStatus : "IN_SPOILED_INVENTORY";
  moves.staged.set(spoiledItemId, { ...row, quantity: remaining, status });
  moves.statements.push(
    facade
      .prepare("UPDATE spoiled_items SET quantity = quantity - ?, status = ?, version = version + 1, updated_at = ? WHERE id = ?")
      .bind(quantity, status, now, spoiledItemId),
  );
  return row;
}

/** Puts the units of the document's live lines back into spoiled stock. */
export function* giveBackSpoiledStock(
  facade: QueryFacade,
  moves: SpoiledStockMoves,
  document: SpoiledStockDocument,
  documentId: string,
  now: string,
): Step<void> {
  const { table, parentColumn } = document.lines;
  moves.statements.push(...(yield* restoreSpoiledItems(facade, table, parentColumn, documentId, now)));
  const held = yield* awaitStep(
    facade
      .prepare(
        `SELECT spoiled_item_id, SUM(quantity) AS quantity FROM ${table} WHERE ${parentColumn} = ? AND archived_at IS NULL ` +
          "GROUP BY spoiled_item_id ORDER BY MIN(rowid)",
      )
      .bind(documentId)
      .rows<{ spoiled_item_id: string; quantity: number }>(),
  );
  for (const line of held) {
    const row = moves.staged.get(line.spoiled_item_id) ?? (yield* readSpoiled(facade, line.spoiled_item_id));
    if (!row) throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
    // Documents written before lines took only their own units marked the whole record and left its
    // quantity alone; giving their lines back must not count those units twice.
    const markedWhole = row.status === document.takenStatus && row.quantity > 0;
    const given = markedWhole ? 0 : Number(line.quantity);
    moves.staged.set(row.id, { ...row, quantity: row.quantity + given, status: "IN_SPOILED_INVENTORY" });
    if (given > 0) {
      moves.statements.push(
        facade.prepare("UPDATE spoiled_items SET quantity = quantity + ? WHERE id = ?").bind(given, row.id),
      );
    }
  }
}

/**
 * Undoes what an edited document posted: its spoiled stock comes back, its live journals are
 * reversed on the given date and its live lines are archived. The spoiled-stock statements go to
 * `moves`; the rest is returned, to run before the document's new lines.
 */
export function* undoSpoiledStockDocument(
  facade: QueryFacade,
  moves: SpoiledStockMoves,
  document: SpoiledStockDocument,
  documentId: string,
  date: string,
  actor: Actor,
  now: string,
): Step<BoundStatement[]> {
  yield* giveBackSpoiledStock(facade, moves, document, documentId, now);
  const reversals = yield* reverseSourceJournals(facade, document.sourceType, documentId, date, actor.sub);
  const { table, parentColumn } = document.lines;
  return [
    ...reversals,
    facade
      .prepare(
        `UPDATE ${table} SET archived_at = ?, updated_at = ?, version = version + 1 WHERE ${parentColumn} = ? AND archived_at IS NULL`,
      )
      .bind(now, now, documentId),
  ];
}

export type StoredDocumentRow = Record<string, unknown> & {
  version: number;
  status: string;
  document_no: number;
  created_at: string;
};

/** The posted, unarchived document an edit starts from. */
export function* storedSpoiledStockDocument(
  facade: QueryFacade,
  document: SpoiledStockDocument,
  id: string,
  expectedVersion: number | undefined,
  voidMessage: string,
): Step<StoredDocumentRow> {
  const row = yield* firstOrNotFound<StoredDocumentRow>(
    facade,
    `SELECT * FROM ${document.table} WHERE id = ? AND archived_at IS NULL`,
    id,
  );
  checkVersion(Number(row.version), expectedVersion);
  if (row.status !== "posted") failValidation(voidMessage);
  return row;
}

/** `documents:vendor-returns:void` and `documents:scrap-sales:void` (document id, meta). */
export function voidSpoiledStockDocument(document: SpoiledStockDocument): WriteHandler {
  return function* voidDocument(facade, args, actor) {
    const meta = commandMetaSchema.parse(lastArgument(args));
    const replay = yield* findCommandResult(facade, meta.commandId);
    if (replay.found) return replay.value;

    const id = args[0];
    if (typeof id !== "string" || id === "") throw new AppError("NOT_FOUND", RECORD_NOT_FOUND);
    const stored = yield* firstOrNotFound<StoredDocumentRow>(
      facade,
      `SELECT * FROM ${document.table} WHERE id = ? AND archived_at IS NULL`,
      id,
    );
    const version = Number(stored.version);
    checkVersion(version, meta.expectedVersion);
    if (stored.status === "void") {
      yield* awaitStep(facade.batch(auditStatements(facade, actor, meta, document.sourceType, id, "void", version, stored, null)));
      return null;
    }

    const now = nowIso();
    const moves = newSpoiledStockMoves();
    yield* giveBackSpoiledStock(facade, moves, document, id, now);
    const today = yield* companyToday(facade);
    const reversals = yield* reverseSourceJournals(facade, document.sourceType, id, today, actor.sub);
    yield* awaitStep(
      facade.batch([
        ...moves.statements,
        ...reversals,
        facade
          .prepare(`UPDATE ${document.table} SET status = 'void', version = ?, updated_at = ? WHERE id = ?`)
          .bind(version + 1, now, id),
        ...auditStatements(facade, actor, meta, document.sourceType, id, "void", version + 1, stored, null),
      ]),
    );
    return null;
  };
}

/** The id argument of a save: a non-empty text, or none for a new document. */
export function givenDocumentId(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}
