import type { ReactNode } from "react";
import { ReportViewer } from "../../../documents/ReportViewer.js";
import type { PermissionModule } from "../../../engine/index.js";
import { Loader } from "../../host/Loader.js";
import { ReadFailure } from "../../lists/ReadFailure.js";
import type { ReportRange } from "./reportDates.js";
import { reportFileName } from "./reportFileName.js";
import "./reportKit.css";

/** A report that can fail carries its "Retry": a failed report is its message with "Retry", never an empty sheet. */
type ReportRead = { error?: null; retry?: undefined } | { error: { message: string } | null; retry: () => void };

export type TitledReportProps = ReportRead & {
  title: string;
  pending: boolean;
  /** The view's date inputs (and load controls), shown in the frame's toolbar. */
  controls?: ReactNode;
  asOfDate?: string;
  dateRange?: ReportRange;
  /** Run before every export, after the export permission check: a body drawn in part draws the rest. */
  beforeExport?: () => Promise<unknown>;
  /** The module whose export right the rows need, when it is not the reports' own. */
  permissionModule?: PermissionModule;
  children?: ReactNode;
};

/** A report view in the frame: the loader alone while it reads, the read's failure with "Retry" alone when it failed. */
export function TitledReport({ title, pending, error, retry, controls, asOfDate, dateRange, beforeExport, permissionModule, children }: TitledReportProps) {
  if (pending) return <Loader show overlay={false} />;
  if (error && retry) return <ReportFailure message={error.message} retry={retry} />;
  return (
    <ReportViewer
      title={title}
      fileName={reportFileName(title)}
      asOfDate={asOfDate}
      dateRange={dateRange}
      extraControls={controls}
      beforeExport={beforeExport}
      {...(permissionModule !== undefined ? { permissionModule } : {})}
    >
      <div className="titled-report-body">{children}</div>
    </ReportViewer>
  );
}

/** A report whose read failed, in the report's place; "Retry" reads it again. */
export function ReportFailure({ message, retry }: { message: string; retry: () => void }) {
  return (
    <div className="titled-report-error">
      <ReadFailure message={message} onRetry={retry} />
    </div>
  );
}
