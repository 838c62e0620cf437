/*
 * Checks the five financial statements against small books whose figures can be worked out by
 * hand. The tests build fresh books with ledgerBooks or twoMonthBooks, add further entries where a
 * case needs them, and ask for a report by its capability name through the typed helpers, so
 * argument handling is exercised along with the arithmetic. The section tests skip the database
 * and call balanceSheetSections on made-up totals. Amounts are whole minor units, and a period
 * includes both its end days. Entries have to be posted before the report that should show them is
 * requested.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../core/errors.js";
import type { AccountLedgerLine } from "../reads/ledgers.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { AS_OF_DATE_FORM, END_DATE_FORM, START_DATE_FORM } from "./business/dates.js";
import {
  balanceSheetSections,
  CURRENT_PERIOD_EARNINGS,
  type AccountTotals,
  type BalanceSheetResult,
  type CashFlowResult,
  type GeneralLedgerResult,
  type IncomeResult,
  type TrialBalanceResult,
} from "./statements.js";
import { addVoidedPairs, ledgerBooks, twoMonthBooks, type LedgerBooks } from "../testing/ledgerBooks.js";

const FIRST_DAY = "2024-01-01";
const JANUARY_END = "2024-01-31";
const FEBRUARY_END = "2024-02-29";

/**
 * The date parameters are unknown rather than string so that null and undefined can be passed
 * through as they are. The cast is a compile-time claim; it is the assertions that check the shape
 * of the result.
 */
const balanceSheet = (books: LedgerBooks, asOf: unknown) =>
  books.run("reports:balance-sheet", asOf) as Promise<BalanceSheetResult>;
const income = (books: LedgerBooks, start: unknown, end: unknown) =>
  books.run("reports:income", start, end) as Promise<IncomeResult>;
const trial = (books: LedgerBooks, asOf: unknown) => books.run("reports:trial", asOf) as Promise<TrialBalanceResult>;
/**
 * A null account id asks for the lines of all accounts together. No line limit is passed on, so
 * the whole period comes back.
 */
const generalLedger = (books: LedgerBooks, accountId: string | null, start: unknown, end: unknown) =>
  books.run("reports:general-ledger", accountId, start, end) as Promise<GeneralLedgerResult>;
const cashFlow = (books: LedgerBooks, start: unknown, end: unknown) =>
  books.run("reports:cash-flow", start, end) as Promise<CashFlowResult>;

/**
 * The income statement also lists accounts without activity, so tests drop the zero rows to
 * compare just the accounts that moved. Negative amounts stay, which the refund test depends on.
 */
const nonZero = <T extends { amountMinor: number }>(rows: readonly T[]) => rows.filter((row) => row.amountMinor !== 0);

describe("balance sheet", () => {
  it("places the two months' balances, parties by the sign of their net", async () => {
    const books = await twoMonthBooks();
    // Without a role the expected row has no accountRole, as for inventory, fittings and the loan.
    const row = (name: string, balanceMinor: number, accountRole?: string) => ({
      accountId: books.id(name),
      name,
      balanceMinor,
      ...(accountRole ? { accountRole } : {}),
    });
    // Rows stand in name order within a section. The assets add up to 10000 + 53300 + 11000 + 6000
    // + 500 + 4000 = 84800, matched by 19800 of liabilities and 65000 of equity. The earnings of
    // 15000 have no account behind them, hence the null id; without that row the two sides would
    // differ by the profit.
    expect(await balanceSheet(books, FEBRUARY_END)).toEqual({
      report_date: FEBRUARY_END,
      assets: [
        row("Ali Traders", 10000, "customer"),
        row("Cash", 53300, "cash"),
        row("Inventory", 11000),
        row("Meezan Bank", 6000, "bank"),
        row("Petty Float", 500),
        row("Shop Fittings", 4000),
      ],
      liabilities: [
        // A customer's advance is owed back, so it is listed as owed to a vendor.
        row("Bilal Motors", 2000, "vendor"),
        row("Noor Supplies", 12000, "vendor"),
        row("Owner Loan", 4000),
        row("Sales Tax Payable", 1800, "tax_authority"),
      ],
      equity: [row("Owner's Equity", 50000), { accountId: null, name: CURRENT_PERIOD_EARNINGS, balanceMinor: 15000 }],
      total_assets_minor: 84800,
      total_liabilities_minor: 19800,
      total_equity_minor: 65000,
      total_liabilities_and_equity_minor: 84800,
    });
    await expectBooksInvariants(books.company.database);
  });

  it("counts only entries up to the as-of date, the earnings from the first entry on", async () => {
    const books = await twoMonthBooks();
    const sheet = await balanceSheet(books, JANUARY_END);
    // February's entries must not leak in: the bank still holds 10000 because the 4000 for
    // fittings is spent later, and the float and the fittings have no rows yet.
    expect(sheet.assets.map((row) => [row.name, row.balanceMinor])).toEqual([
      ["Ali Traders", 10000],
      ["Cash", 42000],
      ["Inventory", 11000],
      ["Meezan Bank", 10000],
    ]);
    expect(sheet.liabilities.map((row) => [row.name, row.balanceMinor])).toEqual([["Noor Supplies", 20000]]);
    // January earned 15000 and spent 9000 on goods sold and 3000 on rent, which leaves 3000.
    expect(sheet.equity.map((row) => [row.name, row.balanceMinor])).toEqual([
      ["Owner's Equity", 50000],
      [CURRENT_PERIOD_EARNINGS, 3000],
    ]);
    expect(sheet.total_assets_minor).toBe(73000);
    expect(sheet.total_liabilities_and_equity_minor).toBe(73000);
  });

  it("has no earnings row without revenue or expense activity", async () => {
    const books = await ledgerBooks();
    await books.post("opening_balance", FIRST_DAY, { Cash: 1000 }, { "Owner's Equity": 1000 });
    const sheet = await balanceSheet(books, FIRST_DAY);
    // The row is expected to be absent altogether, not present with a balance of 0, when the books
    // hold nothing but an opening balance.
    expect(sheet.equity).toEqual([{ accountId: books.id("Owner's Equity"), name: "Owner's Equity", balanceMinor: 1000 }]);
  });

  // Describes one account's totals without a database. The defaults are an unused asset account
  // with no role, and the overrides are spread last so they win, which lets a case spell out just
  // what decides its placement.
  const totals = (overrides: Partial<AccountTotals>): AccountTotals => ({
    accountId: "a",
    name: "A",
    accountType: "asset",
    accountRole: null,
    debitMinor: 0,
    creditMinor: 0,
    ...overrides,
  });

  // For customers and vendors the sign of the net picks the section, and the role shown follows
  // the section: a customer with debits of 200 and credits of 500 is owed 300 and appears under
  // liabilities as a vendor. The other roles stay in the section of their account type, so a bank
  // overdrawn by 700 is an asset of -700, not a liability.
  it.each([
    ["a customer owed money", totals({ accountRole: "customer", debitMinor: 500, creditMinor: 200 }), "assets", 300, "customer"],
    ["a customer who paid ahead", totals({ accountRole: "customer", debitMinor: 200, creditMinor: 500 }), "liabilities", 300, "vendor"],
    ["a vendor owed money", totals({ accountType: "liability", accountRole: "vendor", creditMinor: 900 }), "liabilities", 900, "vendor"],
    ["a vendor paid ahead", totals({ accountType: "liability", accountRole: "vendor", debitMinor: 400 }), "assets", 400, "customer"],
    ["an overdrawn bank, with its role", totals({ accountRole: "bank", creditMinor: 700 }), "assets", -700, "bank"],
    ["cash, with its role", totals({ accountRole: "cash", debitMinor: 700 }), "assets", 700, "cash"],
    ["wages owed, with their role", totals({ accountType: "liability", accountRole: "employee", creditMinor: 50 }), "liabilities", 50, "employee"],
    ["a ledger account, without its role", totals({ accountRole: "general_ledger", debitMinor: 10 }), "assets", 10, undefined],
    ["an equity account", totals({ accountType: "equity", creditMinor: 100 }), "equity", 100, undefined],
  ] as const)("places %s", (_case, account, side, balanceMinor, accountRole) => {
    const sections = balanceSheetSections([account]);
    // toEqual treats an undefined property like a missing one, so the cases without a role prove
    // that general_ledger is not shown, not that the key is absent.
    expect(sections[side]).toEqual([{ accountId: "a", name: "A", balanceMinor, ...(accountRole ? { accountRole } : {}) }]);
    // Counting the rows of all sections together shows that the account is not listed a second
    // time elsewhere and that no earnings row was added.
    expect(Object.values(sections).flat()).toHaveLength(1);
  });

  it("skips settled accounts and folds revenue and expense into the earnings", () => {
    // The first account nets to 0 and disappears. The revenue account carries the customer role
    // and still goes into the earnings, so for revenue the account type outranks the role. The
    // earnings are 800 - 300 = 500.
    expect(
      balanceSheetSections([
        totals({ accountRole: "customer", debitMinor: 500, creditMinor: 500 }),
        totals({ accountType: "revenue", accountRole: "customer", creditMinor: 800 }),
        totals({ accountType: "expense", debitMinor: 300 }),
      ]),
    ).toEqual({ assets: [], liabilities: [], equity: [{ accountId: null, name: CURRENT_PERIOD_EARNINGS, balanceMinor: 500 }] });
  });
});

describe("income statement", () => {
  it("lists every revenue and expense account, zeros included", async () => {
    const books = await twoMonthBooks();
    const statement = await income(books, FIRST_DAY, FEBRUARY_END);
    expect(statement.period).toBe(`${FIRST_DAY} to ${FEBRUARY_END}`);
    expect(statement.revenues.map((row) => row.name)).toEqual([
      "Inventory Adjustment Income",
      "Sales Returns & Allowances",
      "Sales Revenue",
    ]);
    // Idle accounts count here: eleven are listed although just two of them have an amount.
    expect(statement.expenses).toHaveLength(11);
    const names = statement.expenses.map((row) => row.name);
    // The names are copied before sorting because sort works in place; sorting the original array
    // would make this comparison pass whatever order the report used.
    expect(names).toEqual([...names].sort());
    expect(nonZero(statement.revenues)).toEqual([{ accountId: books.id("Sales Revenue"), name: "Sales Revenue", amountMinor: 27000 }]);
    expect(nonZero(statement.expenses)).toEqual([
      { accountId: books.id("Cost of Goods Sold"), name: "Cost of Goods Sold", amountMinor: 9000 },
      { accountId: books.id("Rent"), name: "Rent", amountMinor: 3000 },
    ]);
    expect([statement.totalRevenuesMinor, statement.totalExpensesMinor, statement.netProfitLossMinor]).toEqual([27000, 12000, 15000]);
  });

  it("covers the period only", async () => {
    const books = await twoMonthBooks();
    const february = await income(books, "2024-02-01", FEBRUARY_END);
    // The two months' revenue of 27000 less January's 15000 leaves 12000. The cost of goods and
    // the rent both fell in January, so February has no expenses and its revenue is all profit.
    expect(nonZero(february.revenues).map((row) => row.amountMinor)).toEqual([12000]);
    expect(nonZero(february.expenses)).toEqual([]);
    expect(february.netProfitLossMinor).toBe(12000);
  });

  it("shows a refund above the period's revenue as a negative amount", async () => {
    const books = await ledgerBooks();
    await books.post("sale_invoice", FIRST_DAY, { Cash: 100 }, { "Sales Revenue": 100 });
    // Debiting revenue is the refund. The period asked for begins the day after the sale, so the
    // 100 earned earlier cannot offset it, and the account shows -300 rather than -200 or a floor
    // of 0.
    await books.post("cash_transaction", "2024-01-02", { "Sales Revenue": 300 }, { Cash: 300 });
    const statement = await income(books, "2024-01-02", "2024-01-02");
    expect(nonZero(statement.revenues).map((row) => row.amountMinor)).toEqual([-300]);
    expect(statement.netProfitLossMinor).toBe(-300);
  });
});

describe("trial balance", () => {
  it("lists every unarchived account with its live totals", async () => {
    const books = await twoMonthBooks();
    // This account comes on top of the 33 the books already hold, so both the count and the name
    // check fail if archived accounts are listed.
    await books.addAccount("Old Float", "asset", "general_ledger", { archived: true });
    const balance = await trial(books, FEBRUARY_END);
    expect(balance.reportDate).toBe(FEBRUARY_END);
    expect(balance.accounts).toHaveLength(26 + 7);
    expect(balance.accounts.map((row) => row.name)).not.toContain("Old Float");
    const cash = balance.accounts.find((row) => row.name === "Cash");
    // The two totals are gross, and the balance is their difference: 74800 - 21500 = 53300.
    expect(cash).toEqual({ accountId: books.id("Cash"), name: "Cash", totalDebitMinor: 74800, totalCreditMinor: 21500, balanceMinor: 53300 });
    const vendor = balance.accounts.find((row) => row.name === "Noor Supplies");
    // A vendor's balance is positive on the credit side, 20000 - 8000 = 12000, whereas that of
    // Cash is positive on the debit side.
    expect(vendor).toMatchObject({ totalDebitMinor: 8000, totalCreditMinor: 20000, balanceMinor: 12000 });
    expect([balance.totalDebitsMinor, balance.totalCreditsMinor]).toEqual([144300, 144300]);
    // February's entries account for the other 32300 of the 144300 above.
    expect((await trial(books, JANUARY_END)).totalDebitsMinor).toBe(112000);
  });
});

describe("the statements agree", () => {
  /** Each listed account's balance as the balance sheet shows it, debit side positive. */
  function debitSide(sheet: BalanceSheetResult): Map<string | null, number> {
    const sides = new Map<string | null, number>();
    for (const row of sheet.assets) sides.set(row.accountId, row.balanceMinor);
    // Liabilities and equity are shown positive when in credit, so they are negated here: 12000
    // owed to a supplier becomes -12000. The earnings row is skipped because no single trial
    // balance account corresponds to it.
    for (const row of [...sheet.liabilities, ...sheet.equity]) if (row.accountId !== null) sides.set(row.accountId, -row.balanceMinor);
    return sides;
  }

  // The voided pairs fall in February, so the January run shows that they stay out when they are
  // later than the date asked for, and the February run that they cancel when they are within it.
  it.each([JANUARY_END, FEBRUARY_END])("as of %s, with voided pairs on the books", async (asOf) => {
    const books = await twoMonthBooks();
    await addVoidedPairs(books);
    const sheet = await balanceSheet(books, asOf);
    const balance = await trial(books, asOf);
    // The period has to begin on the first day of the books, because the balance sheet's earnings
    // run from the first entry. A later start could leave out profit and break the comparison
    // below.
    const statement = await income(books, FIRST_DAY, asOf);

    expect(sheet.total_assets_minor).toBe(sheet.total_liabilities_and_equity_minor);
    expect(balance.totalDebitsMinor).toBe(balance.totalCreditsMinor);

    // Every balance sheet figure is a trial balance net; the rest of the trial balance is the profit.
    const sides = debitSide(sheet);
    // Since the income statement includes accounts with no amount, this set also catches idle
    // revenue and expense accounts, which would otherwise be looked up on the balance sheet.
    const profitAccounts = new Set([...statement.revenues, ...statement.expenses].map((row) => row.accountId));
    let profitDebitSide = 0;
    for (const row of balance.accounts) {
      const net = row.totalDebitMinor - row.totalCreditMinor;
      // An account missing from the balance sheet has to net to 0, as settled accounts are skipped
      // there. Revenue and expense accounts have no rows of their own on it, so their nets are
      // gathered for the earnings check instead.
      if (profitAccounts.has(row.accountId)) profitDebitSide += net;
      else expect(sides.get(row.accountId) ?? 0, row.name).toBe(net);
    }
    const earnings = sheet.equity.find((row) => row.accountId === null)?.balanceMinor;
    // Profit is a surplus of credits, so the gathered debit-side sum is negative. At the end of
    // February it is 12000 - 27000 = -15000, and flipping the sign gives the earnings of 15000.
    expect(earnings).toBe(-profitDebitSide);
    expect(earnings).toBe(statement.netProfitLossMinor);
    await expectBooksInvariants(books.company.database);
  });

  it("are unchanged by a reversed pair, which the general ledger shows in full", async () => {
    const books = await twoMonthBooks();
    // A function rather than a value, so that the same three reports can be run again once the
    // books have changed.
    const statements = (): Promise<unknown[]> =>
      Promise.all([balanceSheet(books, FEBRUARY_END), trial(books, FEBRUARY_END), income(books, FIRST_DAY, FEBRUARY_END)]);
    // This has to run before the pairs are added; otherwise both results would come from the same
    // books and the comparison would prove nothing.
    const before = await statements();
    await addVoidedPairs(books);
    expect(await statements()).toEqual(before);

    const ledger = await generalLedger(books, books.id("Ali Traders"), "2024-02-01", FEBRUARY_END);
    expect(ledger.period).toBe(`2024-02-01 to ${FEBRUARY_END}`);
    // The running balance starts from the 10000 carried over from January, not from 0. The sale
    // raises it to 17000 and its reversal brings it back, then the voided receipt lowers it to
    // 9000 and the second reversal restores it.
    expect(ledger.transactions.map((line) => [line.date, line.type, line.debitMinor, line.creditMinor, line.runningBalanceMinor])).toEqual([
      ["2024-02-12", "sale_invoice", 7000, 0, 17000],
      ["2024-02-14", "sale_invoice_reversal", 0, 7000, 10000],
      ["2024-02-26", "cash_transaction", 0, 1000, 9000],
      ["2024-02-27", "cash_transaction_reversal", 1000, 0, 10000],
    ]);
    const [original, reversal] = ledger.transactions;
    // The exact list above guarantees that both lines exist, so the optional chaining cannot
    // reduce this to comparing two undefined values.
    expect(reversal?.reversalOfId).toBe(original?.journalEntryId);
  });
});

describe("general ledger", () => {
  it("over all accounts lists every line by date and line id, each with its own account's balance", async () => {
    const books = await twoMonthBooks();
    await addVoidedPairs(books);
    const ledger = await generalLedger(books, null, "2024-01-10", "2024-02-14");
    const order = (line: AccountLedgerLine) => [line.date, line.id];
    // Dates written year first sort correctly as text, so date and id joined by a space serve as
    // one key. Sorting a copy keeps the report's own order available for the comparison.
    const sorted = [...ledger.transactions].sort((a, b) => (order(a).join(" ") < order(b).join(" ") ? -1 : 1));
    expect(ledger.transactions).toEqual(sorted);
    // 2024-01-10 to 2024-02-14: the sale (4 lines) and its payment, rent, banking, advance, fittings,
    // supplier payment, the voided sale and its reversal.
    expect(ledger.transactions).toHaveLength(4 + 2 * 8);

    for (const accountId of new Set(ledger.transactions.map((line) => line.accountId))) {
      const own = await generalLedger(books, accountId, "2024-01-10", "2024-02-14");
      // Whole lines are compared, running balance included, so a balance that picked up another
      // account's amounts would fail here.
      expect(ledger.transactions.filter((line) => line.accountId === accountId)).toEqual(own.transactions);
    }
    const cash = ledger.transactions.filter((line) => line.accountId === books.id("Cash"));
    // The opening 50000 precedes the period and is carried in. Then come 5000 received, 3000 of
    // rent, 10000 banked, an advance of 2000 and 8000 paid to the supplier. The fittings were paid
    // from the bank, so they leave no line on Cash.
    expect(cash.map((line) => line.runningBalanceMinor)).toEqual([55000, 52000, 42000, 44000, 36000]);
  });

  it.each([
    ["a missing account", "00000000-0000-4000-8000-000000000000"],
    ["an archived account", "archived"],
  ])("refuses %s", async (_case, accountId) => {
    const books = await ledgerBooks();
    const archived = await books.addAccount("Old Float", "asset", "general_ledger", { archived: true });
    // The case table is built before the account exists, so the word archived is exchanged for the
    // real id here. Both cases expect the same error, so a caller cannot tell an archived account
    // from a missing one.
    await expect(generalLedger(books, accountId === "archived" ? archived : accountId, FIRST_DAY, FEBRUARY_END)).rejects.toEqual(
      new AppError("NOT_FOUND", "The requested record was not found."),
    );
  });
});

describe("cash flow", () => {
  it("lists each entry that moves cash once, with the category of its other side", async () => {
    const books = await twoMonthBooks();
    await addVoidedPairs(books);
    const flow = await cashFlow(books, FIRST_DAY, FEBRUARY_END);
    // An amount is the entry's net movement over cash and bank together, negative when money
    // leaves. That is why the fittings paid from the bank appear while a transfer from cash to the
    // bank does not.
    expect(flow.transactions.map((row) => [row.date, row.description, row.category, row.amountMinor])).toEqual([
      ["2024-01-01", "opening_balance", "financing", 50000],
      ["2024-01-10", "sale_invoice_payment", "operating", 5000],
      ["2024-01-15", "cash_transaction", "operating", -3000],
      // The banking of cash on 2024-01-20 changes nothing.
      ["2024-02-02", "cash_transaction", "operating", 2000],
      ["2024-02-05", "cash_transaction", "investing", -4000],
      ["2024-02-10", "purchase_invoice_payment", "operating", -8000],
      // One cash debit against revenue and tax: counted once.
      ["2024-02-15", "sale_invoice", "operating", 11800],
      // A loan (financing) and a sale (operating) in one receipt: operating wins.
      ["2024-02-20", "general_entries", "operating", 6000],
      ["2024-02-25", "cash_transaction", "cash_equivalent", -500],
      // A voided receipt and its reversal both count, and cancel.
      ["2024-02-26", "cash_transaction", "operating", 1000],
      ["2024-02-27", `Reversal: cash_transaction`, "operating", -1000],
    ]);
    // The 500 moved to the petty float is listed as cash_equivalent but belongs to none of the
    // sections, so it does not lower the net change. The total agrees with the balances: 53300 in
    // cash, 6000 in the bank and 500 in the float make 59800.
    expect(flow.sections).toEqual({ operating: 13800, investing: -4000, financing: 50000 });
    expect(flow.netCashChangeMinor).toBe(59800);
    expect(flow.period).toBe(`${FIRST_DAY} to ${FEBRUARY_END}`);
  });
});

describe("reads over the date arguments", () => {
  it("answers over an empty company", async () => {
    const books = await ledgerBooks();
    const sheet = await balanceSheet(books, FEBRUARY_END);
    expect(sheet).toMatchObject({ assets: [], liabilities: [], equity: [], total_assets_minor: 0, total_liabilities_and_equity_minor: 0 });
    const balance = await trial(books, FEBRUARY_END);
    // The trial balance lists the 26 accounts that ledgerBooks starts with even when nothing is
    // posted, while the balance sheet leaves accounts without a balance out.
    expect(balance.accounts).toHaveLength(26);
    expect(balance.accounts.every((row) => row.totalDebitMinor === 0 && row.totalCreditMinor === 0 && row.balanceMinor === 0)).toBe(true);
    expect((await income(books, FIRST_DAY, FEBRUARY_END)).netProfitLossMinor).toBe(0);
    expect((await generalLedger(books, null, FIRST_DAY, FEBRUARY_END)).transactions).toEqual([]);
    expect(await cashFlow(books, FIRST_DAY, FEBRUARY_END)).toEqual({
      period: `${FIRST_DAY} to ${FEBRUARY_END}`,
      sections: { operating: 0, investing: 0, financing: 0 },
      netCashChangeMinor: 0,
      transactions: [],
    });
  });

  it("matches no entry with a missing date and none with a start after the end", async () => {
    const books = await twoMonthBooks();
    // A missing date is accepted, unlike a malformed one. It matches no entry, so all 33 accounts
    // come back with nothing added up, and the report date is an empty string.
    const balance = await trial(books, null);
    expect(balance.reportDate).toBe("");
    expect([balance.totalDebitsMinor, balance.accounts.length]).toEqual([0, 33]);
    expect((await balanceSheet(books, undefined)).total_assets_minor).toBe(0);
    expect((await income(books, FIRST_DAY, null)).totalRevenuesMinor).toBe(0);
    // A start after the end is an empty period, not an error.
    expect((await income(books, FEBRUARY_END, FIRST_DAY)).totalRevenuesMinor).toBe(0);
    expect((await cashFlow(books, FEBRUARY_END, FIRST_DAY)).transactions).toEqual([]);
  });

  // The entire value must have the date form: a one-digit month, trailing text, a time part or a
  // number is refused, with the message belonging to the argument at fault. The null in the
  // general ledger cases is the account id, meaning all accounts, not a missing date.
  it.each([
    ["reports:balance-sheet", ["2024-2-29"], AS_OF_DATE_FORM],
    ["reports:trial", ["2024-02-29' OR '1'='1"], AS_OF_DATE_FORM],
    ["reports:trial", [20240229], AS_OF_DATE_FORM],
    ["reports:income", ["29/02/2024", FEBRUARY_END], START_DATE_FORM],
    ["reports:income", [FIRST_DAY, "2024-02-29T00:00"], END_DATE_FORM],
    ["reports:general-ledger", [null, "yesterday", FEBRUARY_END], START_DATE_FORM],
    ["reports:general-ledger", [null, FIRST_DAY, "9999"], END_DATE_FORM],
    ["reports:cash-flow", [FIRST_DAY, "2024-02-30x"], END_DATE_FORM],
  ])("%s %j is refused", async (capability, args, message) => {
    const books = await ledgerBooks();
    await expect(books.run(capability, ...args)).rejects.toEqual(new AppError("VALIDATION", message));
  });
});
