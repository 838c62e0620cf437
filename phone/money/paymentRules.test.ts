/*
 * Tests the payment rules as plain functions over a small set of accounts, with no form or client
 * involved. The first group covers which cash and bank accounts are listed and accepted, the
 * second who can be paid and how a balance reads, and the third which command and entry a draft
 * becomes. The groups share the accounts and permission helpers declared at the top, and the
 * expected lists depend on the order of those accounts.
 */
import { describe, expect, it } from "vitest";
import type { AccountRecord } from "../../engine/index.js";
import {
  balanceText,
  chosenParty,
  moneyAccountAcceptable,
  moneyAccountRequired,
  moneyAccounts,
  payeeOptions,
  paymentSave,
  transferAcceptable,
  type Can,
  type PaymentDraft,
  type PaymentKind,
} from "./paymentRules.js";

/**
 * Repeats the account shape that paymentRules keeps to itself, so the fixtures need only the
 * fields the rules read.
 */
type Account = Pick<AccountRecord, "id" | "name" | "accountType" | "accountRole" | "currentBalanceMinor"> &
  Partial<Pick<AccountRecord, "systemKey">>;

/**
 * The name repeats the id to keep the rows short. Without a balance the key is left out
 * altogether, like a record read without one.
 */
const account = (id: string, accountType: Account["accountType"], accountRole: Account["accountRole"], balance?: number): Account => ({
  id,
  name: id,
  accountType,
  accountRole,
  ...(balance === undefined ? {} : { currentBalanceMinor: balance }),
});

/**
 * The system key is all that sets this account apart from the drawer, which has the same type and
 * role. Entries on the two are booked with different commands.
 */
const cash = { ...account("cash", "asset", "cash"), systemKey: "cash" };
const drawer = account("drawer", "asset", "cash");
const meezan = account("meezan", "asset", "bank");
const hbl = account("hbl", "asset", "bank");
const customer = account("ali", "asset", "customer", 250_000);
const vendor = account("pak", "liability", "vendor", 90_000);
const rent = account("rent", "expense", "general_ledger");
const sales = account("sales", "revenue", "general_ledger");
/**
 * The rules filter without sorting, so expected lists follow this order, with drawer after the
 * banks.
 */
const books = [cash, meezan, hbl, drawer, customer, vendor, rent, sales];

/**
 * Builds a permission check from "module.action" strings: rights("bank.create") grants create on
 * bank and refuses everything else.
 */
const rights = (...granted: string[]): Can => (module, action) => granted.includes(`${module}.${action}`);
const everything: Can = () => true;
const bankOnly = rights("bank.create");
const cashOnly = rights("cash.create");

const ids = (accounts: readonly Account[]) => accounts.map((each) => each.id);

describe("money accounts", () => {
  // Each row gives the kind, the rights, the ids expected in the list and whether a choice is
  // required. The transfer row has the bank right only and still lists cash, because moneyAccounts
  // does not consult the rights for a transfer.
  it.each<[string, PaymentKind, Can, string[], boolean]>([
    ["a receipt with both rights", "receipt", everything, ["cash", "meezan", "hbl", "drawer"], false],
    ["a receipt with bank create only lists banks and requires one", "receipt", bankOnly, ["meezan", "hbl"], true],
    // A second drawer's entries are bank entries that touch a cash account: both rights.
    ["a payment with cash create only lists the Cash account alone", "payment", cashOnly, ["cash"], false],
    ["a transfer lists every cash and bank account and requires one", "transfer", bankOnly, ["cash", "meezan", "hbl", "drawer"], true],
  ])("%s", (_name, kind, can, listed, required) => {
    expect(ids(moneyAccounts(books, kind, can))).toEqual(listed);
    expect(moneyAccountRequired(kind, can)).toBe(required);
  });

  // The list passed in holds just cash and meezan, so "ali" fails for being outside it even though
  // no choice is required.
  it.each<[string, string, boolean, boolean]>([
    ["cash by default when nothing is required", "", false, true],
    ["no choice when one is required", "", true, false],
    ["a listed bank", "meezan", true, true],
    ["an account outside the list", "ali", false, false],
  ])("acceptable: %s", (_name, choice, required, acceptable) => {
    expect(moneyAccountAcceptable(choice, [cash, meezan], required)).toBe(acceptable);
  });

  // Only the receiving account is looked up in the list; the sending one just has to differ from
  // it. Checking the sender is the job of moneyAccountAcceptable.
  it.each<[string, string, string, boolean]>([
    ["cash to a bank", "cash", "meezan", true],
    ["an account to itself", "meezan", "meezan", false],
    ["to no account", "cash", "", false],
    ["to a party", "cash", "ali", false],
  ])("transfer: %s", (_name, from, to, acceptable) => {
    expect(transferAcceptable(from, to, [cash, meezan, hbl])).toBe(acceptable);
  });
});

describe("payees and their balances", () => {
  // The sales account shows up in neither list: it is neither a party nor an expense.
  it("offers parties to a receipt and parties and expense accounts to a payment", () => {
    expect(ids(payeeOptions(books, "receipt"))).toEqual(["ali", "pak"]);
    expect(ids(payeeOptions(books, "payment"))).toEqual(["ali", "pak", "rent"]);
  });

  // The toBe check wants the very same object back, not a copy of it.
  it("counts an expense account paid directly as no party", () => {
    expect(chosenParty(books, "rent")).toBeUndefined();
    expect(chosenParty(books, "pak")).toBe(vendor);
  });

  // Balances are in paisa, so 250_000 reads Rs 2,500 and 90_000 reads Rs 900. Both stored figures
  // are positive, so the direction has to come from the kind of account. A zero balance is a real
  // answer, while a missing one gives null.
  it.each<[string, Account, string | null]>([
    ["a customer who owes", customer, "Rs 2,500 · To receive"],
    ["a supplier the shop owes", vendor, "Rs 900 · To pay"],
    ["a settled party", account("s", "asset", "customer", 0), "Rs 0 · Settled"],
    ["a party read without its balance", account("n", "asset", "customer"), null],
  ])("%s", (_name, party, text) => {
    expect(balanceText(party)).toBe(text);
  });
});

describe("paymentSave", () => {
  // The party defaults to the customer for a receipt and the vendor otherwise. A transfer draft
  // carries the vendor too, which paymentSave ignores. The spaces around the description are there
  // to show that it is passed on untrimmed.
  const draft = (kind: PaymentKind, moneyAccount: string, party = kind === "receipt" ? "ali" : "pak"): PaymentDraft => ({
    kind,
    party,
    moneyAccount,
    toAccount: kind === "transfer" ? "meezan" : "",
    date: "2025-03-01",
    amount: "1500.5",
    description: " Part payment ",
  });

  // Each row gives a draft, the command expected and its entry. A cash entry names one account and
  // a direction, while a bank entry names both sides. A receipt puts the party on the from side
  // and a payment puts it on the to side. The amount "1500.5" becomes 150_050 in every row.
  it.each<[string, PaymentDraft, string, Record<string, unknown>]>([
    [
      "a receipt left at Cash",
      draft("receipt", ""),
      "accounts:cash:save",
      { date: "2025-03-01", accountId: "ali", direction: "received", amountMinor: 150_050, description: " Part payment " },
    ],
    [
      "a payment from the cash account",
      draft("payment", "cash"),
      "accounts:cash:save",
      { date: "2025-03-01", accountId: "pak", direction: "paid", amountMinor: 150_050, description: " Part payment " },
    ],
    [
      "a payment straight to an expense account",
      draft("payment", "", "rent"),
      "accounts:cash:save",
      { date: "2025-03-01", accountId: "rent", direction: "paid", amountMinor: 150_050, description: " Part payment " },
    ],
    [
      "a receipt into a bank",
      draft("receipt", "meezan"),
      "accounts:bank:save",
      { date: "2025-03-01", fromAccountId: "ali", toAccountId: "meezan", amountMinor: 150_050, description: " Part payment " },
    ],
    [
      "a payment from a bank",
      draft("payment", "hbl"),
      "accounts:bank:save",
      { date: "2025-03-01", fromAccountId: "hbl", toAccountId: "pak", amountMinor: 150_050, description: " Part payment " },
    ],
    [
      "a receipt into a second cash drawer",
      draft("receipt", "drawer"),
      "accounts:bank:save",
      { date: "2025-03-01", fromAccountId: "ali", toAccountId: "drawer", amountMinor: 150_050, description: " Part payment " },
    ],
    [
      "a payment from a second cash drawer",
      draft("payment", "drawer"),
      "accounts:bank:save",
      { date: "2025-03-01", fromAccountId: "drawer", toAccountId: "pak", amountMinor: 150_050, description: " Part payment " },
    ],
    [
      "a transfer from cash to a bank",
      draft("transfer", "cash"),
      "accounts:bank:save",
      { date: "2025-03-01", fromAccountId: "cash", toAccountId: "meezan", amountMinor: 150_050, description: " Part payment " },
    ],
  ])("%s", (_name, given, capability, entry) => {
    // The full set includes the system Cash account, so a draft with no money account is resolved
    // to its id.
    const built = paymentSave(given, books);
    expect(built.name).toBe(capability);
    // The members in the order the entry is written.
    expect(Object.entries(built.input)).toEqual(Object.entries(entry));
  });

  // With no Cash account in the list, the unchosen money side and the cash id fall back to the
  // same value, so they still match and the result is a cash entry.
  it("books a payment left at Cash as a cash entry when the read did not carry the Cash account", () => {
    const built = paymentSave(draft("payment", ""), [meezan, vendor]);
    expect(built).toEqual({
      name: "accounts:cash:save",
      input: { date: "2025-03-01", accountId: "pak", direction: "paid", amountMinor: 150_050, description: " Part payment " },
    });
  });
});
