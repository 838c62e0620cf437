/*
 * Pins down the calculation rules behind the statements without rendering a page: preset dates,
 * report ranges, balance sheet groups, group views and income statement rows. Tables pass small
 * fixed inputs through one function and compare the result with figures worked out by hand. The
 * date cases depend on the zone set before the tests run, while the grouping cases use no dates at
 * all. Two small builders, one for balance lines and one for income rows, supply the fixtures,
 * with amounts in minor units.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { balanceGroupView, groupBalanceSheet, INITIALLY_COLLAPSED, type BalanceLine } from "./balanceSheetGroups.js";
import { balanceSheetCaptionDate, balanceSheetPresetDate, type BalanceSheetPreset } from "./balanceSheetPresets.js";
import { groupIncomeStatement, incomeStatementRows } from "./incomeStatement.js";
import { reportPeriodRange, type ReportPeriodPreset } from "./reportPeriod.js";

// The presets read the device's local calendar: run them in a zone five hours ahead of UTC.
const zone = process.env.TZ;
// The zone has to be in place before a test reads a local date. That is why the tables below hold
// plain text and call local() only inside the test bodies: the tables are built while tests are
// collected, before this hook runs.
beforeAll(() => {
  process.env.TZ = "Asia/Karachi";
});
// Environment values are strings, so assigning undefined would leave the text "undefined" behind.
// A zone that was not set before is deleted instead.
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Text with a time and no offset is read as local time, whereas a bare date would be read as
 * midnight UTC. Ten in the morning in Karachi is 05:00 UTC on the same day, so these cases stay
 * clear of the date boundary.
 */
const local = (text: string) => new Date(`${text}T10:00:00`);

describe("balance sheet presets", () => {
  // Month ends come from day 0 of a following month. On 1 May the month index is 4, so the quarter
  // case asks for day 0 of index 6 and gets 30 June; on 2 November it asks for index 12, which is
  // 31 December. 30 June still belongs to the closing financial year, and 1 July moves to the
  // next.
  it.each<[string, BalanceSheetPreset, string | null]>([
    ["2025-02-15", "today", "2025-02-15"],
    ["2025-01-31", "monthend", "2025-01-31"],
    ["2024-02-10", "monthend", "2024-02-29"],
    ["2025-02-15", "quarterend", "2025-03-31"],
    ["2025-05-01", "quarterend", "2025-06-30"],
    ["2025-09-30", "quarterend", "2025-09-30"],
    ["2025-11-02", "quarterend", "2025-12-31"],
    ["2025-06-30", "fyend", "2025-06-30"],
    ["2025-01-01", "fyend", "2025-06-30"],
    ["2025-07-01", "fyend", "2026-06-30"],
    ["2025-12-31", "fyend", "2026-06-30"],
    ["2025-02-15", "custom", null],
  ])("on %s %s gives %s", (today, preset, date) => {
    expect(balanceSheetPresetDate(preset, local(today))).toBe(date);
  });

  it("takes today from the local calendar, not UTC", () => {
    // 00:30 on 1 July in Karachi is still 30 June in UTC.
    const now = new Date("2025-06-30T19:30:00.000Z");
    expect(balanceSheetPresetDate("today", now)).toBe("2025-07-01");
    // The local month is already July, so the financial year ends in 2026. Reading the same
    // instant in UTC would give June and the year 2025.
    expect(balanceSheetPresetDate("fyend", now)).toBe("2026-06-30");
  });

  // The day is printed without a leading zero, and the last day of a year must not slip into the
  // next one.
  it.each([
    ["2025-01-05", "5 Jan 2025"],
    ["2026-12-31", "31 Dec 2026"],
  ])("captions %s as %s", (date, caption) => {
    expect(balanceSheetCaptionDate(date)).toBe(caption);
  });
});

describe("report period presets", () => {
  // In January, last month uses month index -1, which Date carries back to December 2024. The
  // current month and year end today rather than at their last day, so on 1 January the year is a
  // single day long.
  it.each<[string, ReportPeriodPreset, { start: string; end: string } | null]>([
    ["2025-03-31", "today", { start: "2025-03-31", end: "2025-03-31" }],
    ["2025-03-31", "month", { start: "2025-03-01", end: "2025-03-31" }],
    ["2025-03-31", "last-month", { start: "2025-02-01", end: "2025-02-28" }],
    ["2024-03-31", "last-month", { start: "2024-02-01", end: "2024-02-29" }],
    ["2025-01-15", "last-month", { start: "2024-12-01", end: "2024-12-31" }],
    ["2025-01-01", "year", { start: "2025-01-01", end: "2025-01-01" }],
    ["2025-08-20", "year", { start: "2025-01-01", end: "2025-08-20" }],
    ["2025-08-20", "custom", null],
  ])("on %s %s gives %j", (today, preset, range) => {
    expect(reportPeriodRange(preset, local(today))).toEqual(range);
  });

  it("starts the month on the local date just after midnight on the 1st", () => {
    // This is 00:30 on 1 March in Karachi. A UTC reading would still be in February and make
    // January the last month.
    const now = new Date("2025-02-28T19:30:00.000Z");
    expect(reportPeriodRange("month", now)).toEqual({ start: "2025-03-01", end: "2025-03-01" });
    expect(reportPeriodRange("last-month", now)).toEqual({ start: "2025-02-01", end: "2025-02-28" });
  });
});

/**
 * The account id defaults to the name, so the role map below can be keyed by name. Passing
 * undefined also takes that default; only an explicit null makes a line without an account. The
 * role key is left out when none is given, which sends the lookup to the map.
 */
const line = (name: string, balanceMinor: number, accountRole?: string, accountId: string | null = name): BalanceLine => ({
  accountId,
  name,
  balanceMinor,
  ...(accountRole ? { accountRole } : {}),
});

describe("balance sheet groups", () => {
  // "Stock Bank" would match the stock name test but has a bank role in the map, while "Warehouse
  // Stock" has no role and is placed by its name alone.
  const sheet = {
    assets: [
      line("Ali Traders", 30_000, "customer"),
      line("Cash", 12_500),
      line("Inventory", 68_180),
      line("Meezan Bank", 2_000),
      line("Stock Bank", 4_000),
      line("Shop Fittings", 9_000),
      line("Warehouse Stock", 1_000),
    ],
    equity: [line("Opening Balance Equity", 5_000), line("Current Period Earnings", 700, undefined, null)],
    liabilities: [line("Pak Supply", 9_000, "vendor"), line("Walk-in Advance", 300, "vendor"), line("FBR", 400), line("Staff Salaries", 250, "employee"), line("Loan", 100)],
  };
  // The read names only the parties' side; the page looks up the other roles by account id.
  const roles = new Map([
    ["Cash", "cash"],
    ["Meezan Bank", "bank"],
    ["Stock Bank", "bank"],
    ["FBR", "tax_authority"],
  ]);

  it("puts each line in its group, role before name, keeping the read's order", () => {
    const groups = groupBalanceSheet(sheet, roles);
    // Label and name pairs make the comparison cover the order of the groups and of the lines
    // within them, not just membership.
    const names = (list: { label: string; lines: BalanceLine[] }[]) => list.map((group) => [group.label, group.lines.map((entry) => entry.name)]);
    expect(names(groups.assets)).toEqual([
      ["Accounts receivable · Debtors", ["Ali Traders"]],
      ["Stock in hand", ["Inventory", "Warehouse Stock"]],
      ["Bank accounts", ["Meezan Bank", "Stock Bank"]],
      ["Cash accounts", ["Cash"]],
      ["Other assets", ["Shop Fittings"]],
    ]);
    expect(names(groups.equity)).toEqual([["Equity & reserves", ["Opening Balance Equity", "Current Period Earnings"]]]);
    expect(names(groups.liabilities)).toEqual([
      ["Accounts payable · Creditors", ["Pak Supply", "Walk-in Advance"]],
      ["Payroll & taxes payable", ["FBR", "Staff Salaries"]],
      ["Other liabilities", ["Loan"]],
    ]);
  });

  // Ali Traders carries its own role and stays a debtor. Stock Bank loses its bank role, falls
  // through to the name test and lands in stock in hand, which is why it is absent from this list.
  it("without the looked-up roles keeps banks and cash under other assets", () => {
    const groups = groupBalanceSheet(sheet);
    expect(groups.assets.find((group) => group.label === "Other assets")?.lines.map((entry) => entry.name)).toEqual([
      "Cash",
      "Meezan Bank",
      "Shop Fittings",
    ]);
  });

  const receivables = { label: "Accounts receivable · Debtors", lines: [line("Ali Traders", 30_000), line("Bilal Autos", 5_005)] };
  const empty = { label: "Other liabilities", lines: [] };
  const collapsed = new Set(INITIALLY_COLLAPSED);
  // The total stays 35,005 (30,000 + 5,005) whatever is visible. "  BILAL " is trimmed and
  // lowercased before matching; a label match keeps every line. Any filter expands a group even if
  // it is in the collapsed set, and an empty group disappears only under a filter or with zeros
  // hidden.
  it.each<[string, typeof receivables, string, boolean, { shown: boolean; expanded: boolean; visible: string[]; total: number }]>([
    ["a collapsed group", receivables, "", false, { shown: true, expanded: false, visible: ["Ali Traders", "Bilal Autos"], total: 35_005 }],
    ["a filter on a line name", receivables, "  BILAL ", false, { shown: true, expanded: true, visible: ["Bilal Autos"], total: 35_005 }],
    ["a filter on the label", receivables, "debtors", false, { shown: true, expanded: true, visible: ["Ali Traders", "Bilal Autos"], total: 35_005 }],
    ["a filter matching nothing", receivables, "zzz", false, { shown: false, expanded: true, visible: [], total: 35_005 }],
    ["an empty group", empty, "", false, { shown: true, expanded: true, visible: [], total: 0 }],
    ["an empty group with zeros hidden", empty, "", true, { shown: false, expanded: true, visible: [], total: 0 }],
    ["a group with zeros hidden", receivables, "", true, { shown: true, expanded: false, visible: ["Ali Traders", "Bilal Autos"], total: 35_005 }],
  ])("shows %s", (_case, group, filter, hideZero, expected) => {
    const view = balanceGroupView(group, filter, hideZero, collapsed);
    expect({ shown: view.shown, expanded: view.expanded, visible: view.visibleLines.map((entry) => entry.name), total: view.totalMinor }).toEqual(expected);
  });

  it("hides a zero line only with the switch on", () => {
    const group = { label: "Other assets", lines: [line("Deposit", 0), line("Fittings", 900)] };
    expect(balanceGroupView(group, "", false, collapsed).visibleLines).toHaveLength(2);
    // The zero deposit drops out, but the group itself stays because one line is left.
    expect(balanceGroupView(group, "", true, collapsed).visibleLines.map((entry) => entry.name)).toEqual(["Fittings"]);
  });
});

const row = (name: string, amountMinor: number) => ({ accountId: `id-${name}`, name, amountMinor });

describe("groupIncomeStatement", () => {
  // In the trading month net sales are 50,000 - 2,500 = 47,500 and gross profit is 47,500 - 30,000
  // = 17,500; other income and rent stay out of both. Names must match exactly, so "sales revenue"
  // in lower case counts as other income: 4,000 + 1 = 4,001.
  it.each([
    [
      "a trading month",
      [row("Claim Recovery Income", 1_000), row("Sales Returns & Allowances", -2_500), row("Sales Revenue", 50_000)],
      [row("Cost of Goods Sold", 30_000), row("Rent", 5_000)],
      { sales: 50_000, returns: -2_500, otherIncome: 1_000, costOfSales: 30_000, otherExpenses: 5_000, netSalesMinor: 47_500, grossProfitMinor: 17_500 },
    ],
    [
      "a gross loss",
      [row("Sales Revenue", 10_000)],
      [row("Cost of Goods Sold", 12_000)],
      { sales: 10_000, returns: 0, otherIncome: 0, costOfSales: 12_000, otherExpenses: 0, netSalesMinor: 10_000, grossProfitMinor: -2_000 },
    ],
    [
      "accounts under other names",
      [row("Sales", 4_000), row("sales revenue", 1)],
      [row("COGS", 3_000)],
      { sales: 0, returns: 0, otherIncome: 4_001, costOfSales: 0, otherExpenses: 3_000, netSalesMinor: 0, grossProfitMinor: 0 },
    ],
  ])("groups %s", (_case, revenues, expenses, expected) => {
    const groups = groupIncomeStatement({ revenues, expenses });
    const total = (lines: { amountMinor: number }[]) => lines.reduce((sum, entry) => sum + entry.amountMinor, 0);
    expect({
      sales: total(groups.sales),
      returns: total(groups.returns),
      otherIncome: total(groups.otherIncome),
      costOfSales: total(groups.costOfSales),
      otherExpenses: total(groups.otherExpenses),
      netSalesMinor: groups.netSalesMinor,
      grossProfitMinor: groups.grossProfitMinor,
    }).toEqual(expected);
  });

  // The net result is supplied by the caller, not derived from the rows. The zero accounts are
  // there to show that detail rows are kept at zero.
  const income = {
    revenues: [row("Sales Revenue", 10_000), row("Sales Returns & Allowances", 0)],
    expenses: [row("Cost of Goods Sold", 12_000), row("Rent", 0)],
    netProfitLossMinor: -2_000,
  };

  // Five group rows plus net sales and the gross line make seven. Zero is toned positive in income
  // and expense groups alike.
  it("lays out the summary as seven rows and a net loss footer, marking costs above zero negative", () => {
    const { body, footer } = incomeStatementRows(income, false);
    expect(body.map((entry) => [entry.label, entry.amountMinor, entry.tone])).toEqual([
      ["Sales (+)", 10_000, "positive"],
      ["Sales returns & allowances (−)", 0, "positive"],
      ["Net sales", 10_000, "positive"],
      ["Cost of goods sold (−)", 12_000, "negative"],
      ["Gross loss", -2_000, "negative"],
      ["Other income (+)", 0, "positive"],
      ["Operating & other expenses (−)", 0, "positive"],
    ]);
    expect([footer.label, footer.amountMinor, footer.tone]).toEqual(["Net loss", -2_000, "negative"]);
  });

  it("adds the account rows, zeros included, under their groups with detail on", () => {
    // The net is overridden with 0 to show that the footer follows the given figure: zero reads as
    // "Net profit" even though the gross line is still a loss. Four account rows join the seven,
    // and other income has none to add.
    const { body, footer } = incomeStatementRows({ ...income, netProfitLossMinor: 0 }, true);
    expect(body.map((entry) => [entry.kind, entry.label])).toEqual([
      ["group", "Sales (+)"],
      ["account", "Sales Revenue"],
      ["group", "Sales returns & allowances (−)"],
      ["account", "Sales Returns & Allowances"],
      ["subtotal", "Net sales"],
      ["group", "Cost of goods sold (−)"],
      ["account", "Cost of Goods Sold"],
      ["gross", "Gross loss"],
      ["group", "Other income (+)"],
      ["group", "Operating & other expenses (−)"],
      ["account", "Rent"],
    ]);
    expect(footer.label).toBe("Net profit");
  });
});
