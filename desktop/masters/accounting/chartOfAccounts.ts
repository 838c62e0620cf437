/*
 * Derives what a chart of accounts shows from rows it is given, without fetching or changing them.
 * Account paths feed visibleAccounts, and its sorted result is what selectedAccount and
 * accountSections work on, so the filter and the search decide what can be selected or grouped.
 * Activity lines are summed in minor units into figures whose sign depends on the account type.
 * Editability is read from an account's role, apart from its system key.
 */
import { toNumber, toText } from "../../claims/kit/index.js";

/**
 * The order in which accountSections lists its groups. AccountType is derived from it, so a type
 * added here makes the compiler ask for a label too.
 */
export const accountTypeOrder = ["asset", "liability", "equity", "revenue", "expense"] as const;
export type AccountType = (typeof accountTypeOrder)[number];

export const accountTypeLabels: Record<AccountType, string> = {
  asset: "Assets",
  liability: "Liabilities",
  equity: "Equity",
  revenue: "Revenue",
  expense: "Expenses",
};

export const accountingReportLinks = [
  { label: "General Ledger", to: "/general-ledger" },
  { label: "Trial Balance", to: "/trial-balance" },
  { label: "Profit & Loss", to: "/income-statement" },
  { label: "Balance Sheet", to: "/balance-sheet" },
] as const;

/** An `accounts` row as the advanced list answers it. */
export interface ChartAccount {
  id: string;
  name: string;
  /**
   * A plain string, so a row may hold a type outside AccountType; such an account is visible under
   * "all" but falls into no section.
   */
  account_type: string;
  account_role?: string | null;
  parent_id?: string | null;
  system_key?: string | null;
  version?: number;
}

/** A `general_entries` row. */
export interface GeneralEntryRow {
  id: string;
  date: string;
  reference?: string | null;
  narration?: string | null;
  total_minor: number;
  status: string;
  version?: number;
}

export interface ActivityLine {
  id: string;
  date: string;
  description: string;
  debitMinor: number;
  creditMinor: number;
  runningBalanceMinor: number;
}

export type TypeFilter = AccountType | "all";

/**
 * The cast widens the list to strings, because includes on the literal tuple would not accept a
 * free string.
 */
export function isAccountType(value: string): value is AccountType {
  return (accountTypeOrder as readonly string[]).includes(value);
}

/** Root first, joined by " / "; a missing or cyclic parent ends the walk. */
function pathThrough(account: ChartAccount, byId: ReadonlyMap<string, ChartAccount>): string {
  const names = [account.name];
  // Holds the starting account too, so an account that is its own parent yields just its name.
  const visited = new Set([account.id]);
  let parentId = account.parent_id;
  while (parentId) {
    const parent = byId.get(parentId);
    if (!parent || visited.has(parent.id)) break;
    visited.add(parent.id);
    // The walk climbs from the account to the root, so each name goes in front: Grandchild, then
    // Child, then Parent.
    names.unshift(parent.name);
    parentId = parent.parent_id;
  }
  return names.join(" / ");
}

/**
 * Builds a lookup of the whole list for a single path; for many accounts accountPaths shares one.
 */
export function accountPath(account: ChartAccount, accounts: readonly ChartAccount[]): string {
  return pathThrough(account, new Map(accounts.map((row) => [row.id, row])));
}

/** Every account's path by id, from one lookup of the chart: a page works it out once per chart. */
export type AccountPaths = ReadonlyMap<string, string>;

/**
 * Where two rows share an id, the later one wins.
 */
export function accountPaths(accounts: readonly ChartAccount[]): AccountPaths {
  const byId = new Map(accounts.map((row) => [row.id, row]));
  return new Map(accounts.map((account) => [account.id, pathThrough(account, byId)]));
}

/** The path without its last part: what a subaccount's second line shows. */
export function parentPath(path: string): string {
  // The separator must stay the one pathThrough joins with. A top-level path has one part, so
  // nothing is left and the result is an empty string.
  const parts = path.split(" / ");
  return parts.slice(0, -1).join(" / ");
}

export interface VisibleAccount {
  account: ChartAccount;
  path: string;
}

/**
 * The search runs over the whole path, so a parent's name also finds its subaccounts. Without
 * given paths they are worked out on each call.
 */
export function visibleAccounts(
  accounts: readonly ChartAccount[],
  typeFilter: TypeFilter,
  search: string,
  paths: AccountPaths = accountPaths(accounts),
): VisibleAccount[] {
  const needle = search.toLowerCase();
  // Filtering makes a new array first, so the in-place sort leaves the caller's list in its order.
  // An account with no entry in paths goes by its name.
  return accounts
    .filter((account) => typeFilter === "all" || account.account_type === typeFilter)
    .map((account) => ({ account, path: paths.get(account.id) ?? account.name }))
    .filter(({ path }) => path.toLowerCase().includes(needle))
    .sort((a, b) => a.path.localeCompare(b.path));
}

/** The chosen account while it is visible, else the cash account, else the first one. */
export function selectedAccount(visible: readonly VisibleAccount[], selectedId: string): VisibleAccount | undefined {
  // "First" means first in the given list, which visibleAccounts sorts by path. An empty list
  // gives undefined.
  return (
    visible.find(({ account }) => account.id === selectedId) ??
    visible.find(({ account }) => account.system_key === "cash") ??
    visible[0]
  );
}

export interface AccountTypeSection {
  type: AccountType;
  label: string;
  accounts: VisibleAccount[];
}

/**
 * Keeps the given order within each section.
 */
export function accountSections(visible: readonly VisibleAccount[]): AccountTypeSection[] {
  return accountTypeOrder
    .map((type) => ({ type, label: accountTypeLabels[type], accounts: visible.filter(({ account }) => account.account_type === type) }))
    .filter((section) => section.accounts.length > 0);
}

export interface ActivityFigures {
  debitsMinor: number;
  creditsMinor: number;
  balanceMinor: number;
}

/** Assets and expenses carry a debit balance; the other types a credit balance. */
export function activityFigures(accountType: string, lines: readonly ActivityLine[]): ActivityFigures {
  let debitsMinor = 0;
  let creditsMinor = 0;
  for (const line of lines) {
    debitsMinor += toNumber(line.debitMinor);
    creditsMinor += toNumber(line.creditMinor);
  }
  // A type outside the five counts as a credit type. Debits of 300 and credits of 1000 give 700
  // for revenue and -700 for an expense.
  const debitNature = accountType === "asset" || accountType === "expense";
  return { debitsMinor, creditsMinor, balanceMinor: debitNature ? debitsMinor - creditsMinor : creditsMinor - debitsMinor };
}

/**
 * The texts are joined with spaces before matching, so "adj-1 rent" finds reference ADJ-1 with
 * narration Rent accrual. The total is not searched.
 */
export function visibleEntries(entries: readonly GeneralEntryRow[], search: string): GeneralEntryRow[] {
  const needle = search.toLowerCase();
  return entries.filter((entry) =>
    `${toText(entry.reference)} ${toText(entry.narration)} ${toText(entry.date)} ${toText(entry.status)}`.toLowerCase().includes(needle),
  );
}

const EDITABLE_ROLES = new Set(["general_ledger", "cash", "bank"]);

/**
 * The set lists what is allowed, so an unknown role stays locked until it is added there.
 */
export function isEditableAccount(account: ChartAccount): boolean {
  return EDITABLE_ROLES.has(toText(account.account_role));
}

/**
 * Independent of isEditableAccount: a cash account with a system key counts as both.
 */
export function isSystemAccount(account: ChartAccount): boolean {
  return toText(account.system_key) !== "";
}

/** Any account of the whole list whose parent is this one. */
export function childAccounts(account: ChartAccount, accounts: readonly ChartAccount[]): ChartAccount[] {
  // Finds direct children only; a grandchild is not returned.
  return accounts.filter((row) => row.parent_id === account.id);
}
