/*
 * Tests the aging report at two levels. The date and bucket functions are checked directly with
 * tables of boundary values, then the report is run by its capability name against books filled
 * with sales and purchases. The books and one stock item are set up anew before each report test,
 * and the row helper builds the expected lines. Several tests end by checking that the books as a
 * whole still hold together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../../core/errors.js";
import { expectBooksInvariants } from "../../testing/invariants.js";
import { agingBucket, daysOverdue, type AgingRow } from "./aging.js";
import { AS_OF_DATE_FORM } from "./dates.js";
import { testBooks, type TestBooks } from "../../testing/businessBooks.js";

const AS_OF = "2024-06-30";

describe("daysOverdue", () => {
  // The cases cross month and year ends. From 28 February to 1 March is 2 days in the leap year
  // 2024 and 1 day in 2023.
  it.each([
    ["2024-06-30", "2024-06-30", 0],
    ["2024-07-01", "2024-06-30", -1],
    ["2024-06-29", "2024-06-30", 1],
    ["2024-02-28", "2024-03-01", 2],
    ["2023-02-28", "2023-03-01", 1],
    ["2023-12-31", "2024-01-01", 1],
    ["2024-03-31", "2024-06-30", 91],
  ])("from due %s to %s is %i days", (due, asOf, days) => {
    expect(daysOverdue(due, asOf)).toBe(days);
  });

  // Takes both sides of each limit, since an upper limit belongs to its bucket: 30 days is still
  // the first late bucket and 31 the next.
  it.each([
    [-400, "currentMinor"],
    [0, "currentMinor"],
    [1, "days1To30Minor"],
    [30, "days1To30Minor"],
    [31, "days31To60Minor"],
    [60, "days31To60Minor"],
    [61, "days61To90Minor"],
    [90, "days61To90Minor"],
    [91, "daysOver90Minor"],
  ])("%i days late falls in %s", (days, bucket) => {
    expect(agingBucket(days)).toBe(bucket);
  });
});

describe("reports:aging", () => {
  let books: TestBooks;
  let item: string;

  // Both arguments are unknown so that tests can pass undefined, numbers and malformed text as a
  // caller might.
  const aging = (kind: unknown, asOf: unknown) => books.run("reports:aging", kind, asOf) as Promise<AgingRow[]>;
  // Fills the buckets not named with 0 and sums the total from them, so each comparison also
  // checks that the report's total equals its buckets.
  const row = (accountId: string, accountName: string, buckets: Partial<AgingRow>): AgingRow => {
    const base = { currentMinor: 0, days1To30Minor: 0, days31To60Minor: 0, days61To90Minor: 0, daysOver90Minor: 0 };
    const filled = { ...base, ...buckets };
    const totalMinor =
      filled.currentMinor + filled.days1To30Minor + filled.days31To60Minor + filled.days61To90Minor + filled.daysOver90Minor;
    return { accountId, accountName, ...filled, totalMinor };
  };

  beforeEach(async () => {
    books = await testBooks();
    // Opening stock covers the quantities sold in the tests below.
    item = await books.item("N70", { openingStock: 100 });
  });

  it.each([
    ["due on the as-of date", "2024-06-30", "currentMinor"],
    ["not yet due", "2024-07-15", "currentMinor"],
    ["1 day late", "2024-06-29", "days1To30Minor"],
    ["30 days late", "2024-05-31", "days1To30Minor"],
    ["31 days late", "2024-05-30", "days31To60Minor"],
    ["60 days late", "2024-05-01", "days31To60Minor"],
    ["61 days late", "2024-04-30", "days61To90Minor"],
    ["90 days late", "2024-04-01", "days61To90Minor"],
    ["91 days late", "2024-03-31", "daysOver90Minor"],
  ] as const)("puts an invoice %s in %s", async (_case, dueDate, bucket) => {
    const customer = await books.party("Ali Traders", "customer");
    // The invoice date stays fixed and lies before each due date in the table, so the due date
    // alone decides the bucket.
    await books.sale({ party: customer, date: "2024-03-01", dueDate, lines: [{ item, quantity: 1, amount: 12000 }] });

    expect(await aging("receivable", AS_OF)).toEqual([row(customer, "Ali Traders", { [bucket]: 12000 })]);
    await expectBooksInvariants(books.company.database);
  });

  it("ages what is still owed per party, ordered by party name, and skips what does not count", async () => {
    // Zafar is created and invoiced first but expected last, which shows that the order comes from
    // the name.
    const zafar = await books.party("Zafar Autos", "customer");
    const bilal = await books.party("Bilal Batteries", "customer");
    const vendor = await books.party("Osaka Distributors", "vendor");
    // extra is spread last, to add a part payment or a void to the common sale.
    const sold = (party: string, date: string, dueDate: string, amount: number, extra = {}) =>
      books.sale({ party, date, dueDate, lines: [{ item, quantity: 1, amount }], ...extra });

    await sold(zafar, "2024-06-01", "2024-06-10", 50000, { paid: 20000 }); // 20 days late, 30000 owed
    await sold(zafar, "2024-02-01", "2024-02-01", 7000); // 150 days late
    await sold(bilal, "2024-06-20", "2024-07-20", 9000); // not yet due
    await sold(bilal, "2024-06-01", "2024-06-01", 4000, { paid: 4000 }); // settled
    await sold(bilal, "2024-05-01", "2024-05-01", 6000, { voided: true });
    await sold(bilal, "2024-07-01", "2024-05-01", 8000); // dated after the as-of date
    // A purchase in the same period must not appear among the receivables.
    await books.purchase({ party: vendor, date: "2024-06-01", lines: [{ item, quantity: 2, amount: 30000 }] });

    expect(await aging("receivable", AS_OF)).toEqual([
      row(bilal, "Bilal Batteries", { currentMinor: 9000 }),
      row(zafar, "Zafar Autos", { days1To30Minor: 30000, daysOver90Minor: 7000 }),
    ]);
    await expectBooksInvariants(books.company.database);
  });

  it("ages purchase invoices for payables, and every kind other than receivable counts as payable", async () => {
    const customer = await books.party("Ali Traders", "customer");
    const vendor = await books.party("Osaka Distributors", "vendor");
    await books.sale({ party: customer, date: "2024-06-01", lines: [{ item, quantity: 1, amount: 12000 }] });
    // 80000 less 30000 paid leaves 50000. From 15 May to 30 June is 46 days, hence the 31 to 60
    // bucket.
    await books.purchase({
      party: vendor,
      date: "2024-05-01",
      dueDate: "2024-05-15",
      lines: [{ item, quantity: 4, amount: 80000 }],
      paid: 30000,
    });

    const expected = [row(vendor, "Osaka Distributors", { days31To60Minor: 50000 })];
    expect(await aging("payable", AS_OF)).toEqual(expected);
    expect(await aging("anything", AS_OF)).toEqual(expected);
    await expectBooksInvariants(books.company.database);
  });

  it("answers no rows without an as-of date or without invoices", async () => {
    const customer = await books.party("Ali Traders", "customer");
    expect(await aging("receivable", AS_OF)).toEqual([]);
    // With an invoice in the books, the empty answers that follow can only come from the missing
    // date.
    await books.sale({ party: customer, date: "2024-06-01", lines: [{ item, quantity: 1, amount: 12000 }] });
    expect(await aging("receivable", undefined)).toEqual([]);
    expect(await aging("receivable", "")).toEqual([]);
  });

  // Covers wrong order, trailing text, a number, a month without its zero, and dates of the right
  // form that the calendar lacks, such as 31 June.
  it.each([["30/06/2024"], ["2024-06-30' OR '1'='1"], [20240630], ["2024-6-30"], ["2024-06-31"], ["2024-13-01"]])(
    "refuses the as-of date %j",
    async (asOf) => {
      await expect(aging("receivable", asOf)).rejects.toEqual(new AppError("VALIDATION", AS_OF_DATE_FORM));
    },
  );
});
