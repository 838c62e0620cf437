/*
 * Pins down how the party editor's text fields become save bodies and how a stored row becomes
 * form text again. The central rule is the sign of the opening balance: the form holds an unsigned
 * amount plus a direction, while the stored sign also depends on the account type. The tests
 * follow that round trip, then check which details a body carries or leaves out, and last the
 * wording shown when a save fails. The functions are called directly, without rendering or a
 * server.
 */
import { describe, expect, it } from "vitest";
import { DesktopApiError, type AccountRow } from "../../data/index.js";
import {
  directionOf,
  editedPartyBody,
  EMPTY_PARTY_FORM,
  newPartyBody,
  OPENING_INVALID,
  partyFormOf,
  saveFailureMessage,
  showsDirection,
  signedOpeningAmount,
  type OpeningDirection,
} from "./partyForm.js";

describe("signedOpeningAmount", () => {
  // Blank and space-only amounts count as 0, so the opening balance may be left empty.
  it.each<[string, OpeningDirection, number]>([
    ["500", "pay", -500],
    ["500", "receive", 500],
    ["1234.56", "pay", -1234.56],
    ["", "pay", 0],
    ["  ", "receive", 0],
    ["0", "pay", 0],
  ])("reads %j to %s as %d", (amount, direction, signed) => {
    const value = signedOpeningAmount(amount, direction);
    // Object.is tells 0 from -0, which === does not. For "0" to pay, 0 - 0 gives 0 and passes,
    // whereas a plain negation would give -0 and fail here.
    expect(Object.is(value, signed)).toBe(true);
  });

  // Each text fails for its own reason: "-1" is finite but below zero, "abc" becomes NaN, and
  // "1e400" is too large for a number and turns into Infinity, just like the literal word.
  it.each([["-1"], ["abc"], ["Infinity"], ["1e400"]])("refuses %j", (amount) => {
    expect(() => signedOpeningAmount(amount, "receive")).toThrow(OPENING_INVALID);
  });
});

// The choice appears only for an amount above zero, as zero has no direction. Invalid text hides
// it without throwing, unlike signedOpeningAmount, because this runs while the user is still
// typing.
describe("showsDirection", () => {
  it.each([
    ["500", true],
    ["0.01", true],
    ["0", false],
    ["", false],
    ["-5", false],
    ["abc", false],
  ])("with the amount %j shows the direction: %s", (amount, shown) => {
    expect(showsDirection(amount)).toBe(shown);
  });
});

/**
 * A supplier with a null party type, a null city and no account type, so the fallbacks get
 * exercised. The cast goes through unknown because the object is not a complete AccountRow. Tests
 * spread it into new objects and do not change it.
 */
const stored = {
  id: "p1",
  name: "Volta Supply",
  version: 4,
  account_role: "vendor",
  party_type: null,
  owner_name: "Bilal",
  phone: "0300-1112223",
  city: null,
  shop_address: "Hall Road",
  cnic: "35202-1",
  ntn: "77",
  s_tax_number: "12-34",
  legal_status: "Sole proprietor",
  bank_account_number: "0012345",
  iban: "PK36SCBL0000001123456702",
  branch_name: "Mall Road",
  swift_code: "SCBLPKKA",
  opening_balance: -1200,
} as unknown as AccountRow;

describe("the editor's form of a stored party", () => {
  it("opens with the amount unsigned, the direction from its sign and the type from the role when it has none", () => {
    // The null party type falls back to the role "vendor", the null city becomes "", and -1200
    // becomes "1200" because the sign moves into the direction.
    expect(partyFormOf(stored)).toEqual({
      party_type: "vendor",
      name: "Volta Supply",
      owner_name: "Bilal",
      phone: "0300-1112223",
      city: "",
      opening_balance: "1200",
      shop_address: "Hall Road",
      cnic: "35202-1",
      ntn: "77",
      s_tax_number: "12-34",
    });
    // The sign dropped from the amount survives here: -1200 is below zero from the shop's side, so
    // it is to pay.
    expect(directionOf(stored)).toBe("pay");
  });

  // A missing opening reads "0" to receive, the same as a stored 0. The same 500 means opposite
  // directions on an asset and on a liability, so the sign alone does not settle it.
  it.each([
    [0, "asset", "0", "receive"],
    [undefined, "asset", "0", "receive"],
    [250.5, "asset", "250.5", "receive"],
    // A supplier kept as a liability stores what the shop owes above 0.
    [500, "liability", "500", "pay"],
    [-500, "liability", "500", "receive"],
  ])("opens an opening balance of %j on an account of type %s as %j to %s", (opening, accountType, text, direction) => {
    const row = { ...stored, account_type: accountType, opening_balance: opening } as AccountRow;
    expect(partyFormOf(row).opening_balance).toBe(text);
    expect(directionOf(row)).toBe(direction);
  });
});

describe("the save bodies", () => {
  it("creates a supplier to pay as a customer account with a negative opening balance, leaving blanks out", () => {
    // The padded name and phone check the trimming. City, address and the other untouched fields
    // are empty and must not appear in the body.
    const form = { ...EMPTY_PARTY_FORM, party_type: "vendor", name: "  Volta  ", phone: " 0300 ", opening_balance: "500" };
    // The role is "customer" although the party type is "vendor"; on a new party only party_type
    // records the supplier.
    expect(newPartyBody(form, "pay")).toEqual({
      party_type: "vendor",
      name: "Volta",
      account_role: "customer",
      phone: "0300",
      claim_policy: "SELF_MANAGED",
      opening_balance: -500,
    });
  });

  it("edits with the target's role and version and hands back the details the form does not show", () => {
    // Starts from the stored row's own form, as the editor does, then changes two fields, so
    // everything else in the body has to survive the round trip.
    const form = { ...partyFormOf(stored), phone: "", name: "Volta Supply Co" };
    const body = editedPartyBody(form, "pay", stored, 4);
    // The bank details and legal status come from the stored row, not the form. The role stays
    // "vendor", where a new party would get "customer", and -1200 returns through "1200" and
    // "pay".
    expect(body).toEqual({
      party_type: "vendor",
      name: "Volta Supply Co",
      account_role: "vendor",
      legal_status: "Sole proprietor",
      bank_account_number: "0012345",
      iban: "PK36SCBL0000001123456702",
      branch_name: "Mall Road",
      swift_code: "SCBLPKKA",
      owner_name: "Bilal",
      shop_address: "Hall Road",
      cnic: "35202-1",
      ntn: "77",
      s_tax_number: "12-34",
      claim_policy: "SELF_MANAGED",
      opening_balance: -1200,
      version: 4,
    });
    // The cleared phone is left out, so the save clears it.
    expect(body).not.toHaveProperty("phone");
  });

  // For a liability the sign is turned once more: 500 to pay is first -500 from the shop's side,
  // then 500 as stored. An asset keeps the shop's sign.
  it.each([
    ["an asset", "asset", "pay", -500],
    ["an asset", "asset", "receive", 500],
    ["a liability", "liability", "pay", 500],
    ["a liability", "liability", "receive", -500],
  ] as const)("stores the opening balance of %s as picked: %s 500 is %d", (_, accountType, direction, opening) => {
    const form = { ...partyFormOf(stored), opening_balance: "500" };
    // Only the account type differs between the rows, so a wrong sign points to that conversion.
    expect(editedPartyBody(form, direction, { ...stored, account_type: accountType } as AccountRow, 4).opening_balance).toBe(opening);
  });

  it("sends none of the hidden details a party never had", () => {
    // Covers the three forms of a missing detail: null, empty text and undefined.
    const bare = { ...stored, legal_status: null, bank_account_number: "", iban: undefined, branch_name: null, swift_code: null } as unknown as AccountRow;
    const body = editedPartyBody(partyFormOf(bare), "receive", bare, 1);
    // Checks for the key itself, since toEqual would treat a key holding undefined as absent.
    for (const member of ["legal_status", "bank_account_number", "iban", "branch_name", "swift_code"]) expect(body).not.toHaveProperty(member);
  });

  // The body builder does not catch the error, so a caller must build the body where a throw is
  // handled and can be shown as a message.
  it("refuses a negative amount while building the body", () => {
    expect(() => newPartyBody({ ...EMPTY_PARTY_FORM, name: "A", opening_balance: "-3" }, "receive")).toThrow(OPENING_INVALID);
  });
});

describe("saveFailureMessage", () => {
  // The cases run in order of preference: the adapter's reply, then the error's own message, then
  // the fixed text. The last also covers a thrown value that is no Error, here the string "nope",
  // whose text is not shown.
  it.each([
    ["the adapter's reply", new DesktopApiError({ message: "This record was changed by another user. Refresh it and try again." }), "This record was changed by another user. Refresh it and try again."],
    ["the failure's own message", new Error(OPENING_INVALID), OPENING_INVALID],
    ["the fallback for an empty error", new Error(""), "Failed to save party."],
    ["the fallback for no error at all", "nope", "Failed to save party."],
  ])("shows %s", (_, failure, message) => {
    expect(saveFailureMessage(failure)).toBe(message);
  });
});
