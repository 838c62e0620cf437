/** Accounts and journal entries. */
export function AdvancedAccounting() {
  return (
    <section className="workspace-page-frame">
      <h1>Accounts & journals</h1>
    </section>
  );
}
