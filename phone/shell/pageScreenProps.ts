import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { SheetPanel } from "./sheetPanel.js";
import type { PartyFilter, ShellPage } from "./shellPages.js";

/** Everything the shell may hand a page; each screen takes what it needs. */
export interface PageScreenProps {
  client: WorkspaceClient;
  revision: number;
  setPage: (page: ShellPage) => void;
  act: (kind: string, title: string, record?: unknown) => void;
  open: (panel: SheetPanel) => void;
  tell: (error: unknown) => void;
  partyFilter: PartyFilter;
  setPartyFilter: (filter: PartyFilter) => void;
  onInvoice: (summary: { id: string; type?: unknown; documentNo?: unknown }) => void;
}

