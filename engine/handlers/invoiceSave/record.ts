import type { InvoiceType } from "../../invoices/documentKinds.js";
import type { AccountRecord, ItemRecord } from "../../records/masters.js";
import type { InvoiceInput } from "../../schemas/documents.js";

/** One saved line: the payload's own fields first, then what the save gave it. */
export interface InvoiceLineRecord {
  itemId: string;
  plates: number | null;
  retailPriceMinor: number;
  discountBps: number;
  quantity: number;
  weightGrams: number | null;
  unitPriceMinor: number;
  purchasePriceMinor?: number;
  id: string;
  invoiceId: string;
  /** The item as it stood before the save. */
  item: ItemRecord;
  amountMinor: number;
  version: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: string | null;
}

export interface InvoiceRecord {
  id: string;
  documentNo: number;
  documentDate: string;
  dueDate: string;
  reference: string | null;
  termsAndConditions: string | null;
  description: string | null;
  accountId: string;
  account: AccountRecord;
  type: InvoiceType;
  status: "posted";
  totalMinor: number;
  cashAmountMinor: number;
  bankAmountMinor: number;
  bankAccountId: string | null;
  lines: InvoiceLineRecord[];
  version: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: null;
}

/** The header texts and due date an invoice row carries. */
export interface InvoiceHeader {
  dueDate: string;
  reference: string | null;
  termsAndConditions: string | null;
  description: string | null;
}

/** What the header falls back to when the payload leaves a field out. */
export interface HeaderFallbacks {
  /** The stored row on an edit, null for a new invoice. */
  stored: { due_date: unknown; reference: unknown; terms_and_conditions: unknown; description: unknown } | null;
  defaultTerms: string | null;
  paymentTermsDays: number;
}

const DAY_MS = 86_400_000;

/** The document date plus whole days, counted from midnight UTC of that date. */
export function dueDateAfter(documentDate: string, days: number): string {
  return new Date(Date.parse(`${documentDate}T00:00:00.000Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function storedText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

// A key sent as null clears the field; only a key left out keeps what was there before.
export function resolveHeader(input: InvoiceInput, { stored, defaultTerms, paymentTermsDays }: HeaderFallbacks): InvoiceHeader {
  const pick = (given: string | null | undefined, kept: unknown, fresh: string | null): string | null =>
    given !== undefined ? given : stored ? storedText(kept) : fresh;
  return {
    dueDate: input.dueDate ?? (stored ? String(stored.due_date) : dueDateAfter(input.documentDate, paymentTermsDays)),
    reference: pick(input.reference, stored?.reference, null),
    termsAndConditions: pick(input.termsAndConditions, stored?.terms_and_conditions, defaultTerms),
    description: pick(input.description, stored?.description, null),
  };
}

export function invoiceLineRecord(
  line: InvoiceInput["lines"][number],
  ids: { id: string; invoiceId: string },
  item: ItemRecord,
  amountMinor: number,
  now: string,
): InvoiceLineRecord {
  return {
    itemId: line.itemId,
    plates: line.plates,
    retailPriceMinor: line.retailPriceMinor,
    discountBps: line.discountBps,
    quantity: line.quantity,
    weightGrams: line.weightGrams,
    unitPriceMinor: line.unitPriceMinor,
    ...(line.purchasePriceMinor === undefined ? {} : { purchasePriceMinor: line.purchasePriceMinor }),
    id: ids.id,
    invoiceId: ids.invoiceId,
    item,
    amountMinor,
    version: 1,
    createdAt: now,
    updatedAt: now,
    archivedAt: null,
  };
}
