// The report views by name, for the report centre; each view also has a module of its own for lazy loading.
import { CashFlowReport } from "./CashFlowReport.js";
import { GeneralLedgerReport } from "./GeneralLedgerReport.js";
import { IncomeStatementReport } from "./IncomeStatementReport.js";
import { TrialBalanceReport } from "./TrialBalanceReport.js";
import { AllTransactionsReportView } from "./views/sales/AllTransactionsReportView.js";
import { DailySalesReportView } from "./views/DailySalesReportView.js";
import { DayBookReportView } from "./views/sales/DayBookReportView.js";
import { DiscountReportView } from "./views/DiscountReportView.js";
import { ExpenseReportView } from "./views/ExpenseReportView.js";
import { BillWiseProfitReportView } from "./views/profit/BillWiseProfitReportView.js";
import { ItemWiseProfitReportView } from "./views/profit/ItemWiseProfitReportView.js";
import { PartyWiseProfitReportView } from "./views/profit/PartyWiseProfitReportView.js";
import { PurchaseRegisterReportView } from "./views/sales/PurchaseRegisterReportView.js";
import { SalePurchaseByPartyReportView } from "./views/sales/SalePurchaseByPartyReportView.js";
import { SaleRegisterReportView } from "./views/sales/SaleRegisterReportView.js";
import { TaxReportView } from "./views/TaxReportView.js";
import { ItemDetailReportView } from "./stockViews/ItemDetailReportView.js";
import { LowStockReportView } from "./stockViews/LowStockReportView.js";

/**
 * A plain object and no component in itself: a caller renders one of its entries, such as
 * `DailySalesReport.TaxReportView`. The keys are shorthand, so renaming an import here also
 * renames its key and breaks lookups by the old one. The imports are static, which means that
 * loading this module loads each listed view with it.
 */
export const DailySalesReport = {
  TrialBalanceReport,
  CashFlowReport,
  GeneralLedgerReport,
  IncomeStatementReport,
  TaxReportView,
  DiscountReportView,
  ExpenseReportView,
  BillWiseProfitReportView,
  PartyWiseProfitReportView,
  ItemWiseProfitReportView,
  DailySalesReportView,
  DayBookReportView,
  AllTransactionsReportView,
  SaleRegisterReportView,
  PurchaseRegisterReportView,
  SalePurchaseByPartyReportView,
  LowStockReportView,
  ItemDetailReportView,
};

/**
 * The same function as the object's `ExpenseReportView` entry, so React sees one component type
 * whichever way it is imported.
 */
export { ExpenseReportView };
