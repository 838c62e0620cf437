/*
 * Turns claim activity and return rates into what the claim reports show: filtered rows, sorted
 * rates, column headings, table rows and cell text. The functions keep no state and leave their
 * inputs unchanged. Amounts stay in minor units through filtering and sorting, and become rupees
 * in rateTableData and activityTableData. Rates should be sorted before rateTableData, which
 * rounds the percentages and renames the money fields. Column fields, row keys, sort lookups and
 * format sets must agree on names, because nextRateSort and claimCellText choose by field name.
 */
import type { ReportColumn, ReportRow } from "../../../documents/ReportViewer.js";
import type { ClaimTableRow } from "../../claims/useClaimsData.js";
import { claimStatusLabel, toText } from "../../claims/kit/index.js";
import type { ClaimActivityRow } from "./claimActivity.js";
import type { ClaimLedgerRow } from "./claimLedger.js";
import type { ClaimReturnRate, ClaimRateSale, ClaimRateSeed } from "./claimReturnRates.js";

export type ClaimAnalyticsMode = "party" | "item" | "ledger" | "issues";
export type ClaimStatusFilter = "all" | "pending" | "payment_pending" | "settled";

export const CLAIM_MODE_TITLE: Record<ClaimAnalyticsMode, string> = {
  party: "Customer Claim Return Rates",
  item: "Item Claim Return Rates",
  ledger: "Party Claim Ledger",
  issues: "Claims Issued Report",
};

export const CLAIM_MODE_FILE: Record<ClaimAnalyticsMode, string> = {
  party: "party-claim-rates",
  item: "item-claim-rates",
  ledger: "party-claim-ledger",
  issues: "claims-issued",
};

export const PERIOD_ORDER_ERROR = "From date must be on or before To date.";
export const NO_CLAIM_ACTIVITY = "No claim activity for these filters.";
export const RATES_NOTE =
  "Qty % = claims received ÷ units sold. Amount % = replacement cost and refunds actually issued ÷ net sales. Both use the selected period; earlier sales may lead to percentages above 100%. — means no sales denominator. Cancelled and reversed records are excluded.";

/**
 * Empty text in from, to or partyId means no restriction; "all" does the same for status. Dates
 * are compared as text, so both bounds must be written year first with padded months and days,
 * like the rows' dates.
 */
export interface ClaimFilters {
  from: string;
  to: string;
  partyId: string;
  status: ClaimStatusFilter;
}

export const isRateMode = (mode: ClaimAnalyticsMode) => mode === "party" || mode === "item";

/** Both bounds set and the first after the second: nothing is computed then. */
export function periodOutOfOrder({ from, to }: Pick<ClaimFilters, "from" | "to">): boolean {
  // Text comparison matches calendar order for dates such as "2026-12-02" and "2026-12-01". Equal
  // dates are in order and select a single day.
  return from !== "" && to !== "" && from > to;
}

/** The customers and suppliers of the claims data, in its order. */
export function claimParties(accounts: readonly ClaimTableRow[]): ClaimRateSeed[] {
  return accounts
    .filter((row) => {
      const role = toText(row.account_role);
      return role === "customer" || role === "vendor";
    })
    .map((row) => ({ id: toText(row.id), name: toText(row.name) }));
}

/**
 * Both bounds are inclusive, and a row must pass all four tests. The result is a new array in the
 * input's order, which matters wherever running balances are built from it.
 */
export function filterActivity(rows: readonly ClaimActivityRow[], { from, to, partyId, status }: ClaimFilters): ClaimActivityRow[] {
  return rows.filter(
    (row) =>
      (from === "" || row.date >= from) &&
      (to === "" || row.date <= to) &&
      (partyId === "" || row.partyId === partyId) &&
      (status === "all" || row.status === status),
  );
}

/** The sales a rate table sets claims against: one party's when a party is chosen. */
export function salesOfParty<Sale extends ClaimRateSale>(sales: readonly Sale[], partyId: string): Sale[] {
  // Copies the list when no party is chosen, so the caller gets an array of its own in both cases.
  return partyId === "" ? [...sales] : sales.filter((sale) => toText(sale.accountId) === partyId);
}

/** The replacements and refunds actually issued: a pay-later settlement alone issues nothing yet. */
export function issuedActivity(rows: readonly ClaimActivityRow[]): ClaimActivityRow[] {
  // Either figure is enough: a refund has an amount but no replacement quantity, and a replacement
  // counts even if its cost is zero.
  return rows.filter((row) => row.replacementQty > 0 || row.issuedMinor > 0);
}

export type RateSortKey = "name" | "soldQty" | "salesMinor" | "returnedQty" | "quantityPercent" | "issuedQty" | "issuedMinor" | "amountPercent";

export interface RateSort {
  key: RateSortKey;
  descending: boolean;
}

export const FIRST_RATE_SORT: RateSort = { key: "quantityPercent", descending: true };

const byName = (a: ClaimReturnRate, b: ClaimReturnRate) => a.name.localeCompare(b.name);

/** A missing percentage goes last in either direction; ties order by name, always A to Z. */
export function compareRates(a: ClaimReturnRate, b: ClaimReturnRate, { key, descending }: RateSort): number {
  const first = a[key];
  const second = b[key];
  // Missing values are settled before the direction is applied; negating this result for a
  // descending sort would move them to the top.
  if (first === null || second === null) {
    if (first === null && second === null) return byName(a, b);
    return first === null ? 1 : -1;
  }
  // Of the sort keys only name holds text, so the rest are subtracted as numbers.
  const order = typeof first === "string" || typeof second === "string" ? String(first).localeCompare(String(second)) : first - second;
  // The direction flips the main comparison alone. The name tie-break below is left out of it, so
  // two rates of 6 % read Hamid, Zafar both ways.
  const directed = descending ? -order : order;
  return directed !== 0 ? directed : byName(a, b);
}

export function sortRates(rates: readonly ClaimReturnRate[], sort: RateSort): ClaimReturnRate[] {
  // Sorts a copy because Array.sort reorders in place and the given list is read-only to this
  // function.
  return [...rates].sort((a, b) => compareRates(a, b, sort));
}

/**
 * Maps table fields to rate fields. The names differ for money: "sales" and "issued" are rupees in
 * the table, but sorting goes by the minor-unit amounts behind them.
 */
const SORT_KEY_OF_FIELD: Record<string, RateSortKey> = {
  name: "name",
  soldQty: "soldQty",
  sales: "salesMinor",
  returnedQty: "returnedQty",
  quantityPercent: "quantityPercent",
  issuedQty: "issuedQty",
  issued: "issuedMinor",
  amountPercent: "amountPercent",
};

/** The same heading flips the direction; another one sorts by it, highest first, but names start at A. */
export function nextRateSort(current: RateSort, field: string): RateSort {
  // A field without a mapping is treated as the name, so such a heading sorts A to Z, or flips the
  // order if the name is already the sort.
  const key = SORT_KEY_OF_FIELD[field] ?? "name";
  if (key === current.key) return { key, descending: !current.descending };
  return { key, descending: key !== "name" };
}

/**
 * Unlike nextRateSort, gives undefined for a field without a mapping, which lets a caller tell
 * that the column has no sort key.
 */
export function rateSortKeyOf(field: string): RateSortKey | undefined {
  return SORT_KEY_OF_FIELD[field];
}

/**
 * The field names must equal the row keys made by rateTableData for the two rate modes and by
 * activityTableData for the others. The ledger mode adds its two running balances just before the
 * status.
 */
export function claimColumns(mode: ClaimAnalyticsMode): ReportColumn[] {
  if (isRateMode(mode)) {
    return [
      { field: "name", headerName: mode === "party" ? "Customer / Party" : "Item" },
      { field: "soldQty", headerName: "Sold Qty" },
      { field: "sales", headerName: "Net Sales (Rs)" },
      { field: "returnedQty", headerName: "Returned Qty" },
      { field: "quantityPercent", headerName: "Qty %" },
      { field: "issuedQty", headerName: "Issued Qty" },
      { field: "issued", headerName: "Issued Value (Rs)" },
      { field: "amountPercent", headerName: "Amount %" },
    ];
  }
  return [
    { field: "date", headerName: "Date" },
    { field: "claim", headerName: "Claim #" },
    { field: "party", headerName: "Party" },
    { field: "item", headerName: "Submitted Item" },
    { field: "code", headerName: "Battery Code" },
    { field: "activity", headerName: "Activity" },
    { field: "received", headerName: "Received Qty" },
    { field: "resolved", headerName: "Resolved Qty" },
    { field: "replacementQty", headerName: "Issued Qty" },
    { field: "issued", headerName: "Issued Value (Rs)" },
    { field: "payableChange", headerName: "Payable Change (Rs)" },
    ...(mode === "ledger"
      ? [
          { field: "pendingQty", headerName: "Pending Qty" },
          { field: "payable", headerName: "Claim Payable (Rs)" },
        ]
      : []),
    { field: "status", headerName: "Status" },
    { field: "details", headerName: "Details" },
  ];
}

/**
 * Rounds to a number, not to text: 33.333 becomes 3333.3, then 3333, then 33.33. Null passes
 * through so that "no sales" doesn't become 0 %.
 */
const twoDecimals = (value: number | null) => (value === null ? null : Math.round(value * 100) / 100);

/** The rows the table shows and the frame exports: rupees and percentages rounded to two decimals. */
export function rateTableData(rates: readonly ClaimReturnRate[]): ReportRow[] {
  return rates.map((rate) => ({
    id: rate.id,
    name: rate.name,
    soldQty: rate.soldQty,
    sales: rate.salesMinor / 100,
    returnedQty: rate.returnedQty,
    quantityPercent: twoDecimals(rate.quantityPercent),
    issuedQty: rate.issuedQty,
    issued: rate.issuedMinor / 100,
    amountPercent: twoDecimals(rate.amountPercent),
  }));
}

export function activityTableData(rows: ReadonlyArray<ClaimActivityRow | ClaimLedgerRow>): ReportRow[] {
  return rows.map((row) => {
    // Takes the two minor-unit amounts out of the copied fields, so the row carries their rupee
    // versions alone.
    const { issuedMinor, payableChangeMinor, ...rest } = row;
    // Plain activity rows have no running payable and get 0; ledger rows bring the balance worked
    // out by buildClaimLedger.
    const payableMinor = "payableMinor" in row ? row.payableMinor : 0;
    const shown: ReportRow = {
      ...rest,
      issued: issuedMinor / 100,
      payableChange: payableChangeMinor / 100,
      payable: payableMinor / 100,
      status: claimStatusLabel(row.status),
    };
    // For ledger rows the spread also brought in the raw payableMinor, which would otherwise sit
    // in the row beside its rupee version. For plain rows the delete does nothing.
    delete shown.payableMinor;
    return shown;
  });
}

/**
 * Membership in these two sets decides a cell's format, so a new percentage or rupee column must
 * be added here or it prints as a bare value.
 */
const PERCENT_FIELDS = new Set(["quantityPercent", "amountPercent"]);
const RUPEE_FIELDS = new Set(["sales", "issued", "payableChange", "payable"]);
const rupeeNumber = new Intl.NumberFormat("en-PK", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** One cell as the table shows it. */
export function claimCellText(field: string, value: unknown): string {
  // Zero is deliberately not counted as missing: a received quantity of 0 prints "0", while null,
  // undefined and empty text print a dash.
  const missing = value === null || value === undefined || value === "";
  if (PERCENT_FIELDS.has(field)) return missing ? "—" : `${Number(value).toFixed(2)}%`;
  if (missing) return "—";
  // Adding 0 turns negative zero into plain zero, which the formatter would otherwise write with a
  // minus sign.
  if (RUPEE_FIELDS.has(field)) return rupeeNumber.format(Number(value) + 0);
  return String(value);
}
