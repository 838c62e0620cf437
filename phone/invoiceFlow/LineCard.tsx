/*
 * Renders one invoice line as a collapsible card and keeps no state of its own. Field edits, the
 * open toggle, the negative-stock tick and the estimate leave through callbacks as raw text or
 * booleans, and the new values come back as props. Amount, weight and validity are worked out
 * again from the draft's text on each render, so the summary, the errors and the line total stay
 * in step with the fields. Shortages come from a stock check done elsewhere; the card decides
 * which of the tick, the warning and the estimate field go with them.
 */
import { useId } from "react";
import { averageUnitCost } from "../../engine/index.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Field } from "../ui/Field.js";
import { formatAmount, toMinorUnits } from "../ui/money.js";
import { Notice } from "../ui/Notice.js";
import { AmountField, selectOnFocus } from "./AmountField.js";
import {
  isSafeAmount,
  isValidQuantity,
  lineAmount,
  lineWeightGrams,
  type InvoiceKind,
  type InvoiceLineDraft,
  type LineField,
} from "./linePricing.js";
import { ALLOW_NEGATIVE_STOCK, ASK_ADMINISTRATOR, shortageNotice, type StockShortage } from "./stockCheck.js";
import { LINE_ATTRIBUTE } from "./validateInvoiceStep.js";

export const QUANTITY_ERROR = "Enter a quantity of 1 or more.";

/**
 * Display switches. Turning one off hides a value or field but leaves the draft's data as it was.
 */
export interface LineFlags {
  plates: boolean;
  weight: boolean;
  discount: boolean;
  /**
   * Has an effect on sales only; a purchase card leaves the row out even when this is true.
   */
  averagePurchasePrice: boolean;
}

export interface LineCardProps {
  /**
   * Position in the invoice, written to the article under `LINE_ATTRIBUTE` so that a card can be
   * found by its line.
   */
  index: number;
  line: InvoiceLineDraft;
  kind: InvoiceKind;
  open: boolean;
  flags: LineFlags;
  onToggle: () => void;
  /**
   * Gets the input's text unparsed. The card does no repricing itself, so a net price that follows
   * from a new retail price or discount has to arrive in the next `line`.
   */
  onChange: (field: LineField, text: string) => void;
  onRemove: () => void;
  /** The stock check's shortages of this card's model. */
  shortages: readonly StockShortage[];
  /**
   * When true, a shortage shows neither tick nor warning, and `administrator` is not looked at.
   * The notice and any estimate field still appear.
   */
  companyAllowsNegative: boolean;
  administrator: boolean;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
  /**
   * One text for the whole card: if several shortages need a price, their fields show and edit
   * this same value.
   */
  estimate: string;
  onEstimate: (text: string) => void;
}

/** "2 × Rs 565 · 13 plates · 30 kg": the small line under a card's model name. */
export function lineSummary(line: InvoiceLineDraft, flags: Pick<LineFlags, "plates" | "weight">): string {
  // The quantity is printed as typed, while the price goes through minor units: "565" becomes
  // 56,500 and prints as Rs 565.
  const parts = [`${line.quantity} × Rs ${formatAmount(toMinorUnits(line.price))}`];
  // Tested against null, so a count of 0 still prints as "0 plates".
  if (flags.plates && line.plates !== null) parts.push(`${line.plates} plates`);
  const grams = lineWeightGrams(line);
  // The finite check keeps a weight that came out as NaN or infinite from being printed; grams are
  // divided by 1000, so 30,000 shows as 30 kg.
  if (flags.weight && grams !== null && Number.isFinite(grams)) parts.push(`${grams / 1000} kg`);
  return parts.join(" · ");
}

/**
 * Unknown stock skips the calculation and reads "Unavailable", as does a null average. Otherwise
 * the average is rounded to a whole minor unit before formatting, since a division can leave a
 * fraction.
 */
function averageCostText(line: InvoiceLineDraft): string {
  const { currentStock, inventoryValueMinor } = line.item;
  const average = currentStock === undefined ? null : averageUnitCost({ currentStock, inventoryValueMinor });
  return average === null ? "Unavailable" : `Rs ${formatAmount(Math.round(average))}`;
}

/** One battery model on the invoice: a summary that opens into its quantity and prices. */
export function LineCard(props: LineCardProps) {
  const { index, line, kind, open, flags, onChange, shortages } = props;
  // Unique per mounted card, so `aria-controls` points at this card's own body when several are on
  // the page.
  const bodyId = useId();
  const name = line.item.name;
  const amount = lineAmount(line);
  const quantityValid = isValidQuantity(line.quantity);
  // Checks the price alone, then price times quantity, because two safe numbers can have an unsafe
  // product: 45035996273704.96 is 4,503,599,627,370,496 minor units, and twice that is one past
  // the largest safe integer. With an invalid quantity the product is skipped, so the price field
  // isn't blamed for a quantity mistake.
  const priceInRange = isSafeAmount(line.price) && (!quantityValid || Number.isSafeInteger(toMinorUnits(line.price) * Number(line.quantity)));

  // The attribute name is a constant, which JSX can't take directly, hence the spread object. A
  // closed card hides its body but keeps the inputs mounted.
  return (
    <article className={open ? "line-card open" : "line-card"} {...{ [LINE_ATTRIBUTE]: index }}>
      <button type="button" className="line-card-summary" aria-expanded={open} aria-controls={bodyId} onClick={props.onToggle}>
        <span className="line-card-title">
          <strong>{name}</strong>
          <span className="line-card-amount">Rs {formatAmount(amount)}</span>
        </span>
        <span className="line-card-meta">{lineSummary(line, flags)}</span>
      </button>
      <div id={bodyId} className="line-card-body" hidden={!open}>
        <div className="line-card-head">
          <span>
            <strong>{name}</strong>
            <span className="line-card-stock">
              {line.item.code} · {line.item.currentStock ?? 0} available
            </span>
          </span>
          <button type="button" className="text-button danger" aria-label={`Remove ${name}`} onClick={props.onRemove}>
            Remove
          </button>
        </div>
        {kind === "sale" && flags.averagePurchasePrice ? (
          <p className="line-card-note">
            <span>Avg. Purchase Price (current stock)</span>
            <strong>{averageCostText(line)}</strong>
          </p>
        ) : null}
        {quantityValid ? null : <ErrorText value={QUANTITY_ERROR} />}
        {shortages.map((shortage) => (
          <div key={shortage.id} className="line-card-shortage">
            <Notice>{shortageNotice(shortage)}</Notice>
            {props.companyAllowsNegative ? null : props.administrator ? (
              <label className="line-card-tick">
                <input type="checkbox" checked={props.ticked} onChange={(event) => props.onTick(event.target.checked)} />
                <span>{ALLOW_NEGATIVE_STOCK}</span>
              </label>
            ) : (
              <p className="line-card-warning">{ASK_ADMINISTRATOR}</p>
            )}
            {shortage.needsPrice ? (
              <AmountField
                title="Estimated purchase price"
                min="0.01"
                value={props.estimate}
                onChange={(event) => props.onEstimate(event.target.value)}
              />
            ) : null}
          </div>
        ))}
        <div className="line-card-fields">
          <Field title="Quantity">
            <input
              type="number"
              inputMode="numeric"
              required
              min="1"
              step="1"
              value={line.quantity}
              onFocus={selectOnFocus}
              onChange={(event) => onChange("quantity", event.target.value)}
            />
          </Field>
          <AmountField title="Retail price" min="0" value={line.retail} onChange={(event) => onChange("retail", event.target.value)} />
          {flags.discount ? (
            <Field title="Discount %">
              <input
                type="number"
                inputMode="decimal"
                min="0"
                max="100"
                step="0.01"
                value={line.discount}
                onChange={(event) => onChange("discount", event.target.value)}
              />
            </Field>
          ) : null}
          <AmountField
            title="Net Unit Price"
            required
            min="0"
            value={line.price}
            inRange={priceInRange}
            onChange={(event) => onChange("price", event.target.value)}
          />
        </div>
        <p className="line-card-total">
          <span>Line total</span>
          <strong>Rs {formatAmount(amount)}</strong>
        </p>
      </div>
    </article>
  );
}
