/** A rupee (or quantity) figure in hundredths, rounded; anything that is not a number counts as 0. */
export function hundredthsOf(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

/** Hundredths as text with exactly two decimals, worked in integers so no float residue shows. */
export function twoDecimals(hundredths: number): string {
  const sign = hundredths < 0 ? "-" : "";
  const whole = Math.abs(hundredths);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}

/** A figure as a plain number: no grouping, no fixed decimals. */
export function plainNumber(value: unknown): string {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? String(number) : "0";
}

export interface AccountLedgerTotals {
  debit: number;
  credit: number;
  /** Debit minus credit of the listed lines only. */
  balance: number;
}

/** Totals of an account's ledger lines, in minor units. */
export function accountLedgerTotals(rows: readonly { debit?: unknown; credit?: unknown }[]): AccountLedgerTotals {
  let debit = 0;
  let credit = 0;
  for (const row of rows) {
    debit += hundredthsOf(row.debit);
    credit += hundredthsOf(row.credit);
  }
  return { debit, credit, balance: debit - credit };
}

export interface ItemLedgerTotals {
  in: number;
  out: number;
  /** The running quantity of the last line in load order. */
  balance: number;
}

/** Totals of an item's ledger lines, in hundredths of a unit; the rows must be in load order. */
export function itemLedgerTotals(rows: readonly { in?: unknown; out?: unknown; remaining?: unknown }[]): ItemLedgerTotals {
  let inward = 0;
  let outward = 0;
  for (const row of rows) {
    inward += hundredthsOf(row.in);
    outward += hundredthsOf(row.out);
  }
  return { in: inward, out: outward, balance: hundredthsOf(rows.at(-1)?.remaining) };
}

const unitCost = new Intl.NumberFormat("en-PK", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A unit cost in rupees, or "—" when the line has none. */
export function unitCostText(value: unknown): string {
  if (value === null || value === undefined || value === "") return "\u2014";
  const number = Number(value);
  return Number.isFinite(number) ? unitCost.format(number) : "\u2014";
}

/** The date part of a date or timestamp. */
export function datePart(value: unknown): string {
  return String(value ?? "").split("T", 1)[0] ?? "";
}
