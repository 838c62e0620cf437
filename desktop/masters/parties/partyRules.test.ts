/*
 * Checks the pure rules for parties and their ledgers: which accounts count as parties, how they
 * are filtered and picked, which side a balance falls on, and how ledger lines are labelled,
 * searched and exported. The rules take plain rows and return values, so tables of inputs and
 * results cover them without a render or a set of books. Sign matters throughout the later tables:
 * a liability account is stored credit-positive and is read negated, so above 0 means the party
 * owes the shop.
 */
import { describe, expect, it } from "vitest";
import type { AccountRow, LedgerRow } from "../../data/index.js";
import {
  balanceSubtext,
  balanceTone,
  filterLedgerLines,
  ledgerDateText,
  ledgerExportRows,
  ledgerLineKey,
  ledgerTypeKind,
  ledgerTypeLabel,
  lineBalance,
  partiesOf,
  partyBalance,
  pickParty,
  visibleParties,
  type PartyTypeFilter,
} from "./partyRules.js";

/**
 * A customer kept as an asset with nothing owed. No `party_type` is set, so the type filter would
 * fall back to the role; `members` is spread last, so a case can override a default even with
 * null.
 */
function party(id: string, members: Partial<AccountRow> = {}): AccountRow {
  return { id, name: `Party ${id}`, version: 1, account_role: "customer", account_type: "asset", current_balance: 0, opening_balance: 0, ...members } as AccountRow;
}

/**
 * The cast lets a case leave members out, which is how the fallbacks are reached.
 */
const line = (members: Record<string, unknown>) => members as unknown as LedgerRow;

describe("ledgerTypeLabel", () => {
  // The first six types have fixed labels, which is why `cash_transaction` reads "Cash Payment"
  // and not "Cash Transaction". Other text has its underscores turned into spaces and each word
  // capitalised; empty or non-string values read "Transaction".
  it.each([
    ["sale_invoice", "Sale Invoice"],
    ["purchase_invoice", "Purchase Invoice"],
    ["cash_transaction", "Cash Payment"],
    ["bank_transfer", "Bank Transfer"],
    ["opening_balance", "Opening Balance"],
    ["claim_refund", "Claim Refund"],
    ["sale_invoice_payment", "Sale Invoice Payment"],
    ["scrap_sale", "Scrap Sale"],
    ["general_entries", "General Entries"],
    ["customer", "Customer"],
    ["", "Transaction"],
    [undefined, "Transaction"],
    [null, "Transaction"],
  ])("labels %j as %s", (type, label) => {
    expect(ledgerTypeLabel(type)).toBe(label);
  });
});

describe("ledgerTypeKind", () => {
  // The type is lower-cased and tested for "sale", then "purchase", then "cash" or "bank";
  // whatever is left is "opening". So `sale_invoice_payment` is a sale, and `claim_refund` falls
  // through to "opening".
  it.each([
    ["sale_invoice", "sale"],
    ["scrap_sale", "sale"],
    ["sale_invoice_payment", "sale"],
    ["purchase_invoice", "purchase"],
    ["Cash_Transaction", "payment"],
    ["bank_transfer", "payment"],
    ["opening_balance", "opening"],
    ["claim_refund", "opening"],
    [undefined, "opening"],
  ])("marks %j as %s", (type, kind) => {
    expect(ledgerTypeKind(type)).toBe(kind);
  });
});

describe("the directory filter", () => {
  // Row "v" keeps the default customer role, so it shows that `party_type` wins over the role; row
  // "r" has a null type and is judged by its role. The "0300" in the address of "v" is bait for
  // the search.
  const rows = [
    party("c", { name: "Ali Traders", party_type: "customer", phone: "0300-1112223", city: "Lahore" }),
    party("v", { name: "Volta Supply", party_type: "vendor", owner_name: "Bilal", shop_address: "0300 Street" }),
    party("b", { name: "Both Ways", party_type: "both", ntn: "NTN-77", cnic: "35202-1" }),
    party("r", { name: "Role Only", party_type: null, account_role: "vendor" }),
  ];
  const ids = (shown: AccountRow[]) => shown.map((row) => row.id);

  // A party of type "both" passes the customer and vendor filters too, while the filter "both"
  // takes no one-sided party.
  it.each<[PartyTypeFilter, string[]]>([
    ["all", ["c", "v", "b", "r"]],
    ["customer", ["c", "b"]],
    ["vendor", ["v", "b", "r"]],
    ["both", ["b"]],
  ])("the party type %s shows %j", (filter, expected) => {
    expect(ids(visibleParties(rows, filter, ""))).toEqual(expected);
  });

  // The address is not a searched member, so "0300" finds only the phone of "c" and "street" finds
  // nothing. Terms are trimmed and lower-cased first, so blanks alone count as no search.
  it.each([
    ["0300", ["c"]],
    ["  LAHORE ", ["c"]],
    ["bilal", ["v"]],
    ["ntn-77", ["b"]],
    ["35202", ["b"]],
    ["volta", ["v"]],
    ["street", []],
    ["   ", ["c", "v", "b", "r"]],
  ])("the search %j finds %j", (search, expected) => {
    expect(ids(visibleParties(rows, "all", search))).toEqual(expected);
  });

  it("searches after the party type filter", () => {
    expect(ids(visibleParties(rows, "customer", "ways"))).toEqual(["b"]);
    // "ali" does match the name of "c", but that party is a customer only and the type filter has
    // already dropped it.
    expect(ids(visibleParties(rows, "both", "ali"))).toEqual([]);
  });

  it("keeps only customers and suppliers, in the order read", () => {
    // Only `account_role` decides here, so a null role is dropped along with the bank.
    const all = [party("1"), party("2", { account_role: "bank" }), party("3", { account_role: "vendor" }), party("4", { account_role: null })];
    expect(ids(partiesOf(all))).toEqual(["1", "3"]);
  });
});

describe("pickParty", () => {
  const rows = [party("1"), party("2"), party("3")];
  // Columns are the case, the wanted id, the shown id and the id expected. Only one id is ever
  // looked up: with "9" wanted and "3" shown, the missing "9" leads to the first row, not back to
  // "3".
  it.each([
    ["the one asked for", "2", "3", "2"],
    ["the one shown without a wish", undefined, "3", "3"],
    ["the first when the wish is gone", "9", "3", "1"],
    ["the first when the shown one is gone", undefined, "9", "1"],
    ["the first with neither", undefined, undefined, "1"],
  ])("picks %s", (_, wanted, shown, expected) => {
    expect(pickParty(rows, wanted, shown)?.id).toBe(expected);
  });

  it("picks nothing from an empty directory", () => {
    expect(pickParty([], "1", "1")).toBeNull();
  });
});

describe("balances", () => {
  it.each([
    ["an asset owed to the shop", "asset", 500, 500, "receivable", "Debit / Receivable"],
    ["an asset the shop owes", "asset", -500, -500, "payable", "Credit / Payable"],
    ["a liability supplier owed by the shop", "liability", 500, -500, "payable", "Credit / Payable"],
    ["a liability supplier paid ahead", "liability", -20, 20, "receivable", "Debit / Receivable"],
    ["a settled party", "liability", 0, 0, "zero", "Zero Balance"],
    ["a missing balance", "asset", undefined, 0, "zero", "Zero Balance"],
  ])("reads %s", (_, accountType, current, balance, tone, subtext) => {
    const shown = partyBalance({ account_type: accountType, current_balance: current as number });
    // `Object.is` tells 0 from -0, which `===` does not. Plainly negating a settled liability's 0
    // would give -0 and fail here.
    expect(Object.is(shown, balance)).toBe(true);
    expect(balanceTone(shown)).toBe(tone);
    expect(balanceSubtext(shown)).toBe(subtext);
  });
});

describe("ledger lines", () => {
  // The third line has no id, date or `balance` and an empty type and description, so it takes the
  // fallback for each: the journal id, the creation stamp, `running_balance`, "Transaction" and
  // "-".
  const lines = [
    line({ id: "l1", date: "2025-01-10", type: "sale_invoice", description: "Sale invoice #1", source_id: "s-1", debit: 1500, credit: 0, balance: 1500 }),
    line({ id: "l2", date: "2025-01-11", type: "cash_transaction", description: "Cash received", source_id: "c-9", debit: 0, credit: 500, balance: 1000 }),
    line({ journal_entry_id: "j3", created_at: "2025-01-12T10:00:00Z", type: "", description: "", debit: 0, credit: 0, running_balance: 1000 }),
  ];

  it.each([
    ["", ["l1", "l2", "j3"]],
    ["CASH", ["l2"]],
    ["invoice #1", ["l1"]],
    ["c-9", ["l2"]],
    // The raw type is searched, not its label.
    ["payment", []],
  ])("the ledger search %j keeps %j", (search, keys) => {
    // The index can stay 0 because each of these lines has an id or a journal id.
    expect(filterLedgerLines(lines, search).map((each) => ledgerLineKey(each, 0))).toEqual(keys);
  });

  // A creation stamp wins over the date and is cut at its "T", with no time zone conversion.
  it.each([
    [{ date: "2025-01-10" }, "2025-01-10"],
    [{ created_at: "2025-01-12T10:00:00Z", date: "2025-01-11" }, "2025-01-12"],
    [{}, ""],
  ])("dates %j as %j", (members, text) => {
    expect(ledgerDateText(members)).toBe(text);
  });

  it.each([
    [{ balance: 10, running_balance: 20 }, "asset", 10],
    [{ running_balance: 20 }, "asset", 20],
    [{}, "asset", 0],
    // A supplier kept as a liability runs credit-positive: what the shop owes reads below 0.
    [{ running_balance: 20 }, "liability", -20],
  ])("balances %j of an account of type %s at %d", (members, accountType, balance) => {
    expect(lineBalance(line(members), accountType)).toBe(balance);
  });

  it("keys a line by its id, then its journal, then its place", () => {
    // `map` passes the index as the second argument, so the line without any id gets its place, 2,
    // as text.
    expect([line({ id: "a", journal_entry_id: "j" }), line({ journal_entry_id: "j" }), line({})].map(ledgerLineKey)).toEqual(["a", "j", "2"]);
  });

  it("exports the lines as shown with rupee numbers", () => {
    expect(ledgerExportRows(lines, "asset")).toEqual([
      ["Date", "Type", "Description", "Debit (PKR)", "Credit (PKR)", "Balance (PKR)"],
      ["2025-01-10", "Sale Invoice", "Sale invoice #1", 1500, 0, 1500],
      ["2025-01-11", "Cash Payment", "Cash received", 0, 500, 1000],
      ["2025-01-12", "Transaction", "-", 0, 0, 1000],
    ]);
  });
});
