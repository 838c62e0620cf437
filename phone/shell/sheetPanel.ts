/** What the sheet shows: an entry kind, or one of the detail kinds. */
export interface SheetPanel {
  kind: string;
  title: string;
  record?: unknown;
  /** For a detail: the record as read a moment ago, drawn without a read of its own. */
  loaded?: unknown;
}

export const DETAIL_KINDS: readonly string[] = ["invoice-detail", "ledger", "claim-detail"];

/** The body is created afresh for another kind or record. */
export function sheetIdentity(panel: SheetPanel): string {
  const id = typeof panel.record === "object" && panel.record !== null ? (panel.record as { id?: unknown }).id : undefined;
  return `${panel.kind}:${typeof id === "string" ? id : "new"}`;
}
