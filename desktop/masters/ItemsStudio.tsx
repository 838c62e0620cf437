/** The item directory and its detail. */
export function ItemsStudio() {
  return (
    <section className="workspace-page-frame">
      <h1>Items</h1>
    </section>
  );
}
