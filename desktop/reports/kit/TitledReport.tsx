import type { ReactNode } from "react";
import { ReportViewer } from "../../../documents/ReportViewer.js";
import type { PermissionModule } from "../../../engine/index.js";
import { Loader } from "../../host/Loader.js";
import type { ReportRange } from "./reportDates.js";
import { reportFileName } from "./reportFileName.js";
import "./reportKit.css";

export interface TitledReportProps {
  title: string;
  pending: boolean;
  error?: { message: string } | null;
  /** The view's date inputs (and load controls), shown in the frame's toolbar. */
  controls?: ReactNode;
  asOfDate?: string;
  dateRange?: ReportRange;
  /** Run before every export, after the export permission check: a body drawn in part draws the rest. */
  beforeExport?: () => Promise<unknown>;
  /** The module whose export right the rows need, when it is not the reports' own. */
  permissionModule?: PermissionModule;
  children?: ReactNode;
}

/** A report view in the frame: the loader alone while it reads, the read's message alone when it failed. */
export function TitledReport({ title, pending, error, controls, asOfDate, dateRange, beforeExport, permissionModule, children }: TitledReportProps) {
  if (pending) return <Loader show overlay={false} />;
  if (error) {
    return (
      <p className="titled-report-error" role="alert">
        {error.message}
      </p>
    );
  }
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
