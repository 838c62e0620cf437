/*
 * Renders the controlled inputs for settling one customer claim, with a running cost summary
 * beneath them. The component holds no state: an edit is merged into a copy of `fields` and handed
 * to `onChange`, and the `fields` passed back in drive the next render. The chosen method decides
 * whether the replacement and refund sections appear, while ledger credit, recoverability and the
 * pay-later amount stay visible for all methods. Money is kept as typed rupee text, and the
 * imported rules turn it into minor-unit totals on each render.
 */
import { ClaimField, formatRupees, toMinorUnits } from "../kit/index.js";
import { ChoiceButtons } from "./ChoiceButtons.js";
import {
  chooseSettlementMethod,
  inventoryCostOf,
  resolveTotals,
  SETTLEMENT_CHOICES,
  suggestedRefund,
  type DialogFields,
  type ReplacementRow,
} from "./claimDialogRules.js";
import { cashAndBankAccounts, type ClaimBooks, type TableRow } from "./claimRules.js";
import { AccountSelect, ItemSelect } from "./claimSelects.js";

/**
 * `onChange` receives a complete set of fields rather than a patch, so the caller can store it as
 * it comes. `claimItem` may be undefined; it feeds the refund suggestion and the replacement row
 * restored on a method change.
 */
export interface ResolveFieldsProps {
  books: ClaimBooks;
  claimItem: TableRow | undefined;
  fields: DialogFields;
  onChange: (fields: DialogFields) => void;
}

/**
 * Separates an unknown cost from a cost of zero: undefined reads "Unavailable", while 0 is still
 * formatted as money.
 */
const costText = (minor: number | undefined) => (minor === undefined ? "Unavailable" : formatRupees(minor));

/** How a customer's claim is settled: replacements, a refund, a ledger credit, an amount owed for later. */
export function ResolveFields({ books, claimItem, fields, onChange }: ResolveFieldsProps) {
  // Merges over the `fields` of this render, so two calls within one event would start from the
  // same snapshot and the second would drop the first one's change. Put edits that belong together
  // into a single call.
  const set = (changes: Partial<DialogFields>) => onChange({ ...fields, ...changes });
  // Rows carry no id and are addressed by position. The map builds a new array and copies the
  // touched row, leaving the array in the props unmodified.
  const setRow = (index: number, changes: Partial<ReplacementRow>) =>
    set({ replacements: fields.replacements.map((row, at) => (at === index ? { ...row, ...changes } : row)) });
  // Under "mixed" both sections show, under "later" and "ledger_credit" neither. Hiding a section
  // does not empty its values; that happens in `chooseSettlementMethod`, which is why the method
  // buttons go through it instead of a plain `set({ method })`.
  const showsReplacement = fields.method === "replacement" || fields.method === "mixed";
  const showsRefund = fields.method === "refund" || fields.method === "mixed";
  // Minor units, or undefined when no suggestion can be made, which also removes the button. The
  // input holds rupees, so the button divides by 100: 250050 becomes the text "2500.5".
  const suggestion = suggestedRefund(books.items, claimItem);
  // The total includes the ledger credit, although the summary gives that credit no line of its
  // own. The displayed parts can therefore add up to less than the total.
  const totals = resolveTotals(books.items, fields);
  // Serves the refund's "Pay from" select, which becomes required once the typed refund converts
  // to more than zero minor units.
  const accounts = cashAndBankAccounts(books);

  return (
    <>
      <ChoiceButtons value={fields.method} choices={SETTLEMENT_CHOICES} onChange={(method) => onChange(chooseSettlementMethod(fields, method, claimItem))} />
      {showsReplacement ? (
        <section className="claims-dialog-section" aria-label="Replacement">
          <h3>Replacement</h3>
          <p className="claims-muted">Optional · choose the item the customer will receive.</p>
          {fields.replacements.map((row, index) => {
            // One-based for the labels only; editing and removal keep using the zero-based
            // `index`. That index is also the React key, so after a removal the later rows reuse
            // the elements before them, and the quantity input stays right because its value comes
            // from `row`.
            const n = index + 1;
            return (
              <div className="claims-replacement-row" key={index}>
                <ClaimField label={`Replacement item ${n}`}>
                  <ItemSelect items={books.items} value={row.itemId} onChange={(itemId) => setRow(index, { itemId })} />
                </ClaimField>
                <ClaimField label={`Quantity ${n}`}>
                  <input type="number" required min={1} step={1} inputMode="numeric" value={row.quantity} onChange={(event) => setRow(index, { quantity: event.target.value })} />
                </ClaimField>
                <button
                  type="button"
                  className="outline claims-remove"
                  aria-label={`Remove replacement ${n}`}
                  onClick={() => set({ replacements: fields.replacements.filter((_row, at) => at !== index) })}
                >
                  Remove
                </button>
                {row.itemId ? (
                  <p className="claims-muted claims-replacement-cost">
                    Inventory cost: <span className="claims-money">{costText(inventoryCostOf(books.items, row.itemId, row.quantity))}</span>
                  </p>
                ) : null}
              </div>
            );
          })}
          <button type="button" className="outline" onClick={() => set({ replacements: [...fields.replacements, { itemId: "", quantity: "1" }] })}>
            Add replacement
          </button>
        </section>
      ) : null}
      {showsRefund ? (
        <section className="claims-dialog-section" aria-label="Cash or bank refund">
          <h3>Cash or bank refund</h3>
          <p className="claims-muted">Optional · enter the amount you are paying now.</p>
          <div className="claims-field-pair">
            <ClaimField label="Actual refund (Rs)">
              <input type="number" min={0} step={0.01} inputMode="decimal" placeholder="0.00" value={fields.refund} onChange={(event) => set({ refund: event.target.value })} />
            </ClaimField>
            <ClaimField label="Pay from">
              <AccountSelect accounts={accounts} required={toMinorUnits(fields.refund) > 0} value={fields.accountId} onChange={(accountId) => set({ accountId })} />
            </ClaimField>
          </div>
          <p className="claims-muted claims-suggestion">
            Suggested refund: <span className="claims-money">{costText(suggestion)}</span>
            {suggestion !== undefined ? (
              <button type="button" className="outline" onClick={() => set({ refund: String(suggestion / 100) })}>
                Use suggestion
              </button>
            ) : null}
          </p>
        </section>
      ) : null}
      <ClaimField label="Credit customer ledger (Rs)" hint="Credits this customer's party account without moving cash or allocating invoice payments.">
        <input type="number" min={0} step={0.01} inputMode="decimal" value={fields.ledgerCredit} onChange={(event) => set({ ledgerCredit: event.target.value })} />
      </ClaimField>
      <ClaimField label="Supplier recoverability">
        <select required value={fields.recoverability} onChange={(event) => set({ recoverability: event.target.value as DialogFields["recoverability"] })}>
          <option value="">Choose recoverability</option>
          <option value="expected">Expected supplier recovery · provisional asset</option>
          <option value="loss">Nonrecoverable / self-managed · actual loss</option>
        </select>
      </ClaimField>
      <ClaimField label="Amount to pay later (Rs)" hint="Only enter money that will remain owed after this settlement.">
        <input type="number" min={0} step={0.01} inputMode="decimal" placeholder="0.00" value={fields.amount} onChange={(event) => set({ amount: event.target.value })} />
      </ClaimField>
      <dl className="claims-totals">
        <div>
          <dt>Replacement cost</dt>
          <dd>{formatRupees(totals.replacementCost)}</dd>
        </div>
        <div>
          <dt>Refund now</dt>
          <dd>{formatRupees(totals.refund)}</dd>
        </div>
        <div>
          <dt>Pay later</dt>
          <dd>{formatRupees(totals.payLater)}</dd>
        </div>
        <div className="claims-total-strong">
          <dt>Total claim cost</dt>
          <dd>{formatRupees(totals.total)}</dd>
        </div>
      </dl>
    </>
  );
}
