import { postedSettlement, rowsOf, type ClaimBooks, type ClaimMode, type TableRow } from "./claimRules.js";
import type { DialogRequest, ReverseKind } from "./claimDialogRules.js";

/** One row a dialog acts on, as it stood when the dialog opened. */
export interface BoundRow {
  table: string;
  row: TableRow;
}

/** What a dialog was opened on: the claim row it acts on and every row whose version it relies on. */
export interface DialogBinding {
  target: TableRow | undefined;
  rows: BoundRow[];
}

const REVERSED_TABLES: Readonly<Record<ReverseKind, string>> = {
  claim_settlements: "claim_settlements",
  claim_payments: "claim_payments",
  legacy_claim: "supplier_claims",
  supplier_settlements: "supplier_settlements",
  supplier_approval: "supplier_claims",
  supplier_item_approval: "supplier_claim_items",
};

/** The rows a dialog binds when it opens; a send acts on the defective rows it lists, not on a claim. */
export function bindDialog(
  books: ClaimBooks,
  mode: ClaimMode,
  request: DialogRequest,
  selected: TableRow | undefined,
  battery?: TableRow,
): DialogBinding {
  if (request.kind === "send") return { target: undefined, rows: [] };
  const rows: BoundRow[] = [];
  if (selected) rows.push({ table: mode === "supplier" ? "supplier_claims" : "claim_items", row: selected });
  if (battery) rows.push({ table: "supplier_claim_items", row: battery });
  const settlement = request.kind === "pay" ? postedSettlement(books, selected) : undefined;
  if (settlement) rows.push({ table: "claim_settlements", row: settlement });
  if (request.kind === "reverse" && request.row && request.documentKind) rows.push({ table: REVERSED_TABLES[request.documentKind], row: request.row });
  return { target: selected, rows };
}

/** Whether a bound row is gone from the books or stands at another version than when the dialog opened. */
export function bindingIsStale(books: ClaimBooks, binding: DialogBinding): boolean {
  return binding.rows.some(({ table, row }) => {
    const now = rowsOf(books, table).find((candidate) => candidate.id === row.id);
    return !now || now.version !== row.version;
  });
}
