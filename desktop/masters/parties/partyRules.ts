import type { ExportTable } from "../../../documents/exportTable.js";
import { shopSideAmount } from "../../../phone/invoiceFlow/partyBalance.js";
import type { AccountRow, LedgerRow } from "../../data/index.js";

export type PartyTypeFilter = "all" | "customer" | "vendor" | "both";

export const PARTY_TYPE_FILTERS: ReadonlyArray<{ value: PartyTypeFilter; label: string }> = [
  { value: "all", label: "All parties" },
  { value: "customer", label: "Customers" },
  { value: "vendor", label: "Suppliers" },
  { value: "both", label: "Both" },
];

/** Customers and suppliers only, in the order the read gave them. */
export function partiesOf(rows: readonly AccountRow[]): AccountRow[] {
  return rows.filter((row) => row.account_role === "customer" || row.account_role === "vendor");
}

/** The party to show after a reload: the one asked for, else the one shown, else the first. */
export function pickParty(rows: readonly AccountRow[], wantedId: string | undefined, selectedId: string | undefined): AccountRow | null {
  const id = wantedId ?? selectedId;
  const found = id === undefined ? undefined : rows.find((row) => String(row.id) === String(id));
  return found ?? rows[0] ?? null;
}

function partyTypeOf(row: AccountRow): unknown {
  return row.party_type ?? row.account_role;
}

export function passesPartyType(row: AccountRow, filter: PartyTypeFilter): boolean {
  if (filter === "all") return true;
  const type = partyTypeOf(row);
  if (type === filter) return true;
  return filter !== "both" && type === "both";
}

const SEARCHED_MEMBERS = ["name", "phone", "city", "owner_name", "ntn", "cnic"] as const;

/** The party type filter first, then the search over name, phone, city, owner, NTN and CNIC. */
export function visibleParties(rows: readonly AccountRow[], filter: PartyTypeFilter, search: string): AccountRow[] {
  const term = search.trim().toLowerCase();
  return rows.filter(
    (row) =>
      passesPartyType(row, filter) &&
      (term === "" || SEARCHED_MEMBERS.some((member) => String(row[member] ?? "").toLowerCase().includes(term))),
  );
}

/**
 * The balance with debits positive, so above 0 always means the party owes the shop: a supplier
 * kept as a liability account reads its natural credit balance negated.
 */
export function partyBalance(row: Pick<AccountRow, "account_type" | "current_balance">): number {
  const balance = Number(row.current_balance ?? 0);
  return Number.isFinite(balance) ? shopSideAmount(row.account_type, balance) : 0;
}

/**
 * The opening balance from the shop's side. It is stored on the account type's normal side: a
 * supplier kept as a liability stores what the shop owes as a positive amount.
 */
export function shopSideOpening(row: Pick<AccountRow, "account_type" | "opening_balance">): number {
  const opening = Number(row.opening_balance ?? 0);
  return Number.isFinite(opening) ? shopSideAmount(row.account_type, opening) : 0;
}

export type BalanceTone = "receivable" | "payable" | "zero";

export function balanceTone(balance: number): BalanceTone {
  if (balance > 0) return "receivable";
  if (balance < 0) return "payable";
  return "zero";
}

export function balanceSubtext(balance: number): string {
  if (balance > 0) return "Debit / Receivable";
  if (balance < 0) return "Credit / Payable";
  return "Zero Balance";
}

const TYPE_LABELS: Record<string, string> = {
  sale_invoice: "Sale Invoice",
  purchase_invoice: "Purchase Invoice",
  // Receipts and payments share one source type.
  cash_transaction: "Cash Payment",
  bank_transfer: "Bank Transfer",
  opening_balance: "Opening Balance",
  claim_refund: "Claim Refund",
};

/** The label of a journal source type; an unknown type reads as its words, capitalised. */
export function ledgerTypeLabel(type: unknown): string {
  if (typeof type !== "string" || type === "") return "Transaction";
  const known = TYPE_LABELS[type];
  if (known) return known;
  return type.replace(/_/g, " ").replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

export type LedgerKind = "sale" | "purchase" | "payment" | "opening";

export function ledgerTypeKind(type: unknown): LedgerKind {
  const text = String(type ?? "").toLowerCase();
  if (text.includes("sale")) return "sale";
  if (text.includes("purchase")) return "purchase";
  if (text.includes("cash") || text.includes("bank")) return "payment";
  return "opening";
}

/** The line's date, the calendar part of a creation stamp when the line carries one; empty when missing. */
export function ledgerDateText(line: Record<string, unknown>): string {
  const stamp = typeof line.created_at === "string" && line.created_at !== "" ? line.created_at : line.date;
  return typeof stamp === "string" ? (stamp.split("T")[0] ?? "") : "";
}

/** The running balance after the line from the shop's side, as the party's current balance reads. */
export function lineBalance(line: Pick<LedgerRow, "balance" | "running_balance">, accountType: unknown): number {
  return shopSideAmount(accountType, Number(line.balance ?? line.running_balance ?? 0));
}

/** The lines holding the trimmed search in their raw type, description or source id. */
export function filterLedgerLines(lines: readonly LedgerRow[], search: string): LedgerRow[] {
  const term = search.trim().toLowerCase();
  if (term === "") return [...lines];
  return lines.filter((line) => [line.type, line.description, line.source_id].some((value) => String(value ?? "").toLowerCase().includes(term)));
}

export const LEDGER_EXPORT_HEADER = ["Date", "Type", "Description", "Debit (PKR)", "Credit (PKR)", "Balance (PKR)"];

/** The ledger as shown, header first; amounts stay rupee numbers. */
export function ledgerExportRows(lines: readonly LedgerRow[], accountType: unknown): ExportTable {
  return [
    LEDGER_EXPORT_HEADER,
    ...lines.map((line) => [
      ledgerDateText(line),
      ledgerTypeLabel(line.type),
      typeof line.description === "string" && line.description !== "" ? line.description : "-",
      Number(line.debit ?? 0),
      Number(line.credit ?? 0),
      lineBalance(line, accountType),
    ]),
  ];
}

export function ledgerLineKey(line: LedgerRow, index: number): string {
  return String(line.id ?? line.journal_entry_id ?? index);
}
