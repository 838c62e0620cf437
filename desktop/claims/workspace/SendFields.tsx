/*
 * Lets the user tick spoiled stock for a dispatch to a supplier, with a search box, a selection
 * count and a unit total. The rows are derived from `books` on each render and then narrowed by
 * the search text, while the selection lives in `fields` as row ids. Searching therefore changes
 * what is listed but not what is selected. Edits leave through `onChange` as a whole new set of
 * fields.
 */
import { textLimits } from "../../../engine/index.js";
import { ClaimEmptyState, ClaimField, ClaimSearchBox } from "../kit/index.js";
import { availableDefectiveRows, defectiveRowName, defectiveRowShown, itemsToSend, type DialogFields } from "./claimDialogRules.js";
import type { ClaimBooks } from "./claimRules.js";

export interface SendFieldsProps {
  books: ClaimBooks;
  fields: DialogFields;
  onChange: (fields: DialogFields) => void;
}

/** The defective batteries in spoiled stock, ticked one by one for a dispatch to the supplier. */
export function SendFields({ books, fields, onChange }: SendFieldsProps) {
  const set = (changes: Partial<DialogFields>) => onChange({ ...fields, ...changes });
  // Kept apart from `shown` for two reasons. An empty `rows` means there is no stock to send,
  // whereas an empty `shown` only means the search found nothing. The unit total also reads
  // `rows`, so ticked items hidden by the search still count.
  const rows = availableDefectiveRows(books);
  const shown = rows.filter((row) => defectiveRowShown(row, fields.sendSearch));
  // Drops the id before appending it, so ticking a row that is already selected cannot store it
  // twice. The header counts these ids, while the bottom line counts units: one row of 1 and a
  // batch of 4 read as 2 selected and 5 items to send.
  const toggle = (id: string, ticked: boolean) =>
    set({ selected: ticked ? [...fields.selected.filter((selected) => selected !== id), id] : fields.selected.filter((selected) => selected !== id) });

  return (
    <>
      <ClaimSearchBox value={fields.sendSearch} onChange={(sendSearch) => set({ sendSearch })} placeholder="Search model, item code or dealer…" />
      <div className="claims-send-count">
        <span>
          {fields.selected.length} selected · {shown.length} shown
        </span>
        <button type="button" className="outline" disabled={fields.selected.length === 0} onClick={() => set({ selected: [] })}>
          Clear selection
        </button>
      </div>
      {rows.length === 0 ? (
        <ClaimEmptyState title="No available defective stock">Receive a customer claim before sending items to a supplier.</ClaimEmptyState>
      ) : shown.length === 0 ? (
        <ClaimEmptyState title="No matching claim items">Try another model, item code or dealer name. Your selected items are kept.</ClaimEmptyState>
      ) : (
        <ul className="claims-send-list">
          {shown.map((row) => (
            <li key={row.id}>
              <label className="claims-send-row">
                <input
                  type="checkbox"
                  aria-label={defectiveRowName(row)}
                  checked={fields.selected.includes(row.id)}
                  onChange={(event) => toggle(row.id, event.target.checked)}
                />
                <span className="claims-send-text">
                  <strong>{row.batteryCode || "No item code"}</strong>
                  <span>{row.model}</span>
                  <span className="claims-muted">
                    {row.dealer} · Claim #{row.claim}
                  </span>
                  {row.defect ? <span className="claims-muted">{row.defect}</span> : null}
                  {row.quantity > 1 ? <span className="claims-muted">Existing batch · {row.quantity} units sent together</span> : null}
                </span>
              </label>
            </li>
          ))}
        </ul>
      )}
      <ClaimField label="Notes">
        <textarea rows={2} maxLength={textLimits.advanced.notes} placeholder="Optional dispatch reference" value={fields.notes} onChange={(event) => set({ notes: event.target.value })} />
      </ClaimField>
      <p className="claims-total-line">
        <span>Items to send</span>
        <strong>{itemsToSend(rows, fields.selected)}</strong>
      </p>
    </>
  );
}
