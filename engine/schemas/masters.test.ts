/*
 * Checks the item, account, brand and phone schemas by parsing small literal payloads. Most item
 * and account tables spread a change over a valid base payload, so a refusal can only come from
 * the changed field, and the expected issue path shows which field was blamed. `parse` serves
 * where the normalised output matters, `safeParse` where only the verdict or the issues do.
 * Several caps are tested from both sides, with the last accepted length in one table and the
 * first refused length in another, so moving such a cap in either direction breaks a test.
 */
import { describe, expect, it } from "vitest";
import { AccountInput, BrandInput, ItemInput, PhoneNumberInput } from "./masters.js";

const BRAND = "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b";
/**
 * This is 2^53 - 1. MAX + 1 is still exact as a double, so its refusal below comes from the
 * schema's range and not from a rounded number.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/**
 * Holds just the fields that have neither a default nor an optional mark, so whatever else appears
 * in a parsed result was filled in by the schema.
 */
const item = { name: "N50 Battery", code: "N50", brandId: BRAND };

describe("ItemInput", () => {
  it("fills defaults: no prices, no opening stock, no category", () => {
    // `stockAdjustment` is not listed because it is optional without a default, while the nullable
    // fields come out as null and the prices and stock as 0.
    expect(ItemInput.parse(item)).toEqual({
      ...item,
      category: null,
      plates: null,
      weightGrams: null,
      scrapWeightGrams: null,
      description: null,
      openingStock: 0,
      salePriceMinor: 0,
      purchasePriceMinor: 0,
      retailPriceMinor: 0,
    });
  });

  it("trims texts and keeps the stock adjustment", () => {
    const parsed = ItemInput.parse({
      ...item,
      name: "  N50 Battery \n",
      code: " N50 ",
      category: "  Car  ",
      stockAdjustment: { quantity: -3, reason: "  Broken in store ", date: "2024-05-01" },
    });
    // `toMatchObject` compares the listed members alone, so the filled defaults need not be
    // repeated here.
    expect(parsed).toMatchObject({
      name: "N50 Battery",
      code: "N50",
      category: "Car",
      stockAdjustment: { quantity: -3, reason: "Broken in store", date: "2024-05-01" },
    });
  });

  it.each([
    ["name of 255 characters", { name: "n".repeat(255) }],
    ["code of 100 characters", { code: "c".repeat(100) }],
    ["largest safe price", { salePriceMinor: MAX, openingStock: MAX }],
    ["zero counts", { plates: 0, weightGrams: 0, scrapWeightGrams: 0 }],
    ["null optional texts", { category: null, description: null }],
    ["largest adjustment", { stockAdjustment: { quantity: MAX, reason: "r", date: "2024-02-29" } }],
  ])("accepts %s", (_name, change) => {
    expect(ItemInput.safeParse({ ...item, ...change }).success).toBe(true);
  });

  // The last member of each row is the dotted path of the one issue expected, with nested fields
  // written as `stockAdjustment.quantity`.
  it.each([
    ["blank name", { name: "   " }, "name"],
    ["name of 256 characters", { name: "n".repeat(256) }, "name"],
    ["code of 101 characters", { code: "c".repeat(101) }, "code"],
    ["brand that is no id", { brandId: "brand-1" }, "brandId"],
    ["category of 101 characters", { category: "c".repeat(101) }, "category"],
    ["description of 5001 characters", { description: "d".repeat(5001) }, "description"],
    ["negative price", { retailPriceMinor: -1 }, "retailPriceMinor"],
    ["fractional price", { purchasePriceMinor: 10.5 }, "purchasePriceMinor"],
    ["price beyond the safe range", { salePriceMinor: MAX + 1 }, "salePriceMinor"],
    ["price as text", { salePriceMinor: "100" }, "salePriceMinor"],
    ["negative plates", { plates: -1 }, "plates"],
    ["zero adjustment", { stockAdjustment: { quantity: 0, reason: "r", date: "2024-05-01" } }, "stockAdjustment.quantity"],
    ["blank adjustment reason", { stockAdjustment: { quantity: 1, reason: " ", date: "2024-05-01" } }, "stockAdjustment.reason"],
    ["adjustment date with one-digit month", { stockAdjustment: { quantity: 1, reason: "r", date: "2024-5-01" } }, "stockAdjustment.date"],
  ])("refuses %s", (_name, change, path) => {
    const result = ItemInput.safeParse({ ...item, ...change });
    // Comparing the whole list, not just its first entry, also shows that each bad value raises
    // exactly one issue. If the parse succeeded, `error` would be undefined and the comparison
    // would fail as well.
    expect(result.error?.issues.map((issue) => issue.path.join("."))).toEqual([path]);
  });
});

describe("AccountInput", () => {
  const account = { name: " Ali Traders ", accountType: "asset" };

  it("fills defaults and keeps party details exactly as typed", () => {
    // The name loses its outer blanks while the phone keeps them, because party details must come
    // back as typed. `partyType` has no default and so stays out of the result, whereas a missing
    // `accountRole` becomes null.
    expect(AccountInput.parse({ ...account, phone: " 0300 1234567 " })).toEqual({
      name: "Ali Traders",
      accountType: "asset",
      accountRole: null,
      cashFlowCategory: "operating",
      ownerName: null,
      legalStatus: null,
      cnic: null,
      ntn: null,
      salesTaxNumber: null,
      shopAddress: null,
      phone: " 0300 1234567 ",
      city: null,
      bankAccountNumber: null,
      iban: null,
      branchName: null,
      swiftCode: null,
      claimPolicy: "SELF_MANAGED",
      openingBalanceMinor: 0,
    });
  });

  // Unlike an item's prices, an opening balance may be negative, and its range is the same on both
  // sides of zero.
  it.each([
    { partyType: "both", accountRole: "customer", openingBalanceMinor: -MAX },
    { partyType: null, accountRole: "tax_authority", cashFlowCategory: "cash_equivalent" },
    { claimPolicy: "RETURN_TO_VENDOR", shopAddress: "x".repeat(500), openingBalanceMinor: MAX },
  ])("accepts %j", (change) => {
    expect(AccountInput.safeParse({ ...account, ...change }).success).toBe(true);
  });

  it.each<[string, string, number]>([
    ["ownerName", "Owner name", 255],
    ["legalStatus", "Legal status", 160],
    ["cnic", "CNIC", 64],
    ["ntn", "NTN", 64],
    ["salesTaxNumber", "Sales tax number", 64],
    ["shopAddress", "Shop address", 500],
    ["phone", "Phone", 40],
    ["city", "City", 160],
    ["bankAccountNumber", "Bank account number", 64],
    ["iban", "IBAN", 64],
    ["branchName", "Branch name", 255],
    ["swiftCode", "SWIFT code", 64],
  ])("keeps %s to %s of at most %i characters", (field, label, max) => {
    expect(AccountInput.safeParse({ ...account, [field]: "x".repeat(max) }).success).toBe(true);
    // One character over the cap must give a single issue that names the field by its label: a
    // city of 161 characters yields "City must be at most 160 characters."
    const issues = AccountInput.safeParse({ ...account, [field]: "x".repeat(max + 1) }).error?.issues;
    expect(issues?.map((issue) => [issue.path, issue.message])).toEqual([[[field], `${label} must be at most ${max} characters.`]]);
  });

  it.each([
    ["partyType", { partyType: "supplier" }],
    ["accountType", { accountType: "income" }],
    ["accountRole", { accountRole: "owner" }],
    ["cashFlowCategory", { cashFlowCategory: "other" }],
    ["claimPolicy", { claimPolicy: "REFUND" }],
    ["openingBalanceMinor", { openingBalanceMinor: 0.01 }],
    ["name", { name: "" }],
  ])("refuses a wrong %s", (path, change) => {
    // Looks at the first issue alone, so these rows pin which field is blamed but not the wording
    // or the number of issues.
    expect(AccountInput.safeParse({ ...account, ...change }).error?.issues[0]?.path).toEqual([path]);
  });
});

describe("BrandInput", () => {
  // The first row shows a missing discount becoming 0, the second that 10000 itself is still
  // allowed; the next table refuses 10001 and -1.
  it.each([
    [{ name: " Osaka " }, { name: "Osaka", discountBps: 0 }],
    [{ name: "Osaka", discountBps: 10000 }, { name: "Osaka", discountBps: 10000 }],
  ])("accepts %j", (input, expected) => {
    expect(BrandInput.parse(input)).toEqual(expected);
  });

  it.each([[{ name: "Osaka", discountBps: 10001 }], [{ name: "Osaka", discountBps: -1 }], [{ name: " " }]])(
    "refuses %j",
    (input) => {
      expect(BrandInput.safeParse(input).success).toBe(false);
    },
  );
});

describe("PhoneNumberInput", () => {
  // Blank input becomes an empty text and not null. Outer blanks go, but inner blanks, brackets,
  // dots and dashes stay, so the result is not reduced to its digits. The rows with 7 and 15
  // digits are the two ends of the accepted count.
  it.each([
    ["", ""],
    ["   ", ""],
    [" +92 (42) 123-45678 ", "+92 (42) 123-45678"],
    ["0300.1234567", "0300.1234567"],
    ["1234567", "1234567"],
    ["+123456789012345", "+123456789012345"],
  ])("accepts %j", (input, expected) => {
    expect(PhoneNumberInput.parse(input)).toBe(expected);
  });

  // The last row has 11 digits and only permitted characters, so its length alone gets it refused.
  it.each([
    ["five digits", "12345"],
    ["six digits", "123-456"],
    ["sixteen digits", "1234567890123456"],
    ["letters", "0300-CALL-NOW"],
    ["a plus sign not at the start", "92+3001234567"],
    ["two plus signs", "++923001234567"],
    ["more than 40 characters", "0300 - 1234567 - - - - - - - - - - - - - - - -"],
  ])("refuses %s with the phone message", (_name, input) => {
    expect(PhoneNumberInput.safeParse(input).error?.issues.map((issue) => issue.message)).toEqual([
      "Enter a local or international phone number, or leave it blank.",
    ]);
  });
});
