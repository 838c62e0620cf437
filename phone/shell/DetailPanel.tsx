/*
 * Picks the body of a detail sheet from the panel's kind. The record arrives untyped, so it is
 * checked before a view gets it, and a panel that fits neither view ends at a plain line with its
 * title.
 */
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { AccountRecord } from "../../engine/index.js";
import { AccountDetail } from "../invoices/AccountDetail.js";
import { invoiceReference, loadedInvoice } from "../invoices/invoiceCard.js";
import { InvoiceDetail } from "../invoices/InvoiceDetail.js";
import type { SheetPanel } from "./sheetPanel.js";

export interface DetailPanelProps {
  client: WorkspaceClient;
  panel: SheetPanel;
  changed: (result?: unknown) => void;
  open: (panel: SheetPanel) => void;
  tell: (error: unknown) => void;
}

/**
 * Checks only for a string id; the other account fields are taken on faith by the cast.
 */
function accountOf(record: unknown): AccountRecord | null {
  return typeof record === "object" && record !== null && typeof (record as { id?: unknown }).id === "string"
    ? (record as AccountRecord)
    : null;
}

/** The sheet's body for an invoice or an account; claim details are not in this build. */
export function DetailPanel({ client, panel, changed, open, tell }: DetailPanelProps) {
  // If the record yields no invoice reference, control falls past both branches to the title line.
  if (panel.kind === "invoice-detail") {
    const invoice = invoiceReference(panel.record);
    if (invoice) {
      // The loaded data is matched against this invoice before it is passed on.
      const loaded = loadedInvoice(panel.loaded, invoice);
      return <InvoiceDetail client={client} invoice={invoice} loaded={loaded} open={open} changed={changed} tell={tell} />;
    }
  }
  if (panel.kind === "ledger") {
    const account = accountOf(panel.record);
    if (account) return <AccountDetail client={client} account={account} open={open} tell={tell} />;
  }
  return <p className="entry-unavailable">{panel.title}</p>;
}
