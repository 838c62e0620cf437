/** The trial balance. */
export function TrialBalanceReport() {
  return (
    <section className="workspace-page-frame">
      <h1>Trial balance</h1>
    </section>
  );
}
