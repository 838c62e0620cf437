/*
 * Follows a typed money entry from draft to command: the amount is read, the accounts are checked,
 * and the plan holds either an error or a command with its payload key. The same accounts, draft
 * and book row serve as a base throughout, and cases override single fields. The rest covers
 * starting values for new entries, the reuse of command ids and the form for a new bank account.
 */
import { describe, expect, it } from "vitest";
import type { CashBookLine } from "../../../engine/index.js";
import type { MoneyAccount } from "./moneyAccounts.js";
import {
  BANK_NAME_REQUIRED,
  bankAccountInput,
  CASH_EDIT_REFUSED,
  CommandIdMemory,
  editEntryDraft,
  ENTRY_REFUSED,
  entrySourceType,
  newEntryDraft,
  OPENING_REFUSED,
  planMoneyEntry,
  reversePayloadKey,
  TRANSFER_REFUSED,
  typedMinor,
  type EntryDraft,
} from "./moneyEntry.js";

/**
 * Two accounts have the cash role but only the first has the systemKey, which lets the tests tell
 * the seeded Cash account from an ordinary drawer.
 */
const ACCOUNTS: MoneyAccount[] = [
  { id: "cash", name: "Cash", accountType: "asset", accountRole: "cash", systemKey: "cash" },
  { id: "drawer", name: "Back drawer", accountType: "asset", accountRole: "cash" },
  { id: "hbl", name: "HBL", accountType: "asset", accountRole: "bank" },
  { id: "ali", name: "Ali Traders", accountType: "asset", accountRole: "customer" },
  { id: "rent", name: "Rent", accountType: "expense", accountRole: null },
];
const MAP = new Map(ACCOUNTS.map((account) => [account.id, account]));

/**
 * Left unchanged, this is a valid receipt of 150 minor units from a customer into Cash.
 */
const draft = (values: Partial<EntryDraft>): EntryDraft => ({
  action: "received",
  date: "2025-03-05",
  amount: "1.50",
  description: "Counter sale",
  from: "ali",
  to: "cash",
  row: null,
  ...values,
});

/**
 * An existing cash entry worth 123.45, from source-7 at version 3; the edit and reversal tests
 * look for these values again.
 */
const row = (values: Partial<CashBookLine>): CashBookLine => ({
  id: "line",
  journalEntryId: "journal",
  sourceId: "source-7",
  reversalOfId: null,
  date: "2025-02-10",
  type: "cash_transaction",
  description: "Old sale",
  debitMinor: 12_345,
  creditMinor: 0,
  runningBalanceMinor: 0,
  accountId: "cash",
  accountName: "Cash",
  sourceVersion: 3,
  fromAccountId: "ali",
  toAccountId: "cash",
  isReversed: false,
  ...values,
});

describe("the typed amount", () => {
  // A number is the accepted amount in minor units and a string is the refusal. One or two
  // decimals pass, so "1.5" gives 150, while separators, signs, exponents, a bare point and a
  // third decimal are refused. Zero is refused too, and so is a figure too large to hold exactly
  // as a number.
  it.each<[string, number | string]>([
    ["1.5", 150],
    ["1.50", 150],
    ["1", 100],
    ["2.675", ENTRY_REFUSED],
    ["1.", ENTRY_REFUSED],
    [".5", ENTRY_REFUSED],
    ["1,000", ENTRY_REFUSED],
    ["-5", ENTRY_REFUSED],
    ["0", ENTRY_REFUSED],
    ["0.00", ENTRY_REFUSED],
    ["1.234", ENTRY_REFUSED],
    ["", ENTRY_REFUSED],
    ["1e3", ENTRY_REFUSED],
    ["99999999999999999999", ENTRY_REFUSED],
  ])("%s gives %s", (amount, expected) => {
    const plan = planMoneyEntry(draft({ amount }), "cash", MAP, "cash");
    if (typeof expected === "string") expect(plan).toEqual({ error: expected });
    else expect("movement" in plan && plan.movement.amountMinor).toBe(expected);
  });

  // typedMinor is more lenient than the plan: it rounds "2.675" to 268, where planMoneyEntry
  // refuses it. The float nearest 2.675 lies slightly below it, so toFixed(2) would give 2.67.
  // Unreadable text gives 0.
  it("reads halves up through the decimal text", () => {
    expect(typedMinor("2.675")).toBe(268);
    expect(typedMinor("abc")).toBe(0);
  });
});

describe("planMoneyEntry", () => {
  // These drafts fail on their accounts or description, as the amount is valid. Spaces alone count
  // as no description, and a transfer to an account that is neither cash nor bank has its own
  // message.
  it.each<[string, Partial<EntryDraft>, string]>([
    ["an unknown account", { from: "gone" }, ENTRY_REFUSED],
    ["an empty side", { to: "" }, ENTRY_REFUSED],
    ["both sides the same", { from: "cash", to: "cash" }, ENTRY_REFUSED],
    ["a blank description", { description: "   " }, ENTRY_REFUSED],
    ["a transfer to a customer", { action: "transfer", from: "cash", to: "ali" }, TRANSFER_REFUSED],
  ])("refuses %s", (_, values, error) => {
    expect(planMoneyEntry(draft(values), "cash", MAP, "cash")).toEqual({ error });
  });

  // The cash command is expected only for a receipt or payment on the cash book with the system
  // Cash account on one side. A second drawer, a transfer and the whole bank book go through the
  // bank command, even when the money lands in Cash.
  it.each<[string, Partial<EntryDraft>, "cash" | "bank", string, Record<string, unknown>]>([
    ["a cash receipt from a customer", {}, "cash", "accounts:cash:save", { accountId: "ali", direction: "received" }],
    ["a cash payment to an expense", { action: "paid", from: "cash", to: "rent" }, "cash", "accounts:cash:save", { accountId: "rent", direction: "paid" }],
    ["a receipt into a second drawer", { to: "drawer" }, "cash", "accounts:bank:save", { fromAccountId: "ali", toAccountId: "drawer" }],
    ["a payment from a second drawer", { action: "paid", from: "drawer", to: "rent" }, "cash", "accounts:bank:save", { fromAccountId: "drawer", toAccountId: "rent" }],
    ["a transfer on the cash book", { action: "transfer", from: "cash", to: "hbl" }, "cash", "accounts:bank:save", { fromAccountId: "cash", toAccountId: "hbl" }],
    ["a receipt on the bank book", { to: "hbl" }, "bank", "accounts:bank:save", { fromAccountId: "ali", toAccountId: "hbl" }],
    ["a bank book receipt even into Cash", {}, "bank", "accounts:bank:save", { fromAccountId: "ali", toAccountId: "cash" }],
  ])("%s", (_, values, book, name, input) => {
    const plan = planMoneyEntry(draft(values), book, MAP, "cash");
    // A refused plan has no command, so the expression becomes false and the comparison fails
    // instead of throwing.
    expect("command" in plan && plan.command.name).toBe(name);
    expect("command" in plan && plan.command.input).toMatchObject({ ...input, amountMinor: 150, description: "Counter sale", date: "2025-03-05" });
  });

  // The row's own type outranks the open book: a cash entry edited from the bank book still uses
  // the cash command. That command always posts against Cash, so changing the side to a drawer is
  // refused. The stored 12,345 comes back as the text "123.45".
  it("keeps an edited entry on its own source and refuses to move a cash entry off the Cash account", () => {
    const edited = editEntryDraft(row({}), "received");
    expect(edited).toMatchObject({ amount: "123.45", date: "2025-02-10", description: "Old sale", from: "ali", to: "cash" });
    const plan = planMoneyEntry(edited, "bank", MAP, "cash");
    expect("command" in plan && plan.command.name).toBe("accounts:cash:save");
    expect(planMoneyEntry({ ...edited, to: "drawer" }, "cash", MAP, "cash")).toEqual({ error: CASH_EDIT_REFUSED });
    expect(entrySourceType({ action: "received", row: row({ type: "bank_transfer" }) }, "cash")).toBe("bank_transfer");
  });

  // Equal content must give an equal key, and each single change a different one. Attaching a row
  // alone is enough, which keeps an edit apart from a new entry with the same content.
  it("keys the payload by its content, the edited source and its version", () => {
    const key = (values: Partial<EntryDraft>) => {
      const plan = planMoneyEntry(draft(values), "cash", MAP, "cash");
      return "payloadKey" in plan ? plan.payloadKey : "";
    };
    const base = key({});
    expect(key({})).toBe(base);
    for (const change of [{ amount: "1.51" }, { date: "2025-03-06" }, { from: "rent" }, { description: "Other" }, { row: row({}) }]) {
      expect(key(change)).not.toBe(base);
    }
    // The version is part of the key, so reversing a later version of the same source counts as a
    // different payload.
    expect(reversePayloadKey(row({}))).toBe('{"reverse":"source-7","version":3}');
  });
});

describe("new entries", () => {
  const book = ACCOUNTS.slice(0, 2);
  // The first account of the book is filled in on the side the money enters or leaves, and the
  // other side stays blank for the user. A transfer starts with only its from side set.
  it.each<["received" | "paid" | "transfer", string, string]>([
    ["received", "", "cash"],
    ["paid", "cash", ""],
    ["transfer", "cash", ""],
  ])("%s starts with from %j and to %j", (action, from, to) => {
    // One minute before midnight the date is still the local day, 31 March.
    expect(newEntryDraft(action, book, new Date(2025, 2, 31, 23, 59))).toMatchObject({ action, from, to, date: "2025-03-31", amount: "", description: "" });
  });
});

describe("CommandIdMemory", () => {
  // The same payload keeps its id when sent again, while changed content gets a fresh one. After
  // forget even an unchanged payload draws a new id.
  it("reuses an id for the same payload and draws a new one for another or after forgetting", () => {
    const memory = new CommandIdMemory();
    const first = memory.idFor("a");
    expect(memory.idFor("a")).toBe(first);
    const second = memory.idFor("b");
    expect(second).not.toBe(first);
    memory.forget();
    expect(memory.idFor("b")).not.toBe(second);
  });
});

describe("bankAccountInput", () => {
  // The spaces around the values are deliberate: the name and account number must come back
  // trimmed, and the number stays text so that "0012" keeps its zeros.
  const form = { name: " HBL · Business ", accountNumber: " 0012 ", branch: "", opening: "0" };
  // Unlike an entry amount, an opening balance may be zero or negative: "-250.5" gives −25,050. An
  // empty opening is refused, not taken as 0, and a blank branch becomes null.
  it.each<[Partial<typeof form>, unknown]>([
    [{}, { name: "HBL · Business", accountRole: "bank", accountType: "asset", cashFlowCategory: "cash_equivalent", bankAccountNumber: "0012", branchName: null, openingBalanceMinor: 0 }],
    [{ opening: "-250.5" }, { openingBalanceMinor: -25_050 }],
    [{ opening: "1500.25", branch: " Mall Road " }, { openingBalanceMinor: 150_025, branchName: "Mall Road" }],
    [{ name: "  " }, { error: BANK_NAME_REQUIRED }],
    [{ opening: "1.234" }, { error: OPENING_REFUSED }],
    [{ opening: "1,000" }, { error: OPENING_REFUSED }],
    [{ opening: "" }, { error: OPENING_REFUSED }],
    [{ opening: "99999999999999999999" }, { error: OPENING_REFUSED }],
  ])("%j", (values, expected) => {
    // toMatchObject compares only the listed fields, so the later cases name just what their
    // change affects.
    expect(bankAccountInput({ ...form, ...values })).toMatchObject(expected as object);
  });
});
