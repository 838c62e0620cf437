/*
 * Maps each workspace feature to a root path and a page, and decides what shows for the current
 * location. At the feature's exact root path its page shows alone. Anywhere else that page stays
 * mounted but hidden, and a shared list of sub-routes is matched, with the feature's own page as
 * the fallback. Pages are loaded lazily, so `FeatureRoutes` has to be rendered under a Suspense
 * boundary as well as a router.
 */
import { lazy, type ComponentType, type ReactNode } from "react";
import { Route, Routes, useLocation } from "react-router";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { NativeInvoiceRoute } from "./NativeInvoiceRoute.js";

/**
 * `as const` keeps the keys and paths as literal types. `DesktopFeature` is derived from the keys,
 * so a feature added here won't compile until `featurePages` has a page for it. Each value is
 * compared with the whole path and query, so it must be written exactly as the router reports it,
 * without a trailing slash.
 */
export const featureRootPaths = {
  "claim-register": "/claim-invoice",
  "claim-history": "/issue-pending-claim-items",
  "supplier-history": "/vendor-claim-return",
  scrap: "/scrap-sale",
  money: "/finance/cash",
  bank: "/finance/bank",
  expenses: "/expenses",
  accounting: "/advanced-accounting",
  brands: "/brands",
  prices: "/items-retail-prices-update",
  inventory: "/items",
  "party-directory": "/parties",
  "report-center": "/report-viewer",
  records: "/record-management",
  permissions: "/administration",
} as const;

/** A workspace page's name: the shell's page name after "workspace:". */
export type DesktopFeature = keyof typeof featureRootPaths;

/**
 * Looks at own keys only, so inherited names such as "toString" are refused. A true result narrows
 * the string, which may then index both tables.
 */
export function isDesktopFeature(name: string): name is DesktopFeature {
  return Object.hasOwn(featureRootPaths, name);
}

// Each page is its own module, fetched the first time it shows.
const InvoiceListView = lazy(() => import("../claims/InvoiceListView.js").then((m) => ({ default: m.InvoiceListView })));
/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one. These
 * calls must stay at module level: made during a render, each would give a new component type, and
 * React would remount the page and drop its state.
 */
const ClaimsWorkspace = lazy(() => import("../claims/ClaimsWorkspace.js").then((m) => ({ default: m.ClaimsWorkspace })));
const ClaimInvoice = lazy(() => import("../claims/ClaimInvoice.js").then((m) => ({ default: m.ClaimInvoice })));
const ScrapSale = lazy(() => import("../claims/ScrapSale.js").then((m) => ({ default: m.ScrapSale })));
const MoneyBook = lazy(() => import("../masters/MoneyBook.js").then((m) => ({ default: m.MoneyBook })));
const Expenses = lazy(() => import("../masters/Expenses.js").then((m) => ({ default: m.Expenses })));
const AdvancedAccounting = lazy(() => import("../masters/AdvancedAccounting.js").then((m) => ({ default: m.AdvancedAccounting })));
const ListBrands = lazy(() => import("../masters/ListBrands.js").then((m) => ({ default: m.ListBrands })));
const AddEditBrands = lazy(() => import("../masters/AddEditBrands.js").then((m) => ({ default: m.AddEditBrands })));
const ItemsRetailPricesUpdate = lazy(() =>
  import("../masters/ItemsRetailPricesUpdate.js").then((m) => ({ default: m.ItemsRetailPricesUpdate })),
);
const ItemsStudio = lazy(() => import("../masters/ItemsStudio.js").then((m) => ({ default: m.ItemsStudio })));
const PartiesStudio = lazy(() => import("../masters/PartiesStudio.js").then((m) => ({ default: m.PartiesStudio })));
const RecordManagement = lazy(() => import("../masters/RecordManagement.js").then((m) => ({ default: m.RecordManagement })));
const RolePermissions = lazy(() => import("../masters/RolePermissions.js").then((m) => ({ default: m.RolePermissions })));
const ReportCenter = lazy(() => import("../reports/ReportCenter.js").then((m) => ({ default: m.ReportCenter })));
const StockReport = lazy(() => import("../reports/StockReport.js").then((m) => ({ default: m.StockReport })));
const AccountsReport = lazy(() => import("../reports/AccountsReport.js").then((m) => ({ default: m.AccountsReport })));
const AccountsLedger = lazy(() => import("../reports/AccountsLedger.js").then((m) => ({ default: m.AccountsLedger })));
const GeneralLedgerReport = lazy(() =>
  import("../reports/GeneralLedgerReport.js").then((m) => ({ default: m.GeneralLedgerReport })),
);
const TrialBalanceReport = lazy(() => import("../reports/TrialBalanceReport.js").then((m) => ({ default: m.TrialBalanceReport })));
const IncomeStatementReport = lazy(() =>
  import("../reports/IncomeStatementReport.js").then((m) => ({ default: m.IncomeStatementReport })),
);
const BalanceSheet = lazy(() => import("../reports/BalanceSheet.js").then((m) => ({ default: m.BalanceSheet })));
const ItemLedger = lazy(() => import("../reports/ItemLedger.js").then((m) => ({ default: m.ItemLedger })));

/**
 * Shared by the `money` feature and by the "/finance" and "/cashbook" sub-routes, which is why it
 * is a named component and not an inline one.
 */
function CashBookPage() {
  return <MoneyBook book="cash" />;
}
/**
 * Leaves `supplier` unset, the one difference from the page below. Both serve as a feature's page
 * and as a sub-route.
 */
function CustomerClaimsPage() {
  return <ClaimsWorkspace />;
}
function SupplierClaimsPage() {
  return <ClaimsWorkspace supplier />;
}

/** Each feature's page, with its fixed props. */
export const featurePages: Record<DesktopFeature, ComponentType> = {
  "claim-register": () => <InvoiceListView type="claim" />,
  "claim-history": CustomerClaimsPage,
  "supplier-history": SupplierClaimsPage,
  scrap: ScrapSale,
  money: CashBookPage,
  // An inline component is fine in this table: it is created once, when the module loads, so its
  // identity holds across renders.
  bank: () => <MoneyBook book="bank" />,
  expenses: Expenses,
  accounting: AdvancedAccounting,
  brands: ListBrands,
  prices: ItemsRetailPricesUpdate,
  inventory: ItemsStudio,
  "party-directory": PartiesStudio,
  "report-center": () => <ReportCenter hideAliases />,
  records: RecordManagement,
  permissions: RolePermissions,
};

export interface SubRoute {
  path: string;
  /** Only the host's own invoice route is handed the client; pages reach the books through `erp`. */
  render: (client: WorkspaceClient) => ReactNode;
}

/**
 * For pages that need no client. They are rendered without props, so a page that depends on the
 * URL, such as the one at "/brands/edit/:id", has to get its parameters from the router.
 */
function page(path: string, Page: ComponentType): SubRoute {
  return { path, render: () => <Page /> };
}

/** The financial statements and stock reports other pages link to. */
export const reportRoutes: readonly SubRoute[] = [
  page("/stock-report", StockReport),
  page("/accounts-report", AccountsReport),
  page("/accounts-ledger", AccountsLedger),
  page("/general-ledger", GeneralLedgerReport),
  page("/trial-balance", TrialBalanceReport),
  page("/income-statement", IncomeStatementReport),
  page("/balance-sheet", BalanceSheet),
];

/** Where one page opens another; any other path shows a second instance of the feature's own page. */
export const subRoutes: readonly SubRoute[] = [
  { path: "/invoice", render: (client) => <NativeInvoiceRoute client={client} kind="sale" /> },
  { path: "/purchase-invoice", render: (client) => <NativeInvoiceRoute client={client} kind="purchase" /> },
  page("/issue-pending-claim-items", CustomerClaimsPage),
  page("/vendor-claim-return", SupplierClaimsPage),
  page("/claim-invoice", ClaimInvoice),
  page("/finance", CashBookPage),
  page("/cashbook", CashBookPage),
  page("/brands", ListBrands),
  ...reportRoutes,
  page("/brands/add", AddEditBrands),
  page("/brands/edit/:id", AddEditBrands),
  page("/items/*", ItemsStudio),
  page("/parties/*", PartiesStudio),
  page("/item-ledger", ItemLedger),
];

export interface FeatureRoutesProps {
  /**
   * Rendered as the root page and again as the fallback route. Pass a stable reference, as
   * `featurePages` does; a new function on each render would remount the hidden page and lose the
   * state it is kept for.
   */
  Component: ComponentType;
  /**
   * Handed to every sub-route's `render`, though only the two invoice routes use it.
   */
  client: WorkspaceClient;
  /**
   * Serves only to look up the root path; it must be the feature that `Component` belongs to.
   */
  feature: DesktopFeature;
}

/**
 * The feature's page stays mounted, hidden while a sub-route shows, so its filters, selection and
 * scroll survive the visit.
 */
export function FeatureRoutes({ Component, client, feature }: FeatureRoutesProps) {
  const location = useLocation();
  // The query string is part of the match. For `claim-register`, "/claim-invoice" is the root, but
  // "/claim-invoice?id=5" is not and goes to the sub-route with that path. Another feature's root
  // path also counts as a sub-route here.
  const atRoot = location.pathname + location.search === featureRootPaths[feature];
  return (
    <>
      <div className="feature-root-page" hidden={!atRoot}>
        <Component />
      </div>
      {atRoot ? null : (
        <Routes>
          {subRoutes.map(({ path, render }) => (
            <Route key={path} path={path} element={render(client)} />
          ))}
          <Route path="*" element={<Component />} />
        </Routes>
      )}
    </>
  );
}
