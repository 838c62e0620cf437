/*
 * Renders the entry form for a single claim line whose values live entirely in the parent. Each
 * field shows a property of the card and sends its change back as a partial line through onEdit,
 * while the resolution has a callback of its own. The chosen resolution decides which settlement
 * fields appear, so a new value changes the form only after the parent has passed it back in. Add
 * Item merely signals the parent; no checking or saving happens here.
 */
import { textLimits } from "../../../engine/index.js";
import { PagedItemSelect, type AccountRow, type ItemOption } from "../../data/index.js";
import { ClaimField } from "../kit/index.js";
import { RESOLUTION_OPTIONS, withCredit, withRefund, withReplacement, type ClaimFormLine, type ClaimReturnType } from "./claimLine.js";

/**
 * Contract with the parent, which owns the line. The component keeps no state, so an edit that the
 * parent ignores disappears from the field on the next render.
 */
export interface ClaimEntryCardProps {
  card: ClaimFormLine;
  /**
   * Used as the earliest day offered for the resolution date; the submit date has no such bound.
   */
  claimDate: string;
  /**
   * Choices for Pay From, shown only for resolutions that include a refund.
   */
  payAccounts: readonly AccountRow[];
  /**
   * Replaces the guidance text and disables Add Item.
   */
  posted: boolean;
  /**
   * Disables Add Item while the parent is at work; the fields do not react to it.
   */
  busy: boolean;
  /**
   * Receives only the properties that changed. The parent has to merge them into the card, because
   * the remaining ones are not repeated.
   */
  onEdit: (changes: Partial<ClaimFormLine>) => void;
  /**
   * Called by the resolution select instead of onEdit, so a parent can adjust dependent fields
   * when the type changes.
   */
  onResolution: (returnType: ClaimReturnType) => void;
  /**
   * Called with a ready-made message after an item is chosen, but not when one is cleared.
   */
  onPicked: (message: string) => void;
  onAdd: () => void;
}

/**
 * Order matters: a posted invoice gets its own text even when the card's resolution is pending.
 * The remaining resolutions share the last text.
 */
function guidance(posted: boolean, returnType: string): string {
  if (posted) return "This invoice has posted resolutions. Manage them in Customer claims.";
  if (returnType === "pending") return "Receive now and resolve later.";
  return "Save Invoice records the receipt, then posts these replacements and refunds. Actual refunds are entered separately.";
}

/**
 * An empty id yields null, which makes the select show its placeholder. The label comes from the
 * name stored on the line, so a choice can be shown without finding the item in the list again.
 */
const picked = (id: string, name: string) => (id ? { value: id, label: name } : null);

/** The one battery being entered, with how it is resolved. */
export function ClaimEntryCard({ card, claimDate, payAccounts, posted, busy, onEdit, onResolution, onPicked, onAdd }: ClaimEntryCardProps) {
  // Every conditional block below depends on this value. A pending claim shows no settlement
  // fields, while the other types add the extra credit, payable, recoverability and date fields.
  const type = card.return_type;
  // Choosing an item copies its id, name and plates and leaves the replacement as it was. Clearing
  // it is wider: the replacement item, price and amount go as well, since they belonged to the
  // battery just removed.
  const pickSubmitted = (option: ItemOption | null) => {
    if (!option) {
      onEdit({ submitted_item_id: "", submitted_item_name: "", issued_item_id: "", issued_item_name: "", price: "", amount: "" });
      return;
    }
    // Form values are text, so 11 plates become "11" and 0 stays "0". Only null and undefined turn
    // into an empty string; a plain truth test would lose the zero.
    const plates = option.item.plates;
    onEdit({ submitted_item_id: option.item.id, submitted_item_name: option.item.name, plates: plates === null || plates === undefined ? "" : String(plates) });
    onPicked("Submitted item selected");
  };
  // Touches the replacement's id and name only. Its quantity and the amounts keep their values
  // both on choosing and on clearing.
  const pickIssued = (option: ItemOption | null) => {
    if (!option) {
      onEdit({ issued_item_id: "", issued_item_name: "" });
      return;
    }
    onEdit({ issued_item_id: option.item.id, issued_item_name: option.item.name });
    onPicked("Issued item selected");
  };
  // Builds the shared props of a controlled field from a property name. A missing value becomes
  // "", which keeps React from switching the field between uncontrolled and controlled. Numeric
  // fields also report text: typing 2 into Qty calls onEdit with sub_quantity "2". The refund and
  // the credit field both bind to amount, so they edit the same value.
  const input = (name: keyof ClaimFormLine) => ({
    name,
    value: String(card[name] ?? ""),
    // The event type asks for no more than target.value, which lets one handler serve inputs and
    // selects alike.
    onChange: (event: { target: { value: string } }) => onEdit({ [name]: event.target.value }),
  });

  return (
    <section className="claim-entry-card" aria-labelledby="claim-entry-title">
      <h2 id="claim-entry-title">Battery Claim &amp; Resolution Entry</h2>
      <h3>1. Submitted Battery Details</h3>
      <div className="claim-entry-grid">
        <div className="claim-field">
          <label className="claim-field-label" htmlFor="claim-submitted-item">
            Submitted Item
          </label>
          <PagedItemSelect
            inputId="claim-submitted-item"
            placeholder="Select battery model..."
            isClearable
            selectedId={card.submitted_item_id || null}
            value={picked(card.submitted_item_id, card.submitted_item_name)}
            onChange={pickSubmitted}
          />
        </div>
        <ClaimField label="Battery Code / Serial">
          <input type="text" maxLength={textLimits.claim.batteryCode} placeholder="e.g. B-8941" {...input("battery_code")} />
        </ClaimField>
        <ClaimField label="Defect Reason">
          <input type="text" maxLength={textLimits.claim.defect} placeholder="e.g. Dead cell, leakage" {...input("defect")} />
        </ClaimField>
        <ClaimField label="Qty">
          <input type="number" min={1} placeholder="1" {...input("sub_quantity")} />
        </ClaimField>
        <ClaimField label="Submit Date">
          <input type="date" {...input("submit_date")} />
        </ClaimField>
        <ClaimField label="Condition Status">
          <select {...input("status")}>
            <option value="claim">Claim</option>
            <option value="broken">Broken</option>
          </select>
        </ClaimField>
      </div>

      <h3>2. Claim Resolution &amp; Settlement</h3>
      <div className="claim-entry-grid">
        <ClaimField label="Resolution">
          <select name="return_type" value={type} onChange={(event) => onResolution(event.target.value as ClaimReturnType)}>
            {RESOLUTION_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </ClaimField>
        {withReplacement(type) ? (
          <>
            <div className="claim-field">
              <label className="claim-field-label" htmlFor="claim-issued-item">
                Replacement Item
              </label>
              <PagedItemSelect
                inputId="claim-issued-item"
                placeholder="Choose replacement model..."
                isClearable
                selectedId={card.issued_item_id || null}
                value={picked(card.issued_item_id, card.issued_item_name)}
                onChange={pickIssued}
              />
            </div>
            <ClaimField label="Replacement Qty">
              <input type="number" min={1} step={1} {...input("issue_quantity")} />
            </ClaimField>
          </>
        ) : null}
        {withRefund(type) ? (
          <>
            <ClaimField label="Actual Refund (Rs)">
              <input type="number" min={0.01} step={0.01} inputMode="decimal" {...input("amount")} />
            </ClaimField>
            <ClaimField label="Pay From">
              <select {...input("payment_account_id")}>
                <option value="">Select cash or bank</option>
                {payAccounts.map((account) => (
                  <option key={account.id} value={account.id}>
                    {account.name}
                  </option>
                ))}
              </select>
            </ClaimField>
          </>
        ) : null}
        {withCredit(type) ? (
          <ClaimField label="Actual credit / payable (Rs)" hint="Customer ledger credit moves no cash and does not mark invoices paid.">
            <input type="number" min={0.01} step={0.01} inputMode="decimal" {...input("amount")} />
          </ClaimField>
        ) : null}
        {type !== "pending" ? (
          <>
            <ClaimField label="Additional customer ledger credit (Rs)">
              <input type="number" min={0} step={0.01} inputMode="decimal" {...input("extra_credit")} />
            </ClaimField>
            <ClaimField label="Additional amount to pay later (Rs)">
              <input type="number" min={0} step={0.01} inputMode="decimal" {...input("extra_payable")} />
            </ClaimField>
            <ClaimField label="Supplier recoverability">
              <select required {...input("recovery_expected")}>
                <option value="">Choose recoverability</option>
                <option value="expected">Expected supplier recovery · provisional asset</option>
                <option value="loss">Nonrecoverable / self-managed · actual loss</option>
              </select>
            </ClaimField>
            <ClaimField label="Resolution Date">
              <input type="date" min={claimDate} {...input("issue_paid_date")} />
            </ClaimField>
          </>
        ) : null}
      </div>
      <p className="claim-entry-guidance">{guidance(posted, type)}</p>
      <button type="button" className="primary claim-add-item" disabled={posted || busy} onClick={onAdd}>
        Add Item
      </button>
    </section>
  );
}
