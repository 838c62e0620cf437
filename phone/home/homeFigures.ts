/*
 * Turns the reads of the home screen into an ordered list of figure slides, limited by the user's
 * sales and reports rights. It fetches nothing itself: each read comes in with its data and error,
 * and a slide takes both from the read that supplies its amount. The push order is the carousel
 * order, so the blocks for one right are split around the shared sales slides.
 */
import type { BalanceSheetResult, DashboardResult, DocumentMetrics, IncomeResult } from "../../engine/index.js";
import type { ShellPage } from "../shell/shellPages.js";
import { addDays, monthAndYear } from "./calendarText.js";

/** One answer the home reads: its data once it arrived, and the message of its last failure. */
export interface HomeRead<T> {
  data: T | undefined;
  error: string;
}

export interface FigureSlide {
  id: string;
  title: string;
  /**
   * Null means the read has no data, so a real 0 can still be shown as a figure.
   */
  amount: number | null;
  detail: string;
  /**
   * Null together with page on a slide that leads nowhere, as the 30-day one does.
   */
  action: string | null;
  page: ShellPage | null;
  error: string;
}

export interface HomeFigureInputs {
  today: string;
  viewSales: boolean;
  viewReports: boolean;
  dashboard: HomeRead<DashboardResult>;
  saleMetrics: HomeRead<DocumentMetrics>;
  last30Days: HomeRead<DocumentMetrics>;
  balanceSheet: HomeRead<BalanceSheetResult>;
  income: HomeRead<IncomeResult>;
}

/** The 30 days that end today, today included: the same inclusive window as every date preset. */
export function last30DaysRange(today: string): { startDate: string; endDate: string } {
  // 29 days back, not 30, because today is itself one of the 30.
  return { startDate: addDays(today, -29), endDate: today };
}

function invoices(count: number | undefined): string {
  // An unknown count gets a dash, so it differs from a known "0 invoices".
  if (count === undefined) return "— invoices";
  return `${count} ${count === 1 ? "invoice" : "invoices"}`;
}

/** The business figures the user may see, in carousel order. */
export function homeSlides(input: HomeFigureInputs): FigureSlide[] {
  const { today, viewSales, viewReports, dashboard, saleMetrics, last30Days, balanceSheet, income } = input;
  const slides: FigureSlide[] = [];
  // Replaces only a missing amount with null; zero and a negative result such as -250 pass
  // through.
  const reportSlide = (id: string, title: string, amount: number | undefined, detail: string, error: string) =>
    slides.push({ id, title, amount: amount ?? null, detail, action: "Reports", page: "reports", error });

  if (viewSales) {
    const range = last30DaysRange(today);
    slides.push({
      id: "sales-30-days",
      title: "Sales · Last 30 Days",
      amount: last30Days.data?.totalAmountMinor ?? null,
      detail: `${range.startDate} – ${range.endDate} · ${invoices(last30Days.data?.count)}`,
      action: null,
      page: null,
      error: last30Days.error,
    });
  }
  if (viewReports) {
    reportSlide("cash", "Cash in hand", dashboard.data?.cashMinor, "Current cash balance", dashboard.error);
    reportSlide("equity", "Owner equity", balanceSheet.data?.total_equity_minor, "Assets less liabilities · as of today", balanceSheet.error);
    reportSlide("receivables", "Total receivables", dashboard.data?.receivablesMinor, "Current party receivables", dashboard.error);
  }
  if (viewSales || viewReports) {
    // The dashboard answers both sales figures when the user may read it; the sale metrics otherwise.
    const source = viewReports ? dashboard : saleMetrics;
    // Wording and target follow the sales right, while the amount follows the reports right. A
    // user with both sees the dashboard's amount, the invoice count of the sale metrics and a link
    // to the bills.
    const action = viewSales ? "View sales" : "Overview";
    slides.push({
      id: "sales-today",
      title: "Sales today",
      amount: (viewReports ? dashboard.data?.salesTodayMinor : saleMetrics.data?.todayAmountMinor) ?? null,
      detail: viewSales ? invoices(saleMetrics.data?.todayCount) : "Today's sales",
      action,
      page: viewSales ? "bills:today" : "overview",
      error: source.error,
    });
    slides.push({
      id: "sales-month",
      title: "Sales this month",
      amount: (viewReports ? dashboard.data?.salesMonthMinor : saleMetrics.data?.monthAmountMinor) ?? null,
      detail: monthAndYear(today),
      action,
      page: viewSales ? "bills:month" : "overview",
      error: source.error,
    });
  }
  // Kept apart from the first reports block so that net income comes last.
  if (viewReports) {
    reportSlide("income-today", "Net income today", income.data?.netProfitLossMinor, "After costs and expenses", income.error);
  }
  return slides;
}
