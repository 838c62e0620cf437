/** A balance sheet line as the page reads it; the role decides its group. */
export interface BalanceLine {
  accountId: string | null;
  name: string;
  balanceMinor: number;
  accountRole?: string | null;
}

export interface BalanceGroup {
  label: string;
  lines: BalanceLine[];
}

export interface BalanceSheetGroups {
  assets: BalanceGroup[];
  equity: BalanceGroup[];
  liabilities: BalanceGroup[];
}

export const RECEIVABLES = "Accounts receivable · Debtors";
export const STOCK_IN_HAND = "Stock in hand";
export const BANK_ACCOUNTS = "Bank accounts";
export const CASH_ACCOUNTS = "Cash accounts";
export const OTHER_ASSETS = "Other assets";
export const EQUITY_RESERVES = "Equity & reserves";
export const PAYABLES = "Accounts payable · Creditors";
export const PAYROLL_TAXES = "Payroll & taxes payable";
export const OTHER_LIABILITIES = "Other liabilities";

/** The groups a shop owner opens on demand; every other group starts open. */
export const INITIALLY_COLLAPSED: readonly string[] = [RECEIVABLES, STOCK_IN_HAND, BANK_ACCOUNTS, CASH_ACCOUNTS, PAYABLES];

/** Account roles by account id, for lines the read hands out without their role. */
export type AccountRoles = ReadonlyMap<string, string>;

function roleOf(line: BalanceLine, roles: AccountRoles): string | null {
  if (line.accountRole) return line.accountRole;
  return line.accountId === null ? null : (roles.get(line.accountId) ?? null);
}

// The rules are tried in order: the role before the name test, so a bank named "Stock" stays a bank.
function assetGroup(role: string | null, name: string): string {
  if (role === "customer") return RECEIVABLES;
  if (role === "bank") return BANK_ACCOUNTS;
  if (role === "cash") return CASH_ACCOUNTS;
  const lower = name.toLowerCase();
  if (lower.includes("inventory") || lower.includes("stock")) return STOCK_IN_HAND;
  return OTHER_ASSETS;
}

function liabilityGroup(role: string | null): string {
  if (role === "vendor") return PAYABLES;
  if (role === "employee" || role === "tax_authority") return PAYROLL_TAXES;
  return OTHER_LIABILITIES;
}

function grouped(labels: readonly string[], lines: readonly BalanceLine[], labelOf: (line: BalanceLine) => string): BalanceGroup[] {
  const groups = labels.map((label): BalanceGroup => ({ label, lines: [] }));
  for (const line of lines) groups.find((group) => group.label === labelOf(line))?.lines.push(line);
  return groups;
}

/** The sheet's lines in the shop's groups, each group keeping the read's order. */
export function groupBalanceSheet(
  sheet: Record<keyof BalanceSheetGroups, readonly BalanceLine[]>,
  roles: AccountRoles = new Map(),
): BalanceSheetGroups {
  return {
    assets: grouped([RECEIVABLES, STOCK_IN_HAND, BANK_ACCOUNTS, CASH_ACCOUNTS, OTHER_ASSETS], sheet.assets, (line) =>
      assetGroup(roleOf(line, roles), line.name),
    ),
    equity: [{ label: EQUITY_RESERVES, lines: [...sheet.equity] }],
    liabilities: grouped([PAYABLES, PAYROLL_TAXES, OTHER_LIABILITIES], sheet.liabilities, (line) => liabilityGroup(roleOf(line, roles))),
  };
}

/** A group's total over all its lines, shown or not, in minor units. */
export function groupTotal(group: BalanceGroup): number {
  return group.lines.reduce((total, line) => total + line.balanceMinor, 0);
}

export interface BalanceGroupView {
  /** False when the group is left out altogether. */
  shown: boolean;
  expanded: boolean;
  visibleLines: BalanceLine[];
  totalMinor: number;
}

/** How one group shows under the filter, the hide-zero switch and the collapsed set. */
export function balanceGroupView(
  group: BalanceGroup,
  filterText: string,
  hideZero: boolean,
  collapsed: ReadonlySet<string>,
): BalanceGroupView {
  const filter = filterText.trim().toLowerCase();
  const labelMatches = filter !== "" && group.label.toLowerCase().includes(filter);
  const visibleLines = group.lines.filter(
    (line) => (!hideZero || line.balanceMinor !== 0) && (filter === "" || labelMatches || line.name.toLowerCase().includes(filter)),
  );
  return {
    shown: !((hideZero || filter !== "") && visibleLines.length === 0),
    expanded: filter !== "" || !collapsed.has(group.label),
    visibleLines,
    totalMinor: groupTotal(group),
  };
}
