/** One item's stock ledger. */
export function ItemLedger() {
  return (
    <section className="workspace-page-frame">
      <h1>Item ledger</h1>
    </section>
  );
}
