/** The stock summary report. */
export function StockReport() {
  return (
    <section className="workspace-page-frame">
      <h1>Stock summary</h1>
    </section>
  );
}
