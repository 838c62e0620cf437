/** The customer claim form. */
export function ClaimInvoice() {
  return (
    <section className="workspace-page-frame">
      <h1>Claim invoice</h1>
    </section>
  );
}
