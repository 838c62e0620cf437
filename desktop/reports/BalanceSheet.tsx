/** The balance sheet. */
export function BalanceSheet() {
  return (
    <section className="workspace-page-frame">
      <h1>Balance sheet</h1>
    </section>
  );
}
