export interface ClaimsWorkspaceProps {
  supplier?: boolean;
}

/** Customer claims, or supplier claims and recoveries. */
export function ClaimsWorkspace({ supplier = false }: ClaimsWorkspaceProps) {
  return (
    <section className="workspace-page-frame">
      <h1>{supplier ? "Supplier claims" : "Customer claims"}</h1>
    </section>
  );
}
