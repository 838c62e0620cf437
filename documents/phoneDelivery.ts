import type { AccountLedgerLine } from "../engine/index.js";
import type { DeliveredInvoice, DeliveryClient, StatementAccount } from "./delivery.js";

export type { DeliveredInvoice, DeliveryClient, StatementAccount } from "./delivery.js";

// The phone's door to its documents: the PDF writer, the rasteriser and the invoice layout are
// fetched only when the first document is asked for.
const delivery = () => import("./delivery.js");

/** "Share invoice PDF" (mode "invoice") and the gate pass share (mode "gatepass"). */
export async function shareInvoicePdf(client: DeliveryClient, invoice: DeliveredInvoice, mode: "invoice" | "gatepass" = "invoice"): Promise<void> {
  await (await delivery()).deliverInvoice(client, invoice, mode, false);
}

/** "Print invoice": the invoice PDF handed to the print service. */
export async function printInvoicePdf(client: DeliveryClient, invoice: DeliveredInvoice): Promise<void> {
  await (await delivery()).deliverInvoice(client, invoice, "invoice", true);
}

/** "Share party statement". */
export async function sharePartyStatement(client: DeliveryClient, account: StatementAccount, ledgerRows: readonly AccountLedgerLine[]): Promise<void> {
  await (await delivery()).deliverStatement(client, account, ledgerRows);
}
