import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { AccountRecord, CapabilityResult } from "../../engine/index.js";

// The one place the detail panel reaches the document renderers, which load on first use.

export type InvoiceDocumentMode = "invoice" | "gatepass";
/** The loaded invoice detail with its type, as the renderer takes it. */
export type DeliveredInvoice = CapabilityResult<"documents:invoices:get"> & { type: "sale" | "purchase" };
export type StatementRows = CapabilityResult<"accounts:ledger">;

/** Shares the invoice PDF or its gate pass, or with `print` prints the invoice. */
export async function deliverInvoice(
  client: WorkspaceClient,
  invoice: DeliveredInvoice,
  mode: InvoiceDocumentMode,
  print: boolean,
): Promise<void> {
  const delivery = await import("../../documents/phoneDelivery.js");
  if (print) await delivery.printInvoicePdf(client, invoice);
  else await delivery.shareInvoicePdf(client, invoice, mode);
}

/** Shares the party statement as a PDF. */
export async function deliverStatement(client: WorkspaceClient, account: AccountRecord, rows: StatementRows): Promise<void> {
  const delivery = await import("../../documents/phoneDelivery.js");
  await delivery.sharePartyStatement(client, account, rows);
}
