import { awaitStep, type QueryFacade, type Step } from "../core/steps.js";

export type NumberedTable = "invoices" | "claims" | "vendor_returns" | "scrap_sales";

/** The highest number of the series plus one; invoices number sales and purchases apart. */
export function* nextDocumentNumber(facade: QueryFacade, table: NumberedTable, invoiceType?: "sale" | "purchase"): Step<number> {
  const highest =
    table === "invoices"
      ? facade.prepare("SELECT MAX(document_no) AS highest FROM invoices WHERE type = ?").bind(invoiceType ?? "sale")
      : facade.prepare(`SELECT MAX(document_no) AS highest FROM ${table}`).bind();
  const value = yield* awaitStep(highest.first<number | null>("highest"));
  return Number(value ?? 0) + 1;
}
