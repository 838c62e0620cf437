/*
 * Checks the kit's pure helpers against tables of inputs and expected results: dates, export
 * names, money and quantity text, and cache keys. No view is rendered and nothing is fetched; each
 * case calls a helper and compares what it returns. Only the date group touches shared state, as
 * it switches the process to a zone ahead of UTC and puts the old setting back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDateText, utcMonthStart, utcMonthToDate, utcToday } from "./reportDates.js";
import { reportFileName } from "./reportFileName.js";
import { formatCurrency, formatQuantity } from "./reportFormat.js";
import { reportQueryKey } from "./reportQueryKey.js";

describe("report dates in a UTC+5 zone", () => {
  // Read while the tests are being collected, before beforeAll changes it.
  const zone = process.env.TZ;
  beforeAll(() => {
    // Node reads TZ again whenever it is set.
    process.env.TZ = "Asia/Karachi";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Local time is five hours ahead, so 19:00 UTC is local midnight: one second earlier both dates
  // are 1 March, and from then on the local date is the 2nd.
  it.each([
    // instant (UTC)              utc today     utc month start  local date
    ["2027-03-01T18:59:59.000Z", "2027-03-01", "2027-03-01", "2027-03-01"],
    ["2027-03-01T19:00:00.000Z", "2027-03-01", "2027-03-01", "2027-03-02"],
    // Just after local midnight on the 1st: UTC is still in the previous month.
    ["2027-02-28T19:30:00.000Z", "2027-02-28", "2027-02-01", "2027-03-01"],
    ["2026-12-31T23:59:59.999Z", "2026-12-31", "2026-12-01", "2027-01-01"],
    ["2027-01-01T00:00:00.000Z", "2027-01-01", "2027-01-01", "2027-01-01"],
  ])("at %s", (instant, today, monthStart, local) => {
    const now = new Date(instant);
    expect(utcToday(now)).toBe(today);
    expect(utcMonthStart(now)).toBe(monthStart);
    expect(utcMonthToDate(now)).toEqual({ start: monthStart, end: today });
    expect(localDateText(now)).toBe(local);
  });
});

describe("report file names", () => {
  // The last title shows that nothing is trimmed: white space at either end becomes one
  // underscore.
  it.each([
    ["Trial Balance", "trial_balance"],
    ["Party Wise Profit & Loss", "party_wise_profit_&_loss"],
    ["Item Wise Profit & Loss", "item_wise_profit_&_loss"],
    ["Discount Report (Sales & Purchases)", "discount_report_(sales_&_purchases)"],
    ["Tax Statement & Rate Report", "tax_statement_&_rate_report"],
    ["Business Expenses", "business_expenses"],
    ["  Day \t  Book\n", "_day_book_"],
  ])("%j gives %s", (title, fileName) => {
    expect(reportFileName(title)).toBe(fileName);
  });
});

describe("report money and quantities", () => {
  it.each<[number | null | undefined, string]>([
    [123_456_750, "Rs 1,234,567.50"],
    [-1_235, "-Rs 12.35"],
    [5, "Rs 0.05"],
    [0, "Rs 0.00"],
    [-0, "Rs 0.00"],
    [undefined, "Rs 0.00"],
    [null, "Rs 0.00"],
    [Number.NaN, "Rs 0.00"],
  ])("%s minor units read %s", (minor, text) => {
    // The locale puts a no-break space after the sign.
    expect(formatCurrency(minor).replace(/\u00a0/g, " ")).toBe(text);
  });

  // The third case needs seven decimals, so it is rounded at the sixth: 0.1234567 reads 0.123457.
  it.each<[number | undefined, string]>([
    [2, "2"],
    [1_234.5, "1,234.5"],
    [0.1234567, "0.123457"],
    [undefined, "0"],
  ])("quantity %s reads %s", (quantity, text) => {
    expect(formatQuantity(quantity)).toBe(text);
  });
});

describe("report query keys", () => {
  const range = { start: "2027-01-01", end: "2027-01-31" };
  // The range stays one object at the end of the key rather than two dates, and a hyphenated word
  // such as cash-flow is kept whole.
  it.each<[string, Array<string | typeof range>, unknown[]]>([
    ["reports:trial", ["2027-01-31"], ["reports", "trial", "2027-01-31"]],
    ["reports:cash-flow", [range], ["reports", "cash-flow", range]],
    ["reports:expense-report", [range], ["reports", "expense-report", range]],
  ])("%s", (capability, args, key) => {
    expect(reportQueryKey(capability, ...args)).toEqual(key);
  });
});
