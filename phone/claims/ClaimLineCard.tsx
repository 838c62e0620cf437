/*
 * Renders one line of a claim as a collapsible card that keeps no draft of its own. An edit leaves
 * through onChange as a field name and text, and the changed line comes back as a prop. The
 * outcome on the line decides which further inputs are mounted, such as the replacement quantity,
 * the amount or the refund account. Opening, removing and choosing a replacement model are
 * reported upward too, so the caller owns the picker and the open state.
 */
import { useId } from "react";
import { textLimits, type AccountRecord } from "../../engine/index.js";
import { AmountField, selectOnFocus } from "../invoiceFlow/AmountField.js";
import { Field } from "../ui/Field.js";
import { AdditionalComponents } from "./AdditionalComponents.js";
import {
  AMOUNT_TITLES,
  CLAIM_LINE_OUTCOMES,
  isMoneyOutcome,
  lineSummary,
  refundAccountOf,
  refundFromShown,
  type ClaimLineDraft,
  type ClaimLineField,
} from "./claimDraft.js";
import { CLAIM_LINE_ATTRIBUTE } from "./claimFieldCheck.js";
import { RecoverabilityField } from "./RecoverabilityField.js";

export interface ClaimLineCardProps {
  /**
   * Written on the card under CLAIM_LINE_ATTRIBUTE, so the line can be found from the DOM.
   */
  index: number;
  line: ClaimLineDraft;
  open: boolean;
  /**
   * The earliest resolution date the input accepts, and the date it shows while the line has none
   * of its own.
   */
  claimDate: string;
  /** The cash and bank accounts a refund can come from. */
  moneyAccounts: readonly Pick<AccountRecord, "id" | "name">[];
  refundAccount: string;
  onToggle: () => void;
  /**
   * Quantities and amounts arrive exactly as typed, so they may be blank or invalid.
   */
  onChange: (field: ClaimLineField, value: string) => void;
  onRemove: () => void;
  onChooseReplacement: () => void;
}

/** A whole count of units: the platform refuses a fraction, nothing below 1 and nothing past the exact range. */
function CountField({ title, value, onChange }: { title: string; value: string; onChange: (text: string) => void }) {
  // The value stays text, so an emptied input stays empty instead of turning into 0. The min, max
  // and step rules mark the input invalid but do not change what onChange passes on.
  return (
    <Field title={title}>
      <input
        type="number"
        inputMode="numeric"
        required
        min="1"
        max={Number.MAX_SAFE_INTEGER}
        step="1"
        value={value}
        onFocus={selectOnFocus}
        onChange={(event) => onChange(event.target.value)}
      />
    </Field>
  );
}

/** One returned battery: a summary that opens into its code, defect and what the customer gets. */
export function ClaimLineCard(props: ClaimLineCardProps) {
  // AdditionalComponents gets the line as its values and onChange unwrapped, which works only
  // while the three extra amounts are fields of the claim line under the same names.
  const { index, line, open, onChange } = props;
  const bodyId = useId();
  const name = line.item.name;
  // A pending line has no resolution date, additional amounts or recoverability on show; another
  // outcome brings in all three.
  const resolved = line.outcome !== "pending";
  // Worked out for display: showing an account writes nothing to the line. Until the user picks
  // one, code that saves the line has to derive the account for itself.
  const refundFrom = refundAccountOf(line, props.refundAccount);

  // A closed body is hidden, not unmounted, so its inputs remain in the form and still count in
  // validation. A hidden input cannot take focus, so a closed card must be opened before the user
  // can be led to its error. The attribute is spread in because its name is a constant, which JSX
  // cannot take directly as a name.
  return (
    <article className={open ? "claim-card open" : "claim-card"} {...{ [CLAIM_LINE_ATTRIBUTE]: index }}>
      <button type="button" className="claim-card-summary" aria-expanded={open} aria-controls={bodyId} onClick={props.onToggle}>
        <strong>{name}</strong>
        <span className="claim-card-meta">{lineSummary(line)}</span>
      </button>
      <div id={bodyId} className="claim-card-body" hidden={!open}>
        <div className="claim-card-head">
          <strong>{name}</strong>
          <button type="button" className="text-button danger" aria-label={`Remove ${name}`} onClick={props.onRemove}>
            Remove
          </button>
        </div>
        <Field title="Unique battery code">
          <input type="text" required maxLength={textLimits.claim.batteryCode} value={line.code} onChange={(event) => onChange("code", event.target.value)} />
        </Field>
        <Field title="Defect Reason">
          <input type="text" maxLength={textLimits.claim.defect} value={line.defect} onChange={(event) => onChange("defect", event.target.value)} />
        </Field>
        <CountField title="Qty" value={line.quantity} onChange={(text) => onChange("quantity", text)} />
        <Field title="Customer outcome">
          <select required value={line.outcome} onChange={(event) => onChange("outcome", event.target.value)}>
            {CLAIM_LINE_OUTCOMES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </Field>
        {resolved ? (
          <Field title="Resolution Date">
            <input
              type="date"
              required
              min={props.claimDate}
              value={line.resolutionDate || props.claimDate}
              onChange={(event) => onChange("resolutionDate", event.target.value)}
            />
          </Field>
        ) : null}
        {line.outcome === "same" || line.outcome === "different" ? (
          <CountField title="Replacement Qty" value={line.replacementQuantity} onChange={(text) => onChange("replacementQuantity", text)} />
        ) : null}
        {line.outcome === "different" ? (
          <button type="button" className="outline full" onClick={props.onChooseReplacement}>
            {line.replacement?.name ?? "Choose replacement model"}
          </button>
        ) : null}
        {resolved ? <AdditionalComponents values={line} onChange={onChange} /> : null}
        {resolved ? <RecoverabilityField value={line.recoverability} onChange={(value) => onChange("recoverability", value)} /> : null}
        {refundFromShown(line) ? (
          <Field title="Refund from">
            <select required value={refundFrom} onChange={(event) => onChange("paymentAccount", event.target.value)}>
              {/* Only when there is no cash account to start from. */}
              {refundFrom === "" ? <option value="">Choose account</option> : null}
              {props.moneyAccounts.map((account) => (
                <option key={account.id} value={account.id}>
                  {account.name}
                </option>
              ))}
            </select>
          </Field>
        ) : null}
        {isMoneyOutcome(line.outcome) ? (
          <AmountField
            title={AMOUNT_TITLES[line.outcome]}
            required
            min="0.01"
            value={line.refund}
            onChange={(event) => onChange("refund", event.target.value)}
          />
        ) : null}
      </div>
    </article>
  );
}
