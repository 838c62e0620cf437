/*
 * Lays out the form for raising or lowering one item's stock. The dialog holds none of the values:
 * type, quantity and reason come in as props, and each edit goes back through its callback. It
 * checks nothing against the stock itself; planAdjustment in itemForm.ts holds the rule that turns
 * the typed quantity into a signed change or an error text.
 */
import { useId } from "react";
import { textLimits } from "../../../engine/index.js";
import type { ItemRow } from "../../data/index.js";
import type { AdjustmentType } from "./itemForm.js";
import { ItemDialog } from "./ItemDialog.js";
import { stockOf } from "./itemsStudioRules.js";

export interface StockAdjustmentDialogProps {
  item: ItemRow;
  type: AdjustmentType;
  /**
   * Kept as typed, so an empty or half-typed number can stand in the field. adjustmentQuantity
   * reads it and takes whole numbers above 0 only.
   */
  quantity: string;
  reason: string;
  /**
   * Disables Cancel and Confirm, which keeps a second click on Confirm from submitting again.
   */
  busy: boolean;
  error: string | null;
  onType: (type: AdjustmentType) => void;
  onQuantity: (quantity: string) => void;
  onReason: (reason: string) => void;
  onClose: () => void;
  /**
   * Reached through the onSubmit given to ItemDialog; the Confirm button is a submit button
   * without a click handler of its own.
   */
  onSubmit: () => void;
}

/** Raises or lowers one item's stock by a quantity, with a reason for the books. */
export function StockAdjustmentDialog({ item, type, quantity, reason, busy, error, ...on }: StockAdjustmentDialogProps) {
  // The same reading of the stock that planAdjustment compares with, so for the same row the
  // figure shown is the limit for a reduction. A missing stock shows as 0.
  const stock = stockOf(item);
  const typeLabel = useId();
  return (
    <ItemDialog
      title="Adjust Stock Quantity"
      className="stock-adjustment-dialog"
      error={error}
      onClose={on.onClose}
      onSubmit={on.onSubmit}
      actions={
        <>
          <button type="button" className="outline" disabled={busy} onClick={on.onClose}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={busy}>
            Confirm Adjustment
          </button>
        </>
      }
    >
      <div className="adjustment-summary">
        <span className="adjustment-summary-label">Item</span>
        <strong className="adjustment-summary-name">{item.name}</strong>
        <span>
          Current Stock: <span className={stock > 0 ? "stock-positive" : "stock-empty"}>{stock}</span> units
        </span>
      </div>
      <div className="item-field">
        <span className="item-field-label" id={typeLabel}>
          Adjustment Type
        </span>
        <div className="adjustment-types" role="group" aria-labelledby={typeLabel}>
          <button type="button" className="adjustment-type" aria-pressed={type === "add"} onClick={() => on.onType("add")}>
            + Add Stock
          </button>
          <button type="button" className="adjustment-type" aria-pressed={type === "reduce"} onClick={() => on.onType("reduce")}>
            - Reduce Stock
          </button>
        </div>
      </div>
      <label className="item-field">
        <span className="item-field-label">Quantity to {type === "add" ? "Add" : "Reduce"} *</span>
        <input
          type="number"
          min={1}
          required
          autoFocus
          inputMode="numeric"
          placeholder="e.g. 5"
          value={quantity}
          onChange={(event) => on.onQuantity(event.target.value)}
        />
      </label>
      <label className="item-field">
        <span className="item-field-label">Reason / Notes</span>
        <input
          type="text"
          maxLength={textLimits.item.adjustmentReason}
          placeholder="e.g. Physical inventory count, damaged stock"
          value={reason}
          onChange={(event) => on.onReason(event.target.value)}
        />
      </label>
    </ItemDialog>
  );
}
