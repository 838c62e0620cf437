/*
 * Checks the page-to-engine mappers and the unit conversions beneath them by calling them
 * directly, with no engine or server involved. Tables of cases pin how empty, null, missing and
 * zero members differ, since each can lead to a different input. Two stored records, an item and a
 * party, serve as the earlier state for update cases; the tests only read them. Expected dates are
 * computed when the tests run, with the same time zone rule as the mapper concerned.
 */
import { describe, expect, it } from "vitest";
import { bpsFromPercent, gramsToKg, kgToGrams, minorUnits, percentFromBps, rupees } from "./adapterUnits.js";
import { dateInTimeZone } from "./dateInTimeZone.js";
import {
  toAccountInput,
  toBankTransferInput,
  toBrandInput,
  toCashTransactionInput,
  toClaimInput,
  toClaimIssueInput,
  toInvoiceInput,
  toItemInput,
  toPriceUpdates,
  toScrapSaleInput,
  toVendorReturnInput,
} from "./inputMappers.js";

describe("unit conversions", () => {
  // The rounding rows are worked in doubles. 1.005 times 100 is just under 100.5, so it rounds to
  // 100; -2.5 rounds up to -2; and 0.0125 kg is 12.5 g, which rounds to 13. Missing money counts
  // as 0, while a missing weight stays null.
  it.each([
    ["rupees of 12345 minor", rupees(12345), 123.45],
    ["rupees of nothing", rupees(undefined), 0],
    ["minor of 2.5 rupees", minorUnits(2.5), 250],
    ["minor of the text 1.005 (double arithmetic, as the saved records expect)", minorUnits("1.005"), 100],
    ["minor of empty text", minorUnits(""), 0],
    ["minor of null", minorUnits(null), 0],
    ["minor of -0.025 (halves go up)", minorUnits(-0.025), -2],
    ["kg of 13 g", gramsToKg(13), 0.013],
    ["kg of no weight", gramsToKg(null), null],
    ["g of 0.0125 kg", kgToGrams(0.0125), 13],
    ["g of empty text", kgToGrams(""), null],
    ["percent of 1250 bps", percentFromBps(1250), 12.5],
    ["bps of 12.5 percent", bpsFromPercent("12.5"), 1250],
    ["bps of nothing", bpsFromPercent(undefined), 0],
  ])("%s", (_, actual, expected) => {
    // `toBe` compares with Object.is, so a conversion that gave -0 where 0 is expected would fail
    // here.
    expect(actual).toBe(expected);
  });

  // NaN has to survive the conversion: if bad text became 0, it would look like a real amount of
  // nothing.
  it("turns text that is no number into NaN for the request schema to refuse", () => {
    expect(minorUnits("abc")).toBeNaN();
  });
});

/**
 * The opening stock (4) and current stock (10) differ on purpose for these tests: a mapper that
 * read one for the other would give a wrong figure. The three prices differ for the same reason.
 */
const storedItem = {
  id: "item-1",
  name: "N70 Battery",
  code: "N70",
  brandId: "brand-1",
  openingStock: 4,
  currentStock: 10,
  latestPrice: { salePriceMinor: 1_500_000, purchasePriceMinor: 1_000_000, retailPriceMinor: 1_600_000 },
};

describe("toItemInput", () => {
  // Without a stored item, the counted stock becomes the opening stock, so "6.4" rounds to 6 and
  // no adjustment appears. The price of "150.5" becomes 15,050 minor, and the two prices left out
  // become 0.
  it("maps a new item's page body, with its defaults", () => {
    expect(
      toItemInput({
        name: "N100",
        code: "N100",
        brand_id: "brand-2",
        category: "",
        weight: "0.0125",
        scrap_weight: null,
        description: "",
        current_stock: "6.4",
        sale_price: "150.5",
      }),
    ).toEqual({
      name: "N100",
      code: "N100",
      brandId: "brand-2",
      category: null,
      plates: null,
      weightGrams: 13,
      scrapWeightGrams: null,
      description: null,
      openingStock: 6,
      salePriceMinor: 15_050,
      purchasePriceMinor: 0,
      retailPriceMinor: 0,
    });
  });

  // Null and empty are not the same here: null goes through Number and gives 0, while an empty or
  // absent member gives null.
  it.each([
    ["null plates", { plates: null }, 0],
    ["empty plates", { plates: "" }, null],
    ["absent plates", {}, null],
    ["typed plates", { plates: "9" }, 9],
  ])("reads %s", (_, body, plates) => {
    expect(toItemInput(body).plates).toBe(plates);
  });

  // Every case starts from the stored stock of 10, so a count of 7 gives -3 and a count of "12"
  // gives 2. In the case with both figures, the count of 10 alone would mean no change, so the -4
  // shows that the signed quantity wins.
  it.each([
    ["a lower stock", { current_stock: 7 }, { quantity: -3, reason: "Stock reconciliation" }],
    ["a higher stock with a reason", { current_stock: "12", adjustment_reason: "Found two" }, { quantity: 2, reason: "Found two" }],
    ["the same stock", { current_stock: 10 }, undefined],
    ["no stock figure", {}, undefined],
    ["an empty stock figure", { current_stock: "" }, undefined],
    ["a change to add", { adjustment_quantity: 5 }, { quantity: 5, reason: "Stock reconciliation" }],
    ["a change to take out, over any stock figure", { adjustment_quantity: -4, current_stock: 10 }, { quantity: -4, reason: "Stock reconciliation" }],
    ["no change", { adjustment_quantity: 0 }, undefined],
  ])("turns %s of a stored item into its adjustment", (_, body, adjustment) => {
    const input = toItemInput(body, storedItem);
    // The member must be absent altogether, not present with an undefined value, hence the check
    // on the property itself.
    if (adjustment === undefined) expect(input).not.toHaveProperty("stockAdjustment");
    else expect(input).toMatchObject({ stockAdjustment: { ...adjustment, date: dateInTimeZone() } });
  });

  it("cuts an adjustment reason to 2,000 characters", () => {
    const input = toItemInput({ current_stock: 1, adjustment_reason: "x".repeat(2500) }, storedItem);
    // The `in` test narrows the union type that the mapper returns. Were the adjustment missing,
    // the expression would be false and the length check would fail, so the test cannot pass by
    // accident.
    expect("stockAdjustment" in input && input.stockAdjustment.reason).toHaveLength(2000);
  });

  // The emptied sale price keeps the stored 1,500,000 instead of becoming 0, and the opening stock
  // comes from the stored 4, not from the current stock of 10.
  it("falls back on the stored item for what the update leaves out", () => {
    expect(toItemInput({ name: "N70 Gold", sale_price: "" }, storedItem)).toMatchObject({
      name: "N70 Gold",
      code: "N70",
      brandId: "brand-1",
      openingStock: 4,
      salePriceMinor: 1_500_000,
      purchasePriceMinor: 1_000_000,
      retailPriceMinor: 1_600_000,
    });
  });

  // What counts is whether the body has the member at all: an empty or null one is a statement of
  // 0, and only a missing one falls back on the stored 4.
  it.each([
    ["a stated opening stock", { opening_stock: "3" }, 3],
    ["an emptied opening stock", { opening_stock: "" }, 0],
    ["a null opening stock", { opening_stock: null }, 0],
    ["no opening stock", {}, 4],
  ])("always states the opening stock: %s", (_, body, openingStock) => {
    expect(toItemInput(body, storedItem).openingStock).toBe(openingStock);
  });
});

/**
 * The phone and the claim policy are set to values that differ from what an omitted member
 * produces, so the update test can tell clearing from falling back.
 */
const storedParty = {
  name: "Ali Traders",
  accountType: "asset",
  accountRole: "customer",
  partyType: "customer",
  cashFlowCategory: "operating",
  claimPolicy: "RETURN_TO_VENDOR",
  phone: "0300 1234567",
  openingBalanceMinor: 50_000,
};

describe("toAccountInput", () => {
  // None of these bodies names an account type or a cash-flow category, and no stored party is
  // passed, so both values can only come from the role.
  it.each([
    ["a vendor", { name: "Pak Cells", account_role: "vendor" }, { accountType: "liability", cashFlowCategory: "operating" }],
    ["an employee", { name: "Bilal", account_role: "employee" }, { accountType: "expense", cashFlowCategory: "operating" }],
    ["a bank", { name: "HBL", account_role: "bank" }, { accountType: "asset", cashFlowCategory: "cash_equivalent" }],
    ["a cash box", { name: "Till", account_role: "cash" }, { accountType: "asset", cashFlowCategory: "cash_equivalent" }],
    ["an account without a role", { name: "Misc" }, { accountType: "asset", accountRole: null, cashFlowCategory: "operating" }],
  ])("gives %s its type and cash-flow category by role", (_, body, expected) => {
    expect(toAccountInput(body)).toMatchObject(expected);
  });

  // `toEqual` compares the whole input, so a detail that went missing or an unexpected extra value
  // would fail. The opening balance of "250.75" rupees becomes 25,075 minor.
  it("maps a new party with every detail it leaves out empty", () => {
    expect(toAccountInput({ name: "Ali", account_role: "customer", party_type: "customer", s_tax_number: "17-01", opening_balance: "250.75" })).toEqual({
      name: "Ali",
      accountType: "asset",
      accountRole: "customer",
      partyType: "customer",
      cashFlowCategory: "operating",
      ownerName: null,
      legalStatus: null,
      cnic: null,
      ntn: null,
      salesTaxNumber: "17-01",
      shopAddress: null,
      phone: null,
      city: null,
      bankAccountNumber: null,
      iban: null,
      branchName: null,
      swiftCode: null,
      claimPolicy: "SELF_MANAGED",
      openingBalanceMinor: 25_075,
    });
  });

  it("takes the stored role, type and balance but clears omitted details and resets the claim policy", () => {
    expect(toAccountInput({ name: "Ali Traders" }, storedParty)).toMatchObject({
      accountType: "asset",
      accountRole: "customer",
      partyType: "customer",
      phone: null,
      claimPolicy: "SELF_MANAGED",
      openingBalanceMinor: 50_000,
    });
    // A null balance is still a member of the body, so it sets 0 and the stored 50,000 is not
    // used.
    expect(toAccountInput({ name: "Ali Traders", opening_balance: null }, storedParty).openingBalanceMinor).toBe(0);
  });

  // A cash account has no party type to state, so the key itself must be missing rather than hold
  // null or undefined.
  it("leaves the party type out when nothing names one", () => {
    expect(toAccountInput({ name: "Till", account_role: "cash" })).not.toHaveProperty("partyType");
  });
});

describe("toClaimInput", () => {
  // The quantities show the counting rule: empty and 0 both become 1, and "2.6" rounds to 3. The
  // second line's price of 99 is ignored, and only that line keeps an id, because the first has an
  // empty one and the third has none.
  it("records every battery as pending at no price, with the defaults of a missing code and quantity", () => {
    expect(
      toClaimInput({
        account_id: "party-1",
        date: "2025-03-01",
        description: "",
        items: [
          { id: "", submitted_item_id: "item-1", battery_code: "", sub_quantity: "", defect: "" },
          { id: "line-2", submitted_item_id: "item-2", battery_code: "B-8941", sub_quantity: "2.6", defect: "Dead cell", unit_price: 99 },
          { submitted_item_id: "item-3", sub_quantity: 0 },
        ],
      }),
    ).toEqual({
      accountId: "party-1",
      documentDate: "2025-03-01",
      description: null,
      items: [
        { submittedItemId: "item-1", issuedItemId: null, batteryCode: "N/A", submittedQuantity: 1, returnType: "pending", defect: null, unitPriceMinor: 0 },
        { id: "line-2", submittedItemId: "item-2", issuedItemId: null, batteryCode: "B-8941", submittedQuantity: 3, returnType: "pending", defect: "Dead cell", unitPriceMinor: 0 },
        { submittedItemId: "item-3", issuedItemId: null, batteryCode: "N/A", submittedQuantity: 1, returnType: "pending", defect: null, unitPriceMinor: 0 },
      ],
    });
  });

  // The mapper neither throws nor drops the member when the party is missing; the empty text goes
  // on to the engine, and missing items become an empty list.
  it("carries an invalid identifier when the body names no party, for the engine to refuse", () => {
    expect(toClaimInput({}).accountId).toBe("");
    expect(toClaimInput({}).items).toEqual([]);
  });
});

describe("the inputs the write routes build", () => {
  // The mappers run while this table is being built, before any case starts, so one that threw
  // would stop the collection of the tests instead of failing its own row. In the scrap sale, an
  // empty sale price gives null but a missing one gives 0.
  it.each([
    ["a brand", toBrandInput({ name: "Osaka", discount: "7.5" }), { name: "Osaka", discountBps: 750 }],
    ["a price update", toPriceUpdates({ prices: [{ id: "item-1", retail_price: 2.5 }] }), [{ itemId: "item-1", retailPriceMinor: 250 }]],
    ["a price update without prices", toPriceUpdates({}), []],
    [
      "a vendor return",
      toVendorReturnInput({ account_id: "v1", return_date: "2025-03-02", notes: "", items: [{ spoiled_item_id: "s1", quantity: "" }] }),
      { accountId: "v1", returnDate: "2025-03-02", notes: null, items: [{ spoiledItemId: "s1", quantity: 1 }] },
    ],
    [
      "a scrap sale",
      toScrapSaleInput({
        account_id: "c1",
        sale_date: "2025-03-02",
        sale_type: "PER_ITEM",
        total_amount: "1200",
        items: [
          { spoiled_item_id: "s1", quantity: 1, weight_kg: "12.5", sale_price: "" },
          { spoiled_item_id: "s2", quantity: 2 },
        ],
      }),
      {
        accountId: "c1",
        saleDate: "2025-03-02",
        saleType: "PER_ITEM",
        totalMinor: 120_000,
        notes: null,
        items: [
          { spoiledItemId: "s1", quantity: 1, weightGrams: 12_500, salePriceMinor: null },
          { spoiledItemId: "s2", quantity: 2, weightGrams: null, salePriceMinor: 0 },
        ],
      },
    ],
    [
      "a cash receipt",
      toCashTransactionInput({ date: "2025-03-02", account_id: "c1", type: "debit", description: "Paid", amount: "10" }),
      { date: "2025-03-02", accountId: "c1", direction: "received", description: "Paid", amountMinor: 1000 },
    ],
    ["a cash payment", toCashTransactionInput({ type: "credit" }).direction, "paid"],
    ["a refund issue", toClaimIssueInput({ return_type: "refund", refund_amount: "99.5", bank_account_id: "b1" }), { returnType: "refund", refundAmountMinor: 9950, bankAccountId: "b1" }],
    ["a replacement issue", toClaimIssueInput({ return_type: "anything", issued_item_id: "i2" }), { returnType: "item_replacement", issuedItemId: "i2" }],
  ])("%s", (_, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  // The expected day is cut from the ISO text, which is in UTC; the local day can differ from it
  // around midnight.
  it("dates a bank transfer without a date today in UTC", () => {
    expect(toBankTransferInput({ from_account_id: "b1", to_account_id: "b2", amount: 5 })).toMatchObject({
      date: new Date().toISOString().slice(0, 10),
      fromAccountId: "b1",
      toAccountId: "b2",
      amountMinor: 500,
    });
  });

  // The first line has no `item_price`, so its `pur_price` of "18" gives 1,800. The second has
  // neither and falls to its retail price of 30, giving 3,000, although its separate purchase
  // price of 2,500 is passed on unchanged.
  it("maps an invoice, keeping absent members absent and taking the first present unit price", () => {
    const input = toInvoiceInput({
      account_id: "c1",
      date: "",
      received: "100",
      bank_account_id: "",
      reference: "",
      items: [
        { id: "", item_id: "i1", plates: "", retail_price: "20", percentage: "10", quantity: "2", weight: "1.5", pur_price: "18" },
        { id: "l2", item_id: "i2", retail_price: 30, quantity: 1, purchasePriceMinor: 2500 },
      ],
    });
    // `toEqual` treats an undefined member like a missing one, which is why the first line may
    // list its purchase price as undefined.
    expect(input).toEqual({
      cashAmountMinor: 10_000,
      bankAmountMinor: 0,
      bankAccountId: null,
      accountId: "c1",
      documentDate: new Date().toISOString().slice(0, 10),
      reference: null,
      lines: [
        { itemId: "i1", purchasePriceMinor: undefined, plates: null, retailPriceMinor: 2000, discountBps: 1000, quantity: 2, weightGrams: 1500, unitPriceMinor: 1800 },
        { id: "l2", itemId: "i2", purchasePriceMinor: 2500, plates: null, retailPriceMinor: 3000, discountBps: 0, quantity: 1, weightGrams: null, unitPriceMinor: 3000 },
      ],
    });
    // The comparison above would accept these keys holding undefined, so their absence needs its
    // own checks.
    expect(input).not.toHaveProperty("dueDate");
    expect(input).not.toHaveProperty("termsAndConditions");
  });
});
