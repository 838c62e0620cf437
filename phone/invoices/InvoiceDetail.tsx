/*
 * Reads one invoice by its type and id, turns the record into display text with invoiceCard, and
 * draws that card with buttons for whatever the user may do. Until a record is there, only the
 * loading or error state is drawn. Sharing, printing and cancelling all go through one guard,
 * exclusive, which holds the running flag and hands failures to the tell callback. Creating and
 * editing do no work here: they pass a panel description to the open callback. The impact dialog
 * and the party statement sit inside a lazy section, so they mount only once the user opens it.
 */
import { useRef, useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { newCommandMeta } from "../hooks/commandMeta.js";
import { useCommand } from "../hooks/useCommand.js";
import { AccountingImpactDialog } from "../impact/AccountingImpactDialog.js";
import { clientImpactLoad } from "../impact/clientImpactLoad.js";
import type { SheetPanel } from "../shell/sheetPanel.js";
import { ErrorText } from "../ui/ErrorText.js";
import { Icon } from "../ui/Icon.js";
import { LoadingState } from "../ui/LoadingState.js";
import { invoiceCard, invoiceModule, type InvoiceDetailRecord, type InvoiceReference } from "./invoiceCard.js";
import { deliverInvoice, type InvoiceDocumentMode } from "./invoiceDocuments.js";
import { LazyDisclosure } from "./LazyDisclosure.js";
import { PartyStatement } from "./PartyStatement.js";
import "./InvoiceDetail.css";

/**
 * Asked through window.confirm before a cancellation; answering no sends nothing.
 */
export const CANCEL_QUESTION = "Cancel this invoice?";

export interface InvoiceDetailProps {
  client: WorkspaceClient;
  /**
   * Only type and id are used. The type picks the permission module, the wording and the kind of
   * any panel opened from here.
   */
  invoice: InvoiceReference;
  /** The invoice as read with its save, drawn at once. */
  loaded?: InvoiceDetailRecord | undefined;
  open: (panel: SheetPanel) => void;
  /**
   * Called without a result, and only after the void command has succeeded; a failed cancellation
   * goes to tell instead.
   */
  changed: (result?: unknown) => void;
  /**
   * Receives whatever a share, print or cancel action threw.
   */
  tell: (error: unknown) => void;
}

/** One posted sale or purchase invoice: its card, documents, accounting impact and the actions on it. */
export function InvoiceDetail({ client, invoice, loaded: given, open, changed, tell }: InvoiceDetailProps) {
  const { type, id } = invoice;
  // The fourth argument is a fixed revision of 0 and the fifth switches the read on. A record
  // passed in as loaded becomes the starting data, so the card can be drawn without the loading
  // state.
  const detail = useCommand(client, "documents:invoices:get", [type, id], 0, true, given);
  const [working, setWorking] = useState(false);
  // A ref beside the working state because state changes only show at the next render. Two presses
  // before that render would both see working as false, while the ref is already true for the
  // second.
  const running = useRef(false);
  const module = invoiceModule(type);
  const sale = type === "sale";

  // With no record there is nothing to build a card from, so this branch returns early. It comes
  // after the hooks, which must run in the same order on each render. Once a record exists, a
  // later read error is shown above the card instead of replacing it.
  if (!detail.data) {
    return (
      <div className="invoice-detail">
        <ErrorText value={detail.error} />
        {detail.loading ? <LoadingState title="Loading details…" /> : null}
        {detail.error ? (
          <button type="button" className="outline" onClick={detail.retry}>
            Retry invoice
          </button>
        ) : null}
      </div>
    );
  }

  const loaded = detail.data;
  const card = invoiceCard(loaded, type);
  // Taken from the card's badge, so the badge style and the hidden edit and cancel buttons follow
  // the same value.
  const voided = card.badge.cancelled;
  // The buttons are disabled for this component's own work and also while the client reports
  // itself busy.
  const busy = working || client.busy;

  /** One action at a time, however fast the buttons are pressed. */
  const exclusive = async (work: () => Promise<void>) => {
    // A press during running work is dropped, not queued. The ref must be set before the first
    // await, or a second press could slip past this check.
    if (running.current) return;
    running.current = true;
    setWorking(true);
    try {
      await work();
    } catch (error) {
      // The error stops here, so callers can discard the returned promise with void.
      tell(error);
    } finally {
      // Both flags are cleared in finally, so a failed action leaves the buttons usable again.
      // Clearing only the state would enable the buttons while the ref went on dropping presses.
      running.current = false;
      setWorking(false);
    }
  };

  // The type from the reference is written over the loaded record, so the document code gets a
  // record that carries its type. The print flag separates printing from sharing the same
  // document.
  const deliver = (mode: InvoiceDocumentMode, print: boolean) =>
    void exclusive(() => deliverInvoice(client, { ...loaded, type }, mode, print));

  const cancelInvoice = () => {
    // The ref is checked before the question, so nobody is asked to confirm a cancellation that
    // exclusive would then drop.
    if (running.current || !window.confirm(CANCEL_QUESTION)) return;
    void exclusive(async () => {
      // The command carries the version of the card on screen, so the cancellation is tied to the
      // record the user was looking at.
      await client.invoke("documents:invoices:void", [type, id, newCommandMeta(card.version)]);
      changed();
    });
  };

  // Export needs only its permission, so documents stay available in a workspace that is not
  // writable. Creating, editing and cancelling need write access as well. A cancelled invoice
  // loses edit and cancel but keeps New Invoice and the documents.
  const writable = client.writable;
  const mayExport = client.can(module, "export");
  const mayCreate = writable && client.can(module, "create");
  const mayEdit = writable && !voided && client.can(module, "edit");
  const mayCancel = writable && !voided && client.can(module, "cancel");

  return (
    <div className="invoice-detail">
      <ErrorText value={detail.error} retry={detail.retry} />
      <article className="invoice-card">
        <div className="invoice-card-head">
          <span className="invoice-card-icon">
            <Icon name="bills" size={20} />
          </span>
          <span className={voided ? "invoice-badge cancelled" : "invoice-badge"}>{card.badge.label}</span>
        </div>
        <p className="invoice-card-eyebrow">{card.eyebrow}</p>
        <h3 className="invoice-card-title">{card.title}</h3>
        <p className="invoice-card-date">{card.date}</p>
        <div className="invoice-card-total">
          <span>{card.totalLabel}</span>
          <strong>{card.total}</strong>
        </div>
        <section className="invoice-card-lines">
          <h4>Battery models</h4>
          <ul>
            {card.lines.map((line) => (
              <li key={line.key}>
                <span className="invoice-line-name">{line.name}</span>
                <span className="invoice-line-quantity">{line.quantity}</span>
                <span className="invoice-line-amount">{line.amount}</span>
              </li>
            ))}
          </ul>
        </section>
        {card.payments.length > 0 ? (
          <dl className="invoice-card-payments">
            {card.payments.map((payment) => (
              <div key={payment.label}>
                <dt>{payment.label}</dt>
                <dd>{payment.amount}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        <LazyDisclosure title="All invoice details">
          {() => (
            <>
              <AccountingImpactDialog
                input={{ kind: "invoice", id }}
                load={clientImpactLoad(client)}
                allowed={client.can("accounting", "view")}
              />
              {card.accountId && client.can("parties", "view") ? (
                <PartyStatement key={card.accountId} client={client} id={card.accountId} tell={tell} />
              ) : null}
            </>
          )}
        </LazyDisclosure>
      </article>
      {mayExport ? (
        <div className="invoice-documents" role="group" aria-label="Invoice documents">
          <div className="invoice-document-buttons">
            <button type="button" className="outline" disabled={busy} onClick={() => deliver("invoice", false)}>
              Share invoice PDF
            </button>
            <button type="button" className="outline" disabled={busy} onClick={() => deliver("gatepass", false)}>
              {sale ? "Share Delivery Gate Pass" : "Share Inward Receiving Note"}
            </button>
            <button type="button" className="outline" disabled={busy} onClick={() => deliver("invoice", true)}>
              Print invoice
            </button>
          </div>
        </div>
      ) : null}
      {mayCreate ? (
        <button
          type="button"
          className="primary full"
          disabled={busy}
          onClick={() => open({ kind: type, title: sale ? "Sale Invoice" : "Purchase Invoice" })}
        >
          New Invoice
        </button>
      ) : null}
      {mayEdit || mayCancel ? (
        <div className="invoice-changes">
          {mayEdit ? (
            <button type="button" className="outline" disabled={busy} onClick={() => open({ kind: type, title: "Edit invoice", record: loaded })}>
              Edit invoice
            </button>
          ) : null}
          {mayCancel ? (
            <button type="button" className="danger-button" disabled={busy} onClick={cancelInvoice}>
              Cancel invoice
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
