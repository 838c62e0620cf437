/*
 * Maps each report page key to a component that needs no props, so a page can be rendered from its
 * key alone. Views imported at the top go into the map directly; the others pass through React's
 * lazy and import their module when first rendered. Shared screens that do take props get small
 * wrappers that fix those props. A lazy page suspends while its module loads, so a Suspense
 * boundary has to stand above it.
 */
import { lazy, type ComponentType } from "react";
// The thirteen views the centre shows most come with it; every other page family loads on first choice.
import { DiscountReportView } from "../views/DiscountReportView.js";
import { ExpenseReportView } from "../views/ExpenseReportView.js";
import { BillWiseProfitReportView } from "../views/profit/BillWiseProfitReportView.js";
import { ItemWiseProfitReportView } from "../views/profit/ItemWiseProfitReportView.js";
import { PartyWiseProfitReportView } from "../views/profit/PartyWiseProfitReportView.js";
import { AllTransactionsReportView } from "../views/sales/AllTransactionsReportView.js";
import { DayBookReportView } from "../views/sales/DayBookReportView.js";
import { PurchaseRegisterReportView } from "../views/sales/PurchaseRegisterReportView.js";
import { SalePurchaseByPartyReportView } from "../views/sales/SalePurchaseByPartyReportView.js";
import { SaleRegisterReportView } from "../views/sales/SaleRegisterReportView.js";
import { TaxReportView } from "../views/TaxReportView.js";
import { ItemDetailReportView } from "../stockViews/ItemDetailReportView.js";
import { LowStockReportView } from "../stockViews/LowStockReportView.js";
import type { ReportPageKey } from "./reportCatalog.js";

/**
 * React's lazy wants a module with a default export, while these modules export by name, so the
 * named component is repackaged as the default. Name ties both arguments together: a name the
 * loaded module lacks fails to compile.
 */
function lazyPage<Name extends string>(load: () => Promise<Record<Name, ComponentType>>, name: Name): ComponentType {
  // Created once per lazyPage call, outside the returned component. Creating it during render
  // would make a new component type each time, and the page would remount and lose its state.
  const Page = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  return function LazyReportPage() {
    return <Page />;
  };
}

/**
 * Wrapped by hand rather than through lazyPage, whose result accepts no props; the wrappers below
 * need to pass some.
 */
const ClaimsWorkspace = lazy(() => import("../../claims/ClaimsWorkspace.js").then((m) => ({ default: m.ClaimsWorkspace })));
const MoneyBook = lazy(() => import("../../masters/MoneyBook.js").then((m) => ({ default: m.MoneyBook })));
/**
 * One loader serves four entries of the map. Repeated imports resolve to the same module, so
 * opening a second of these reports does not load it again.
 */
const claimAnalytics = () => import("../claims/ClaimAnalyticsReport.js");

function ClaimReport() {
  return <ClaimsWorkspace report />;
}
function SupplierClaimReport() {
  return <ClaimsWorkspace supplier report />;
}
/** The money book for the bank, inside the centre. */
export function BankBook({ embedded = false }: { embedded?: boolean }) {
  return <MoneyBook book="bank" embedded={embedded} />;
}
/**
 * Passes nothing, so embedded keeps its default of false in the centre.
 */
function CentreBankBook() {
  return <BankBook />;
}

/**
 * The Record type makes the compiler demand an entry for each ReportPageKey and reject unknown
 * keys. Shorthand entries use the component's own name as the key, so renaming such a component
 * means writing its key out here.
 */
export const reportPages: Record<ReportPageKey, ComponentType> = {
  ClaimReport,
  SupplierClaimReport,
  PartyClaimLedger: lazyPage(claimAnalytics, "PartyClaimLedger"),
  ClaimsIssuedReport: lazyPage(claimAnalytics, "ClaimsIssuedReport"),
  CustomerClaimRates: lazyPage(claimAnalytics, "CustomerClaimRates"),
  ItemClaimRates: lazyPage(claimAnalytics, "ItemClaimRates"),
  ClaimItemStockReport: lazyPage(() => import("../claims/DefectiveStockRegister.js"), "ClaimItemStockReport"),
  BrandStockSheet: lazyPage(() => import("../claims/BrandStockSheet.js"), "BrandStockSheet"),
  SaleRegisterReportView,
  PurchaseRegisterReportView,
  DayBookReportView,
  AllTransactionsReportView,
  BillWiseProfitReportView,
  PartyWiseProfitReportView,
  ItemWiseProfitReportView,
  SalePurchaseByPartyReportView,
  LowStockReportView,
  ItemDetailReportView,
  TaxReportView,
  DiscountReportView,
  ExpenseReportView,
  IncomeStatementReport: lazyPage(() => import("../IncomeStatementReport.js"), "IncomeStatementReport"),
  CashFlowReport: lazyPage(() => import("../CashFlowReport.js"), "CashFlowReport"),
  TrialBalanceReport: lazyPage(() => import("../TrialBalanceReport.js"), "TrialBalanceReport"),
  DailySalesReportView: lazyPage(() => import("../views/DailySalesReportView.js"), "DailySalesReportView"),
  BalanceSheet: lazyPage(() => import("../BalanceSheet.js"), "BalanceSheet"),
  AccountsLedger: lazyPage(() => import("../AccountsLedger.js"), "AccountsLedger"),
  AccountsReport: lazyPage(() => import("../AccountsReport.js"), "AccountsReport"),
  ItemLedger: lazyPage(() => import("../ItemLedger.js"), "ItemLedger"),
  StockReport: lazyPage(() => import("../StockReport.js"), "StockReport"),
  BankBook: CentreBankBook,
};
