/** The all-parties report. */
export function AccountsReport() {
  return (
    <section className="workspace-page-frame">
      <h1>All parties</h1>
    </section>
  );
}
