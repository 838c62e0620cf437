/*
 * Holds the rules of the cash and bank book pages as functions without side effects: the default
 * period, the activity filter, the totals, the edit test and the export. Amounts stay in whole
 * minor units until moneyCsvRows turns them into rupees. Dates are year-month-day text, which lets
 * them be compared as strings. The screen and the export agree when moneyCsvRows is given the rows
 * that shownActivity returned.
 */
import type { CashBookLine, CashBookResult } from "../../../engine/index.js";
import { errorMessageOr } from "../../host/failureText.js";
import { localDateText } from "../../reports/kit/index.js";
import { isCashOrBank, type MoneyAccount, type MoneyBookKind } from "./moneyAccounts.js";

export type DirectionFilter = "all" | "in" | "out";
export type EntryAction = "received" | "paid" | "transfer";

export interface Period {
  startDate: string;
  endDate: string;
}

/**
 * Padding matters because periods are compared as text: "2025-9" would sort after "2025-10".
 */
const two = (value: number) => String(value).padStart(2, "0");

/** The first of the device's current month to today. */
export function thisMonthPeriod(now: Date = new Date()): Period {
  return { startDate: `${now.getFullYear()}-${two(now.getMonth() + 1)}-01`, endDate: localDateText(now) };
}

/**
 * Both ends must be filled in, and equal dates make a valid one-day period.
 */
export function isValidPeriod(period: Period): boolean {
  return period.startDate !== "" && period.endDate !== "" && period.startDate <= period.endDate;
}

export interface ActivityFilter {
  search: string;
  direction: DirectionFilter;
  /**
   * Empty means no bank is singled out; otherwise it is compared with the row's accountId.
   */
  bankId: string;
}

/**
 * The neutral values here must match those shownActivity lets through, or a narrowed list would be
 * reported as unfiltered.
 */
export function isFilterActive(filter: ActivityFilter): boolean {
  return filter.search !== "" || filter.direction !== "all" || filter.bankId !== "";
}

type NameMap = ReadonlyMap<string, Pick<MoneyAccount, "name">>;

/**
 * A missing id and an unknown id both give an empty string, so search and export never receive
 * undefined.
 */
const nameIn = (accounts: NameMap, id: string | null | undefined) => (id ? accounts.get(id)?.name ?? "" : "");

/** The rows that match the filter, newest first; running balances stay as the book gave them. */
export function shownActivity(rows: readonly CashBookLine[], filter: ActivityFilter, accounts: NameMap): CashBookLine[] {
  const needle = filter.search.toLowerCase();
  // filter makes a new array, so the reverse at the end leaves the caller's rows in their order.
  return rows
    .filter((row) => {
      const text = [row.description ?? "", row.date, row.accountName ?? "", nameIn(accounts, row.fromAccountId), nameIn(accounts, row.toAccountId)]
        .join(" ")
        .toLowerCase();
      // An empty search passes here, as every string includes the empty string.
      if (!text.includes(needle)) return false;
      if (filter.bankId !== "" && row.accountId !== filter.bankId) return false;
      // A debit on the book's account is money in and a credit is money out.
      if (filter.direction === "in") return row.debitMinor > 0;
      if (filter.direction === "out") return row.creditMinor > 0;
      return true;
    })
    .reverse();
}

export interface BalanceEquation {
  openingMinor: number;
  inMinor: number;
  outMinor: number;
  closingMinor: number;
}

/** Opening + in − out = closing over the whole period, whatever the filters; all in minor units. */
export function balanceEquation(result: CashBookResult): BalanceEquation {
  let inMinor = 0;
  let outMinor = 0;
  for (const row of result.transactions) {
    inMinor += row.debitMinor;
    outMinor += row.creditMinor;
  }
  // The closing figure is the book's own and is not recalculated from the sums.
  return { openingMinor: result.openingBalanceMinor, inMinor, outMinor, closingMinor: result.closingBalanceMinor };
}

/** Only money movements recorded here, still live and current, can be edited or reversed. */
export function isEditableMovement(row: CashBookLine): boolean {
  // The book returns no reversal history today; a row marked either way still never changes.
  const reversed = (row as { isReversed?: boolean }).isReversed === true;
  // Boolean also turns away an empty id and a version of 0.
  return (
    Boolean(row.sourceId) &&
    Boolean(row.sourceVersion) &&
    Boolean(row.fromAccountId) &&
    Boolean(row.toAccountId) &&
    !row.reversalOfId &&
    !reversed &&
    (row.type === "cash_transaction" || row.type === "bank_transfer")
  );
}

/** The action an edit opens with. */
export function editActionOf(row: CashBookLine, accounts: ReadonlyMap<string, MoneyAccount>): EntryAction {
  const from = row.fromAccountId ? accounts.get(row.fromAccountId) : undefined;
  const to = row.toAccountId ? accounts.get(row.toAccountId) : undefined;
  // Must come before the debit test, because a transfer also shows as a debit or a credit on its
  // line.
  if (isCashOrBank(from) && isCashOrBank(to)) return "transfer";
  return row.debitMinor > 0 ? "received" : "paid";
}

const rowDates = new Intl.DateTimeFormat("en-GB", { day: "2-digit", month: "short", year: "numeric" });

/** "05 Mar 2025"; taken at local noon so no time zone moves the day. */
export function rowDateText(date: string): string {
  const noon = new Date(`${date}T12:00:00`);
  // An unreadable date is returned as it came, since format throws on an invalid Date.
  return Number.isNaN(noon.getTime()) ? date : rowDates.format(noon);
}

/**
 * The column order must stay in step with the row arrays built in moneyCsvRows.
 */
export const CSV_HEADER = ["Date", "Account", "From", "To", "Description", "Money in", "Money out", "Running balance"];

export function moneyCsvRows(rows: readonly CashBookLine[], accounts: NameMap): (string | number)[][] {
  return [
    CSV_HEADER,
    ...rows.map((row) => [
      row.date,
      row.accountName ?? "",
      nameIn(accounts, row.fromAccountId),
      nameIn(accounts, row.toAccountId),
      row.description ?? "",
      row.debitMinor / 100,
      row.creditMinor / 100,
      row.runningBalanceMinor / 100,
    ]),
  ];
}

export function moneyCsvFileName(book: MoneyBookKind, period: Period): string {
  return `${book}-activity-${period.startDate}-${period.endDate}`;
}

export const OPERATION_FAILED = "The operation could not be completed. Try again.";

export function errorText(failure: unknown): string {
  return errorMessageOr(failure, OPERATION_FAILED);
}
