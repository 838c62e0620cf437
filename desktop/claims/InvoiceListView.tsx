export interface InvoiceListViewProps {
  type: "claim";
}

/** The claim document register. */
export function InvoiceListView(_props: InvoiceListViewProps) {
  return (
    <section className="workspace-page-frame">
      <h1>Claim invoices</h1>
    </section>
  );
}
