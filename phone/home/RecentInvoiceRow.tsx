/*
 * Renders one recent invoice as a button that hands the whole document back through `onInvoice`.
 * It reads nothing itself, so whatever it shows must already be in `doc`.
 */
import type { RecentDocument } from "../../engine/index.js";
import { Icon } from "../ui/Icon.js";
import { formatAmount } from "../ui/money.js";

export interface RecentInvoiceRowProps {
  doc: RecentDocument;
  onInvoice: (summary: RecentDocument) => void;
}

/** One of the latest invoices, its party's name read with the home's figures. */
export function RecentInvoiceRow({ doc, onInvoice }: RecentInvoiceRowProps) {
  // An empty party name is replaced by "Party unavailable". Any type other than "sale" is labelled
  // as a purchase invoice, so a new document type would need its own case here.
  return (
    <button type="button" className="recent-invoice" onClick={() => onInvoice(doc)}>
      <span className="recent-invoice-tile" aria-hidden="true">
        <Icon name="bills" size={20} />
      </span>
      <span className="recent-invoice-text">
        <span className="recent-invoice-party">{doc.partyName || "Party unavailable"}</span>
        <span className="recent-invoice-detail">
          <span className="recent-invoice-part">
            {doc.type === "sale" ? "Sale Invoice" : "Purchase Invoice"} #{doc.documentNo}
          </span>{" "}
          · <span className="recent-invoice-part">{doc.date}</span>
        </span>
      </span>
      <span className="recent-invoice-amount">Rs {formatAmount(doc.totalMinor)}</span>
      <Icon name="next" size={18} />
    </button>
  );
}
