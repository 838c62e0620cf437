/*
 * Turns a route path into a permission module and a button caption into a permission action. Both
 * work the same way: an ordered list of tests is searched from the top and the first match
 * decides, so moving a rule can change answers. A path without a match belongs to "reports", while
 * a caption without one gives null.
 */
import type { PermissionAction, PermissionModule } from "../../engine/index.js";

/**
 * Narrow words stand before broad ones. "/purchase-invoice" stops at purchases before "invoice" is
 * tried, and "/finance/bank" stops at bank before "finance" makes it cash.
 */
const moduleRules: ReadonlyArray<{ test: (path: string) => boolean; module: PermissionModule }> = [
  { test: (path) => path.includes("purchase"), module: "purchases" },
  { test: (path) => path.includes("claim") || path.includes("scrap"), module: "claims" },
  { test: (path) => path.includes("invoice"), module: "sales" },
  { test: (path) => ["items", "brands", "stock", "item-ledger"].some((word) => path.includes(word)), module: "items" },
  {
    test: (path) => path.includes("parties") || path.includes("accounts-ledger") || path.includes("accounts-report") || path.startsWith("/accounts"),
    module: "parties",
  },
  { test: (path) => path.includes("expenses"), module: "expenses" },
  { test: (path) => path.includes("bank"), module: "bank" },
  { test: (path) => path.includes("cash") || path.includes("finance"), module: "cash" },
  { test: (path) => ["administration", "admin", "settings"].some((word) => path.includes(word)), module: "administration" },
  { test: (path) => path.includes("advanced-accounting"), module: "accounting" },
];

/** The permission module of a workspace location, from its route path. */
export function moduleForPath(path: string): PermissionModule {
  return moduleRules.find((rule) => rule.test(path))?.module ?? "reports";
}

/**
 * The first three rules find their words anywhere in the caption, the last three only at its
 * start, so "edit" or "new" further in does not count.
 */
const actionRules: ReadonlyArray<{ test: (caption: string) => boolean; action: PermissionAction }> = [
  { test: (caption) => ["export", "download", "print"].some((word) => caption.includes(word)), action: "export" },
  {
    test: (caption) => ["cancel invoice", "void", "archive", "delete", "reverse"].some((word) => caption.includes(word)),
    action: "cancel",
  },
  { test: (caption) => ["approve", "receive claim", "settle"].some((word) => caption.includes(word)), action: "approve" },
  { test: (caption) => caption.startsWith("edit"), action: "edit" },
  { test: (caption) => ["new", "add", "create"].some((word) => caption.startsWith(word)), action: "create" },
  { test: (caption) => ["save", "post", "record", "update"].some((word) => caption.startsWith(word)), action: "edit" },
];

/** The action a button's caption names, or null when the button is left alone. */
export function actionForButton(caption: string): PermissionAction | null {
  // The rules hold lower-case words and some test the start, so "  SAVE CHANGES  " must become
  // "save changes" to match.
  const text = caption.trim().toLowerCase();
  return actionRules.find((rule) => rule.test(text))?.action ?? null;
}
