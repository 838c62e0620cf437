/*
 * Works out what a voucher for a cash or bank book line says and whether it may be shown as
 * posted. The line is first described, giving kind, method, names and amount, or null when it has
 * no voucher. That description then feeds the status, together with the outcome of a source check,
 * and the parties, together with the linked invoice. The functions are pure: they look accounts up
 * in the list passed in and leave fetching fresh rows and invoices to the caller.
 */
import type { CashBookLine } from "../../../engine/index.js";
import { isCashOrBank, type MoneyAccount } from "./moneyAccounts.js";

export const VOUCHER_SOURCE_TYPES = ["cash_transaction", "bank_transfer", "sale_invoice_payment", "purchase_invoice_payment"] as const;

export type VoucherKind = "receipt" | "payment" | "transfer";
export type VoucherMethod = "Cash" | "Bank" | "Cash / Bank";

export interface VoucherDescription {
  title: string;
  kind: VoucherKind;
  method: VoucherMethod;
  fromName: string | null;
  toName: string | null;
  invoiceType: "sale" | "purchase" | null;
  invoiceId: string | null;
  amountMinor: number;
  reversed: boolean;
}

type VoucherRow = Pick<
  CashBookLine,
  "type" | "journalEntryId" | "debitMinor" | "creditMinor" | "fromAccountId" | "toAccountId" | "accountId" | "sourceId" | "reversalOfId"
> & { isReversed?: boolean };

/**
 * An account may carry its role under either spelling; the camel-case one wins, and an account
 * with neither has no role.
 */
const roleOf = (account: MoneyAccount | undefined) => account?.accountRole ?? account?.account_role ?? null;

/** What the voucher of a row says, or null when the row is no money movement with a voucher. */
export function describeVoucher(row: VoucherRow, accounts: readonly MoneyAccount[]): VoucherDescription | null {
  const amountMinor = Math.max(row.debitMinor, row.creditMinor);
  // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
  if (!(VOUCHER_SOURCE_TYPES as readonly string[]).includes(row.type) || !row.journalEntryId || !(amountMinor > 0)) return null;
  const find = (id: string | null | undefined) => (id ? accounts.find((account) => account.id === id) : undefined);
  const from = find(row.fromAccountId);
  const to = find(row.toAccountId);
  const own = find(row.accountId);
  // The type alone does not make a transfer: both sides must hold money. A bank_transfer from a
  // customer into a bank falls through to the debit and credit test below and becomes a receipt.
  const transfer = row.type === "bank_transfer" && isCashOrBank(from) && isCashOrBank(to);
  const kind: VoucherKind = transfer
    ? "transfer"
    : row.type === "sale_invoice_payment"
      ? "receipt"
      : row.type === "purchase_invoice_payment"
        ? "payment"
        : row.debitMinor > 0
          ? "receipt"
          : "payment";
  let method: VoucherMethod;
  if (transfer) {
    const roles = [roleOf(from), roleOf(to)];
    method = roles.every((role) => role === "bank") ? "Bank" : roles.every((role) => role === "cash") ? "Cash" : "Cash / Bank";
  } else {
    // The first money account among the two sides and the line's own account sets the method. The
    // own account comes last and matters for lines without sides, such as invoice payments that
    // name none.
    const money = [from, to, own].find((account) => isCashOrBank(account));
    if (!money) return null;
    method = roleOf(money) === "bank" ? "Bank" : "Cash";
  }
  const title = transfer ? "Transfer Voucher" : `${method} ${kind === "receipt" ? "Receipt" : "Payment"} Voucher`;
  const invoiceType = row.type === "sale_invoice_payment" ? "sale" : row.type === "purchase_invoice_payment" ? "purchase" : null;
  return {
    title,
    kind,
    method,
    fromName: from?.name ?? null,
    toName: to?.name ?? null,
    invoiceType,
    invoiceId: invoiceType ? row.sourceId : null,
    amountMinor,
    reversed: Boolean(row.reversalOfId) || row.isReversed === true,
  };
}

/** The linked invoice as far as the voucher needs it. */
export interface VoucherInvoice {
  type?: string;
  status?: string;
  documentNo?: number | string;
  accountId?: string;
  account?: { name?: string } | null;
}

/**
 * A null check elsewhere means no answer yet or a failed one; a null invoice inside a check means
 * the check ran without an invoice to show for it.
 */
export interface SourceCheck {
  active: boolean;
  invoice: VoucherInvoice | null;
}

export type VoucherStatus = "VOIDED / REVERSED" | "NO LONGER POSTED" | "SOURCE UNVERIFIED" | "POSTED" | "VERIFYING SOURCE";

export const NOT_A_CONFIRMATION = "Not a valid payment confirmation";
export const VERIFY_FAILED = "Could not verify this transaction. Refresh and try again.";

/** The first status that applies to the check in force (or its failure, or its absence). */
export function voucherStatus(description: VoucherDescription, check: SourceCheck | null, checkFailed: boolean): VoucherStatus {
  // The order of these tests is the rule. Reversal comes first because it needs no check, and a
  // void invoice overrides a live row. A check that found the row gone also outranks a failure
  // flag passed with it.
  if (description.reversed || check?.invoice?.status === "void") return "VOIDED / REVERSED";
  if (check && !check.active) return "NO LONGER POSTED";
  if (checkFailed) return "SOURCE UNVERIFIED";
  // Must stay ahead of the posted case, or an invoice payment would read as posted with its
  // invoice unseen.
  if (check && description.invoiceType && !check.invoice) return "SOURCE UNVERIFIED";
  if (check) return "POSTED";
  return "VERIFYING SOURCE";
}

/** Is the row still in the book of its date, as it was, neither a reversal nor reversed? */
export function isRowActive(row: VoucherRow & { id: string }, fresh: readonly (VoucherRow & { id: string })[]): boolean {
  // The id must match together with the journal entry and both amounts, so an edited row counts as
  // gone. Reversal marks are read from the fresh candidate, since the row in hand may predate the
  // reversal. An empty list gives false.
  return fresh.some(
    (candidate) =>
      candidate.id === row.id &&
      candidate.journalEntryId === row.journalEntryId &&
      candidate.debitMinor === row.debitMinor &&
      candidate.creditMinor === row.creditMinor &&
      !candidate.reversalOfId &&
      candidate.isReversed !== true,
  );
}

export interface VoucherParties {
  payer: string | null;
  payee: string | null;
  counterparty: string | null;
  linkedDocument: string | null;
  amountLabel: string;
}

/** Who paid whom, the linked document and the amount's caption. */
export function voucherParties(
  description: VoucherDescription,
  row: Pick<CashBookLine, "accountName">,
  invoice: VoucherInvoice | null,
  accounts: readonly MoneyAccount[],
): VoucherParties {
  // The name carried by the invoice comes first, then the account list. Using || lets an empty
  // name fall through as well.
  const invoiceParty = invoice
    ? invoice.account?.name || accounts.find((account) => account.id === invoice.accountId)?.name || null
    : null;
  let payer = description.fromName;
  let payee = description.toName;
  // For invoice payments both names are replaced, even by null: the invoice gives the outside
  // party, and the line's own account gives the money side.
  if (description.invoiceType === "sale") {
    payer = invoiceParty;
    payee = row.accountName || null;
  } else if (description.invoiceType === "purchase") {
    payer = row.accountName || null;
    payee = invoiceParty;
  }
  const invoiceWord = description.invoiceType === "sale" ? "Sale invoice" : "Purchase invoice";
  const linkedDocument = description.invoiceType
    ? invoice
      ? `${invoice.type === "purchase" ? "Purchase invoice" : invoice.type === "sale" ? "Sale invoice" : invoiceWord} #${invoice.documentNo ?? ""}`
      : invoiceWord
    : null;
  // Transfers are caught first, so what remains is plain Cash or Bank, and the word "Cash" appears
  // for cash alone.
  const amountLabel =
    description.kind === "transfer"
      ? "Amount transferred"
      : description.method === "Cash"
        ? description.kind === "receipt"
          ? "Cash received"
          : "Cash paid"
        : description.kind === "receipt"
          ? "Amount received"
          : "Amount paid";
  return {
    payer,
    payee,
    counterparty: description.kind === "receipt" ? payer : description.kind === "payment" ? payee : null,
    linkedDocument,
    amountLabel,
  };
}

/**
 * The position in the list is the number itself, so the order must not change.
 */
const SMALL = [
  "Zero", "One", "Two", "Three", "Four", "Five", "Six", "Seven", "Eight", "Nine", "Ten",
  "Eleven", "Twelve", "Thirteen", "Fourteen", "Fifteen", "Sixteen", "Seventeen", "Eighteen", "Nineteen",
];
/**
 * Indexed by the tens digit. The first two places are empty because numbers below 20 are read from
 * the other list.
 */
const TENS = ["", "", "Twenty", "Thirty", "Forty", "Fifty", "Sixty", "Seventy", "Eighty", "Ninety"];
/**
 * Must run from largest to smallest, because the first scale that fits is taken.
 */
const SCALES: ReadonlyArray<[number, string]> = [
  [1e12, "Trillion"],
  [1e9, "Billion"],
  [1e6, "Million"],
  [1e3, "Thousand"],
];

/**
 * Expects a whole number of zero or more. Each step names the highest part and calls itself for
 * the rest: 12,345,678 gives "Twelve Million", then 345,678 gives "Three Hundred Forty Five
 * Thousand", then 678 is read as hundreds. A zero remainder ends the text, so "Zero" appears just
 * for the number 0 itself.
 */
function words(n: number): string {
  if (n < 20) return SMALL[n] ?? "";
  if (n < 100) {
    const units = n % 10;
    return units === 0 ? TENS[Math.floor(n / 10)] ?? "" : `${TENS[Math.floor(n / 10)]} ${SMALL[units]}`;
  }
  if (n < 1000) {
    const rest = n % 100;
    const hundreds = `${SMALL[Math.floor(n / 100)]} Hundred`;
    return rest === 0 ? hundreds : `${hundreds} ${words(rest)}`;
  }
  for (const [scale, name] of SCALES) {
    if (n >= scale) {
      const rest = n % scale;
      const head = `${words(Math.floor(n / scale))} ${name}`;
      return rest === 0 ? head : `${head} ${words(rest)}`;
    }
  }
  return "";
}

/** "One Rupees and Fifty Paisa Only": short scale, no hyphens, and the same plural for every count. */
export function amountInWords(minor: number): string {
  if (!Number.isSafeInteger(minor) || minor < 0) return "";
  // Splitting whole minor units keeps the arithmetic exact: 150 gives 1 rupee and 50 paisa. Below
  // one rupee the text still opens with "Zero Rupees".
  const rupees = Math.floor(minor / 100);
  const paisa = minor % 100;
  return `${words(rupees)} Rupees${paisa === 0 ? "" : ` and ${words(paisa)} Paisa`} Only`;
}
