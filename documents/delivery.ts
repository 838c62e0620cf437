import type { WorkspaceClient } from "../client/workspaceClient.js";
import { accountModule, type AccountRecord, type SettingsRecord, type AccountLedgerLine } from "../engine/index.js";
import { saveDocument } from "../platform/documents.js";
import type { InvoiceMode } from "./invoiceColumns.js";
import { savedInvoicePreview, type SavedInvoice } from "./invoicePreview.js";
import { isShareCancelled } from "./saveExportFile.js";

/** What delivery uses of the workspace client. */
export type DeliveryClient = Pick<WorkspaceClient, "invoke" | "can">;

/** A saved invoice as `documents:invoices:get` answers it, with its type set. */
export type DeliveredInvoice = Record<string, unknown> & { type: "sale" | "purchase" };

export type StatementAccount = Pick<AccountRecord, "name"> &
  Partial<Pick<AccountRecord, "accountRole" | "accountType">> & { currentBalanceMinor?: number | undefined };

/** The module a statement's lines belong to: its account's, a party's when the account names no role. */
function statementModule(account: StatementAccount) {
  return account.accountRole ? accountModule(account) : "parties";
}

const PDF = "application/pdf";

/** The closed share sheet is the user's choice, not a failure. */
async function handOver(name: string, bytes: Uint8Array, print: boolean): Promise<void> {
  try {
    await saveDocument(name, bytes, PDF, print);
  } catch (error) {
    if (!isShareCancelled(error)) throw error;
  }
}

/**
 * Makes the PDF of a saved sale or purchase invoice, or of its gate pass, and hands it to the
 * share sheet or, with `print`, to the print service. The party's balance at issue is read only
 * for an invoice with a party, and only for a user who may see parties.
 */
export async function deliverInvoice(client: DeliveryClient, invoice: DeliveredInvoice, mode: InvoiceMode = "invoice", print = false): Promise<void> {
  const purchase = invoice.type === "purchase";
  await client.invoke("reports:authorize-export", [purchase ? "purchases" : "sales"]);
  const settings = (await client.invoke("settings:get", [])) as SettingsRecord;
  const accountId = typeof invoice.accountId === "string" ? invoice.accountId : "";
  const date = typeof invoice.documentDate === "string" ? invoice.documentDate : undefined;
  const ledger: AccountLedgerLine[] =
    mode === "invoice" && accountId !== "" && client.can("parties", "view")
      ? ((await client.invoke("accounts:ledger", [accountId, { startDate: date, endDate: date, includeReversed: false }])) as AccountLedgerLine[])
      : [];
  const { renderInvoicePdf } = await import("./renderInvoicePdf.js");
  const data = savedInvoicePreview(invoice as SavedInvoice, ledger);
  const bytes = await renderInvoicePdf(settings, data, purchase ? "purchase" : "sale", mode);
  await handOver(`Korvi-${mode}-${String(invoice.documentNo ?? "")}.pdf`, bytes, print);
}

/** Writes the account's statement as a plain text PDF and hands it to the share sheet. */
export async function deliverStatement(
  client: Pick<WorkspaceClient, "invoke">,
  account: StatementAccount,
  ledgerRows: readonly AccountLedgerLine[],
): Promise<void> {
  await client.invoke("reports:authorize-export", [statementModule(account)]);
  const settings = (await client.invoke("settings:get", [])) as SettingsRecord;
  const { statementPdfBytes } = await import("./statementPdf.js");
  const bytes = await statementPdfBytes({
    companyName: settings.companyName ?? "",
    accountName: account.name ?? "",
    currentBalanceMinor: account.currentBalanceMinor,
    lines: ledgerRows,
    generatedOn: new Date().toLocaleDateString(),
  });
  await handOver("Korvi-party-statement.pdf", bytes, false);
}
