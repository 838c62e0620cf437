/*
 * Checks the home screen figures against books built in each test, with the clock frozen so that
 * today and this month are known. One long case mixes parties, accounts, items and voided or
 * archived records, and works out by hand what each figure must be. The others take one rule each:
 * the company's time zone, the low stock limit, and the caps on months and recent documents. The
 * clock has to be set before the report runs, because the report asks for the company's today
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectBooksInvariants } from "../../testing/invariants.js";
import { LOW_STOCK_THRESHOLD, type DashboardResult } from "./dashboard.js";
import { testBooks, type TestBooks } from "../../testing/businessBooks.js";

// 20:00 UTC is already the next day in Karachi, the zone of a company that names none.
const NOW = new Date("2024-06-15T20:00:00.000Z");

describe("reports:dashboard", () => {
  let books: TestBooks;
  const dashboard = () => books.run("reports:dashboard") as Promise<DashboardResult>;

  beforeEach(async () => {
    // Only Date is faked, so real timers keep running for whatever awaits them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    books = await testBooks();
  });

  afterEach(() => {
    // Gives the real clock back, or the frozen date would leak into whatever runs next in the same
    // process.
    vi.useRealTimers();
  });

  // A sum over no rows is NULL in SQL, so this also shows that the figures come out as 0 and not
  // as null. Months without sales make no row, hence the empty list.
  it("answers zeros and empty lists for an empty company", async () => {
    expect(await dashboard()).toEqual({
      salesTodayMinor: 0,
      salesMonthMinor: 0,
      receivablesMinor: 0,
      payablesMinor: 0,
      cashMinor: 0,
      bankMinor: 0,
      lowStockCount: 0,
      recentDocuments: [],
      monthlySales: [],
    });
  });

  it("sums today's and this month's sales, party balances by sign, cash and bank by role, and low stock", async () => {
    const cash = await books.account("Cash");
    const equity = await books.account("Owner's Equity");
    const ali = await books.party("Ali Traders", "customer");
    const bilal = await books.party("Bilal Batteries", "customer");
    // Archived parties are left out of the party balances, so the 7777 debited to this account
    // below must not show up in receivables.
    const gone = await books.party("Closed Customer", "customer", { archived: true });
    const osaka = await books.party("Osaka Distributors", "vendor");
    const kamran = await books.party("Kamran Supplies", "vendor");
    const bank = await books.ledgerAccount("Meezan Bank", "asset", "bank");
    // A liability in the bank role: its normal side is credit, so the 8000 credited to it below
    // raises the bank figure to 20000 + 8000 instead of lowering it.
    const runningFinance = await books.ledgerAccount("Running Finance", "liability", "bank");
    // Unlike an archived party, an archived cash account still counts, which is where the extra
    // 1500 of the cash figure comes from.
    const pettyCash = await books.ledgerAccount("Petty Cash", "asset", "cash", { archived: true });

    // The threshold is 5 and inclusive. Three items count in the end: this one, the deactivated
    // one at nil, and the one sold down to five. The item at six and the archived one don't.
    const atFive = await books.item("At five", { openingStock: 5 });
    await books.item("At six", { openingStock: 6 });
    await books.item("Deactivated at nil", { deactivated: true });
    await books.item("Archived at nil", { archived: true });
    // Ends at 10 - 2 - 2 - 1 = 5 units; the voided sale of 3 must not push it lower.
    const sold = await books.item("Sold down to five", { openingStock: 10 });
    // Ends at 6 + 3 = 9 units, so purchases have to be added for it to stay out of the count.
    const bought = await books.item("Bought up to nine", { openingStock: 6 });

    await books.journal("general_entries", "2024-06-01", [{ accountId: cash, debit: 100000 }, { accountId: equity, credit: 100000 }]);
    await books.journal("general_entries", "2024-06-01", [{ accountId: pettyCash, debit: 1500 }, { accountId: equity, credit: 1500 }]);
    // Dated the 16th, which is today in Karachi at the frozen instant. Of 12000 only 2000 is paid,
    // which leaves Ali owing 10000, his whole share of receivables.
    const today = await books.sale({ party: ali, date: "2024-06-16", lines: [{ item: sold, quantity: 2, amount: 12000 }], paid: 2000 });
    const earlier = await books.sale({ party: ali, date: "2024-06-02", lines: [{ item: sold, quantity: 2, amount: 4000 }], paid: 4000 });
    // Belongs to May, so it is missing from the June total of 12000 + 4000 = 16000, yet its 3000
    // is in cash, because balances have no date limit.
    const lastMonth = await books.sale({ party: ali, date: "2024-05-31", lines: [{ item: sold, quantity: 1, amount: 3000 }], paid: 3000 });
    // Voided, so its 9999 must appear in neither today's sales, the cash, nor the recent
    // documents.
    await books.sale({ party: ali, date: "2024-06-16", lines: [{ item: sold, quantity: 3, amount: 9999 }], paid: 9999, voided: true });
    // Leaves 30000 - 10000 = 20000 owed to the vendor, the larger part of payables.
    const purchase = await books.purchase({ party: osaka, date: "2024-06-10", lines: [{ item: bought, quantity: 3, amount: 30000 }], paid: 10000 });
    // An advance received puts a customer in credit; an advance paid puts a vendor in debit.
    await books.journal("cash_transaction", "2024-06-03", [{ accountId: cash, debit: 5000 }, { accountId: bilal, credit: 5000 }]);
    // The sign decides, not the kind of party: this vendor's 3000 goes into receivables and the
    // customer's 5000 above into payables.
    await books.journal("cash_transaction", "2024-06-04", [{ accountId: kamran, debit: 3000 }, { accountId: cash, credit: 3000 }]);
    await books.journal("general_entries", "2024-06-04", [{ accountId: gone, debit: 7777 }, { accountId: equity, credit: 7777 }]);
    await books.journal("bank_transfer", "2024-06-05", [{ accountId: bank, debit: 20000 }, { accountId: cash, credit: 20000 }]);
    await books.journal("bank_transfer", "2024-06-05", [{ accountId: cash, debit: 8000 }, { accountId: runningFinance, credit: 8000 }]);
    // The sale and its reversal cancel, so the item is still at five and is counted once.
    await books.sale({ party: ali, date: "2024-06-16", lines: [{ item: atFive, quantity: 1, amount: 1, cost: 0 }], voided: true });

    // Sales and purchases are numbered separately, which is why two of the recent documents carry
    // number 1.
    expect(await dashboard()).toEqual({
      salesTodayMinor: 12000,
      salesMonthMinor: 16000,
      receivablesMinor: 10000 + 3000,
      payablesMinor: 5000 + 20000,
      // 100000 + 2000 + 4000 + 3000 + 5000 - 10000 - 3000 - 20000 + 8000, and the archived petty cash
      cashMinor: 89000 + 1500,
      bankMinor: 20000 + 8000,
      lowStockCount: 3,
      recentDocuments: [
        { id: today, documentNo: 1, type: "sale", date: "2024-06-16", totalMinor: 12000, partyName: "Ali Traders" },
        { id: purchase, documentNo: 1, type: "purchase", date: "2024-06-10", totalMinor: 30000, partyName: "Osaka Distributors" },
        { id: earlier, documentNo: 2, type: "sale", date: "2024-06-02", totalMinor: 4000, partyName: "Ali Traders" },
        { id: lastMonth, documentNo: 3, type: "sale", date: "2024-05-31", totalMinor: 3000, partyName: "Ali Traders" },
      ],
      monthlySales: [
        { month: "2024-05", totalMinor: 3000 },
        { month: "2024-06", totalMinor: 16000 },
      ],
    });
    await expectBooksInvariants(books.company.database);
  });

  // The frozen instant is 01:00 on the 16th in Karachi but still 20:00 on the 15th in UTC, so
  // changing only the setting moves today from the 900 sale to the 700 one.
  it("takes today in the company's own time zone", async () => {
    const ali = await books.party("Ali Traders", "customer");
    const item = await books.item("N50", { openingStock: 10 });
    await books.sale({ party: ali, date: "2024-06-15", lines: [{ item, quantity: 1, amount: 700 }] });
    await books.sale({ party: ali, date: "2024-06-16", lines: [{ item, quantity: 1, amount: 900 }] });

    expect((await dashboard()).salesTodayMinor).toBe(900);
    await books.sql("UPDATE settings SET timezone = 'UTC'");
    expect((await dashboard()).salesTodayMinor).toBe(700);
  });

  // The first text only names the case. Deactivating an item doesn't take it out of the count,
  // while archiving does.
  it.each([
    ["stock at the threshold", { openingStock: LOW_STOCK_THRESHOLD }, 1],
    ["stock one above it", { openingStock: LOW_STOCK_THRESHOLD + 1 }, 0],
    ["negative stock", { openingStock: -2 }, 1],
    ["a deactivated item without stock", { deactivated: true }, 1],
    ["an archived item without stock", { archived: true }, 0],
  ])("counts %s as low stock %i time(s)", async (_case, options, count) => {
    await books.item("N50", options);
    expect((await dashboard()).lowStockCount).toBe(count);
  });

  it("keeps the 12 latest months with sales, oldest first, and at most 8 recent documents", async () => {
    const ali = await books.party("Ali Traders", "customer");
    const item = await books.item("N50", { openingStock: 100 });
    // Index 11 gives 2023-12, and index 12 gives month 13, so the year steps up by floor(12 / 12)
    // = 1 and the month wraps to 01.
    const months = Array.from({ length: 14 }, (_, index) => {
      const month = index + 1; // 2023-01 .. 2024-02
      return `${2023 + Math.floor((month - 1) / 12)}-${String(((month - 1) % 12) + 1).padStart(2, "0")}`;
    });
    for (const [index, month] of months.entries()) {
      // The amount rises by 100 a month, so each total tells which month it came from.
      await books.sale({ party: ali, date: `${month}-10`, lines: [{ item, quantity: 1, amount: (index + 1) * 100 }] });
    }
    // A second sale in the last month makes 1400 + 5 = 1405, which shows that months are summed.
    // The voided 70 after it must not be added.
    await books.sale({ party: ali, date: "2024-02-20", lines: [{ item, quantity: 1, amount: 5 }] });
    await books.sale({ party: ali, date: "2024-02-21", lines: [{ item, quantity: 1, amount: 70 }], voided: true });

    const result = await dashboard();
    // Of 14 months the first two fall away. The slice covers 2023-03 to 2024-01, starting at 300,
    // and February 2024 follows by itself because it has two sales.
    expect(result.monthlySales).toEqual([
      ...months.slice(2, 13).map((month, index) => ({ month, totalMinor: (index + 3) * 100 })),
      { month: "2024-02", totalMinor: 1405 },
    ]);
    // Fifteen posted sales exist and only the newest eight are listed. The voided one has the
    // latest date of all and still must not appear.
    expect(result.recentDocuments.map((document) => [document.date, document.documentNo])).toEqual([
      ["2024-02-20", 15],
      ["2024-02-10", 14],
      ["2024-01-10", 13],
      ["2023-12-10", 12],
      ["2023-11-10", 11],
      ["2023-10-10", 10],
      ["2023-09-10", 9],
      ["2023-08-10", 8],
    ]);
    await expectBooksInvariants(books.company.database);
  });
});
