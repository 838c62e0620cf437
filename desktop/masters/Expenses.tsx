/** The expense page. */
export function Expenses() {
  return (
    <section className="workspace-page-frame">
      <h1>Expenses</h1>
    </section>
  );
}
