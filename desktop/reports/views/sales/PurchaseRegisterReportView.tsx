import { InvoiceRegisterView } from "./InvoiceRegisterView.js";

/** Every purchase bill of a period, with its total. */
export function PurchaseRegisterReportView() {
  return <InvoiceRegisterView kind="purchase" />;
}
