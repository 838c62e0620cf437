import type { Actor } from "../../core/actor.js";
import type { InvoiceType } from "../../invoices/documentKinds.js";
import { newId } from "../../core/ids.js";
import { reverseSourceJournals } from "../../ledger/journals.js";
import { awaitStep, type QueryFacade, type Statement, type Step } from "../../core/steps.js";

/** What an item's old movements on the invoice give back once they are reversed. */
export interface StockAdjustment {
  quantity: number;
  value: number;
}

export interface PreviousPosting {
  statements: Statement[];
  adjustments: Map<string, StockAdjustment>;
  /** The purchase price each item's old movement recorded, for lines that name none. */
  rememberedPrices: Map<string, number>;
}

interface OldMovement {
  id: string;
  item_id: string;
  type: "in" | "out";
  quantity: number;
  cost_minor: number | null;
  purchase_price_minor: number | null;
  transaction_date: string;
}

/**
 * Undoes an edited invoice's earlier posting: its payments and their allocations, its journals
 * (restatements included), its lines and its stock movements. Only reads; the statements go in
 * the caller's batch ahead of the new posting.
 */
export function* undoPreviousPosting(
  facade: QueryFacade,
  type: InvoiceType,
  invoiceId: string,
  date: string,
  actor: Actor,
  now: string,
): Step<PreviousPosting> {
  const sourceType = `${type}_invoice`;
  const paymentSource = `${sourceType}_payment`;
  const statements: Statement[] = [];

  statements.push(...(yield* reverseSourceJournals(facade, paymentSource, invoiceId, date, actor.sub)));
  statements.push(
    facade
      .prepare(
        "UPDATE payment_allocations SET reversed_at = ? WHERE reversed_at IS NULL AND journal_entry_id IN " +
          "(SELECT id FROM journal_entries WHERE source_type = ? AND source_id = ?)",
      )
      .bind(now, paymentSource, invoiceId),
  );
  statements.push(...(yield* reverseSourceJournals(facade, sourceType, invoiceId, date, actor.sub)));
  statements.push(
    facade
      .prepare("UPDATE invoice_lines SET archived_at = ?, updated_at = ?, version = version + 1 WHERE invoice_id = ? AND archived_at IS NULL")
      .bind(now, now, invoiceId),
  );

  const movements = yield* awaitStep(
    facade
      .prepare(
        "SELECT m.id, m.item_id, m.type, m.quantity, m.cost_minor, m.purchase_price_minor, m.transaction_date " +
          "FROM item_transactions m WHERE m.source_type = ? AND m.source_id = ? AND m.type IN ('in', 'out') " +
          "AND m.reversal_of_id IS NULL AND NOT EXISTS (SELECT 1 FROM item_transactions r WHERE r.reversal_of_id = m.id) " +
          "ORDER BY m.rowid",
      )
      .bind(sourceType, invoiceId)
      .rows<OldMovement>(),
  );
  const adjustments = new Map<string, StockAdjustment>();
  const rememberedPrices = new Map<string, number>();
  for (const movement of movements) {
    const quantity = Number(movement.quantity);
    const cost = Number(movement.cost_minor ?? 0);
    const sign = movement.type === "out" ? 1 : -1;
    const running = adjustments.get(movement.item_id) ?? { quantity: 0, value: 0 };
    adjustments.set(movement.item_id, { quantity: running.quantity + sign * quantity, value: running.value + sign * cost });
    if (movement.purchase_price_minor !== null) rememberedPrices.set(movement.item_id, Number(movement.purchase_price_minor));
    // Like a reversed journal, a reversing movement is never dated before the movement it undoes.
    const reversalDate = date < movement.transaction_date ? movement.transaction_date : date;
    // The schema copies the reversed movement's cost onto the reversal.
    statements.push(
      facade
        .prepare(
          "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, note, created_at, reversal_of_id) " +
            "VALUES (?, ?, ?, ?, ?, ?, ?, 'Reversal', ?, ?)",
        )
        .bind(
          newId(),
          movement.item_id,
          `${sourceType}_reversal`,
          invoiceId,
          movement.type === "out" ? "in" : "out",
          quantity,
          reversalDate,
          now,
          movement.id,
        ),
    );
  }
  return { statements, adjustments, rememberedPrices };
}
