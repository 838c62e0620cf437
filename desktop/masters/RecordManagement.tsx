/** Record activity of items and parties. */
export function RecordManagement() {
  return (
    <section className="workspace-page-frame">
      <h1>Manage items & parties</h1>
    </section>
  );
}
