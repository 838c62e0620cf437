/*
 * Checks how sales and claims are joined into return rates, per party and per item, from shared
 * lists that mix live, void and archived sales with claims on goods that were never sold. Expected
 * rows are compared whole and in order, so a change in entry order or naming shows up as well as a
 * wrong sum.
 */
import { describe, expect, it } from "vitest";
import type { ClaimActivityRow } from "./claimActivity.js";
import { buildClaimReturnRates, type ClaimRateSale } from "./claimReturnRates.js";

/**
 * Party and item are both required, so the same claims can serve either grouping. Quantities and
 * amounts default to zero.
 */
const activity = (partyId: string, party: string, itemId: string, item: string, values: Partial<ClaimActivityRow>): ClaimActivityRow => ({
  id: `${partyId}-${itemId}`,
  date: "2024-05-01",
  partyId,
  party,
  itemId,
  brandId: "",
  item,
  claim: 1,
  code: "",
  status: "settled",
  activity: "Claim received",
  details: "",
  received: 0,
  resolved: 0,
  replacementQty: 0,
  issuedMinor: 0,
  payableChangeMinor: 0,
  ...values,
});

/**
 * A posted, unarchived sale unless the extra fields, spread last, say otherwise.
 */
const sale = (accountId: string, name: string, lines: ClaimRateSale["lines"], extra: Partial<ClaimRateSale> = {}): ClaimRateSale => ({ status: "posted", archivedAt: null, accountId, account: { name }, lines, ...extra });
const saleLine = (itemId: string, name: string, quantity: number, amountMinor: number, archivedAt: string | null = null) => ({ itemId, item: { name }, quantity, amountMinor, archivedAt });

/**
 * Live sales come to 30 n50 and 20 n70 for ali plus one nameless unit. The renamed sale has just
 * an archived line, and bilal's two sales are void or archived, so bilal gets no row at all.
 */
const sales: ClaimRateSale[] = [
  sale("ali", "Ali Traders", [saleLine("n50", "Exide N50", 30, 6_000_000), saleLine("n70", "Exide N70", 20, 4_000_000)]),
  sale("ali", "Ali Traders (renamed)", [saleLine("n50", "Exide N50", 5, 1_000_000, "2024-05-03")]),
  sale("bilal", "Bilal Motors", [saleLine("n50", "Exide N50", 9, 1_800_000)], { status: "void" }),
  sale("bilal", "Bilal Motors", [saleLine("n50", "Exide N50", 9, 1_800_000)], { archivedAt: "2024-05-04" }),
  sale("nameless", "", [saleLine("n90", "", 1, 100)]),
];

/**
 * The last claim has neither a matching sale nor a seed, so its entry is created by the claims
 * pass and comes last.
 */
const claims: ClaimActivityRow[] = [
  activity("ali", "Ali Traders", "n50", "Exide N50", { received: 3 }),
  activity("ali", "Ali Traders", "n50", "Exide N50", { activity: "Claim settled", replacementQty: 1, issuedMinor: 300_000 }),
  activity("ali", "Ali Traders", "n70", "Exide N70", { activity: "Refund paid", issuedMinor: 150_000 }),
  activity("chaudhry", "Chaudhry Auto", "ups", "UPS 1000", { received: 1 }),
];

/**
 * Flattens a rate to a tuple in a fixed order: id, name, sold, sales, returned, issued quantity,
 * issued amount, then the two percentages.
 */
const shape = (rates: ReturnType<typeof buildClaimReturnRates>) =>
  rates.map((rate) => [rate.id, rate.name, rate.soldQty, rate.salesMinor, rate.returnedQty, rate.issuedQty, rate.issuedMinor, rate.quantityPercent, rate.amountPercent]);

describe("buildClaimReturnRates", () => {
  it("sets claims against sales per party, seeds first and live lines only", () => {
    // Zafar has no sales or claims but still appears first, because seeds create entries up front.
    // His percentages are null, while the nameless party with one unit sold and no claims gets a
    // true 0 %.
    const rates = buildClaimReturnRates(sales, claims, "party", [
      { id: "zafar", name: "Zafar Batteries" },
      { id: "ali", name: "Ali Traders" },
    ]);
    expect(shape(rates)).toEqual([
      ["zafar", "Zafar Batteries", 0, 0, 0, 0, 0, null, null],
      // 3 of 50 units came back; Rs 4,500 issued on Rs 100,000 of sales.
      ["ali", "Ali Traders", 50, 10_000_000, 3, 1, 450_000, 6, 4.5],
      ["nameless", "nameless", 1, 100, 0, 0, 0, 0, 0],
      ["chaudhry", "Chaudhry Auto", 0, 0, 1, 0, 0, null, null],
    ]);
  });

  it("sets claims against sales per item, naming an item by its id when the line has no name", () => {
    // For n50, 3 / 30 is 10 % and 300,000 / 6,000,000 is 5 %. The n70 refund counts towards the
    // amount, 150,000 / 4,000,000 = 3.75 %, but not towards the returned quantity.
    expect(shape(buildClaimReturnRates(sales, claims, "item"))).toEqual([
      ["n50", "Exide N50", 30, 6_000_000, 3, 1, 300_000, 10, 5],
      ["n70", "Exide N70", 20, 4_000_000, 0, 0, 150_000, 0, 3.75],
      ["n90", "n90", 1, 100, 0, 0, 0, 0, 0],
      ["ups", "UPS 1000", 0, 0, 1, 0, 0, null, null],
    ]);
  });

  it("keeps the first name of a key and does not round, even above 100 %", () => {
    // Four units back on three sold gives 133.33… %, and 100 on 300 gives 33.33… %. The sale is
    // read before the claim, so its spelling of the name stays.
    const rates = buildClaimReturnRates([sale("ali", "Ali Traders", [saleLine("n50", "Exide N50", 3, 300)])], [activity("ali", "Ali (claims)", "n50", "x", { received: 4, issuedMinor: 100 })], "party", []);
    expect(rates[0]?.name).toBe("Ali Traders");
    expect(rates[0]?.quantityPercent).toBeCloseTo(133.3333333, 6);
    expect(rates[0]?.amountPercent).toBeCloseTo(33.3333333, 6);
  });
});
