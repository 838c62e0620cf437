/*
 * Pins the order, amounts, wording and targets of the home carousel slides, and the date window
 * behind the 30-day one. The helpers build a full set of answered reads in which the amounts that
 * reach a slide all differ, so an expected amount also tells which read it came from. The cases
 * then vary the two view rights, or swap single reads for failed or unanswered ones.
 */
import { describe, expect, it } from "vitest";
import type { BalanceSheetResult, DashboardResult, DocumentMetrics, IncomeResult } from "../../engine/index.js";
import { homeSlides, last30DaysRange, type HomeFigureInputs } from "./homeFigures.js";

const dashboard = {
  salesTodayMinor: 1_000,
  salesMonthMinor: 2_000,
  receivablesMinor: 3_000,
  payablesMinor: 4_000,
  cashMinor: 5_000,
  bankMinor: 6_000,
  lowStockCount: 2,
  recentDocuments: [],
  monthlySales: [],
} satisfies DashboardResult;

/**
 * The overrides are spread last, so a test names only the counts it cares about and the rest stay
 * zero.
 */
const metrics = (overrides: Partial<DocumentMetrics> = {}): DocumentMetrics => ({
  count: 0,
  totalAmountMinor: 0,
  todayCount: 0,
  todayAmountMinor: 0,
  monthCount: 0,
  monthAmountMinor: 0,
  claimPendingCount: 0,
  claimReplacedCount: 0,
  claimRefundMinor: 0,
  claimMonthRefundMinor: 0,
  ...overrides,
});

const read = <T>(data: T) => ({ data, error: "" });

/**
 * An override replaces a whole read, data and error together; it is not merged into the default
 * one.
 */
function inputs(viewSales: boolean, viewReports: boolean, overrides: Partial<HomeFigureInputs> = {}): HomeFigureInputs {
  return {
    today: "2026-12-19",
    viewSales,
    viewReports,
    dashboard: read(dashboard),
    saleMetrics: read(metrics({ todayCount: 1, todayAmountMinor: 700, monthAmountMinor: 800 })),
    last30Days: read(metrics({ count: 3, totalAmountMinor: 900 })),
    balanceSheet: read({ total_equity_minor: 10_000 } as BalanceSheetResult),
    income: read({ netProfitLossMinor: -250 } as IncomeResult),
    ...overrides,
  };
}

describe("last30DaysRange", () => {
  it.each([
    ["2026-12-19", "2026-11-20"],
    ["2026-03-01", "2026-01-31"],
    ["2024-03-15", "2024-02-15"],
    ["2027-01-05", "2026-12-07"],
  ])("the 30 days ending %s start on %s", (today, startDate) => {
    // Both ends count: 20 to 30 November is 11 days and 1 to 19 December is 19, which makes 30.
    // The March cases cross a 28-day and a 29-day February, and the last one crosses a year.
    expect(last30DaysRange(today)).toEqual({ startDate, endDate: today });
  });
});

describe("homeSlides", () => {
  it.each([
    ["sales view only", true, false, ["sales-30-days", "sales-today", "sales-month"]],
    ["reports view only", false, true, ["cash", "equity", "receivables", "sales-today", "sales-month", "income-today"]],
    ["both", true, true, ["sales-30-days", "cash", "equity", "receivables", "sales-today", "sales-month", "income-today"]],
    ["neither", false, false, []],
  ])("offers the slides of %s", (_name, viewSales, viewReports, ids) => {
    // Compares ids as an ordered list, so moving a slide fails here as well as adding or dropping
    // one.
    expect(homeSlides(inputs(viewSales, viewReports)).map((slide) => slide.id)).toEqual(ids);
  });

  it("takes the sales figures from the sale metrics without reports view, with the action View sales", () => {
    const slides = homeSlides(inputs(true, false));
    // 700 and 800 are the sale metrics' amounts; the dashboard read is also filled, with 1,000 and
    // 2,000, and must not be used here.
    expect(slides.map(({ amount, detail, action, page }) => ({ amount, detail, action, page }))).toEqual([
      { amount: 900, detail: "2026-11-20 – 2026-12-19 · 3 invoices", action: null, page: null },
      { amount: 700, detail: "1 invoice", action: "View sales", page: "bills:today" },
      { amount: 800, detail: "December 2026", action: "View sales", page: "bills:month" },
    ]);
  });

  it("takes the sales figures from the dashboard with reports view only, with the action Overview", () => {
    // The 30-day slide needs the sales right, so the prefix leaves just the today and month
    // slides.
    const slides = homeSlides(inputs(false, true)).filter((slide) => slide.id.startsWith("sales-"));
    expect(slides.map(({ amount, detail, action, page }) => ({ amount, detail, action, page }))).toEqual([
      { amount: 1_000, detail: "Today's sales", action: "Overview", page: "overview" },
      { amount: 2_000, detail: "December 2026", action: "Overview", page: "overview" },
    ]);
  });

  it("gives each slide the error of the read its amount comes from", () => {
    const slides = homeSlides(
      inputs(true, true, {
        dashboard: { data: undefined, error: "Dashboard failed" },
        balanceSheet: { data: undefined, error: "Balance sheet failed" },
      }),
    );
    // With both rights the two sales slides follow the dashboard, so they are null although the
    // sale metrics did answer. The 30-day and income slides keep their amounts because their own
    // reads succeeded.
    expect(Object.fromEntries(slides.map((slide) => [slide.id, [slide.amount, slide.error]]))).toEqual({
      "sales-30-days": [900, ""],
      cash: [null, "Dashboard failed"],
      equity: [null, "Balance sheet failed"],
      receivables: [null, "Dashboard failed"],
      "sales-today": [null, "Dashboard failed"],
      "sales-month": [null, "Dashboard failed"],
      "income-today": [-250, ""],
    });
  });

  it("counts a single 30-day invoice in the singular and an unanswered count as a dash", () => {
    const one = homeSlides(inputs(true, false, { last30Days: read(metrics({ count: 1 })) }))[0];
    // No data and no error is a read still under way, which must not be worded as zero invoices.
    const none = homeSlides(inputs(true, false, { last30Days: { data: undefined, error: "" } }))[0];
    expect([one?.detail, none?.detail]).toEqual(["2026-11-20 – 2026-12-19 · 1 invoice", "2026-11-20 – 2026-12-19 · — invoices"]);
  });
});
