import type { ReactNode } from "react";
import { titleFromFileName } from "./reportFrameText.js";
import { ReportViewer } from "./ReportViewer.js";
import type { PermissionModule } from "../engine/index.js";

export interface ExportableReportProps {
  children?: ReactNode;
  fileName?: string;
  title?: string;
  asOfDate?: string;
  dateRange?: { start?: string; end?: string };
  meta?: Record<string, ReactNode>;
  /** The module whose export right the rows need, when it is not the reports' own. */
  permissionModule?: PermissionModule;
}

/** A report frame at its defaults whose title, when none is given, is made from the file name. */
export function ExportableReport({ children, fileName = "report", title, asOfDate, dateRange, meta, permissionModule }: ExportableReportProps) {
  return (
    <ReportViewer
      fileName={fileName}
      title={title ?? titleFromFileName(fileName)}
      {...(asOfDate !== undefined ? { asOfDate } : {})}
      {...(dateRange !== undefined ? { dateRange } : {})}
      {...(meta !== undefined ? { meta } : {})}
      {...(permissionModule !== undefined ? { permissionModule } : {})}
    >
      {children}
    </ReportViewer>
  );
}
