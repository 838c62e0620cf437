import { InvoiceRegisterView } from "./InvoiceRegisterView.js";

/** Every sale invoice of a period, with its total. */
export function SaleRegisterReportView() {
  return <InvoiceRegisterView kind="sale" />;
}
