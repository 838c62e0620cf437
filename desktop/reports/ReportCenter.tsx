export interface ReportCenterProps {
  hideAliases?: boolean;
}

/** The report directory. */
export function ReportCenter(_props: ReportCenterProps) {
  return (
    <section className="workspace-page-frame">
      <h1>All reports</h1>
    </section>
  );
}
