/*
 * Runs the daily sales report by its registered name against books that are set up again before
 * each test. The first case records bills that must count and others that must not, then checks
 * the sums per item and the order. The second feeds it malformed dates and expects a refusal, not
 * an empty answer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../../core/errors.js";
import { expectBooksInvariants } from "../../testing/invariants.js";
import type { DailySalesRow } from "./dailySales.js";
import { REPORT_DATE_FORM } from "./dates.js";
import { testBooks, type TestBooks } from "../../testing/businessBooks.js";

describe("reports:daily-sales", () => {
  let books: TestBooks;
  const dailySales = (date: unknown) => books.run("reports:daily-sales", date) as Promise<DailySalesRow[]>;

  beforeEach(async () => {
    books = await testBooks();
  });

  it("sums the day's live sale lines per item, ordered by item name", async () => {
    const ali = await books.party("Ali Traders", "customer");
    const vendor = await books.party("Osaka Distributors", "vendor");
    const n70 = await books.item("N70", { openingStock: 20 });
    const agm = await books.item("AGM 60", { openingStock: 20 });
    const day = "2024-03-05";
    await books.sale({ party: ali, date: day, lines: [{ item: n70, quantity: 2, amount: 24000 }, { item: agm, quantity: 1, amount: 1500 }] });
    // The archived line must stay out, so N70 comes to 2 + 1 = 3 units and 24000 + 12500 = 36500.
    await books.sale({ party: ali, date: day, lines: [{ item: n70, quantity: 1, amount: 12500 }, { item: n70, quantity: 9, amount: 99, archived: true }] });
    await books.sale({ party: ali, date: day, lines: [{ item: agm, quantity: 4, amount: 8000 }], voided: true });
    await books.sale({ party: ali, date: "2024-03-06", lines: [{ item: agm, quantity: 1, amount: 1700 }] });
    await books.purchase({ party: vendor, date: day, lines: [{ item: n70, quantity: 5, amount: 50000 }] });

    expect(await dailySales(day)).toEqual([
      { itemId: agm, itemName: "AGM 60", totalQuantity: 1, totalAmountMinor: 1500 },
      { itemId: n70, itemName: "N70", totalQuantity: 3, totalAmountMinor: 36500 },
    ]);
    // A day without sales and a missing date both answer an empty list: the missing one is bound
    // as NULL, and no document date equals NULL.
    expect(await dailySales("2024-03-07")).toEqual([]);
    expect(await dailySales(undefined)).toEqual([]);
    await expectBooksInvariants(books.company.database);
  });

  // 2023-02-29 has the right shape but is no calendar day, and a valid date with one extra
  // character fails too, so the whole text has to match.
  it.each([["05/03/2024"], ["2024-03-05%"], [true], ["2023-02-29"]])("refuses the date %j", async (date) => {
    await expect(dailySales(date)).rejects.toEqual(new AppError("VALIDATION", REPORT_DATE_FORM));
  });
});
