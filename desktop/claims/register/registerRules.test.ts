/*
 * Checks the register's rules as plain functions, without drawing anything. Dates are passed in as
 * fixed text or a fixed Date, so no result depends on the day the tests run. Tables of cases cover
 * presets, the filter flag and money, while single tests cover fallbacks for missing values and
 * the printed form of a claim. Some expectations are built with registerMoney itself, whose exact
 * texts are pinned in the money table.
 */
import { describe, expect, it } from "vitest";
import type { ClaimRow } from "../../data/index.js";
import { deviceToday, filtersActive, itemsSummary, metricMoney, presetRange, refundAmount, registerMoney, registerPreview, rowDate } from "./registerRules.js";

describe("presetRange", () => {
  // Each row reads preset, today, from, to, expected range. The custom rows show that a blank end
  // leaves its key out instead of falling back to today.
  it.each([
    ["all", "2024-03-05", "", "", {}],
    ["today", "2024-03-05", "", "", { startDate: "2024-03-05", endDate: "2024-03-05" }],
    // A leap year: six days back from the 5th of March is the 28th of February.
    ["this_week", "2024-03-05", "", "", { startDate: "2024-02-28", endDate: "2024-03-05" }],
    ["this_week", "2025-01-03", "", "", { startDate: "2024-12-28", endDate: "2025-01-03" }],
    ["this_month", "2024-03-05", "", "", { startDate: "2024-03-01", endDate: "2024-03-05" }],
    ["custom", "2024-03-05", "2024-01-10", "", { startDate: "2024-01-10" }],
    ["custom", "2024-03-05", "", "2024-02-01", { endDate: "2024-02-01" }],
    ["custom", "2024-03-05", "", "", {}],
  ] as const)("%s on %s (%s to %s)", (preset, today, from, to, range) => {
    expect(presetRange(preset, today, from, to)).toEqual(range);
  });
});

describe("filtersActive", () => {
  // Only the last column is the result: a blank search, no dates and status "active" is the one
  // resting state.
  it.each([
    ["", {}, "active", false],
    ["ali", {}, "active", true],
    ["", { startDate: "2024-03-01" }, "active", true],
    ["", { endDate: "2024-03-01" }, "active", true],
    ["", {}, "void", true],
    ["", {}, "all", true],
  ] as const)("search %j, range %j, status %s", (search, range, status, active) => {
    expect(filtersActive(search, range, status)).toBe(active);
  });
});

describe("register texts", () => {
  // 1,234.6 rounds up to 1,235. The fallback has another sign and an ordinary space, so a real
  // zero and a value that is no number read differently.
  it.each([
    [12_500, "Rs\u00a012,500"],
    [1_234.6, "Rs\u00a01,235"],
    // The format sets a no-break space after its sign.
    [0, "Rs\u00a00"],
    ["abc", "₨ 0"],
    [undefined, "₨ 0"],
  ])("money %j reads %j", (value, text) => {
    expect(registerMoney(value)).toBe(text);
  });

  it("reads metrics in minor units, a missing one as 0", () => {
    // 1,250,000 minor units divided by 100 make 12,500 rupees.
    expect(metricMoney(1_250_000)).toBe(registerMoney(12_500));
    expect(metricMoney(undefined)).toBe(registerMoney(0));
  });

  it.each([
    [{ line_count: 1, item_preview: "N70 Battery" }, "1 item N70 Battery"],
    [{ line_count: 3, item_preview: "N70, N50, NS40" }, "3 items N70, N50, NS40"],
    [{ line_count: 0, item_preview: null }, "0 items"],
  ])("items summary of %j", (row, text) => {
    expect(itemsSummary(row)).toBe(text);
  });

  it("shows a dash for a claim of 0 and for a missing date", () => {
    expect(refundAmount(0)).toBe("-");
    expect(refundAmount(500)).toBe(registerMoney(500));
    expect(rowDate({ date: "2024-03-05" })).toBe("2024-03-05");
    expect(rowDate({ created_at: "2024-03-04T10:00:00.000Z" })).toBe("2024-03-04");
    expect(rowDate({})).toBe("-");
  });

  it("reads today from the device calendar", () => {
    // Month 1 is February. One minute before midnight, a date taken from UTC would already be the
    // 1st of March on devices west of Greenwich.
    expect(deviceToday(new Date(2024, 1, 29, 23, 59))).toBe("2024-02-29");
  });
});

describe("registerPreview", () => {
  it("prints a saved claim with its items in order and the defaults for what a claim item lacks", () => {
    // The second item lacks nearly everything: its blank id becomes its index 1, its quantity
    // becomes 1, and its missing price and amount become 0.
    const claim = {
      id: 7,
      date: "2024-03-05",
      account: { name: "Ali Traders", phone: "0300", shop_address: "Mall Road" },
      description: "Two cells",
      total_price: 0,
      items: [
        { id: "ci-1", submitted_item_name: "N70 Battery", battery_code: "B-1", sub_quantity: 2, price: 0, amount: 0, defect: "Dead", issue_quantity: 1 },
        { id: "", battery_code: "B-2", sub_quantity: null, price: null, amount: null, defect: null, issue_quantity: 0 },
      ],
    } as unknown as ClaimRow;
    expect(registerPreview(claim)).toEqual({
      invoiceNo: "7",
      date: "2024-03-05",
      partyName: "Ali Traders",
      partyPhone: "0300",
      partyAddress: "Mall Road",
      description: "Two cells",
      totals: { subtotal: 0, netAmount: 0 },
      items: [
        { id: "ci-1", name: "N70 Battery", code: "B-1", quantity: 2, price: 0, discount: 0, amount: 0, defect: "Dead", battery_code: "B-1", issue_quantity: 1 },
        { id: 1, name: "Item", code: "B-2", quantity: 1, price: 0, discount: 0, amount: 0, defect: "", battery_code: "B-2", issue_quantity: 0 },
      ],
    });
    // toMatchObject compares just the two named fields, so this line is about the fallbacks for a
    // missing number and party.
    expect(registerPreview({ ...claim, id: undefined, account: undefined, items: [] } as unknown as ClaimRow)).toMatchObject({ invoiceNo: "N/A", partyName: "Customer / Party" });
  });
});
