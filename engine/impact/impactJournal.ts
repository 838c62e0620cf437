import type { PermissionModule } from "../access/accessPolicy.js";
import { toNullableText, toNumber, toText } from "../records/convert.js";

export const IMPACT_FORBIDDEN = "Your role cannot view the accounting impact of this transaction.";
export const SOURCE_UNAVAILABLE = "This accounting source is unavailable.";
export const SOURCE_TYPE_REQUIRED = "Choose a posting source type.";

export const REVERSAL_SUFFIX = "_reversal";

export interface ImpactLine {
  id: string;
  accountId: string;
  name: string;
  accountType: string;
  accountRole: string | null;
  systemKey: string | null;
  debitMinor: number;
  creditMinor: number;
}

export type ImpactState = "active" | "reversed" | "reversal";

export interface ImpactAllocation {
  amountMinor: number;
  reversedAt: string | null;
}

export interface ImpactJournal {
  id: string;
  sourceType: string;
  sourceId: string | null;
  date: string;
  description: string;
  createdAt: string;
  actorId: string | null;
  actorName: string | null;
  reversalOfId: string | null;
  reversedByIds: string[];
  state: ImpactState;
  lines: ImpactLine[];
  totalDebitMinor: number;
  totalCreditMinor: number;
  balanced: boolean;
  /** Linked invoice payments only. */
  allocation?: ImpactAllocation[];
  /** Linked supplier settlements only. */
  context?: string;
}

export interface ImpactNetLine {
  accountId: string;
  name: string;
  accountType: string;
  accountRole: string | null;
  systemKey: string | null;
  netDebitMinor: number;
}

export interface AccountingImpact {
  reference: string;
  journals: ImpactJournal[];
  linkedPayments: ImpactJournal[];
  net: ImpactNetLine[];
  totalDebitMinor: number;
  totalCreditMinor: number;
}

/** A journal entry as the tracer reads it, with its actor's name joined. */
export interface EntryRow {
  id: string;
  source_type: string;
  source_id: string | null;
  reversal_of_id: string | null;
  date: string;
  description: string | null;
  actor_user_id: string | null;
  actor_name: string | null;
  created_at: string;
}

/** A journal line with its account joined. */
export interface LineRow {
  id: string;
  journal_entry_id: string;
  account_id: string;
  name: string | null;
  account_type: string | null;
  account_role: string | null;
  system_key: string | null;
  debit_minor: number;
  credit_minor: number;
}

function byText(left: string, right: string): number {
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

/** Entries in the order the tracer shows them: date, then creation time, then id. */
export function compareEntries(left: EntryRow, right: EntryRow): number {
  return byText(left.date, right.date) || byText(left.created_at, right.created_at) || byText(left.id, right.id);
}

export function sortEntries(entries: readonly EntryRow[]): EntryRow[] {
  return [...entries].sort(compareEntries);
}

/**
 * The module a source type needs besides accounting, read from its name; the reversal twin
 * needs what the original needs. Null when the type needs no module of its own.
 */
export function sourceTypeModule(sourceType: string): PermissionModule | null {
  const base = sourceType.endsWith(REVERSAL_SUFFIX) ? sourceType.slice(0, -REVERSAL_SUFFIX.length) : sourceType;
  if (base.startsWith("sale_invoice")) return "sales";
  if (base.startsWith("purchase_invoice")) return "purchases";
  if (["claim", "supplier", "scrap"].some((word) => base.includes(word))) return "claims";
  if (base.includes("stock")) return "items";
  if (base.startsWith("cash")) return "cash";
  if (base.startsWith("bank")) return "bank";
  return null;
}

function impactLine(row: LineRow): ImpactLine {
  return {
    id: row.id,
    accountId: row.account_id,
    name: toText(row.name),
    accountType: toText(row.account_type),
    accountRole: toNullableText(row.account_role),
    systemKey: toNullableText(row.system_key),
    debitMinor: toNumber(row.debit_minor),
    creditMinor: toNumber(row.credit_minor),
  };
}

/** One entry line by line; `lines` are the entry's own lines, `reversedByIds` the entries that mirror it. */
export function describeJournal(
  entry: EntryRow,
  lines: readonly LineRow[],
  reversedByIds: readonly string[],
): ImpactJournal {
  const described = [...lines].sort((left, right) => byText(left.id, right.id)).map(impactLine);
  let totalDebitMinor = 0;
  let totalCreditMinor = 0;
  for (const line of described) {
    totalDebitMinor += line.debitMinor;
    totalCreditMinor += line.creditMinor;
  }
  const reversalOfId = toNullableText(entry.reversal_of_id);
  let state: ImpactState = "active";
  if (reversalOfId !== null) state = "reversal";
  else if (reversedByIds.length > 0) state = "reversed";
  return {
    id: entry.id,
    sourceType: entry.source_type,
    sourceId: toNullableText(entry.source_id),
    date: entry.date,
    description: toText(entry.description),
    createdAt: entry.created_at,
    actorId: toNullableText(entry.actor_user_id),
    actorName: toNullableText(entry.actor_name),
    reversalOfId,
    reversedByIds: [...reversedByIds],
    state,
    lines: described,
    totalDebitMinor,
    totalCreditMinor,
    balanced: totalDebitMinor === totalCreditMinor,
  };
}

/** Debits minus credits per account over the given entries, accounts in order of first appearance. */
export function netByAccount(journals: readonly ImpactJournal[]): ImpactNetLine[] {
  const net = new Map<string, ImpactNetLine>();
  for (const journal of journals) {
    for (const line of journal.lines) {
      let total = net.get(line.accountId);
      if (!total) {
        total = {
          accountId: line.accountId,
          name: line.name,
          accountType: line.accountType,
          accountRole: line.accountRole,
          systemKey: line.systemKey,
          netDebitMinor: 0,
        };
        net.set(line.accountId, total);
      }
      total.netDebitMinor += line.debitMinor - line.creditMinor;
    }
  }
  return [...net.values()];
}

/** Minor units as major units with exactly two decimals and no grouping, worked in integers. */
export function majorUnitsText(minor: number): string {
  const magnitude = Math.abs(minor);
  const whole = Math.floor(magnitude / 100);
  const cents = String(magnitude % 100).padStart(2, "0");
  return `${minor < 0 ? "-" : ""}${whole}.${cents}`;
}

/** Why a supplier settlement shows beside a customer document although it is not netted. */
export function linkedRecoveryContext(recoveryMinor: number): string {
  return (
    `Linked battery recovery before reversals: PKR ${majorUnitsText(recoveryMinor)}. ` +
    "Full supplier settlement may include other batteries; excluded from the customer document net effect."
  );
}
