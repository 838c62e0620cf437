/*
 * Exercises the day book, all-transactions, tax and discount reports over one small month of
 * documents built by hand. The fixture fills two sources separately: journal entries go through
 * the ledger helper, while invoices and their lines are inserted straight into their tables. The
 * day book reads both sources, all-transactions only the journal, and the tax and discount reports
 * only the invoices. Tests that need the month build their own copy, so none depends on another's
 * data. The last group covers reversed ranges and malformed dates.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../core/errors.js";
import { newId } from "../core/ids.js";
import { expectBooksInvariants } from "../testing/invariants.js";
import { END_DATE_FORM, REPORT_DATE_FORM, START_DATE_FORM } from "./business/dates.js";
import {
  DAY_BOOK_FIRST_LINES_SQL,
  lineDiscountMinor,
  type AllTransactionsResult,
  type DayBookResult,
  type DiscountReportResult,
  type TaxReportResult,
} from "./journalReports.js";
import { ledgerBooks, type LedgerBooks } from "../testing/ledgerBooks.js";

/**
 * Shared by the inserted invoices and invoice lines, so their creation time never decides an
 * order; the expected orders have to come from dates and document numbers.
 */
const STAMP = "2000-01-01T00:00:00.000Z";
/**
 * Both ends are inclusive: documents of March 1 belong to the period, and sale 5 on April 1 is the
 * one just outside it.
 */
const MARCH = ["2024-03-01", "2024-03-31"] as const;

/**
 * Prices are per unit. The inserted amount is quantity x unit, so retail and discountBps have no
 * influence on it.
 */
interface LineDraft {
  quantity: number;
  retail: number;
  unit: number;
  discountBps?: number;
  archived?: boolean;
}

/**
 * The party is an account id, not a name. Left out, the status is posted and the outstanding
 * amount equals the total.
 */
interface InvoiceDraft {
  type: "sale" | "purchase";
  no: number;
  date: string;
  party: string;
  total: number;
  status?: "posted" | "void";
  outstanding?: number;
  archived?: boolean;
  lines?: readonly LineDraft[];
}

/**
 * March's documents of a small shop:
 *
 * | invoice     | date       | party         | total | state    | lines (qty x retail / unit)        |
 * |-------------|------------|---------------|-------|----------|------------------------------------|
 * | sale 1      | 2024-03-01 | Ali Traders   | 2,700 | posted   | 3 x 1,000 / 900                    |
 * | sale 2      | 2024-03-01 | Ali Traders   | 1,000 | void     | 1 x 1,200 / 1,000                  |
 * | purchase 7  | 2024-03-01 | Noor Supplies | 5,000 | posted   | 10 x 600 / 500; an archived line   |
 * | sale 3      | 2024-03-03 | Ali Traders   | 3,500 | posted   | at retail, above retail, 2 x 700 / 650 |
 * | sale 4      | 2024-03-03 | Ali Traders   | 1,000 | archived | 1 x 1,200 / 1,000                  |
 * | sale 5      | 2024-04-01 | Ali Traders   | 1,000 | posted   | 1 x 1,200 / 1,000                  |
 *
 * Sale 2 is posted on 2024-03-01 and voided on 2024-03-05.
 */
async function marchBooks() {
  const books = await ledgerBooks();
  const ali = await books.addAccount("Ali Traders", "asset", "customer", { legalStatus: "Sole proprietor" });
  const noor = await books.addAccount("Noor Supplies", "liability", "vendor");
  const item = await books.addItem("N50");
  const invoices = new Map<string, string>();

  // Writes the invoice and its lines without posting anything to the journal, and files the id
  // under a key such as "sale 1" for the expectations. Sales 4 and 5 therefore exist as invoices
  // alone.
  async function invoice(draft: InvoiceDraft): Promise<string> {
    const id = newId();
    await books.sql(
      "INSERT INTO invoices (id, type, document_no, document_date, due_date, account_id, status, total_minor, outstanding_minor, version, created_at, updated_at, archived_at) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)",
      [id, draft.type, draft.no, draft.date, draft.date, draft.party, draft.status ?? "posted", draft.total, draft.outstanding ?? draft.total, STAMP, STAMP, draft.archived ? STAMP : null],
    );
    for (const line of draft.lines ?? []) {
      await books.sql(
        "INSERT INTO invoice_lines (id, invoice_id, item_id, retail_price_minor, discount_bps, quantity, unit_price_minor, amount_minor, version, created_at, updated_at, archived_at) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)",
        [newId(), id, item, line.retail, line.discountBps ?? 0, line.quantity, line.unit, line.quantity * line.unit, STAMP, STAMP, line.archived ? STAMP : null],
      );
    }
    invoices.set(`${draft.type} ${draft.no}`, id);
    return id;
  }

  // The posting order matters, since the day book is expected to follow it. Sale 1 carries its
  // cost in the same entry and so has four lines; the other entries have two.
  const sale1 = await books.post("sale_invoice", "2024-03-01", { "Ali Traders": 2700, "Cost of Goods Sold": 1800 }, { "Sales Revenue": 2700, Inventory: 1800 });
  const sale2 = await books.post("sale_invoice", "2024-03-01", { "Ali Traders": 1000 }, { "Sales Revenue": 1000 });
  const purchase7 = await books.post("purchase_invoice", "2024-03-01", { Inventory: 5000 }, { "Noor Supplies": 5000 });
  await books.post("sale_invoice", "2024-03-03", { "Ali Traders": 3500 }, { "Sales Revenue": 3500 });
  // Adds an entry of its own on March 5 and leaves the one of March 1 standing, which is what lets
  // the void show on both days.
  await books.reverse("sale_invoice", sale2, "2024-03-05");
  // The stock movements carry the same amounts as the Inventory postings above, 5,000 in and 1,800
  // out, so stock and ledger tell the same story.
  await books.move(item, "purchase_invoice", purchase7, "in", 10, 5000, "2024-03-01");
  await books.move(item, "sale_invoice", sale1, "out", 3, 1800, "2024-03-01");

  await invoice({ type: "sale", no: 1, date: "2024-03-01", party: ali, total: 2700, lines: [{ quantity: 3, retail: 1000, unit: 900, discountBps: 1000 }] });
  await invoice({ type: "sale", no: 2, date: "2024-03-01", party: ali, total: 1000, status: "void", outstanding: 0, lines: [{ quantity: 1, retail: 1200, unit: 1000 }] });
  await invoice({
    type: "purchase",
    no: 7,
    date: "2024-03-01",
    party: noor,
    total: 5000,
    lines: [{ quantity: 10, retail: 600, unit: 500 }, { quantity: 1, retail: 600, unit: 100, archived: true }],
  });
  // One line at retail, one above and one below. Only the last may reach the discount report, with
  // (700 - 650) x 2 = 100; the middle one would otherwise enter as (500 - 600) x 2 = -200. The
  // total is 1,000 + 1,200 + 1,300 = 3,500.
  await invoice({
    type: "sale",
    no: 3,
    date: "2024-03-03",
    party: ali,
    total: 3500,
    lines: [{ quantity: 1, retail: 1000, unit: 1000 }, { quantity: 2, retail: 500, unit: 600 }, { quantity: 2, retail: 700, unit: 650 }],
  });
  await invoice({ type: "sale", no: 4, date: "2024-03-03", party: ali, total: 1000, archived: true, lines: [{ quantity: 1, retail: 1200, unit: 1000 }] });
  await invoice({ type: "sale", no: 5, date: "2024-04-01", party: ali, total: 1000, lines: [{ quantity: 1, retail: 1200, unit: 1000 }] });
  // The cast hides a missing key: a mistyped one gives undefined, not an error.
  return { books, invoices: (key: string) => invoices.get(key) as string, sale1, sale2 };
}

const dayBook = (books: LedgerBooks, date: unknown, ...firstLines: unknown[]) =>
  books.run("reports:day-book", date, ...firstLines) as Promise<DayBookResult>;

describe("day book", () => {
  it("lists the day's journal lines as posted and its invoices of any status", async () => {
    const { books, invoices, sale1, sale2 } = await marchBooks();
    const day = await dayBook(books, "2024-03-01");
    expect(day.date).toBe("2024-03-01");
    // Compared without regard to order, because lines within an entry are sorted by their ids,
    // which the fixture does not choose.
    expect(day.entries.map((line) => [line.id, line.sourceType, line.accountName, line.debitMinor, line.creditMinor])).toEqual(
      expect.arrayContaining([
        [sale1.entryId, "sale_invoice", "Ali Traders", 2700, 0],
        [sale1.entryId, "sale_invoice", "Cost of Goods Sold", 1800, 0],
        [sale1.entryId, "sale_invoice", "Sales Revenue", 0, 2700],
        [sale1.entryId, "sale_invoice", "Inventory", 0, 1800],
      ]),
    );
    // In posting order: the sale with its cost, the voided sale, then the purchase.
    expect(day.entries.map((line) => line.sourceType + (line.id === sale2.entryId ? " (voided)" : ""))).toEqual([
      ...Array<string>(4).fill("sale_invoice"),
      ...Array<string>(2).fill("sale_invoice (voided)"),
      ...Array<string>(2).fill("purchase_invoice"),
    ]);
    expect(day.entries[0]).toMatchObject({ date: "2024-03-01", description: "sale_invoice" });
    expect(day.entries.find((line) => line.accountName === "Ali Traders")).toMatchObject({ accountRole: "customer", accountType: "asset" });
    // 2,700 + 1,800 for sale 1, 1,000 for the voided sale and 5,000 for the purchase, on either
    // side.
    expect([day.totalDebitsMinor, day.totalCreditsMinor]).toEqual([10500, 10500]);
    // Ordered by document number first, so the purchase comes last because it is number 7, not
    // because of its type. The void sale stays, with nothing outstanding.
    expect(day.invoices).toEqual([
      { id: invoices("sale 1"), type: "sale", documentNo: 1, accountName: "Ali Traders", totalMinor: 2700, outstandingMinor: 2700 },
      { id: invoices("sale 2"), type: "sale", documentNo: 2, accountName: "Ali Traders", totalMinor: 1000, outstandingMinor: 0 },
      { id: invoices("purchase 7"), type: "purchase", documentNo: 7, accountName: "Noor Supplies", totalMinor: 5000, outstandingMinor: 5000 },
    ]);
    await expectBooksInvariants(books.company.database);
  });

  it("shows a void's reversal on the day it was voided and leaves archived invoices out", async () => {
    const { books, invoices, sale2 } = await marchBooks();
    const voidDay = await dayBook(books, "2024-03-05");
    // Sorted here since the order of the two lines within the reversal is not fixed. The sides are
    // those of sale 2 swapped.
    expect(voidDay.entries.map((line) => [line.sourceType, line.accountName, line.debitMinor, line.creditMinor]).sort()).toEqual([
      ["sale_invoice_reversal", "Ali Traders", 0, 1000],
      ["sale_invoice_reversal", "Sales Revenue", 1000, 0],
    ]);
    expect(voidDay.entries.every((line) => line.id !== sale2.entryId)).toBe(true);
    // Sale 2 keeps its document date of March 1, so voiding it does not bring it into this day's
    // invoices.
    expect(voidDay.invoices).toEqual([]);
    // Sale 4 has the same date and is missing only because it is archived.
    expect((await dayBook(books, "2024-03-03")).invoices.map((invoice) => invoice.id)).toEqual([invoices("sale 3")]);
  });

  it("answers its first lines as the whole day's, with the count and sums of all, at the edges", async () => {
    const { books } = await marchBooks();
    // A day with eight lines, one with none and one with two. The limits 1, 7, 8 and 9 fall below,
    // just under, on and just over the eight, where a cut or a count would be off by one.
    for (const date of ["2024-03-01", "2024-03-02", "2024-03-05"]) {
      const whole = await dayBook(books, date);
      for (const firstLines of [1, 7, 8, 9]) {
        // Only the entries are cut; invoices and sums stay those of the whole day, and entryCount
        // tells how many lines there are.
        expect(await dayBook(books, date, firstLines)).toEqual({ ...whole, entries: whole.entries.slice(0, firstLines), entryCount: whole.entries.length });
      }
      // Zero means no limit, so the answer is the full one without an entryCount.
      expect(await dayBook(books, date, 0)).toEqual(whole);
    }
  });

  it("walks a day's first lines in posting order instead of sorting all of the day's lines", async () => {
    const { books } = await marchBooks();
    // Asks SQLite how it would run the query, without running it. The steps are compared as text,
    // so a changed join order, a missing index or another wording of the plan shows up here.
    const plan = await books.company.database.rows(`EXPLAIN QUERY PLAN ${DAY_BOOK_FIRST_LINES_SQL}`, ["2024-03-01", 7]);
    const steps = plan.map((step) => String(step.detail));
    expect(steps).toContain("SEARCH entry USING INDEX mobile_journal_day_idx (date=?)");
    // Lines of entries posted at the same instant are still put in order, a few at a time.
    expect(steps.filter((step) => step.startsWith("USE TEMP B-TREE"))).toEqual(["USE TEMP B-TREE FOR LAST TERM OF ORDER BY"]);
  });

  it("is empty on a day without entries", async () => {
    const { books } = await marchBooks();
    expect(await dayBook(books, "2024-03-02")).toEqual({ date: "2024-03-02", entries: [], invoices: [], totalDebitsMinor: 0, totalCreditsMinor: 0 });
  });
});

describe("all transactions", () => {
  it("lists every line of the period, newest first, reversals included", async () => {
    const { books, sale1 } = await marchBooks();
    const result = (await books.run("reports:all-transactions", ...MARCH)) as AllTransactionsResult;
    expect(result.period).toBe("2024-03-01 to 2024-03-31");
    // Twelve lines: eight of March 1, two of March 3 and two of the reversal. Within March 1 the
    // entry posted last leads, the opposite of the day book.
    expect(result.transactions.map((line) => [line.date, line.sourceType])).toEqual([
      ["2024-03-05", "sale_invoice_reversal"],
      ["2024-03-05", "sale_invoice_reversal"],
      ["2024-03-03", "sale_invoice"],
      ["2024-03-03", "sale_invoice"],
      ["2024-03-01", "purchase_invoice"],
      ["2024-03-01", "purchase_invoice"],
      ["2024-03-01", "sale_invoice"],
      ["2024-03-01", "sale_invoice"],
      ["2024-03-01", "sale_invoice"],
      ["2024-03-01", "sale_invoice"],
      ["2024-03-01", "sale_invoice"],
      ["2024-03-01", "sale_invoice"],
    ]);
    // Sale 1 was posted first on the earliest day, so its four lines close the list.
    expect(result.transactions.slice(-4).every((line) => line.journalId === sale1.entryId)).toBe(true);
    expect(result.transactions.find((line) => line.accountName === "Noor Supplies")).toMatchObject({ accountRole: "vendor", creditMinor: 5000 });
    // The 10,500 of March 1, 3,500 for sale 3 and 1,000 for the reversal. The void adds to both
    // sides twice instead of cancelling out.
    expect([result.totalDebitsMinor, result.totalCreditsMinor]).toEqual([15000, 15000]);
  });
});

describe("tax report", () => {
  it("lists posted, unarchived invoices of the period, newest first, with the party's legal status", async () => {
    const { books, invoices } = await marchBooks();
    // Sale 2 is left out as void, sale 4 as archived and sale 5 by its date, which leaves 3,500 +
    // 2,700 = 6,200 of sales.
    expect(await books.run("reports:tax-report", ...MARCH)).toEqual({
      period: "2024-03-01 to 2024-03-31",
      sales: [
        { id: invoices("sale 3"), documentNo: 3, date: "2024-03-03", partyName: "Ali Traders", totalMinor: 3500, legalStatus: "Sole proprietor" },
        { id: invoices("sale 1"), documentNo: 1, date: "2024-03-01", partyName: "Ali Traders", totalMinor: 2700, legalStatus: "Sole proprietor" },
      ],
      purchases: [{ id: invoices("purchase 7"), documentNo: 7, date: "2024-03-01", partyName: "Noor Supplies", totalMinor: 5000, legalStatus: null }],
      totalSalesMinor: 6200,
      totalPurchasesMinor: 5000,
    } satisfies TaxReportResult);
  });
});

describe("discount report", () => {
  it("lists lines priced below retail on posted invoices, the discount from the prices alone", async () => {
    const { books, invoices } = await marchBooks();
    const result = (await books.run("reports:discount-report", ...MARCH)) as DiscountReportResult;
    // Builds an expected row from a fixture key, taking type and number out of it: "sale 3"
    // becomes type "sale" and documentNo 3.
    const line = (key: string, date: string, partyName: string, [quantity, retail, unit, bps, discount]: number[]) => {
      const [type, documentNo] = key.split(" ");
      return {
        invoiceId: invoices(key),
        type,
        documentNo: Number(documentNo),
        date,
        partyName,
        itemName: "N50",
        quantity,
        retailPriceMinor: retail,
        unitPriceMinor: unit,
        discountBps: bps,
        discountMinor: discount,
      };
    };
    // The later date leads, then the higher document number, so purchase 7 stands before sale 1.
    // The totals are kept apart by type: 100 + 300 for sales and (600 - 500) x 10 = 1,000 for the
    // purchase.
    expect(result).toEqual({
      period: "2024-03-01 to 2024-03-31",
      discounts: [
        // [quantity, retail, unit price, stored rate, discount]
        line("sale 3", "2024-03-03", "Ali Traders", [2, 700, 650, 0, 100]),
        line("purchase 7", "2024-03-01", "Noor Supplies", [10, 600, 500, 0, 1000]),
        // The stored rate plays no part in the amount.
        line("sale 1", "2024-03-01", "Ali Traders", [3, 1000, 900, 1000, 300]),
      ],
      totalSalesDiscountMinor: 400,
      totalPurchaseDiscountMinor: 1000,
    });
  });

  // The second row has no discount at all, and the third uses uneven prices: (2,500 - 1,999) x 4 =
  // 2,004.
  it.each([
    [3, 1000, 900, 300],
    [1, 1000, 1000, 0],
    [4, 2500, 1999, 2004],
  ])("%i at retail %i sold for %i gives away %i", (quantity, retail, unit, discount) => {
    expect(lineDiscountMinor(retail, unit, quantity)).toBe(discount);
  });
});

describe("journal report dates", () => {
  it.each([
    ["reports:all-transactions"],
    ["reports:tax-report"],
    ["reports:discount-report"],
  ])("%s with a start after its end is empty", async (capability) => {
    const { books } = await marchBooks();
    const result = (await books.run(capability, "2024-03-31", "2024-03-01")) as Record<string, unknown>;
    // Goes through whatever fields the answer has, so a field added later must also be an empty
    // list or zero for such a range. The period still repeats the dates as given.
    for (const [key, value] of Object.entries(result)) {
      if (key === "period") expect(value).toBe("2024-03-31 to 2024-03-01");
      else expect(value, key).toEqual(Array.isArray(value) ? [] : 0);
    }
  });

  it.each([
    ["reports:day-book", ["01-03-2024"], REPORT_DATE_FORM],
    ["reports:day-book", ["2024-03-01' OR '1'='1"], REPORT_DATE_FORM],
    ["reports:all-transactions", ["2024-3-1", "2024-03-31"], START_DATE_FORM],
    ["reports:tax-report", ["2024-03-01", "end"], END_DATE_FORM],
    ["reports:discount-report", [{ date: "2024-03-01" }, "2024-03-31"], START_DATE_FORM],
  ])("%s %j is refused", async (capability, args, message) => {
    // Books without the March documents will do, because the dates are checked before anything is
    // queried. The message has to name the argument at fault: the day, the start or the end.
    const books = await ledgerBooks();
    await expect(books.run(capability, ...args)).rejects.toEqual(new AppError("VALIDATION", message));
  });
});
