/*
 * Costs the lines of an invoice payload and turns them into insert statements, answer records and
 * cost events. costInvoiceLines has to come first: it settles amount, cost and purchase price per
 * line, and lineWrites copies those figures without working them out again. Both go through the
 * lines in payload order, and the costing depends on that order, because a line changes the stock
 * and value that the next line of the same item sees. The statements are handed back to the
 * caller.
 */
import { saleLineCost, type CostEvent } from "../../stock/costing/weightedAverage.js";
import type { InvoiceType } from "../../invoices/documentKinds.js";
import type { ItemRecord } from "../../records/masters.js";
import type { InvoiceLineInput } from "../../schemas/documents.js";
import { failValidation, type QueryFacade, type Statement } from "../../core/steps.js";
import type { StockAdjustment } from "./previousPosting.js";
import { invoiceLineRecord, type InvoiceLineRecord } from "./record.js";

export function insufficientStockMessage(name: string): string {
  return `${name} has insufficient stock.`;
}

/**
 * Input of lineWrites. For a purchase the cost equals the amount; for a sale it is what the goods
 * leave stock at.
 */
export interface CostedLine {
  line: InvoiceLineInput;
  item: ItemRecord;
  amount: number;
  cost: number;
  purchasePrice: number;
}

export interface LineCosting {
  type: InvoiceType;
  items: ReadonlyMap<string, ItemRecord>;
  /** What the invoice's own earlier movements give back, per item. */
  adjustments: ReadonlyMap<string, StockAdjustment>;
  rememberedPrices: ReadonlyMap<string, number>;
  negativeAllowed: boolean;
}

/**
 * Costs the lines in payload order. Each line is measured against the stock its item has after
 * the invoice's old movements are undone and the earlier lines of this payload have moved.
 */
export function costInvoiceLines(lines: readonly InvoiceLineInput[], costing: LineCosting): CostedLine[] {
  // Entries are copied because the loop changes them in place; sharing them would alter the
  // caller's adjustments.
  const running = new Map<string, StockAdjustment>();
  for (const [itemId, adjustment] of costing.adjustments) running.set(itemId, { ...adjustment });
  return lines.map((line) => {
    const item = costing.items.get(line.itemId);
    // The caller reads every line item first; a gap here is a programming fault.
    if (!item) throw new Error(`Line item ${line.itemId} was not read.`);
    const adjustment = running.get(item.id) ?? { quantity: 0, value: 0 };
    // Stored at once, so a second line of the same item finds this object with the changes made
    // below.
    running.set(item.id, adjustment);
    // Read before this line's quantity is applied. With 3 in stock and sale lines of 1 and 2, the
    // second line sees 3 - 1 = 2.
    const available = item.currentStock + adjustment.quantity;
    const sale = costing.type === "sale";
    adjustment.quantity += sale ? -line.quantity : line.quantity;
    if (sale && !costing.negativeAllowed && available < line.quantity) failValidation(insufficientStockMessage(item.name));
    // The chain stops at the first price that is not null or undefined, so a given price of 0
    // counts and is not replaced by an older one.
    const purchasePrice =
      line.purchasePriceMinor ?? costing.rememberedPrices.get(item.id) ?? item.latestPrice?.purchasePriceMinor ?? 0;
    const amount = line.unitPriceMinor * line.quantity;
    // An inventory value of null is passed on as null instead of being taken for 0.
    const value = item.inventoryValueMinor === null ? null : item.inventoryValueMinor + adjustment.value;
    const cost = sale
      ? saleLineCost(value, available, line.quantity, item.lastWacMinor, purchasePrice, costing.negativeAllowed)
      : amount;
    // Value leaves together with quantity: 3 units worth 1,000 sold as 1 then 2 cost 333 and then
    // the remaining 667.
    adjustment.value += sale ? -cost : cost;
    return { line, item, amount, cost, purchasePrice };
  });
}

export interface LineWriteContext {
  type: InvoiceType;
  invoiceId: string;
  documentNo: number;
  documentDate: string;
  /** The invoice's creation time: where its movements sort among same-day movements. */
  order: string;
  now: string;
  newId: () => string;
}

export interface LineWrites {
  statements: Statement[];
  records: InvoiceLineRecord[];
  events: CostEvent[];
}

/** The line, movement and (for a purchase) price rows of each costed line, with its cost event. */
export function lineWrites(facade: QueryFacade, costed: readonly CostedLine[], context: LineWriteContext): LineWrites {
  const { type, invoiceId, documentDate, now } = context;
  // undoPreviousPosting finds an edited invoice's movements by this same text, so the two must
  // stay equal.
  const sourceType = `${type}_invoice`;
  const movementType = type === "sale" ? "out" : "in";
  const statements: Statement[] = [];
  const records: InvoiceLineRecord[] = [];
  const events: CostEvent[] = [];
  for (const { line, item, amount, cost, purchasePrice } of costed) {
    const lineId = context.newId();
    const movementId = context.newId();
    statements.push(
      facade
        .prepare(
          "INSERT INTO invoice_lines (id, invoice_id, item_id, plates, retail_price_minor, discount_bps, quantity, weight_grams, " +
            "unit_price_minor, amount_minor, version, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)",
        )
        .bind(
          lineId,
          invoiceId,
          item.id,
          line.plates,
          line.retailPriceMinor,
          line.discountBps,
          line.quantity,
          line.weightGrams,
          line.unitPriceMinor,
          amount,
          now,
          now,
        ),
      facade
        .prepare(
          "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, note, created_at, cost_minor) " +
            "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        )
        .bind(movementId, item.id, sourceType, invoiceId, movementType, line.quantity, documentDate, `${type} invoice #${context.documentNo}`, now, cost),
      facade.prepare("UPDATE item_transactions SET purchase_price_minor = ? WHERE id = ?").bind(purchasePrice, movementId),
    );
    if (type === "purchase") {
      // Two lines of one item both read this same price, taken before the save. A purchase at 550
      // records 550 as the new purchase price but leaves a known sale price of 900 alone.
      const latest = item.latestPrice;
      statements.push(
        facade
          .prepare(
            "INSERT INTO item_prices (id, item_id, sale_price_minor, purchase_price_minor, retail_price_minor, effective_at, version, created_at, updated_at) " +
              "VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)",
          )
          .bind(
            context.newId(),
            item.id,
            latest ? latest.salePriceMinor : line.unitPriceMinor,
            line.unitPriceMinor,
            latest && latest.retailPriceMinor !== 0 ? latest.retailPriceMinor : line.retailPriceMinor,
            now,
            now,
            now,
          ),
      );
    }
    records.push(invoiceLineRecord(line, { id: lineId, invoiceId }, item, amount, now));
    // Carries the id of the movement row above, so the event and the stored row name the same
    // movement.
    events.push({
      id: movementId,
      itemId: item.id,
      sourceType,
      sourceId: invoiceId,
      date: documentDate,
      order: context.order,
      type: movementType,
      quantity: line.quantity,
      cost,
      purchasePriceMinor: purchasePrice,
      estimatedQuantity: 0,
      costDetails: "[]",
    });
  }
  return { statements, records, events };
}
