/** Scrap sales and their history. */
export function ScrapSale() {
  return (
    <section className="workspace-page-frame">
      <h1>Scrap sales</h1>
    </section>
  );
}
