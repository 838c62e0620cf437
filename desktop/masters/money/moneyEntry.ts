/*
 * Turns the text typed into money entry and bank account forms into commands or inputs with
 * amounts in minor units, or into a refusal message. A draft starts blank or from an existing book
 * line, and planning checks it against the account map before choosing a cash or a bank command.
 * The plan also carries a text key of its payload; when that key is handed to the id memory, an
 * unchanged retry gets the same command id and a changed payload gets a new one. Results go back
 * to the caller, and no command is sent from here.
 */
import type { CashBookLine } from "../../../engine/index.js";
import { isCashOrBank, moneyMovementCommand, type MoneyAccount, type MoneyBookKind, type MoneyCommand, type MoneyMovement } from "./moneyAccounts.js";
import { localDateText } from "../../reports/kit/index.js";
import type { EntryAction } from "./moneyBookRules.js";

export const ENTRY_REFUSED = "Choose where the money comes from and goes to, then enter a positive amount and a description.";
export const TRANSFER_REFUSED = "Transfers must be between cash and bank accounts.";
export const CASH_EDIT_REFUSED = "This entry moves money through the Cash account. Reverse it and record a new entry instead.";
export const BANK_NAME_REQUIRED = "Enter a bank account name.";
export const OPENING_REFUSED = "Enter an opening balance with up to two decimal places.";

export interface EntryDraft {
  action: EntryAction;
  date: string;
  amount: string;
  description: string;
  from: string;
  to: string;
  row: CashBookLine | null;
}

/** Digits, then optionally a point and one or two decimals: no sign, no grouping. */
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/u;
const OPENING_TEXT = /^-?\d+(\.\d{1,2})?$/u;

/** Rupees typed as text in minor units, halves up; the float product is read through its shortest decimal. */
export function typedMinor(text: string): number {
  const value = Number(text.trim());
  if (text.trim() === "" || !Number.isFinite(value)) return 0;
  // Multiplying can land just under a half: 1.005 * 100 is 100.49999999999999, which would round
  // to 100. Fifteen significant digits turn it back into 100.5, so the result is 101.
  return Math.round(Number((value * 100).toPrecision(15)));
}

/** The starting From and To of an action: the book's first account on its own side. */
export function sidesFor(action: EntryAction, bookAccounts: readonly MoneyAccount[]): { from: string; to: string } {
  // With no accounts in the book the side stays empty, and planning refuses the draft until one is
  // chosen.
  const first = bookAccounts[0]?.id ?? "";
  return action === "received" ? { from: "", to: first } : { from: first, to: "" };
}

export function newEntryDraft(action: EntryAction, bookAccounts: readonly MoneyAccount[], now: Date = new Date()): EntryDraft {
  return { action, date: localDateText(now), amount: "", description: "", ...sidesFor(action, bookAccounts), row: null };
}

/**
 * A book line holds its amount as debit or credit, so the larger of the two is taken. 150050
 * becomes "1500.50", plain digits that pass the amount pattern when the draft is planned again.
 * The row is kept so that planning knows this is an edit.
 */
export function editEntryDraft(row: CashBookLine, action: EntryAction): EntryDraft {
  return {
    action,
    date: row.date,
    amount: (Math.max(row.debitMinor, row.creditMinor) / 100).toFixed(2),
    description: row.description ?? "",
    from: row.fromAccountId ?? "",
    to: row.toAccountId ?? "",
    row,
  };
}

export type EntrySource = "cash_transaction" | "bank_transfer";

export function entrySourceType(draft: Pick<EntryDraft, "action" | "row">, book: MoneyBookKind): EntrySource {
  // An edit keeps the type of the recorded row, whichever book is open; the book and the action
  // decide for new entries alone.
  if (draft.row) return draft.row.type === "cash_transaction" ? "cash_transaction" : "bank_transfer";
  return book === "cash" && draft.action !== "transfer" ? "cash_transaction" : "bank_transfer";
}

export interface PlannedEntry {
  sourceType: EntrySource;
  movement: MoneyMovement;
  command: MoneyCommand;
  /** The text that decides whether a retry may reuse the command id. */
  payloadKey: string;
}

/** The checked entry and the one command that books it, or the refusal to show. */
export function planMoneyEntry(
  draft: EntryDraft,
  book: MoneyBookKind,
  accounts: ReadonlyMap<string, MoneyAccount>,
  systemCashId: string | null,
): PlannedEntry | { error: string } {
  const amountMinor = typedMinor(draft.amount);
  const from = accounts.get(draft.from);
  const to = accounts.get(draft.to);
  const description = draft.description.trim();
  // The pattern tests the raw text while typedMinor trims it, so " 100" is refused although it
  // converts. The pattern also stops a third decimal from being rounded away, and the safe integer
  // test stops digit strings too long to be held exactly.
  if (
    !from ||
    !to ||
    from.id === to.id ||
    !AMOUNT_TEXT.test(draft.amount) ||
    !Number.isSafeInteger(amountMinor) ||
    amountMinor <= 0 ||
    description === ""
  ) {
    return { error: ENTRY_REFUSED };
  }
  if (draft.action === "transfer" && !(isCashOrBank(from) && isCashOrBank(to))) return { error: TRANSFER_REFUSED };
  const sourceType = entrySourceType(draft, book);
  const movement: MoneyMovement = { date: draft.date, fromAccountId: from.id, toAccountId: to.id, amountMinor, description };
  let command: MoneyCommand;
  if (sourceType === "cash_transaction") {
    // The shared rule may answer with a command other than the cash one, depending on the accounts
    // and the system Cash id. A new entry accepts either.
    command = moneyMovementCommand(movement, systemCashId);
    // A recorded cash entry stays one; it cannot turn into a transfer between other accounts.
    if (draft.row && command.name !== "accounts:cash:save") return { error: CASH_EDIT_REFUSED };
  } else {
    command = { name: "accounts:bank:save", input: movement };
  }
  // An edit adds the row's id and version, so the same movement typed as a new entry, or against a
  // later version, yields a different key.
  const payloadKey = JSON.stringify({
    ...(draft.row?.sourceId ? { id: draft.row.sourceId, version: draft.row.sourceVersion } : {}),
    sourceType,
    input: movement,
  });
  return { sourceType, movement, command, payloadKey };
}

export function reversePayloadKey(row: CashBookLine): string {
  return JSON.stringify({ reverse: row.sourceId, version: row.sourceVersion });
}

/** Keeps one command id for as long as the same payload is retried. */
export class CommandIdMemory {
  private kept: { key: string; id: string } | null = null;

  idFor(key: string): string {
    // One key is remembered at a time: after keys A, B, A the last call creates a fresh id instead
    // of returning the first.
    if (this.kept?.key !== key) this.kept = { key, id: crypto.randomUUID() };
    return this.kept.id;
  }

  /**
   * After this, even an identical payload gets a new id, so a deliberate second entry is not taken
   * for a retry of the first.
   */
  forget(): void {
    this.kept = null;
  }
}

export interface BankAccountForm {
  name: string;
  accountNumber: string;
  branch: string;
  opening: string;
}

export interface BankAccountInput {
  name: string;
  accountType: "asset";
  accountRole: "bank";
  cashFlowCategory: "cash_equivalent";
  bankAccountNumber: string | null;
  branchName: string | null;
  openingBalanceMinor: number;
}

export function bankAccountInput(form: BankAccountForm): BankAccountInput | { error: string } {
  const name = form.name.trim();
  if (name === "") return { error: BANK_NAME_REQUIRED };
  const opening = form.opening.trim();
  // Unlike an entry amount, an opening balance may be zero or negative: "-12.50" becomes -1250.
  // Empty text fails the pattern, so zero has to be typed.
  if (!OPENING_TEXT.test(opening)) return { error: OPENING_REFUSED };
  const openingBalanceMinor = Math.round(Number((Number(opening) * 100).toPrecision(15)));
  if (!Number.isSafeInteger(openingBalanceMinor)) return { error: OPENING_REFUSED };
  const optional = (text: string) => (text.trim() === "" ? null : text.trim());
  return {
    name,
    accountType: "asset",
    accountRole: "bank",
    cashFlowCategory: "cash_equivalent",
    bankAccountNumber: optional(form.accountNumber),
    branchName: optional(form.branch),
    openingBalanceMinor,
  };
}
