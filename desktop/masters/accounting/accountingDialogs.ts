/*
 * Holds the state, checks and save bodies of the accounting dialogs, without drawing or sending
 * anything itself. A dialog starts from openingFields, a change of account type goes through
 * withAccountType, and a record builder then turns the fields into the body of a save. Debits and
 * credits stay as typed text in the drafts and become minor units when they are totalled, checked
 * or put into a record. The builders do not validate, so the balance rules hold only where
 * journalIsPostable was asked first.
 */
import { toMinorUnits, toText } from "../../claims/kit/index.js";
import type { FieldLabels } from "../../../client/fieldIssues.js";
import type { ChartAccount, GeneralEntryRow } from "./chartOfAccounts.js";

export type AccountingDialogKind = "account" | "entry" | "archive" | "reverse";

/**
 * An account dialog without a row is for a new account, for which accountRecord sends a null id.
 * The archive and reverse kinds cannot be built without their row.
 */
export type AccountingDialog =
  | { kind: "account"; row?: ChartAccount }
  | { kind: "entry" }
  | { kind: "archive"; row: ChartAccount }
  | { kind: "reverse"; row: GeneralEntryRow };

export interface JournalLineDraft {
  accountId: string;
  debit: string;
  credit: string;
}

export interface AccountingFields {
  accountName: string;
  accountType: string;
  accountRole: string;
  parentId: string;
  date: string;
  reference: string;
  notes: string;
  lines: JournalLineDraft[];
  archiveCommandId: string;
}

/**
 * States the conditions journalIsPostable checks, so the two must change together.
 */
export const ENTRY_CHECK_MESSAGE = "Choose an account and one positive debit or credit on every line. The totals must balance.";

/**
 * A function and not a shared constant, so that each call gives a separate object and editing one
 * line cannot change another.
 */
export const emptyLine = (): JournalLineDraft => ({ accountId: "", debit: "", credit: "" });

export interface OpeningContext {
  today: string;
  commandId: string;
  /** The account chosen on the page, whose type a new account starts from. */
  selected?: ChartAccount;
}

/** The fields a freshly opened dialog starts from. */
export function openingFields(dialog: AccountingDialog, context: OpeningContext): AccountingFields {
  // Only an account dialog fills the fields from its row; the rows of archive and reverse are not
  // read here.
  const row = dialog.kind === "account" ? dialog.row : undefined;
  return {
    accountName: row ? row.name : "",
    accountType: row?.account_type ?? context.selected?.account_type ?? "expense",
    accountRole: toText(row?.account_role) || "general_ledger",
    parentId: toText(row?.parent_id),
    date: context.today,
    reference: "",
    notes: "",
    lines: dialog.kind === "entry" ? [emptyLine(), emptyLine()] : [],
    archiveCommandId: context.commandId,
  };
}

/** A type change clears the parent; only assets may be cash or bank. */
export function withAccountType(fields: AccountingFields, accountType: string): AccountingFields {
  // A bank account moved from asset to expense becomes general_ledger. Passing the type it already
  // has clears the parent as well.
  return {
    ...fields,
    accountType,
    parentId: "",
    accountRole: accountType === "asset" ? fields.accountRole : "general_ledger",
  };
}

export interface JournalTotals {
  debitMinor: number;
  creditMinor: number;
  balanced: boolean;
  differenceMinor: number;
}

export function journalTotals(lines: readonly JournalLineDraft[]): JournalTotals {
  let debitMinor = 0;
  let creditMinor = 0;
  for (const line of lines) {
    debitMinor += toMinorUnits(line.debit);
    creditMinor += toMinorUnits(line.credit);
  }
  // Two empty sides are equal yet not balanced, because the sum must exceed zero. Debits of 5000
  // against credits of 4500 give a difference of 500, without a sign to tell which side is short.
  return {
    debitMinor,
    creditMinor,
    balanced: debitMinor === creditMinor && debitMinor > 0,
    differenceMinor: Math.abs(debitMinor - creditMinor),
  };
}

/** Every line names an account and exactly one positive side, and the totals balance above zero. */
export function journalIsPostable(lines: readonly JournalLineDraft[]): boolean {
  if (lines.length < 2 || !journalTotals(lines).balanced) return false;
  return lines.every((line) => {
    const debit = toMinorUnits(line.debit);
    const credit = toMinorUnits(line.credit);
    // The inequality works as an exclusive or: 500 and 0 pass, 500 and 500 or 0 and 0 fail. The
    // last test is still needed, since 500 and -100 would pass the inequality.
    return line.accountId !== "" && (debit > 0) !== (credit > 0) && !(debit < 0 || credit < 0);
  });
}

/**
 * A missing row and an empty parent choice both go out as null, never as an empty string.
 */
export function accountRecord(fields: AccountingFields, row?: ChartAccount) {
  return {
    action: "account" as const,
    id: row?.id ?? null,
    name: fields.accountName,
    accountType: fields.accountType,
    accountRole: fields.accountRole,
    parentId: fields.parentId === "" ? null : fields.parentId,
  };
}

/**
 * Sends each draft line, blank ones included.
 */
export function journalRecord(fields: AccountingFields) {
  return {
    action: "journal" as const,
    date: fields.date,
    reference: fields.reference,
    notes: fields.notes,
    lines: fields.lines.map((line) => ({
      accountId: line.accountId,
      debitMinor: toMinorUnits(line.debit),
      creditMinor: toMinorUnits(line.credit),
    })),
  };
}

export function reverseRecord(fields: AccountingFields, entry: GeneralEntryRow) {
  return { action: "reverse" as const, id: entry.id, kind: "general_entries" as const, date: fields.date, notes: fields.notes };
}

/** The dialogs' names of the fields each save sends. */
export const DIALOG_FIELD_LABELS = {
  account: { name: "Account name", accountType: "Account type", accountRole: "Account use", parentId: "Parent account" },
  entry: { date: "Date", reference: "Reference", notes: "Narration" },
  reverse: { date: "Reversal date", notes: "Reason" },
  archive: {},
} as const satisfies Record<AccountingDialogKind, FieldLabels>;

/**
 * The Record over the dialog kinds makes the compiler demand a message for a newly added kind.
 */
export const SUCCESS_MESSAGES = {
  account: "Account saved.",
  entry: "General entry posted.",
  reverse: "Entry reversed.",
  archive: "Account archived.",
} as const satisfies Record<AccountingDialogKind, string>;
