/*
 * Pins the pure rules behind the scrap sale sheet: pricing a bulk lot, the checks before a save,
 * the request body, the running total, picking batteries, loading a returned sale and the history
 * texts. Small builders make a valid form, and each case overrides just the fields it is about.
 * Amounts cross between rupee text in the form, whole minor units in the sums and rupee numbers in
 * the body, so many expectations guard those conversions.
 */
import { describe, expect, it } from "vitest";
import type { AccountRow, ScrapSaleRow, SpoiledRow } from "../../data/index.js";
import { historyItems, historyStatus, historyTotalsLine } from "./documentHistory.js";
import {
  addPicked,
  clearedForm,
  documentNumberOf,
  linePricing,
  linesTotalMinor,
  NEED_CUSTOMER_AND_ITEMS,
  noDocumentMessage,
  openingForm,
  scrapSaleBody,
  scrapSaleProblem,
  spreadTotal,
  takeOverSale,
  TOTAL_NOT_POSITIVE,
  withLines,
  type ScrapSaleForm,
  type ScrapSaleLine,
} from "./scrapSaleRules.js";
import { filterSpoiled, toggleTicked } from "./spoiledPicker.js";
import { utcToday } from "../../reports/kit/index.js";

const customer = { id: "c1", name: "Ali Traders", account_role: "customer" } as AccountRow;
const line = (id: string, sale_price = "0", weight_kg = ""): ScrapSaleLine => ({ spoiled_item_id: id, battery_code: `B-${id}`, item_name: "N70", weight_kg, sale_price });
/**
 * Holds just the fields that the filter and the line builder read, hence the cast through unknown.
 */
const spoiled = (id: string, code: string, name: string, brand: string, scrap_weight: number | null = null) =>
  ({ id, item: { name, brand_id: brand, scrap_weight }, claim_invoice_item: { battery_code: code, defect: "Dead cell" } }) as unknown as SpoiledRow;
/**
 * Passes the page's checks as it stands. Overrides are spread in last and bypass withLines, so the
 * total of 100 need not match the lines, whose default price is 0.
 */
const form = (change: Partial<ScrapSaleForm> = {}): ScrapSaleForm => ({ ...openingForm("2025-03-01"), customer, lines: [line("a")], total: "100", ...change });

describe("spreading a bulk total over the batteries", () => {
  // For 10,001 over 3 the floor share is 3,333 with 2 left over, so the first two lines get 3,334.
  // For 2 over 3 the share is 0 and the last line gets nothing.
  it.each([
    [10_000, 3, [3334, 3333, 3333]],
    [10_001, 3, [3334, 3334, 3333]],
    [9_999, 3, [3333, 3333, 3333]],
    [5, 3, [2, 2, 1]],
    [2, 3, [1, 1, 0]],
    [50_000, 1, [50_000]],
    [700, 7, [100, 100, 100, 100, 100, 100, 100]],
    [100, 0, []],
  ])("%i over %i lines gives %j", (total, count, shares) => {
    const spread = spreadTotal(total, count);
    expect(spread).toEqual(shares);
    // With no lines the result is empty and sums to 0, so the total cannot be matched there.
    if (count > 0) expect(spread.reduce((sum, share) => sum + share, 0)).toBe(total);
    expect(spread.every(Number.isInteger)).toBe(true);
  });

  // Typed 150 and 250 make 40,000 minor units, the empty price counting 0: a total of 400 matches,
  // while 100 is 10,000 and leads to "ask". A per-item sale returns "typed" before its prices are
  // looked at.
  it.each([
    ["a bulk sale without typed prices shares the total", "BULK", "100", ["0", "", "0"], "spread"],
    ["a bulk sale whose typed prices make the total keeps them", "BULK", "400", ["150", "250", ""], "typed"],
    ["a bulk sale whose typed prices miss the total asks first", "BULK", "100", ["150", "250", ""], "ask"],
    ["a per-item sale keeps the typed prices", "PER_ITEM", "100", ["150", "250", ""], "typed"],
    ["a per-item sale without prices keeps them", "PER_ITEM", "100", ["0", "0", "0"], "typed"],
    ["a bulk total that is no number is sent as typed for the command to refuse", "BULK", "abc", ["1", "2", "3"], "typed"],
  ])("%s", (_, saleType, total, prices, pricing) => {
    const lines = prices.map((price, index) => line(String(index), price));
    expect(linePricing(form({ sale_type: saleType as "BULK" | "PER_ITEM", total, lines }))).toBe(pricing);
  });

  // The pricing is handed in, since the body builder does not decide it; the first row stands for
  // a user who agreed to the replacement. A total of 0.05 is 5 minor units, shared 2, 2, 1 and
  // sent as 0.02, 0.02, 0.01.
  it.each([
    ["a bulk sale sends the shares as prices once agreed", "BULK", "100", ["150", "250", ""], "spread", [33.34, 33.33, 33.33]],
    ["a bulk sale of one paisa too many", "BULK", "0.05", ["0", "0", "0"], "spread", [0.02, 0.02, 0.01]],
    ["a bulk sale keeps typed prices that make the total", "BULK", "400", ["150", "250", ""], "typed", [150, 250, ""]],
    ["a per-item sale keeps the typed prices, an emptied one stays empty", "PER_ITEM", "500", ["150", "250", ""], "typed", [150, 250, ""]],
    ["a bulk total that is no number is sent as typed for the command to refuse", "BULK", "abc", ["1", "2", "3"], "typed", [1, 2, 3]],
  ] as const)("%s", (_, saleType, total, prices, pricing, sent) => {
    const lines = prices.map((price, index) => line(String(index), price));
    const body = scrapSaleBody(form({ sale_type: saleType, total, lines }), null, pricing);
    expect(body.items.map((item) => item.sale_price)).toEqual(sent);
    // A null version leaves the key out altogether instead of sending null.
    expect(body).not.toHaveProperty("version");
    expect(body.items.every((item) => item.quantity === 1)).toBe(true);
  });

  // Number("") would be 0, so an empty weight has to stay an empty string or it would be sent as a
  // weight of zero.
  it("sends the version of a loaded sale, the weights as numbers and an empty weight empty", () => {
    const body = scrapSaleBody(form({ lines: [line("a", "5", "12.5"), line("b", "5", "")], total: "10" }), 3, "typed");
    expect(body).toMatchObject({ version: 3, account_id: "c1", sale_date: "2025-03-01", sale_type: "PER_ITEM", total_amount: 10, notes: "" });
    expect(body.items.map((item) => item.weight_kg)).toEqual([12.5, ""]);
  });
});

describe("the page's checks before a save", () => {
  // "abc" passes because NaN <= 0 is false, whereas "0.00" parses to 0 and is stopped. The
  // customer and line check comes first, ahead of the total.
  it.each([
    ["no customer", { customer: null }, NEED_CUSTOMER_AND_ITEMS],
    ["no line", { lines: [] }, NEED_CUSTOMER_AND_ITEMS],
    ["a total of 0", { total: "0" }, TOTAL_NOT_POSITIVE],
    ["an empty total", { total: "" }, TOTAL_NOT_POSITIVE],
    ["a negative total", { total: "-5" }, TOTAL_NOT_POSITIVE],
    ["a total of 0.00", { total: "0.00" }, TOTAL_NOT_POSITIVE],
    ["a total that is no number (the command refuses it)", { total: "abc" }, null],
    ["a good sale", {}, null],
  ])("%s", (_, change, problem) => {
    expect(scrapSaleProblem(form(change as Partial<ScrapSaleForm>))).toBe(problem);
  });
});

describe("the total and the lines", () => {
  it("follows the lines in whole paisa; a typed total holds until a line changes", () => {
    // The form starts with a total of 100; setting three lines priced 0 replaces it.
    let current = withLines(form(), [line("a"), line("b"), line("c")]);
    expect(current.total).toBe("0");
    // "x" counts 0, so 15,000 + 25,000 minor units become "400".
    current = withLines(current, [line("a", "150"), line("b", "250"), line("c", "x")]);
    expect(current.total).toBe("400");
    // Adding 10 and 20 minor units gives exactly 30, where 0.1 + 0.2 in floating-point rupees
    // would not give exactly 0.3.
    expect(linesTotalMinor([line("a", "0.1"), line("b", "0.2")])).toBe(30);
    current = { ...current, total: "500" };
    expect(scrapSaleBody(current, null, "typed").total_amount).toBe(500);
    // Dropping the "x" line leaves the sum at 400, yet the typed 500 is lost: any line change
    // recomputes the total.
    current = withLines(current, current.lines.slice(0, 2));
    expect(current.total).toBe("400");
  });

  it("opens as a per-item sale on today's UTC date and clears to a bulk sale", () => {
    // 23:30 in UTC is already 04:30 the next day in Karachi; the sheet keeps the UTC date.
    expect(utcToday(new Date("2025-03-01T23:30:00Z"))).toBe("2025-03-01");
    expect(openingForm("2025-03-01")).toMatchObject({ sale_type: "PER_ITEM", total: "0", saleNo: "", lines: [], customer: null });
    expect(clearedForm("2025-03-01").sale_type).toBe("BULK");
  });
});

describe("picking spoiled batteries", () => {
  // The third battery has an AGS code but the osaka brand, which separates matching by text from
  // matching by brand.
  const rows = [spoiled("s1", "ags-001", "N70 Battery", "ags", 12.5), spoiled("s2", "OSK-9", "osaka cell", "osaka"), spoiled("s3", "AGS-XYZ", "Other", "osaka")];

  // Search ignores case and looks at code and name, not at the brand id: "OSAKA" finds s2 by its
  // name and misses s3, whose brand is osaka. "AGS" finds s3 by code, but brand "ags" excludes it.
  it.each([
    [null, "", ["s1", "s2", "s3"]],
    [null, "AGS", ["s1", "s3"]],
    [null, "OSAKA", ["s2"]],
    [null, "n70 b", ["s1"]],
    ["ags", "ags", ["s1"]],
    ["osaka", "", ["s2", "s3"]],
    ["none", "", []],
  ])("brand %s and search %j keep %j", (brand, search, ids) => {
    expect(filterSpoiled(rows, brand, search).map((row) => row.id)).toEqual(ids);
  });

  // Ticks go s2, s1, s3, then s1 again, which removes it and leaves the others in their order.
  it("keeps the ticked rows in ticking order and takes a second tick back", () => {
    let ticked = toggleTicked([], rows[1]!);
    ticked = toggleTicked(ticked, rows[0]!);
    ticked = toggleTicked(ticked, rows[2]!);
    ticked = toggleTicked(ticked, rows[0]!);
    expect(ticked.map((row) => row.id)).toEqual(["s2", "s3"]);
  });

  it("adds the picks as price-0 lines with the scrap weight, and refuses a battery already on the sheet", () => {
    // s2 is refused because it is on the sheet, and the second s1 because the first was just
    // added, which makes two refusals.
    const added = addPicked([line("s2")], [rows[0]!, rows[1]!, rows[2]!, rows[0]!]);
    expect(added.refused).toBe(2);
    expect(added.lines.map((each) => each.spoiled_item_id)).toEqual(["s2", "s1", "s3"]);
    expect(added.lines[1]).toEqual({ spoiled_item_id: "s1", battery_code: "ags-001", item_name: "N70 Battery", weight_kg: "12.5", sale_price: "0" });
    // A null scrap weight becomes an empty field, not the text "null" or a 0.
    expect(added.lines[2]?.weight_kg).toBe("");
  });
});

describe("taking over a returned sale", () => {
  const sale = {
    id: 7,
    internal_id: "sale-7",
    version: 2,
    account_id: "c1",
    sale_date: "2025-02-02",
    sale_type: "BULK",
    notes: null,
    total_amount: 500,
    items: [
      { spoiled_item_id: "s1", weight_kg: 12.5, sale_price: 250 },
      { spoiled_item_id: "s9", weight_kg: null, sale_price: 250 },
    ],
  } as unknown as ScrapSaleRow;

  // Only code and model name carry over from the shown s1 line; its empty weight and price of 0
  // give way to the sale's 12.5 and 250. s9 was not on the sheet, so its code and name stay empty.
  it("keeps the sale's own total, the codes of lines already shown and the customer of the list", () => {
    const loaded = takeOverSale(sale, [customer], [line("s1")], "2025-03-01");
    expect(loaded).toMatchObject({ id: "sale-7", version: 2 });
    expect(loaded.form).toMatchObject({ saleNo: "7", sale_date: "2025-02-02", sale_type: "BULK", notes: "", customer, total: "500" });
    expect(loaded.form.lines).toEqual([
      { spoiled_item_id: "s1", battery_code: "B-s1", item_name: "N70", weight_kg: "12.5", sale_price: "250" },
      { spoiled_item_id: "s9", battery_code: "", item_name: "", weight_kg: "", sale_price: "250" },
    ]);
  });

  it("fills what the sale lacks: today's date, a per-item type, no customer", () => {
    // "gone" matches nobody in the customer list, so the customer becomes null and the page's
    // check would stop a save until one is chosen.
    const bare = { ...sale, id: undefined, sale_date: undefined, sale_type: undefined, account_id: "gone" } as unknown as ScrapSaleRow;
    expect(takeOverSale(bare, [customer], [], "2025-03-01").form).toMatchObject({ saleNo: "", sale_date: "2025-03-01", sale_type: "PER_ITEM", customer: null });
  });
});

describe("stepping and the history", () => {
  // Zero is refused like text, so null is the one answer for "no number to step from"; surrounding
  // spaces are trimmed.
  it.each([
    ["", null],
    ["0", null],
    ["abc", null],
    [" 12 ", 12],
    ["3", 3],
  ])("Sale No %j steps from %j", (text, number) => {
    expect(documentNumberOf(text)).toBe(number);
  });

  it("names the missing document and writes the history's figures", () => {
    expect(["first", "previous", "next", "last"].map((direction) => noDocumentMessage(direction as "first"))).toEqual([
      "No first document.",
      "No previous document.",
      "No next document.",
      "No last document.",
    ]);
    // The locale is fixed because the default follows the device's grouping. 12,345,678 minor
    // units divide by 100 to 123,456.78, and whole rupees show no decimals.
    expect(historyTotalsLine({ count: 3, totalAmountMinor: 12_345_678, todayAmountMinor: 50_000, monthAmountMinor: 1_000_000_00 }, "en-US")).toBe(
      "All time: 3 documents · 123,456.78 PKR · Today: 500 PKR · This month: 1,000,000 PKR",
    );
    expect([historyStatus("void"), historyStatus("posted")]).toEqual(["Cancelled", "posted"]);
    // An empty preview also drops the separating space, giving "(0)".
    expect([historyItems("N70, N50", 2), historyItems("", 0)]).toEqual(["N70, N50 (2)", "(0)"]);
  });
});
