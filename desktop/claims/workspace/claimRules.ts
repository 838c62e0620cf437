/*
 * Answers questions about claims by looking through plain tables held in memory: which records
 * belong together, what a customer is still owed, what state a claim is in and which rows a list
 * shows. The functions take the books as an argument, change nothing and keep no state, so results
 * follow from the data passed in, apart from the current day when no date is given. Small lookups
 * by id are chained into longer ones, and a missing link travels on as undefined until it ends as
 * blank text, zero or an empty list. Both the report and the list build on these same rules.
 */
import type { ClaimTransactionRow, ItemRecord } from "../../../engine/index.js";
import { formatRupees, todayIn, toNumber, toText } from "../kit/index.js";

/** One row of a claim table, under its column names. */
export type TableRow = Record<string, unknown>;

/** What the claim rules read of the claims data. */
export interface ClaimBooks {
  /**
   * Tables are keyed by name, and one that isn't loaded may be undefined; read them through rowsOf
   * so that it counts as empty.
   */
  data: Readonly<Record<string, readonly TableRow[] | undefined>>;
  items: readonly ItemRecord[];
  /**
   * Matched to claim items by id; an item may have no row here.
   */
  reports: readonly ClaimTransactionRow[];
}

export type ClaimMode = "customer" | "supplier";

/**
 * These four are exactly the values customerClaimStatus can return, so a new outcome there needs
 * an entry here.
 */
export const CUSTOMER_STATUSES = ["pending", "payment_pending", "settled", "void"] as const;
export const SUPPLIER_STATUSES = ["sent", "pending", "approved", "settled", "rejected", "void"] as const;
/**
 * Shared by daysPending and isAwaitingSupplier, so the day count and the open state can't
 * disagree.
 */
const OPEN_SUPPLIER_STATUSES = new Set(["sent", "pending", "approved"]);

export const rowsOf = (books: ClaimBooks, table: string): readonly TableRow[] => books.data[table] ?? [];

/**
 * The null check comes first so that a missing reference can't match a row that itself lacks an
 * id. Ids are compared strictly: the number 1 doesn't find the text "1".
 */
const byId = (books: ClaimBooks, table: string, id: unknown): TableRow | undefined =>
  id === null || id === undefined ? undefined : rowsOf(books, table).find((row) => row.id === id);

export const accountName = (books: ClaimBooks, id: unknown): string => toText(byId(books, "accounts", id)?.name);

/** An item missing from the active item list shows its id. */
export function itemName(books: ClaimBooks, id: unknown): string {
  return books.items.find((item) => item.id === id)?.name ?? toText(id);
}

export const claimOf = (books: ClaimBooks, claimItem: TableRow | undefined): TableRow | undefined => byId(books, "claims", claimItem?.claim_id);

export const claimNumber = (books: ClaimBooks, claimItem: TableRow | undefined): string => toText(claimOf(books, claimItem)?.document_no);

/**
 * The supplier flag picks the table, and it must fit the settlement passed in, as lines are
 * matched by settlement_id alone.
 */
export function settlementLines(books: ClaimBooks, settlement: TableRow | undefined, supplier = false): TableRow[] {
  if (!settlement) return [];
  return rowsOf(books, supplier ? "supplier_settlement_lines" : "claim_settlement_lines").filter((line) => line.settlement_id === settlement.id);
}

/**
 * Reversed settlements stay in the table, so the status check is what singles out the valid one.
 * If several were posted for one item, the first in table order would be used.
 */
export const postedSettlement = (books: ClaimBooks, claimItem: TableRow | undefined): TableRow | undefined =>
  claimItem ? rowsOf(books, "claim_settlements").find((row) => row.claim_item_id === claimItem.id && row.status === "posted") : undefined;

/** What the customer is still owed of a settlement's pay-later lines. */
export function outstandingPayable(books: ClaimBooks, settlement: TableRow | undefined): number {
  if (!settlement) return 0;
  const owed = settlementLines(books, settlement)
    .filter((line) => line.kind === "payable")
    .reduce((sum, line) => sum + toNumber(line.amount_minor), 0);
  // Only posted payments reduce the debt; a reversed one leaves it as it was. Example: 50_000
  // owed, 15_000 posted and 35_000 reversed gives 35_000.
  const paid = rowsOf(books, "claim_payments")
    .filter((payment) => payment.settlement_id === settlement.id && payment.status === "posted")
    .reduce((sum, payment) => sum + toNumber(payment.amount_minor), 0);
  return owed - paid;
}

/**
 * The order of the checks is the rule. A void claim wins over any balance, a balance over money
 * owed, and only what passes all three is settled. An item without a posted settlement owes 0, so
 * with no balance left it counts as settled.
 */
export function customerClaimStatus(books: ClaimBooks, claimItem: TableRow): string {
  if (claimOf(books, claimItem)?.status === "void") return "void";
  if (toNumber(claimItem.balance_quantity) > 0) return "pending";
  if (outstandingPayable(books, postedSettlement(books, claimItem)) > 0) return "payment_pending";
  return "settled";
}

export const rowStatus = (books: ClaimBooks, mode: ClaimMode, row: TableRow): string =>
  mode === "supplier" ? toText(row.status) : customerClaimStatus(books, row);

/**
 * Gives the account id, not the name: the party filter compares ids, while the search looks the
 * name up from it. A customer item has no account of its own and takes it from its claim.
 */
export const rowParty = (books: ClaimBooks, mode: ClaimMode, row: TableRow): unknown =>
  mode === "supplier" ? row.account_id : claimOf(books, row)?.account_id;

export const supplierClaimItems = (books: ClaimBooks, supplierClaim: TableRow | undefined): TableRow[] =>
  supplierClaim ? rowsOf(books, "supplier_claim_items").filter((battery) => battery.supplier_claim_id === supplierClaim.id) : [];

export const parties = (books: ClaimBooks): TableRow[] =>
  rowsOf(books, "accounts").filter((account) => account.account_role === "customer" || account.account_role === "vendor");

export const cashAndBankAccounts = (books: ClaimBooks): TableRow[] =>
  rowsOf(books, "accounts").filter((account) => account.account_role === "cash" || account.account_role === "bank");

export function describeSettlementLine(books: ClaimBooks, line: TableRow): string {
  switch (line.kind) {
    case "replacement": {
      const base = `${itemName(books, line.item_id)} × ${toText(line.quantity)}`;
      const paid = toNumber(line.paid_minor);
      if (paid === 0) return base;
      // The line's amount includes what was paid on top, so the claim's own share is the rest:
      // 80_000 - 5_000 = 75_000.
      const recovery = toNumber(line.amount_minor) - paid;
      return `${base} · Extra ${formatRupees(paid)} from ${accountName(books, line.paid_account_id)} · Claim recovery ${formatRupees(recovery)}`;
    }
    case "credit":
      return "Supplier account credit";
    case "ledger_credit":
      return "Customer ledger credit";
    case "payable":
      return "Amount to pay later";
    default:
      // Uses || because accountName returns blank text, not undefined, when the account is
      // missing; ?? would let the blank through.
      return accountName(books, line.account_id) || "Cash refund";
  }
}

const DAY_MS = 86_400_000;

/** Whole days since the dispatch, for claims still awaiting the supplier; a future date counts 0. */
export function daysPending(supplierClaim: TableRow, today: string = todayIn()): number {
  if (!OPEN_SUPPLIER_STATUSES.has(toText(supplierClaim.status))) return 0;
  // Both days are read as midnight UTC, so their distance is a whole number of days and no clock
  // change can add or drop an hour.
  const sent = Date.parse(`${toText(supplierClaim.date)}T00:00:00Z`);
  const now = Date.parse(`${today}T00:00:00Z`);
  // A date that can't be parsed counts as 0 days; without this check NaN would pass through
  // Math.max and reach the report.
  if (Number.isNaN(sent) || Number.isNaN(now)) return 0;
  return Math.max(0, Math.floor((now - sent) / DAY_MS));
}

/**
 * Needed besides daysPending because 0 days is ambiguous: a claim sent today is open, yet it gives
 * the same count as a closed one.
 */
export const isAwaitingSupplier = (status: unknown): boolean => OPEN_SUPPLIER_STATUSES.has(toText(status));

export const transactionRow = (books: ClaimBooks, claimItem: TableRow | undefined): ClaimTransactionRow | undefined =>
  claimItem ? books.reports.find((row) => row.id === claimItem.id) : undefined;

/** The spoiled stock row a supplier battery was sent from. */
export const spoiledRowOf = (books: ClaimBooks, battery: TableRow | undefined): TableRow | undefined =>
  byId(books, "spoiled_items", battery?.spoiled_item_id);

/** The customer claim item a spoiled stock row came from. */
export const claimItemOfSpoiled = (books: ClaimBooks, spoiled: TableRow | undefined): TableRow | undefined =>
  byId(books, "claim_items", spoiled?.claim_item_id);

/** A supplier battery traced back to the customer's claim: what it is and where it came from. */
export function batteryOrigin(books: ClaimBooks, battery: TableRow | undefined) {
  // Walks from the battery to its spoiled stock row, then to the claim item, its claim and the
  // customer. A break in the chain leaves the later fields blank rather than throwing. The item
  // name comes from the stock row, not from the claim item.
  const spoiled = spoiledRowOf(books, battery);
  const claimItem = claimItemOfSpoiled(books, spoiled);
  return {
    spoiled,
    claimItem,
    itemName: itemName(books, spoiled?.item_id),
    serial: toText(claimItem?.battery_code),
    defect: toText(claimItem?.defect),
    claimNo: claimNumber(books, claimItem),
    customerName: accountName(books, claimOf(books, claimItem)?.account_id),
  };
}

export interface ClaimFilters {
  search: string;
  party: string;
  status: string;
}

export const NO_FILTERS: ClaimFilters = { search: "", party: "", status: "all" };

/**
 * Repeats the values of NO_FILTERS, so change the two together or an untouched list will count as
 * filtered.
 */
export const filtersSet = (filters: ClaimFilters): boolean => filters.search !== "" || filters.party !== "" || filters.status !== "all";

function searchText(books: ClaimBooks, mode: ClaimMode, row: TableRow): string {
  const party = accountName(books, rowParty(books, mode, row));
  const names =
    mode === "supplier"
      ? supplierClaimItems(books, row).map((battery) => batteryOrigin(books, battery).itemName)
      : [itemName(books, row.submitted_item_id)];
  // A supplier claim can hold batteries from several customer claims, so it has no single claim
  // number to search by.
  const ownClaim = mode === "customer" ? claimNumber(books, row) : "";
  // The parts are joined by blanks into one text, so a search can run across neighbours: "traders
  // 1" finds items of Ali Traders on claim 1.
  return [party, ownClaim, toText(row.battery_code), toText(row.defect), ...names].join(" ").toLowerCase();
}

/** The mode's rows, newest first as listed, that pass the party, status and search filters. */
export function visibleClaimRows(books: ClaimBooks, mode: ClaimMode, filters: ClaimFilters): TableRow[] {
  const wanted = filters.search.toLowerCase();
  // A row must pass all three filters, and each one left at its NO_FILTERS value lets it through.
  // Filtering keeps the table's order, so the rows come out sorted only as far as the table was.
  // Status is worked out afresh per row, which lets payment_pending be filtered although it isn't
  // stored on the claim item.
  return rowsOf(books, mode === "supplier" ? "supplier_claims" : "claim_items").filter(
    (row) =>
      (filters.party === "" || rowParty(books, mode, row) === filters.party) &&
      (filters.status === "all" || rowStatus(books, mode, row) === filters.status) &&
      searchText(books, mode, row).includes(wanted),
  );
}

/** The picked row while it is shown, else the first shown row. */
export const selectedClaimRow = (rows: readonly TableRow[], selectedId: string): TableRow | undefined =>
  rows.find((row) => row.id === selectedId) ?? rows[0];

/**
 * Tells an empty list caused by filters from one where nothing has been entered yet, as the user
 * needs different advice for each.
 */
export function emptyListText(mode: ClaimMode, filters: ClaimFilters): string {
  if (filtersSet(filters)) return "Try another search or filter.";
  return mode === "supplier" ? "Send available defective items to start a supplier claim." : "Receive a defective item to start a customer claim.";
}

/**
 * Sums quantities instead of counting rows, because one row can stand for several batteries.
 */
export const batteryCount = (books: ClaimBooks, supplierClaim: TableRow): number =>
  supplierClaimItems(books, supplierClaim).reduce((sum, battery) => sum + toNumber(battery.quantity), 0);
