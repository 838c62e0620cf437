/** One party's ledger. */
export function AccountsLedger() {
  return (
    <section className="workspace-page-frame">
      <h1>Party ledger</h1>
    </section>
  );
}
