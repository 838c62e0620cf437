/*
 * Draws the customer claim screen and passes what the user does to the object from
 * useClaimInvoice, which holds the state and does the loading and saving. The route decides the
 * start: an id loads that claim, a create request clears the form. After that a battery is filled
 * in on the entry card, moves to the lines table when added, and goes out with the header and
 * party on Save. The posted, busy and cancelled flags come back from the same object and switch
 * off the parts that may no longer be changed.
 */
import { textLimits } from "../../engine/index.js";
import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight } from "lucide-react";
import { useEffect, useRef } from "react";
import { useLocation, useSearchParams } from "react-router";
import { InvoicePreviewModal } from "../../documents/InvoicePreviewModal.js";
import { WorkspaceAccountingImpact } from "../../phone/impact/index.js";
import { ReadFailure, SearchableSelect, type AccountRow, type SelectOption } from "../data/index.js";
import { Loader } from "../host/Loader.js";
import { Toast } from "../host/Toast.js";
import { ClaimEntryCard } from "./invoice/ClaimEntryCard.js";
import { ClaimLinesTable } from "./invoice/ClaimLinesTable.js";
import { useClaimInvoice, type Direction } from "./invoice/useClaimInvoice.js";
import { ClaimDialog, ClaimField } from "./kit/index.js";
import "./invoice/ClaimInvoice.css";

/**
 * The option carries the whole account row and not just its id, so choosing one hands the form the
 * name, phone and balance at once.
 */
interface PartyOption extends SelectOption {
  value: AccountRow;
}

/**
 * Listed in the order the buttons stand from left to right. The direction is also the React key,
 * so each may occur once.
 */
const STEPS: ReadonlyArray<readonly [Direction, string, typeof ChevronLeft]> = [
  ["first", "First Claim Invoice", ChevronsLeft],
  ["previous", "Previous Claim Invoice", ChevronLeft],
  ["next", "Next Claim Invoice", ChevronRight],
  ["last", "Last Claim Invoice", ChevronsRight],
];

/**
 * Reads what the route asks for from the address and from the navigation state. An id in the
 * address wins: "?id=7" with a state id of 9 gives "7". An empty id counts as none, and a numeric
 * one from the state becomes text. The create flag must be the word "true" in the address but a
 * real true in the state. State of any other shape is treated as empty.
 */
function routeRequest(search: URLSearchParams, state: unknown): { id: string | null; create: boolean } {
  const held = (typeof state === "object" && state !== null ? state : {}) as { id?: unknown; create?: unknown };
  const fromState = held.id === undefined || held.id === null || held.id === "" ? null : String(held.id);
  return { id: search.get("id") || fromState, create: search.get("create") === "true" || held.create === true };
}

/**
 * Rounds to whole rupees and groups the digits by the user's locale. A missing or unreadable value
 * counts as 0, so the tag shows "Rs. 0" and not "NaN".
 */
function balanceText(value: unknown): string {
  return `Rs. ${Math.round(Number(value) || 0).toLocaleString()}`;
}

/** The customer claim form: batteries received under warranty, each resolved now or left pending. */
export function ClaimInvoice() {
  const form = useClaimInvoice();
  const [search] = useSearchParams();
  const location = useLocation();
  // Built anew on each render, so the effect below depends on its two fields. Depending on the
  // object would load or clear the form after every render.
  const request = routeRequest(search, location.state);
  const { load, clearForm } = form;
  const alertLine = useRef<HTMLParagraphElement>(null);
  // The alert sits above the form; a refusal of Save at the bottom must still be seen.
  useEffect(() => {
    // The second optional call is for environments whose elements have no scrollIntoView, such as
    // jsdom.
    if (form.alert) alertLine.current?.scrollIntoView?.({ block: "center" });
  }, [form.alert]);

  useEffect(() => {
    // An id takes precedence when both are asked for. With neither, the form is left as it stands.
    if (request.id) void load(request.id);
    else if (request.create) clearForm();
    // Only a change of the route's request opens or clears the form.
  }, [request.id, request.create]);

  const { header, party, totals } = form;
  // Freezes the lines table while a request runs and for good once resolutions are posted.
  const frozen = form.posted || form.busy;
  const partyOptions: PartyOption[] = form.parties.map((each) => ({ value: each, label: each.name }));
  // Made from the party itself and not searched for among the options, so a loaded claim shows its
  // customer even while the list of parties is still empty.
  const chosen = party ? { value: party, label: party.name } : null;
  // No party, or a party without a balance, counts as 0 and so gets the plain tag; only a value
  // below zero gets the negative one.
  const balance = Number(party?.current_balance ?? 0);

  // The refund total is held in minor units and divided by 100 for display, so 250 reads "Rs.
  // 2.5", while the party's balance is shown without dividing. Save is off while the form is busy,
  // posted or cancelled. Cancel depends instead on the number field not being blank. Deleting a
  // line only notes its index at first; the line goes when the dialog is confirmed.
  return (
    <section className="workspace-page-frame claim-invoice-page">
      <Loader show={form.busy} />
      {form.cancelled ? (
        <p className="claim-banner-cancelled" role="status">
          Cancelled claim invoice · Read only
        </p>
      ) : null}
      {form.alert ? (
        <p ref={alertLine} className="claim-alert" role="alert">
          {form.alert}
        </p>
      ) : null}
      {form.notice ? <Toast message={form.notice} onClose={() => form.setNotice(null)} /> : null}
      {form.readFailure ? <ReadFailure message={form.readFailure} onRetry={form.retryReads} /> : null}

      <header className="claim-title-bar">
        <div className="claim-title-text">
          <h1>Claim Invoice</h1>
          <span className="claim-badge">Claims &amp; Returns</span>
          <span className="claim-badge claim-badge-number">{header.invoiceNo ? `Claim #${header.invoiceNo}` : "New Claim Draft"}</span>
        </div>
        <div className="claim-steps">
          {STEPS.map(([direction, label, StepIcon]) => (
            <button key={direction} type="button" className="outline claim-step" title={label} aria-label={label} onClick={() => void form.step(direction)}>
              <StepIcon size={18} aria-hidden="true" />
            </button>
          ))}
        </div>
      </header>

      <div className="claim-header-row">
        <ClaimField label="Invoice No">
          <input
            type="text"
            name="invoiceNo"
            placeholder="Search / Enter"
            value={header.invoiceNo}
            onChange={(event) => form.setHeader({ invoiceNo: event.target.value })}
            onKeyDown={(event) => {
              // Typing alone changes just the header; Enter is what loads the claim. Until then
              // the field may name a different claim from the one whose lines are shown.
              // Surrounding spaces are cut off, and a blank field does nothing.
              if (event.key === "Enter" && header.invoiceNo.trim() !== "") void form.load(header.invoiceNo.trim());
            }}
          />
        </ClaimField>
        <div className="claim-field claim-party-field">
          <div className="claim-party-label">
            <label className="claim-field-label" htmlFor="claim-party">
              Customer / Claim Party
            </label>
            {party ? (
              <span className="claim-party-tags">
                <span className="claim-tag">{String(party.legal_status ?? "") || "Customer"}</span>
                <span className={balance < 0 ? "claim-tag claim-tag-negative" : "claim-tag"}>{`Current Bal: ${balanceText(balance)}`}</span>
                {party.phone ? <span className="claim-tag">{`📞 ${String(party.phone)}`}</span> : null}
              </span>
            ) : null}
          </div>
          <SearchableSelect<PartyOption>
            inputId="claim-party"
            options={partyOptions}
            value={chosen}
            isClearable
            placeholder="Select customer registering claim..."
            onChange={(option) => form.setParty(option ? option.value : null)}
          />
        </div>
        <ClaimField label="Claim Date">
          <input type="date" name="date" value={header.date} onChange={(event) => form.setHeader({ date: event.target.value })} />
        </ClaimField>
      </div>

      <ClaimEntryCard
        card={form.card}
        claimDate={header.date}
        payAccounts={form.payAccounts}
        posted={form.posted}
        busy={form.busy}
        onEdit={form.editCard}
        onResolution={form.chooseResolution}
        onPicked={(message) => form.say(message, "success")}
        onAdd={form.addLine}
      />

      <ClaimLinesTable lines={form.lines} totals={totals} frozen={frozen} onEdit={form.editLine} onDelete={(index) => form.setDeleteIndex(index)} />

      {form.deleteIndex !== null ? (
        <ClaimDialog title="Confirm Deletion" busy={false} danger submitLabel="Yes, Delete" onClose={() => form.setDeleteIndex(null)} onSubmit={form.deleteLine}>
          <p>Are you sure you want to remove this claim item?</p>
        </ClaimDialog>
      ) : null}

      <div className="claim-bottom">
        <ClaimField label="Description / Inspection Remarks">
          <textarea
            rows={2}
            name="description"
            maxLength={textLimits.claim.description}
            placeholder="Add battery inspection notes, warranty card validation, or customer remarks..."
            value={header.description}
            onChange={(event) => form.setHeader({ description: event.target.value })}
          />
        </ClaimField>
        <dl className="claim-summary">
          <div>
            <dt>Batteries Submitted</dt>
            <dd>{`${totals.submitQty} units`}</dd>
          </div>
          <div>
            <dt>Replacements Issued</dt>
            <dd>{`${totals.issueQty} units`}</dd>
          </div>
          <div>
            <dt>Total Refund Amount</dt>
            <dd>{`Rs. ${(totals.refundMinor / 100).toLocaleString()}`}</dd>
          </div>
        </dl>
      </div>

      <div className="korvi-form-actions claim-toolbar">
        {form.claimId ? <WorkspaceAccountingImpact input={{ kind: "claim", id: form.claimId }} /> : null}
        <button
          type="button"
          className="primary"
          disabled={form.busy || form.posted || form.cancelled}
          title={form.posted ? "Manage posted resolutions in Customer claims" : undefined}
          onClick={() => void form.save()}
        >
          Save Invoice
        </button>
        <button type="button" className="outline" onClick={form.clearForm}>
          New Claim
        </button>
        <button type="button" className="outline" onClick={() => form.setPreview({ open: true, mode: "invoice" })}>
          Print
        </button>
        <button type="button" className="outline" onClick={() => form.setPreview({ open: true, mode: "gatepass" })}>
          Gatepass
        </button>
        <button
          type="button"
          className="outline claim-danger"
          data-business-mutation
          disabled={header.invoiceNo.trim() === ""}
          onClick={() => void form.cancelClaim()}
        >
          Cancel
        </button>
      </div>

      <InvoicePreviewModal
        isOpen={form.preview.open}
        onClose={() => form.setPreview({ ...form.preview, open: false })}
        type="claim"
        initialMode={form.preview.mode}
        data={form.previewData}
      />
    </section>
  );
}
