// The reports of the golden company (goldenCompany.ts) at the end of December 2026, by hand:
//
//   Nov  1  Pak Supply opening balance 5,000 owed       Dr Opening Balance Equity 5,000
//   Nov  5  purchase 10 @ 1,000 from Pak Supply          Dr Inventory 10,000
//   Nov 20  sale 4 @ 1,500 to Ali Traders                Cr Sales 6,000; cost 4,000
//   Dec  2  purchase 5 @ 1,300                           Dr Inventory 6,500 (11 units worth 12,500)
//   Dec 10  sale 5 @ 1,600                               Cr Sales 8,000; cost 12,500 x 5 / 11 = 5,682
//   Dec 12  receipt 9,000 from Ali                       6,000 to Nov 20, 3,000 to Dec 10
//   Dec 15  payment 6,000 to Pak                         all to Nov 5
//   Dec 18  deposit 2,000 cash to Meezan Bank
//   Dec 20  rent 500 from cash
//   Dec 21  warranty claim: one battery replaced from stock, nothing expected back
//                                                        Dr Claim Expense 6,818 / 6 = 1,136
//   Dec 22  sale 1 @ 1,700, then voided                  no effect on the statements
//
// Cash 9,000 - 6,000 - 2,000 - 500 = 500; stock 5 units worth 12,500 - 5,682 - 1,136 = 5,682.
// Profit 14,000 - 9,682 - 500 - 1,136 = 2,682.

/** [account, debit total, credit total, balance in the account's normal direction] for accounts with movement. */
export const goldenTrialBalance: ReadonlyArray<readonly [string, number, number, number]> = [
  ["Ali Traders", 14_000, 9_000, 5_000],
  ["Cash", 9_000, 8_500, 500],
  ["Claim Expense", 1_136, 0, 1_136],
  ["Cost of Goods Sold", 9_682, 0, 9_682],
  ["Inventory", 16_500, 10_818, 5_682],
  ["Meezan Bank", 2_000, 0, 2_000],
  ["Opening Balance Equity", 5_000, 0, -5_000],
  ["Pak Supply", 6_000, 21_500, 15_500],
  ["Rent", 500, 0, 500],
  ["Sales Revenue", 0, 14_000, 14_000],
];

export const goldenBalanceSheet = {
  assets: [
    ["Ali Traders", 5_000],
    ["Cash", 500],
    ["Inventory", 5_682],
    ["Meezan Bank", 2_000],
  ],
  liabilities: [["Pak Supply", 15_500]],
  equity: [
    ["Opening Balance Equity", -5_000],
    ["Current Period Earnings", 2_682],
  ],
  totalAssets: 13_182,
  totalLiabilitiesAndEquity: 13_182,
};

/** Accounts with an amount in November and December. */
export const goldenIncomeStatement = {
  revenues: [["Sales Revenue", 14_000]],
  expenses: [
    ["Claim Expense", 1_136],
    ["Cost of Goods Sold", 9_682],
    ["Rent", 500],
  ],
  netProfit: 2_682,
};

export const goldenCashFlow = {
  sections: { operating: 2_500, investing: 0, financing: 0 },
  // The deposit moves cash between cash accounts and is left out.
  transactions: [
    ["2026-12-12", "Receipt from Ali Traders", "operating", 9_000],
    ["2026-12-15", "Payment to Pak Supply", "operating", -6_000],
    ["2026-12-20", "December rent", "operating", -500],
  ],
};

/** [party, current, 1-30, 31-60, 61-90, over 90, total] as of 2026-12-31; invoices fall due on their date. */
export const goldenAging = {
  receivable: [["Ali Traders", 0, 5_000, 0, 0, 0, 5_000]],
  payable: [["Pak Supply", 0, 6_500, 4_000, 0, 0, 10_500]],
};

/** The day book of 2026-12-10: [description, account, debit, credit]. */
export const goldenDayBook = {
  entries: [
    ["Sale invoice #2", "Ali Traders", 8_000, 0],
    ["Sale invoice #2", "Sales Revenue", 0, 8_000],
    ["Cost of goods sold for sale #2", "Cost of Goods Sold", 5_682, 0],
    ["Cost of goods sold for sale #2", "Inventory", 0, 5_682],
  ],
  invoices: [["sale", 2, "Ali Traders", 8_000, 5_000]],
};
