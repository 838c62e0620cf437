/*
 * Derives the home page's blocks from read results and rights, as plain functions without state.
 * Undefined input means a read has not answered, and it comes out as null amounts or counts, so
 * the page can tell "not known" from zero.
 */
import type { DashboardResult, DocumentMetrics, RecentDocument } from "../../engine/index.js";
import type { IconName } from "../ui/Icon.js";
import type { ShellPage } from "../shell/shellPages.js";

/** One million rupees in paisa: balances this large need the wide tiles. */
export const WIDE_BALANCE_MINOR = 100_000_000;

export interface BalanceTile {
  title: string;
  /**
   * In paisa, and negative values are possible. Null stands for an unknown balance and is shown as
   * a dash.
   */
  amount: number | null;
  caption: string;
  icon: IconName;
  page: ShellPage;
}

/**
 * Both tiles are returned even without a dashboard, so the layout does not jump when the answer
 * arrives.
 */
export function balanceTiles(dashboard: DashboardResult | undefined): BalanceTile[] {
  return [
    { title: "To receive", amount: dashboard?.receivablesMinor ?? null, caption: "Party receivables", icon: "incoming", page: "parties:receive" },
    { title: "To pay", amount: dashboard?.payablesMinor ?? null, caption: "Party payables", icon: "outgoing", page: "parties:pay" },
  ];
}

export function widenBalances(dashboard: DashboardResult | undefined): boolean {
  if (!dashboard) return false;
  // Absolute values are compared because a large negative balance takes as much room. 99,999,999
  // paisa is Rs 999,999.99 and stays narrow; one paisa more makes the tiles wide.
  return Math.max(Math.abs(dashboard.receivablesMinor), Math.abs(dashboard.payablesMinor)) >= WIDE_BALANCE_MINOR;
}

export interface AttentionItem {
  id: "claims" | "low-stock";
  title: string;
  detail: string;
  count: number | null;
  page: ShellPage;
}

export interface AttentionInputs {
  viewClaims: boolean;
  viewItems: boolean;
  claimMetrics: DocumentMetrics | undefined;
  dashboard: DashboardResult | undefined;
}

/** The "Needs attention" buttons the user may follow; an unanswered count stays null. */
export function attentionItems({ viewClaims, viewItems, claimMetrics, dashboard }: AttentionInputs): AttentionItem[] {
  const items: AttentionItem[] = [];
  // The right decides whether the button exists, the data only its count. Claims come before low
  // stock.
  if (viewClaims) {
    items.push({
      id: "claims",
      title: "Claims to follow up",
      detail: "Pending customer decisions",
      count: claimMetrics?.claimPendingCount ?? null,
      page: "claims",
    });
  }
  if (viewItems) {
    items.push({
      id: "low-stock",
      title: "Running low",
      detail: "Items with 5 or fewer available",
      count: dashboard?.lowStockCount ?? null,
      page: "items",
    });
  }
  return items;
}

/** The recent invoices whose register the user may open. */
export function visibleRecent(documents: readonly RecentDocument[], viewSales: boolean, viewPurchases: boolean): RecentDocument[] {
  // Every type other than "sale" falls under the purchases right. The order of the documents is
  // kept.
  return documents.filter((doc) => (doc.type === "sale" ? viewSales : viewPurchases));
}

/**
 * Returns the first error in argument order, so callers should pass the most important one first.
 */
export function firstError(...errors: readonly string[]): string {
  return errors.find((error) => error !== "") ?? "";
}
