/** The general ledger. */
export function GeneralLedgerReport() {
  return (
    <section className="workspace-page-frame">
      <h1>General ledger</h1>
    </section>
  );
}
