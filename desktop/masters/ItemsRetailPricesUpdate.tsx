/** The bulk retail price update. */
export function ItemsRetailPricesUpdate() {
  return (
    <section className="workspace-page-frame">
      <h1>Retail prices</h1>
    </section>
  );
}
