import { rupees } from "./adapterUnits.js";
import type { EngineRecord } from "./masterRows.js";

export interface LedgerRow extends EngineRecord {
  journal_entry_id: unknown;
  source_id: unknown;
  reversal_of_id: unknown;
  account_id: unknown;
  account_name: unknown;
  debit: number;
  credit: number;
  balance: number;
  running_balance: number;
}

export interface CashbookRow extends LedgerRow {
  /** The money transaction's id, which edits and voids name. */
  id: unknown;
  editable: boolean;
  amount: number;
}

export interface BankTransferRow {
  id: unknown;
  journal_entry_id: unknown;
  date: unknown;
  description: unknown;
  amount: number;
  from_account_id: unknown;
  to_account_id: unknown;
  from_account: { id: unknown; name: unknown } | null;
  to_account: { id: unknown; name: unknown } | null;
}

export function toLedgerRow(line: EngineRecord): LedgerRow {
  return {
    ...line,
    journal_entry_id: line.journalEntryId,
    source_id: line.sourceId,
    reversal_of_id: line.reversalOfId,
    account_id: line.accountId,
    account_name: line.accountName,
    debit: rupees(line.debitMinor),
    credit: rupees(line.creditMinor),
    balance: rupees(line.runningBalanceMinor),
    running_balance: rupees(line.runningBalanceMinor),
  };
}

export function toCashbookRow(line: EngineRecord): CashbookRow {
  return {
    ...toLedgerRow(line),
    id: line.sourceId,
    editable: line.type === "cash_transaction",
    amount: rupees(Math.max(Number(line.debitMinor ?? 0), Number(line.creditMinor ?? 0))),
  };
}

/** Drops reversals and the entries they reverse, so a voided transaction shows in neither form. */
export function liveBookLines(lines: readonly EngineRecord[]): EngineRecord[] {
  const reversed = new Set<unknown>(lines.map((line) => line.reversalOfId).filter((id) => id !== null && id !== undefined));
  return lines.filter((line) => (line.reversalOfId === null || line.reversalOfId === undefined) && !reversed.has(line.journalEntryId));
}

function accountOf(line: EngineRecord | undefined): { id: unknown; name: unknown } | null {
  return line ? { id: line.accountId, name: line.accountName } : null;
}

/** One row per bank transfer journal: its credited line is the source, its debited line the destination. */
export function bankTransferRows(lines: readonly EngineRecord[]): BankTransferRow[] {
  const groups = new Map<unknown, EngineRecord[]>();
  for (const line of lines) {
    if (line.type !== "bank_transfer") continue;
    const group = groups.get(line.journalEntryId);
    if (group) group.push(line);
    else groups.set(line.journalEntryId, [line]);
  }
  return [...groups.values()].map((group) => {
    const first = group[0] as EngineRecord;
    const to = group.find((line) => Number(line.debitMinor ?? 0) > 0);
    const from = group.find((line) => Number(line.creditMinor ?? 0) > 0);
    const largest = Math.max(...group.flatMap((line) => [Number(line.debitMinor ?? 0), Number(line.creditMinor ?? 0)]));
    return {
      id: first.sourceId,
      journal_entry_id: first.journalEntryId,
      date: first.date,
      description: first.description,
      amount: rupees(largest),
      from_account_id: from?.accountId ?? null,
      to_account_id: to?.accountId ?? null,
      from_account: accountOf(from),
      to_account: accountOf(to),
    };
  });
}
