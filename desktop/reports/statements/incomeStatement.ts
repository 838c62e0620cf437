import type { IncomeResult, IncomeRow } from "../../../engine/index.js";

export const SALES_REVENUE = "Sales Revenue";
export const SALES_RETURNS = "Sales Returns & Allowances";
export const COST_OF_GOODS_SOLD = "Cost of Goods Sold";

export interface IncomeStatementGroups {
  sales: IncomeRow[];
  returns: IncomeRow[];
  otherIncome: IncomeRow[];
  costOfSales: IncomeRow[];
  otherExpenses: IncomeRow[];
  netSalesMinor: number;
  grossProfitMinor: number;
}

const sum = (lines: readonly IncomeRow[]) => lines.reduce((total, line) => total + line.amountMinor, 0);

/** The period's lines in a trader's order, by the seeded chart's account names; sums in minor units. */
export function groupIncomeStatement(income: Pick<IncomeResult, "revenues" | "expenses">): IncomeStatementGroups {
  const sales = income.revenues.filter((line) => line.name === SALES_REVENUE);
  // The returns account is a revenue account: its debits come in negative and lower net sales.
  const returns = income.revenues.filter((line) => line.name === SALES_RETURNS);
  const otherIncome = income.revenues.filter((line) => line.name !== SALES_REVENUE && line.name !== SALES_RETURNS);
  const costOfSales = income.expenses.filter((line) => line.name === COST_OF_GOODS_SOLD);
  const otherExpenses = income.expenses.filter((line) => line.name !== COST_OF_GOODS_SOLD);
  const netSalesMinor = sum(sales) + sum(returns);
  return { sales, returns, otherIncome, costOfSales, otherExpenses, netSalesMinor, grossProfitMinor: netSalesMinor - sum(costOfSales) };
}

export type StatementRowKind = "group" | "account" | "subtotal" | "gross" | "net";
export type StatementTone = "negative" | "positive";

export interface StatementRow {
  kind: StatementRowKind;
  label: string;
  amountMinor: number;
  tone: StatementTone;
  /** Only on account rows. */
  accountId?: string;
}

// In the expense groups an amount above zero is the cost it is; elsewhere only a negative figure is.
const tone = (amountMinor: number, expense: boolean): StatementTone =>
  (expense ? amountMinor > 0 : amountMinor < 0) ? "negative" : "positive";

/** The statement's body rows in order, with account rows when `detail` is on, and its footer row. */
export function incomeStatementRows(
  income: Pick<IncomeResult, "revenues" | "expenses" | "netProfitLossMinor">,
  detail: boolean,
): { body: StatementRow[]; footer: StatementRow } {
  const groups = groupIncomeStatement(income);
  const body: StatementRow[] = [];
  const group = (label: string, lines: readonly IncomeRow[], expense = false) => {
    body.push({ kind: "group", label, amountMinor: sum(lines), tone: tone(sum(lines), expense) });
    if (!detail) return;
    for (const line of lines) {
      body.push({ kind: "account", label: line.name, amountMinor: line.amountMinor, tone: tone(line.amountMinor, expense), accountId: line.accountId });
    }
  };
  group("Sales (+)", groups.sales);
  group("Sales returns & allowances (−)", groups.returns);
  body.push({ kind: "subtotal", label: "Net sales", amountMinor: groups.netSalesMinor, tone: tone(groups.netSalesMinor, false) });
  group("Cost of goods sold (−)", groups.costOfSales, true);
  body.push({
    kind: "gross",
    label: groups.grossProfitMinor < 0 ? "Gross loss" : "Gross profit",
    amountMinor: groups.grossProfitMinor,
    tone: tone(groups.grossProfitMinor, false),
  });
  group("Other income (+)", groups.otherIncome);
  group("Operating & other expenses (−)", groups.otherExpenses, true);
  const net = income.netProfitLossMinor;
  return { body, footer: { kind: "net", label: net < 0 ? "Net loss" : "Net profit", amountMinor: net, tone: tone(net, false) } };
}
