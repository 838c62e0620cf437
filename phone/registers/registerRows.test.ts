/*
 * Checks the wording and grouping that the register rows are built from, by calling plain
 * functions with hand-made records and no screen or shop. The party cases share one set of
 * accounts, chosen so that account type, role and the sign of the balance each change the outcome.
 * The claim cases share one list of claims and one of items, joined by claim id. Amounts go in as
 * minor units, a hundred to the rupee, and come out as text.
 */
import { describe, expect, it } from "vitest";
import type { ClaimItemRecord, ItemListRow } from "../../engine/index.js";
import type { BalanceFilter } from "../invoiceFlow/partyBalance.js";
import {
  emptyPartiesText,
  itemRowText,
  outcomeText,
  partiesShown,
  partyRowText,
  pendingClaimText,
  supplierClaimCards,
  type PartyAccount,
} from "./registerRows.js";

/**
 * Starts from a customer with an asset account and a zero balance. `members` is spread last, so a
 * case names just the fields it is about.
 */
const party = (name: string, members: Partial<PartyAccount>): PartyAccount => ({
  id: name,
  name,
  phone: null,
  city: null,
  accountType: "asset",
  accountRole: "customer",
  currentBalanceMinor: 0,
  ...members,
});

const owes = party("Owes the shop", { currentBalanceMinor: 150_000, phone: "0300 1234567" });
/**
 * On an asset account a balance below zero means the shop owes the party, so -20,000 is expected
 * as "To pay" with the sign dropped: Rs 200.
 */
const advance = party("Paid in advance", { currentBalanceMinor: -20_000, city: "Multan" });
const settled = party("Settled", {});
/**
 * A liability account holds what the shop owes as a positive figure, so 90,000 reads "To pay"
 * although the customer's positive 150,000 reads "To receive".
 */
const supplier = party("Pak Cells", { accountType: "liability", accountRole: "vendor", currentBalanceMinor: 90_000 });
/**
 * A supplier kept on an asset account shows that the account type decides the side, not the role:
 * -5,000 is "To pay".
 */
const supplierOwes = party("Supplier owing", { accountType: "asset", accountRole: "vendor", currentBalanceMinor: -5_000 });
/**
 * The balance is above zero on an asset account, so only the role keeps this one out of the
 * "receive" list.
 */
const bank = party("Meezan", { accountRole: "bank", currentBalanceMinor: 100 });
const everyone = [owes, advance, settled, supplier, supplierOwes, bank];

describe("partiesShown", () => {
  it.each<[BalanceFilter, string[]]>([
    ["all", ["Owes the shop", "Paid in advance", "Settled", "Pak Cells", "Supplier owing"]],
    ["receive", ["Owes the shop"]],
    ["pay", ["Paid in advance", "Pak Cells", "Supplier owing"]],
    ["settled", ["Settled"]],
  ])("%s keeps customers and suppliers only, never a bank", (filter, names) => {
    // Comparing the names as a list also fixes the order, which has to stay that of `everyone`.
    expect(partiesShown(everyone, filter).map((account) => account.name)).toEqual(names);
  });
});

describe("partyRowText", () => {
  it.each([
    [owes, { detail: "0300 1234567", amount: "Rs 1,500", status: "To receive" }],
    [advance, { detail: "Multan", amount: "Rs 200", status: "To pay" }],
    [settled, { detail: "Customer / supplier", amount: "Rs 0", status: "Settled" }],
    [supplier, { amount: "Rs 900", status: "To pay" }],
    [supplierOwes, { amount: "Rs 50", status: "To pay" }],
    [party("No balance read", { currentBalanceMinor: undefined }), { amount: "Rs 0", status: "Settled" }],
  ] as const)("%#: %o", (account, expected) => {
    // Matches a subset, so the cases without `detail` leave that field unchecked.
    expect(partyRowText(account)).toMatchObject(expected);
  });

  // The invitation to add a party is right only with no filter and no search; otherwise parties
  // may exist that are merely hidden.
  it("says why the list is empty", () => {
    expect(emptyPartiesText("all", "")).toBe("Add a customer or supplier to start keeping their account.");
    expect(emptyPartiesText("pay", "")).toBe("No parties match this balance filter and search.");
    expect(emptyPartiesText("all", "Ali")).toBe("No parties match this balance filter and search.");
  });
});

describe("itemRowText", () => {
  // 1,550,050 minor units make Rs 15,500.5, which shows that paisa are kept and a trailing zero is
  // not written.
  const item = (members: Partial<ItemListRow>): ItemListRow => ({
    id: "i",
    name: "N70 Battery",
    code: "N70",
    currentStock: 12,
    inventoryValueMinor: 0,
    brand: { name: "Osaka" },
    latestPrice: { salePriceMinor: 1_550_050 },
    ...members,
  });
  // Stock can fall below zero; -2 is shown as it is and counts as depleted, the same as 0. A null
  // price reads as Rs 0.
  it.each([
    [item({}), { title: "N70 Battery", detail: "N70 · Osaka", stock: "12 available", depleted: false, price: "Sale Rs 15,500.5" }],
    [item({ currentStock: 0, latestPrice: null }), { stock: "0 available", depleted: true, price: "Sale Rs 0" }],
    [item({ currentStock: -2 }), { stock: "-2 available", depleted: true }],
  ] as const)("%#", (row, expected) => {
    expect(itemRowText(row)).toMatchObject(expected);
  });
});

describe("claims", () => {
  it.each([
    ["pending", "N50-778 · Pending"],
    ["decision_pending", "N50-778 · decision_pending"],
  ])("a pending claim battery of return type %s", (returnType, detail) => {
    // The cast lets the record carry just the fields the function reads.
    const claimItem = { batteryCode: "N50-778", returnType, balanceQuantity: 2, submittedItem: { name: "Exide N50" } } as ClaimItemRecord;
    expect(pendingClaimText(claimItem)).toEqual({ title: "Exide N50", detail, quantity: "2 pending" });
  });

  it.each([
    ["posted", "Claim outcome"],
    ["reversed", "Cancelled outcome"],
  ])("an outcome %s reads %s", (status, title) => {
    expect(outcomeText({ id: "s", status, date: "2025-02-01", total_minor: 450_000 })).toEqual({ id: "s", title, date: "2025-02-01", amount: "Rs 4,500" });
  });

  // The claims are newest first, with a void one in the middle, and `c1` names an account that is
  // in no accounts list.
  const claims = [
    { id: "c2", account_id: "v1", date: "2025-03-02", status: "settled", version: 5 },
    { id: "void", account_id: "v1", date: "2025-03-01", status: "void", version: 2 },
    { id: "c1", account_id: "gone", date: "2025-02-20", status: "sent", version: 1 },
  ];
  // `iv` is itself pending but hangs on the void claim, so it must vanish along with that claim.
  // `i2` and `i1` are in the order their card has to keep.
  const items = [
    { id: "i3", supplier_claim_id: "c1", status: "pending", quantity: 1, approved_minor: 0 },
    { id: "i2", supplier_claim_id: "c2", status: "settled", quantity: 2, approved_minor: 300_000 },
    { id: "i1", supplier_claim_id: "c2", status: "void", quantity: 1, approved_minor: 0, battery_code: "B-1" },
    { id: "iv", supplier_claim_id: "void", status: "pending", quantity: 1, approved_minor: 0 },
  ];

  it("groups supplier items under their claims, leaves void claims out and names the supplier when it can", () => {
    const cards = supplierClaimCards(claims, items, [{ id: "v1", name: "Exide Supplier" }]);
    expect(cards.map((card) => [card.title, card.detail, card.items.map((item) => item.id)])).toEqual([
      ["Exide Supplier", "2025-03-02 · settled", ["i2", "i1"]],
      ["Supplier claim", "2025-02-20 · sent", ["i3"]],
    ]);
    // Both buttons are disabled, but only the settled item changes its action wording; the void
    // one keeps the usual label.
    expect(cards[0]?.items.map(({ title, detail, amount, action, disabled }) => ({ title, detail, amount, action, disabled }))).toEqual([
      { title: "Returned battery", detail: "settled · 2 units", amount: "Rs 3,000", action: "Settled", disabled: true },
      { title: "B-1", detail: "void · 1 units", amount: "Rs 0", action: "Receive / update ›", disabled: true },
    ]);
    // `dispatchVersion` is 1 because it comes from claim `c1`; the item row has no version of its
    // own.
    expect(cards[1]?.items[0]).toMatchObject({ disabled: false, record: { id: "i3", supplier_claim_id: "c1", dispatchVersion: 1 } });
  });

  it("has no card when every supplier claim is void", () => {
    // The items are still passed in, so an empty result shows that cards come from claims and not
    // from items.
    expect(supplierClaimCards([claims[1] as (typeof claims)[number]], items, [])).toEqual([]);
  });
});
