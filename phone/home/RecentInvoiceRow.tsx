import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { RecentDocument } from "../../engine/index.js";
import { useCommand } from "../hooks/useCommand.js";
import { partyNameOf } from "../invoices/invoiceRows.js";
import { Icon } from "../ui/Icon.js";
import { formatAmount } from "../ui/money.js";

export interface RecentInvoiceRowProps {
  client: WorkspaceClient;
  doc: RecentDocument & { account?: unknown };
  revision: number;
  onInvoice: (summary: RecentDocument) => void;
}

/** One of the latest invoices; the invoice is read only for its party's name. */
export function RecentInvoiceRow({ client, doc, revision, onInvoice }: RecentInvoiceRowProps) {
  const invoice = useCommand(client, "documents:invoices:get", [doc.type, doc.id], revision);
  const name = partyNameOf(invoice.data?.account) || partyNameOf(doc.account);
  const loading = name === "" && invoice.error === "" && invoice.data === undefined;
  return (
    <button type="button" className="recent-invoice" onClick={() => onInvoice(doc)}>
      <span className="recent-invoice-tile" aria-hidden="true">
        <Icon name="bills" size={20} />
      </span>
      <span className="recent-invoice-text">
        <span className="recent-invoice-party" aria-busy={loading}>
          {name || (loading ? "Loading party…" : "Party unavailable")}
        </span>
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
