/*
 * Holds the table of tools on the More page and decides which of them a user sees and which a
 * search finds. A caller passes its permission check to `offeredCategories`, which tests each link
 * with `linkOffered`, and then gives the result to `matchingLinks` with the search text. The
 * search checks no rights, so it must be given filtered categories and not the raw table. Both
 * steps keep the table's order and leave the table itself unchanged. A link carries either a
 * `kind` or a `page`, and that choice also decides whether the create or the view right is asked
 * for.
 */
import type { PermissionAction, PermissionModule } from "../../engine/index.js";
import type { EntryKind } from "../entry/entryKinds.js";
import type { ShellPage } from "../shell/shellPages.js";
import type { IconName } from "../ui/Icon.js";

export type MoreCategoryId = "money" | "inventory" | "claims" | "accounts" | "company";

/** A tool of the More page: it opens either an entry sheet or a page of the shell. */
export type MoreLink = {
  /**
   * Searched together with the subtitle, so rewording either one changes what users can find.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Left out for a tool that needs no right. For the kinds `receipt` and `payment` the value is
   * not consulted, since `linkOffered` answers for them first.
   */
  module?: PermissionModule;
} & ({ kind: EntryKind; page?: never } | { page: ShellPage; kind?: never });

/**
 * The category's title and description are for display only; `matchingLinks` reads just the links.
 */
export interface MoreCategory {
  id: MoreCategoryId;
  title: string;
  description: string;
  icon: IconName;
  links: readonly MoreLink[];
}

/**
 * Passed in by the caller, so the functions here hold no user or policy and can be run against any
 * access rule.
 */
export type PermissionCheck = (module: PermissionModule, action: PermissionAction) => boolean;

/**
 * The order here is the order of the offered categories and of the search results. A link with a
 * `page` asks for the view right even where its subtitle speaks of recording, as with "Expenses".
 * Because "Manage items & parties" has no module, the company category keeps at least one link for
 * everyone.
 */
export const moreCategories: readonly MoreCategory[] = [
  {
    id: "money",
    title: "Money",
    description: "Payments, expenses, cash & bank",
    icon: "cash",
    links: [
      { title: "Receive payment", subtitle: "Collect from a customer", icon: "receipt", module: "cash", kind: "receipt" },
      { title: "Make payment", subtitle: "Pay a supplier", icon: "payment", module: "cash", kind: "payment" },
      { title: "Expenses", subtitle: "Record spending & view expense history", icon: "payment", module: "expenses", page: "expenses" },
      { title: "Cash / bank transfer", subtitle: "Move money between accounts", icon: "transfer", module: "bank", kind: "transfer" },
      { title: "Cash activity", subtitle: "Cashbook & transactions", icon: "cash", module: "cash", page: "workspace:money" },
      { title: "Bank activity", subtitle: "Bank balances & transactions", icon: "bank", module: "bank", page: "workspace:bank" },
      { title: "Add bank account", subtitle: "Set up a bank", icon: "plus", module: "bank", kind: "bank" },
    ],
  },
  {
    id: "inventory",
    title: "Inventory",
    description: "Stock, brands & prices",
    icon: "items",
    links: [
      { title: "Items & stock", subtitle: "Find a model or update an item", icon: "items", module: "items", page: "items" },
      {
        title: "Inventory & item history",
        subtitle: "Stock movements & item ledger",
        icon: "reports",
        module: "items",
        page: "workspace:inventory",
      },
      { title: "Brands & discounts", subtitle: "Manage your battery brands", icon: "items", module: "items", page: "workspace:brands" },
      { title: "Bulk retail prices", subtitle: "Update prices across models", icon: "bills", module: "items", page: "workspace:prices" },
    ],
  },
  {
    id: "claims",
    title: "Claims",
    description: "Returns & supplier recovery",
    icon: "claims",
    links: [
      { title: "Pending claims", subtitle: "Receive, dispatch & resolve batteries", icon: "claims", module: "claims", page: "claims" },
      { title: "Claim invoices", subtitle: "Customer claim register", icon: "bills", module: "claims", page: "workspace:claim-register" },
      {
        title: "Settlements & payments",
        subtitle: "Customer claim history",
        icon: "receipt",
        module: "claims",
        page: "workspace:claim-history",
      },
      {
        title: "Supplier recovery history",
        subtitle: "Returned batteries & outcomes",
        icon: "transfer",
        module: "claims",
        page: "workspace:supplier-history",
      },
      { title: "Scrap sales", subtitle: "Record and review scrap sales", icon: "items", module: "claims", page: "workspace:scrap" },
    ],
  },
  {
    id: "accounts",
    title: "Accounts & reports",
    description: "Ledgers & business performance",
    icon: "reports",
    links: [
      { title: "Financial reports", subtitle: "Quick statements & export", icon: "reports", module: "reports", page: "reports" },
      {
        title: "All reports",
        subtitle: "Sales, stock, claims & accounting",
        icon: "reports",
        module: "reports",
        page: "workspace:report-center",
      },
      {
        title: "Full party directory",
        subtitle: "Party profiles & activity",
        icon: "parties",
        module: "parties",
        page: "workspace:party-directory",
      },
      {
        title: "Accounts & journals",
        subtitle: "Chart of accounts & journal entries",
        icon: "bank",
        module: "accounting",
        page: "workspace:accounting",
      },
    ],
  },
  {
    id: "company",
    title: "Company & settings",
    description: "Shop settings, users & backups",
    icon: "more",
    links: [
      { title: "Manage items & parties", subtitle: "Deactivate or delete unused records", icon: "items", page: "workspace:records" },
      { title: "Company settings", subtitle: "Shop details & preferences", icon: "home", module: "administration", page: "settings" },
      { title: "Backups & sync", subtitle: "Protect and synchronize your records", icon: "refresh", module: "administration", page: "data" },
      { title: "Users", subtitle: "Manage your team", icon: "parties", module: "administration", page: "users" },
      {
        title: "Roles & permissions",
        subtitle: "Control access for staff",
        icon: "lock",
        module: "administration",
        page: "workspace:permissions",
      },
    ],
  },
];

/** Receipts and payments may go through cash or bank, so either right offers them. */
export function linkOffered(link: MoreLink, can: PermissionCheck): boolean {
  // Has to come before the module test. Both links name `cash`, so a user with only `bank.create`
  // would otherwise be refused: `can("cash", "create")` is false, `can("bank", "create")` is true,
  // and the link is offered.
  if (link.kind === "receipt" || link.kind === "payment") return can("cash", "create") || can("bank", "create");
  if (!link.module) return true;
  // An entry sheet makes a new record and needs create; a page is opened to look and needs view.
  // With only `bank.view`, "Bank activity" passes while "Cash / bank transfer" does not.
  return can(link.module, link.kind ? "create" : "view");
}

/** The categories with only the links the user may use; a category left with none is dropped. */
export function offeredCategories(can: PermissionCheck, categories: readonly MoreCategory[] = moreCategories): MoreCategory[] {
  // Links are filtered before the categories are counted, since a category is only known to be
  // empty afterwards. The spread makes a new category object, so the shared table keeps its full
  // list for the next call.
  return categories
    .map((category) => ({ ...category, links: category.links.filter((link) => linkOffered(link, can)) }))
    .filter((category) => category.links.length > 0);
}

/** The search text as it is matched; empty means no search. */
export function searchTerm(text: string): string {
  // Only the outer spaces go, so "  BANK " becomes "bank" while spaces between words still have to
  // match.
  return text.trim().toLowerCase();
}

/** Every link of every category whose title and subtitle contain the search text, in page order. */
export function matchingLinks(categories: readonly MoreCategory[], text: string): MoreLink[] {
  const term = searchTerm(text);
  // Every string contains the empty string, so without this exit blank text would return all the
  // links.
  if (term === "") return [];
  // Title and subtitle are joined by one space, so a term may run across the two: "payment pay a"
  // is found in "make payment pay a supplier". A link is listed once even when both parts contain
  // the term.
  return categories.flatMap((category) =>
    category.links.filter((link) => `${link.title} ${link.subtitle}`.toLowerCase().includes(term)),
  );
}
