// What the invoice flow starts from and what it sends: the record it was opened with, the previous
// party balance, and the `documents:invoices:save` payload.
import type { AccountRecord } from "../../engine/index.js";
import { toCatalogItem } from "../pickers/catalogItem.js";
import { toMinorUnits } from "../ui/money.js";
import {
  lineFromSaved,
  toLinePayload,
  type InvoiceKind,
  type InvoiceLineDraft,
  type InvoiceLinePayload,
  type SavedInvoiceLine,
} from "./linePricing.js";
import { debitSideBalance } from "./partyBalance.js";
import type { StockShortage } from "./stockCheck.js";

/** A posted or void invoice opened for editing, as the invoice reads and the save answer it. */
export interface SavedInvoice {
  id: string;
  version: number | undefined;
  status: string;
  accountId: string;
  documentDate: string;
  dueDate: string;
  reference: string;
  termsAndConditions: string;
  description: string;
  totalMinor: number;
  cashAmountMinor: number;
  bankAmountMinor: number;
  bankAccountId: string;
  lines: SavedInvoiceLine[];
}

export interface FlowStart {
  /** Set when the flow edits a saved invoice. */
  edited: SavedInvoice | null;
  /** The party chosen at the start: the edited invoice's, or a preset's. */
  accountId: string;
  /** A record was given at all, a preset included. */
  given: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function amount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function nullableNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function savedLine(value: unknown): SavedInvoiceLine {
  const line = isObject(value) ? value : {};
  const item = toCatalogItem(line.item);
  // A line whose item did not come along still names it.
  if (item.id === "") item.id = text(line.itemId);
  return {
    item,
    quantity: amount(line.quantity),
    retailPriceMinor: amount(line.retailPriceMinor),
    discountBps: amount(line.discountBps),
    unitPriceMinor: amount(line.unitPriceMinor),
    plates: nullableNumber(line.plates),
    weightGrams: nullableNumber(line.weightGrams),
  };
}

/** Absent record: a new invoice. Only an `accountId`: a new invoice for that party. With an `id`: that invoice. */
export function flowStart(record: unknown): FlowStart {
  if (!isObject(record)) return { edited: null, accountId: "", given: false };
  if (typeof record.id !== "string" || record.id === "") return { edited: null, accountId: text(record.accountId), given: true };
  const edited: SavedInvoice = {
    id: record.id,
    version: typeof record.version === "number" ? record.version : undefined,
    status: text(record.status),
    accountId: text(record.accountId),
    documentDate: text(record.documentDate),
    dueDate: text(record.dueDate),
    reference: text(record.reference),
    termsAndConditions: text(record.termsAndConditions),
    description: text(record.description),
    totalMinor: amount(record.totalMinor),
    cashAmountMinor: amount(record.cashAmountMinor),
    bankAmountMinor: amount(record.bankAmountMinor),
    bankAccountId: text(record.bankAccountId),
    lines: Array.isArray(record.lines) ? record.lines.map(savedLine) : [],
  };
  return { edited, accountId: edited.accountId, given: true };
}

export function savedLines(edited: SavedInvoice | null): InvoiceLineDraft[] {
  return edited ? edited.lines.map(lineFromSaved) : [];
}

/** Paisa as the rupee text of a payment field. */
export function rupeeText(minor: number): string {
  return String(minor / 100);
}

/** +1 for a sale, −1 for a purchase: the direction the invoice moves the party's balance. */
export function invoiceSign(kind: InvoiceKind): 1 | -1 {
  return kind === "sale" ? 1 : -1;
}

/**
 * The party's balance before this invoice: its debit-side balance, less what the edited invoice itself
 * left unpaid when it is the same party's. Undefined when the party was read without a balance.
 */
export function previousBalance(
  party: Pick<AccountRecord, "id" | "accountType" | "currentBalanceMinor"> | undefined,
  edited: SavedInvoice | null,
  kind: InvoiceKind,
): number | undefined {
  if (!party || party.currentBalanceMinor === undefined) return undefined;
  const balance = debitSideBalance(party);
  if (!edited || edited.accountId !== party.id) return balance;
  const unpaid = edited.totalMinor - edited.cashAmountMinor - edited.bankAmountMinor;
  return balance - invoiceSign(kind) * unpaid;
}

export interface PayloadDraft {
  kind: InvoiceKind;
  party: string;
  date: string;
  dueDate: string;
  reference: string;
  /** Null while unset: the settings' default terms go in its place. */
  terms: string | null;
  notes: string;
  lines: readonly InvoiceLineDraft[];
  cash: string;
  bank: string;
  bankAccount: string;
  shortages: readonly StockShortage[];
  estimates: Readonly<Record<string, string>>;
  /** A sale by an administrator who ticked the negative-stock box. */
  negativeTicked: boolean;
  settings: { invoiceFields?: unknown; defaultInvoiceTerms?: string | null };
}

export interface InvoicePayload {
  accountId: string;
  enableNegativeStock?: true;
  documentDate: string;
  dueDate?: string;
  reference?: string | null;
  termsAndConditions?: string | null;
  description: string;
  lines: InvoiceLinePayload[];
  cashAmountMinor: number;
  bankAmountMinor: number;
  bankAccountId: string | null;
}

/** The `InvoiceInput` of the save, members in the order the service reads them. */
export function invoicePayload(draft: PayloadDraft): InvoicePayload {
  const priced = new Set(draft.shortages.filter((shortage) => shortage.needsPrice).map((shortage) => shortage.id));
  const headerTexts = draft.settings.invoiceFields !== undefined;
  const payload: InvoicePayload = {
    accountId: draft.party,
    ...(draft.kind === "sale" && draft.negativeTicked && draft.shortages.length > 0 ? { enableNegativeStock: true as const } : {}),
    documentDate: draft.date,
    ...(draft.dueDate === "" ? {} : { dueDate: draft.dueDate }),
    ...(headerTexts
      ? {
          reference: draft.reference.trim() === "" ? null : draft.reference,
          termsAndConditions: draft.terms ?? draft.settings.defaultInvoiceTerms ?? null,
        }
      : {}),
    description: draft.notes,
    lines: draft.lines.map((line) =>
      toLinePayload(line, priced.has(line.item.id) ? toMinorUnits(draft.estimates[line.item.id]) : undefined),
    ),
    cashAmountMinor: toMinorUnits(draft.cash),
    bankAmountMinor: toMinorUnits(draft.bank),
    bankAccountId: draft.bankAccount === "" ? null : draft.bankAccount,
  };
  return payload;
}
