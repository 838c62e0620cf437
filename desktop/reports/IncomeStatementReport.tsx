/** The profit and loss statement. */
export function IncomeStatementReport() {
  return (
    <section className="workspace-page-frame">
      <h1>Profit and loss</h1>
    </section>
  );
}
