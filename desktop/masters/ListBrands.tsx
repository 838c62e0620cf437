/** The brand list. */
export function ListBrands() {
  return (
    <section className="workspace-page-frame">
      <h1>Brands</h1>
    </section>
  );
}
