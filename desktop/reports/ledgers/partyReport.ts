import type { AccountRow } from "../../data/index.js";
import { plainNumber } from "./ledgerFigures.js";
import type { LedgerColumn } from "./ledgerSort.js";

export const PARTY_REPORT_COLUMNS: readonly LedgerColumn[] = [
  { label: "Name", sortKey: "name" },
  { label: "Balance", sortKey: "current_balance", isRight: true },
  { label: "Last Transaction Date", sortKey: "last_transaction_date" },
  { label: "Phone Number", sortKey: "phone" },
];

/** A party stays when its name or code holds the search text, ignoring case. */
export function partyMatches(row: Pick<AccountRow, "name"> & { code?: unknown }, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === "") return true;
  const code = typeof row.code === "string" ? row.code : "";
  return String(row.name ?? "").toLowerCase().includes(needle) || code.toLowerCase().includes(needle);
}

const orDash = (value: unknown) => (value === null || value === undefined || value === "" ? "-" : String(value));

/** The cells of one party: the balance keeps the engine's sign, so what a customer owes and what is owed to a vendor both read positive. */
export function partyCells(row: AccountRow & { last_transaction_date?: unknown }): [string, string, string, string] {
  return [String(row.name ?? ""), plainNumber(row.current_balance), orDash(row.last_transaction_date), orDash(row.phone)];
}
