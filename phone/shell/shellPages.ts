import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { EntryKind } from "../entry/entryKinds.js";
import type { ScreenStateStore } from "../hooks/screenState.js";
import type { IconName } from "../ui/Icon.js";

/** A page of the workspace: a phone screen id, or `workspace:<feature>`. */
export type ShellPage = string;

export type PartyFilter = "all" | "receive" | "pay" | "settled";

export const WORKSPACE_PREFIX = "workspace:";

/** Pages that show the "Workspace" back button to the More page. */
export function showsWorkspaceBack(page: ShellPage): boolean {
  return ["items", "expenses", "settings", "users", "data"].includes(page) || page.startsWith(WORKSPACE_PREFIX);
}

export const PULL_PAGES: readonly ShellPage[] = ["home", "overview", "bills", "items", "parties", "claims", "more", "reports"];

export function partyFilterOf(page: ShellPage): PartyFilter {
  const filter = page.slice("parties:".length);
  return filter === "receive" || filter === "pay" || filter === "settled" ? filter : "all";
}

/** The invoice register's filters for the "today" and "this month" shortcuts, in the order they are written. */
export function billsShortcutState(page: "bills:today" | "bills:month", today: string): Array<[string, unknown]> {
  const start = page === "bills:today" ? today : `${today.slice(0, 7)}-01`;
  return [
    ["bills:kind", "sale"],
    ["bills:start", start],
    ["bills:end", today],
    ["bills:search", ""],
    ["bills:account", ""],
    ["bills:status", "active"],
    ["bills:page", 1],
  ];
}

export function writeBillsShortcut(store: ScreenStateStore | null, page: "bills:today" | "bills:month", today: string): void {
  for (const [key, value] of billsShortcutState(page, today)) store?.set(key, value);
}

export interface QuickAction {
  label: string;
  icon: IconName;
  entry?: EntryKind;
  page?: ShellPage;
}

/** The quick actions the user may use, in menu order. */
export function allowedQuickActions(client: WorkspaceClient): QuickAction[] {
  const actions: Array<QuickAction & { allowed: boolean }> = [
    { label: "Sale Invoice", icon: "bills", entry: "sale", allowed: client.can("sales", "create") },
    { label: "Purchase Invoice", icon: "items", entry: "purchase", allowed: client.can("purchases", "create") },
    { label: "Cashbook", icon: "cash", page: "workspace:money", allowed: client.can("cash", "view") },
    { label: "Bank Book", icon: "bank", page: "workspace:bank", allowed: client.can("bank", "view") },
    {
      label: "Receive Payment",
      icon: "incoming",
      entry: "receipt",
      allowed: client.can("cash", "create") || client.can("bank", "create"),
    },
    { label: "Create Claim", icon: "claims", entry: "claim", allowed: client.can("claims", "create") },
  ];
  return actions.filter((action) => action.allowed).map(({ allowed: _allowed, ...action }) => action);
}

/** The sheet title of a saved or listed invoice: "Sale Invoice #12". */
export function invoiceTitle(invoice: { type?: unknown; documentNo?: unknown }): string {
  return `${invoice.type === "sale" ? "Sale Invoice" : "Purchase Invoice"} #${String(invoice.documentNo ?? "")}`;
}

export const PULL_TRIGGER = 64;
const PULL_MAX = 92;

/** The pull distance of a touch move, or "cancel" for a sideways swipe. */
export function pullDistance(dx: number, dy: number): number | "cancel" {
  if (Math.abs(dx) > 12 && Math.abs(dx) > 1.2 * Math.abs(dy)) return "cancel";
  if (dy <= 0) return 0;
  return Math.min(PULL_MAX, Math.floor(dy * 0.52 + 0.5));
}
