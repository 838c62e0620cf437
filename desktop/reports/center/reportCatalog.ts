/** Which page draws a report; several reports share one. */
export type ReportPageKey =
  | "ClaimReport"
  | "PartyClaimLedger"
  | "ClaimsIssuedReport"
  | "CustomerClaimRates"
  | "ItemClaimRates"
  | "SupplierClaimReport"
  | "ClaimItemStockReport"
  | "SaleRegisterReportView"
  | "PurchaseRegisterReportView"
  | "DayBookReportView"
  | "AllTransactionsReportView"
  | "IncomeStatementReport"
  | "BillWiseProfitReportView"
  | "CashFlowReport"
  | "TrialBalanceReport"
  | "BalanceSheet"
  | "AccountsLedger"
  | "PartyWiseProfitReportView"
  | "AccountsReport"
  | "DailySalesReportView"
  | "SalePurchaseByPartyReportView"
  | "BrandStockSheet"
  | "StockReport"
  | "ItemWiseProfitReportView"
  | "LowStockReportView"
  | "ItemLedger"
  | "ItemDetailReportView"
  | "DiscountReportView"
  | "BankBook"
  | "TaxReportView"
  | "ExpenseReportView";

/**
 * One directory entry. It holds text and a page key but no component, so the catalogue can be
 * imported without loading any report page.
 */
export interface CatalogReport {
  /**
   * Must be unique across all categories, not just within one: the report center stores it as the
   * choice, compares it to mark the current entry, and uses it as the React key that remounts the
   * page. Renaming an id that is also in `ALIAS_REPORT_IDS` or `FIRST_REPORT_ID` means changing it
   * there too, as these are plain strings the compiler does not match up.
   */
  id: string;
  /**
   * Shown on the directory button and again as the heading over the open page, so it may differ
   * from the title the page draws itself: "stock-detail" is called "Item Ledger" here.
   */
  name: string;
  /**
   * Shown under the heading of the open report; the directory buttons do not carry it.
   */
  description: string;
  /**
   * Typed as a `ReportPageKey`, so a misspelt page fails to compile. Several entries may carry the
   * same key.
   */
  page: ReportPageKey;
}

/**
 * A heading of the directory with its reports, in the order they are to be listed.
 */
export interface CatalogCategory {
  /**
   * Serves as the React key of the directory section and is copied to each report entry, so it
   * must be unique among categories.
   */
  key: string;
  label: string;
  /**
   * Read-only, because the catalogue is one module constant shared by its importers; the report
   * center maps it into new arrays.
   */
  reports: readonly CatalogReport[];
}

/**
 * Keeps each catalogue entry to one line. The first three arguments are all strings, so the
 * compiler does not notice if they are swapped: the order is id, name, description.
 */
const report = (id: string, name: string, description: string, page: ReportPageKey): CatalogReport => ({ id, name, description, page });

/**
 * Array order is the order in which the report center builds its categories and reports. The 42
 * entries use 31 different pages, and the 11 left over are the ones listed in `ALIAS_REPORT_IDS`.
 * `StockReport`, for example, is used by "stock-summary" and by two aliases. A new entry for a
 * page already in use belongs in that set as well. "Sale Order report" and "Loan Accounts" consist
 * of aliases alone, so hiding aliases leaves them without a report.
 */
export const REPORT_CATALOG: readonly CatalogCategory[] = [
  {
    key: "claims",
    label: "Claims",
    reports: [
      report("claim-register", "Customer Claim Register", "Submitted batteries, settlement status and outstanding amounts", "ClaimReport"),
      report("party-claim-ledger", "Party Claim Ledger", "Receipts, replacements, refunds and deferred payments by party", "PartyClaimLedger"),
      report("claims-issued", "Claims Issued Report", "Replacement quantities and refunds issued during the selected period", "ClaimsIssuedReport"),
      report("customer-claim-rates", "Customer Claim Return Rates", "All customers ranked by returned quantity and issued value relative to sales", "CustomerClaimRates"),
      report("item-claim-rates", "Item Claim Return Rates", "All models ranked by claim quantity and issued value relative to sales", "ItemClaimRates"),
      report("supplier-claim-recoveries", "Supplier Claim Recoveries", "Dispatches, approvals, recovered value and outstanding supplier claims", "SupplierClaimReport"),
      report("defective-stock", "Defective Stock Register", "Claim batteries currently available in spoiled stock", "ClaimItemStockReport"),
    ],
  },
  {
    key: "transaction",
    label: "Transaction report",
    reports: [
      report("sale", "Sale", "Sales invoices register and customer billings", "SaleRegisterReportView"),
      report("purchase", "Purchase", "Purchase bills register and vendor receipts", "PurchaseRegisterReportView"),
      report("day-book", "Day book", "Daily cash, bank, and journal audit register", "DayBookReportView"),
      report("all-transactions", "All Transactions", "Unified double-entry audit trail across all operations", "AllTransactionsReportView"),
      report("profit-and-loss", "Profit And Loss", "Period revenue, expenses, and net profit statement", "IncomeStatementReport"),
      report("bill-wise-profit", "Bill Wise Profit", "Invoice-level revenue, COGS, and gross margin analysis", "BillWiseProfitReportView"),
      report("cash-flow", "Cash flow", "Operating, investing, and financing cash movements", "CashFlowReport"),
      report("trial-balance", "Trial Balance Report", "General ledger account balances debit and credit footing", "TrialBalanceReport"),
      report("balance-sheet", "Balance Sheet", "Assets, equity and liabilities as of a selected date", "BalanceSheet"),
    ],
  },
  {
    key: "party",
    label: "Party report",
    reports: [
      report("party-statement", "Party Statement", "Statement of account showing debits, credits, and balance", "AccountsLedger"),
      report("party-wise-profit", "Party wise Profit & Loss", "Customer and dealer revenue, cost, and gross profit margin", "PartyWiseProfitReportView"),
      report("all-parties", "All parties", "Master directory of customers, vendors, and balances", "AccountsReport"),
      report("party-report-by-item", "Party Report By Item", "Sales volume and revenue per product by party", "DailySalesReportView"),
      report("sale-purchase-by-party", "Sale Purchase By Party", "Comparative total sales and total purchases per party", "SalePurchaseByPartyReportView"),
      report("sale-purchase-by-party-group", "Sale Purchase By Party Group", "Aggregated trading activity by party classification", "SalePurchaseByPartyReportView"),
    ],
  },
  {
    key: "item_stock",
    label: "Item/ Stock report",
    reports: [
      report("brand-stock-sheet", "Brand Stock Sheet", "Single-page landscape stock list, with model and quantity columns for every brand", "BrandStockSheet"),
      report("stock-summary", "Stock summary", "Available inventory quantities across brands and models", "StockReport"),
      report("item-report-by-party", "Item Report By Party", "Turnover and quantity purchased/sold per item by party", "DailySalesReportView"),
      report("item-wise-profit", "Item Wise Profit And Loss", "Product margins, revenue, unit costs, and profit yield", "ItemWiseProfitReportView"),
      report("low-stock-summary", "Low Stock Summary", "Items below minimum stock threshold or out of stock", "LowStockReportView"),
      report("stock-detail", "Item Ledger", "Item inward receipts, outward issues, and running balance", "ItemLedger"),
      report("item-detail", "Item Detail", "Master specifications, plates, weights, and price list", "ItemDetailReportView"),
      report("sale-purchase-by-category", "Sale/ Purchase Report By Item Category", "Category-level product turnover and purchase volume", "StockReport"),
      report("stock-summary-by-category", "Stock Summary Report By Item Category", "Aggregated stock balance grouped by category", "StockReport"),
      report("item-wise-discount", "Item Wise Discount", "Discounts granted on specific item lines", "DiscountReportView"),
    ],
  },
  {
    key: "business_status",
    label: "Business Status",
    reports: [
      report("bank-statement", "Bank Statement", "Bank account deposits, withdrawals, and balance register", "BankBook"),
      report("discount-report", "Discount Report", "Trade discounts given on sales vs received on purchases", "DiscountReportView"),
    ],
  },
  {
    key: "taxes",
    label: "Taxes",
    reports: [
      report("tax-report", "Tax Report", "Output sales tax basis and input purchase tax registers", "TaxReportView"),
      report("tax-rate-report", "Tax Rate report", "Tax withholding brackets and legal tax status summary", "TaxReportView"),
    ],
  },
  {
    key: "expense",
    label: "Expense report",
    reports: [
      report("expense", "Expense", "Chronological register of operating expenses paid", "ExpenseReportView"),
      report("expense-category-report", "Expense Category Report", "Summary of expenses grouped by chart of accounts category", "ExpenseReportView"),
      report("expense-item-report", "Expense Item Report", "Itemized expense vouchers and transaction details", "ExpenseReportView"),
    ],
  },
  {
    key: "sale_order",
    label: "Sale Order report",
    reports: [
      report("sale-orders", "Sale Orders", "Customer bookings, sales contracts, and order registry", "SaleRegisterReportView"),
      report("sale-order-item", "Sale Order Item", "Order item requirements and fulfillment register", "DailySalesReportView"),
    ],
  },
  {
    key: "loan",
    label: "Loan Accounts",
    reports: [report("loan-statement", "Loan Statement", "Statement of loan balances, principal disbursements, and repayments", "AccountsLedger")],
  },
];

/** Second entries for a page another id already opens. */
export const ALIAS_REPORT_IDS: ReadonlySet<string> = new Set([
  "sale-purchase-by-party-group",
  "item-report-by-party",
  "sale-purchase-by-category",
  "stock-summary-by-category",
  "item-wise-discount",
  "tax-rate-report",
  "expense-category-report",
  "expense-item-report",
  "sale-orders",
  "sale-order-item",
  "loan-statement",
]);

/**
 * The report center's starting choice. It has to be an id from the catalogue, and one outside
 * `ALIAS_REPORT_IDS`, so that it is still there when aliases are hidden. It need not be the first
 * entry: "sale" opens the second category, while the catalogue begins with "claim-register".
 */
export const FIRST_REPORT_ID = "sale";
