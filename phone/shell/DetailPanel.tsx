import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { SheetPanel } from "./sheetPanel.js";

export interface DetailPanelProps {
  client: WorkspaceClient;
  panel: SheetPanel;
  changed: (result?: unknown) => void;
  open: (panel: SheetPanel) => void;
  tell: (error: unknown) => void;
}

/** The invoice, ledger and claim details open here; their views are not in this build. */
export function DetailPanel({ panel }: DetailPanelProps) {
  return <p className="entry-unavailable">{panel.title}</p>;
}
