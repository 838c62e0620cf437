/** The party directory and its detail. */
export function PartiesStudio() {
  return (
    <section className="workspace-page-frame">
      <h1>Parties</h1>
    </section>
  );
}
