/*
 * Checks how an account becomes the party editor's draft and how the draft becomes a save payload
 * again. The draft splits the signed opening balance into a positive rupee text and a direction,
 * and the payload joins them, with the sign depending on the account type. The cases therefore
 * cross asset and liability accounts with both directions, for new and for edited records. Others
 * check which members come from the form, which stay as loaded, and that a stored null is not
 * replaced by an empty text.
 */
import { describe, expect, it } from "vitest";
import type { AccountRecord } from "../../engine/index.js";
import { partyDraft, partyPayload, type EditedAccount, type PartyDraft, type PartyEditorKind } from "./partyPayload.js";

/**
 * On an asset account a negative balance is money the shop owes: -12_550 paisa is drafted as
 * "125.5" with the direction "pay". The null members matter as well, since an untouched empty
 * field over them has to stay null.
 */
const stored: AccountRecord = {
  id: "0190f1a4-0000-7000-8000-000000000001",
  version: 3,
  createdAt: "2025-01-01T00:00:00.000Z",
  updatedAt: "2025-01-02T00:00:00.000Z",
  archivedAt: null,
  deactivatedAt: null,
  name: "Ali Traders",
  accountType: "asset",
  partyType: "customer",
  accountRole: "customer",
  cashFlowCategory: "operating",
  ownerName: "Ali Raza",
  legalStatus: "Partnership",
  cnic: null,
  ntn: "1234567-8",
  salesTaxNumber: null,
  shopAddress: "Shop 4, Hall Road",
  phone: "0300 1112223",
  city: null,
  bankAccountNumber: null,
  iban: null,
  branchName: null,
  swiftCode: "SCBLPKKX",
  systemKey: null,
  parentId: null,
  claimPolicy: "RETURN_TO_VENDOR",
  openingBalanceMinor: -12_550,
  currentBalanceMinor: -12_550,
};

/**
 * Keeps the phone and the null city of `stored`. A bank payload takes both from the record and not
 * from the draft.
 */
const bankRecord: AccountRecord = {
  ...stored,
  name: "Meezan Current",
  partyType: null,
  accountRole: "bank",
  cashFlowCategory: "cash_equivalent",
  bankAccountNumber: "0011223344",
  openingBalanceMinor: 5_000_000,
};

/**
 * A liability has the opposite sign to an asset: 40_000 here means the shop owes 400 rupees, so
 * the direction is "pay" although the amount is positive.
 */
const supplierRecord: AccountRecord = { ...stored, name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor", openingBalanceMinor: 40_000 };

/**
 * Starts from the draft the editor itself would build, so a case names only the fields the user
 * changes.
 */
function typed(record: EditedAccount | undefined, change: Partial<PartyDraft> = {}): PartyDraft {
  return { ...partyDraft(record), ...change };
}

describe("partyDraft", () => {
  it.each([
    ["nothing", undefined, { name: "", phone: "", partyType: "both", openingAmount: "0", direction: "receive" }],
    ["a customer owed 125.50", stored, { name: "Ali Traders", phone: "0300 1112223", city: "", partyType: "customer", openingAmount: "125.5", direction: "pay" }],
    ["a supplier kept as a liability", supplierRecord, { partyType: "vendor", openingAmount: "400", direction: "pay" }],
    ["a liability supplier who owes the shop", { ...supplierRecord, openingBalanceMinor: -40_000 }, { openingAmount: "400", direction: "receive" }],
    ["a vendor without a stored party type", { ...supplierRecord, partyType: null }, { partyType: "vendor" }],
  ] as const)("starts from %s", (_label, record, expected) => {
    expect(typed(record)).toMatchObject(expected);
  });

  it("holds all eight details, empty for a null", () => {
    expect(partyDraft(stored).details).toEqual({
      ownerName: "Ali Raza",
      shopAddress: "Shop 4, Hall Road",
      cnic: "",
      ntn: "1234567-8",
      salesTaxNumber: "",
      bankAccountNumber: "",
      branchName: "",
      iban: "",
    });
  });
});

describe("partyPayload", () => {
  // Tracing two cases: a new supplier's "2.5" is 250 paisa, "pay" makes it -250, and an asset
  // account keeps that sign. For the liability supplier, "400" with "receive" is 40_000 on the
  // shop's side and is stored as -40_000. A bank ignores the direction, so its "50000" stays
  // positive even with "pay".
  it.each<[string, PartyEditorKind, EditedAccount | undefined, Partial<PartyDraft>, Record<string, unknown>]>([
    [
      "a new supplier owed 2.5",
      "party",
      undefined,
      { name: "Pak Cells", partyType: "vendor", openingAmount: "2.5", direction: "pay" },
      { accountType: "asset", accountRole: "vendor", partyType: "vendor", cashFlowCategory: "operating", openingBalanceMinor: -250 },
    ],
    [
      "a new customer for both uses",
      "party",
      undefined,
      { name: "Ali", openingAmount: "10", direction: "receive" },
      { accountType: "asset", accountRole: "customer", partyType: "both", openingBalanceMinor: 1_000, phone: "", city: "", cnic: "" },
    ],
    [
      "a new bank account with an opening amount",
      "bank",
      undefined,
      { name: "Meezan Current", openingAmount: "50000", direction: "pay" },
      { accountType: "asset", accountRole: "bank", partyType: null, cashFlowCategory: "cash_equivalent", openingBalanceMinor: 5_000_000, phone: "", city: "" },
    ],
    [
      "an edited bank: the opening amount typed is not its to change",
      "bank",
      bankRecord,
      { openingAmount: "1", details: { ...partyDraft(bankRecord).details, iban: "PK36" } },
      { openingBalanceMinor: 5_000_000, phone: "0300 1112223", city: null, iban: "PK36", bankAccountNumber: "0011223344", partyType: null },
    ],
    [
      "an edited customer left as it was",
      "party",
      stored,
      {},
      { openingBalanceMinor: -12_550, city: null, cnic: null, ownerName: "Ali Raza", legalStatus: "Partnership", swiftCode: "SCBLPKKX", claimPolicy: "RETURN_TO_VENDOR" },
    ],
    [
      "an edited customer whose phone and owner are cleared",
      "party",
      stored,
      { phone: "", details: { ...partyDraft(stored).details, ownerName: "" } },
      { phone: "", ownerName: "", cnic: null },
    ],
    [
      "an edited liability supplier now owed by the shop's side",
      "party",
      supplierRecord,
      { direction: "receive", openingAmount: "400" },
      { accountType: "liability", accountRole: "vendor", openingBalanceMinor: -40_000 },
    ],
    [
      "an edited supplier turned into a customer keeps its stored role",
      "party",
      supplierRecord,
      { partyType: "customer" },
      { accountRole: "vendor", partyType: "customer", openingBalanceMinor: 40_000 },
    ],
    [
      "an opening amount of 0 to pay",
      "party",
      undefined,
      { name: "Zero", openingAmount: "0", direction: "pay" },
      { openingBalanceMinor: 0 },
    ],
  ])("%s", (_label, kind, record, change, expected) => {
    // The record is passed twice on purpose: once to build the draft and once as the base that the
    // payload spreads under the form's values.
    const payload = partyPayload(kind, record, typed(record, change));
    expect(payload).toMatchObject(expected);
    // `===` treats -0 and 0 as equal, so only `Object.is` can show that a zero amount was not sent
    // with a minus sign.
    expect(Object.is(payload.openingBalanceMinor, -0)).toBe(false);
  });

  // The bank kind is used with a customer's record, so the party-only details are ones this editor
  // does not show.
  it("sends all eight details whichever kind is shown, and the record's other members as loaded", () => {
    const payload = partyPayload("bank", stored, typed(stored));
    // Looks for the key and not for a value: a detail may be null, but it must not be missing,
    // because the engine writes null for a missing one and a stored value would be lost.
    for (const key of ["ownerName", "shopAddress", "cnic", "ntn", "salesTaxNumber", "bankAccountNumber", "branchName", "iban"]) {
      expect(Object.hasOwn(payload, key), key).toBe(true);
    }
    expect(payload).toMatchObject({ legalStatus: "Partnership", swiftCode: "SCBLPKKX", claimPolicy: "RETURN_TO_VENDOR", ntn: "1234567-8" });
  });
});
