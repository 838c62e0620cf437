import "./salesViews.css";

/** A journal's source type, as stored (sale_invoice_payment, cash_transaction …). */
export function SourceBadge({ sourceType }: { sourceType: string }) {
  return <span className="report-kit-badge sales-source">{sourceType}</span>;
}

/** A zero debit or credit reads "-". */
export function sideText(minor: number | null | undefined, format: (minor: number) => string): string {
  return minor ? format(minor) : "-";
}
