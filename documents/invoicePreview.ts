/*
 * Turns a saved sale or purchase invoice into the data its printed form shows, converting minor
 * units to major ones and filling absent texts with empty text. Lines are converted one by one,
 * while the totals come from the invoice's own stored amounts and not from its lines. The party's
 * balance at issue is added only when a ledger line of this invoice is among the rows passed in.
 * Nothing is fetched or changed here: the caller supplies both the invoice and the ledger rows.
 */
import type { AccountLedgerLine } from "../engine/index.js";

/** One line of a printed invoice; money in major units. */
export interface InvoicePreviewItem {
  id?: string | number;
  code?: string;
  name?: string;
  plates?: number | string | null;
  /** Kilograms; absent when the line records none. */
  weight?: number | string;
  quantity?: number;
  price?: number;
  /** Percent. */
  discount?: number;
  amount?: number;
  /**
   * Null when the stock or its value does not allow an average to be stated.
   */
  averagePurchasePrice?: number | null;
  /**
   * This and the members below serve the claim columns; the conversion of a saved invoice does not
   * set them.
   */
  battery_code?: string;
  defect?: string;
  status?: string;
  issued_item_name?: string;
  issue_quantity?: number;
}

export interface InvoicePreviewTotals {
  subtotal?: number;
  tax?: number;
  netAmount?: number;
  prevBalance?: number;
  bank?: number;
  /**
   * The cash part only; money paid through the bank is in `bank`.
   */
  received?: number;
  /**
   * At most one of this and `paymentAboveTotal` is above zero, since both come from the same
   * unpaid difference.
   */
  remaining?: number;
  paymentAboveTotal?: number;
  atIssue?: boolean;
  /**
   * The open amount the invoice carries when it is read, which may differ from `remaining`, the
   * amount unpaid at issue.
   */
  currentOutstanding?: number;
  /** Positive: the party owes the company; negative: the company owes the party. */
  partyNetDebitAtIssue?: number;
}

/** The one input of the printed invoice, gate pass and claim voucher; money in major units. */
export interface InvoicePreviewData {
  invoiceNo?: number | string;
  date?: string;
  dueDate?: string;
  reference?: string;
  termsAndConditions?: string;
  partyName?: string;
  partyPhone?: string;
  partyAddress?: string;
  description?: string;
  cancelled?: boolean;
  items: InvoicePreviewItem[];
  totals?: InvoicePreviewTotals;
}

/** The members of a saved invoice's line that the printed invoice reads. */
export interface SavedInvoiceLine {
  id?: string | null;
  itemId?: string | null;
  item?: { code?: string | null; name?: string | null; plates?: number | null; currentStock?: number; inventoryValueMinor?: number | null } | null;
  plates?: number | null;
  quantity?: number | string | null;
  unitPriceMinor?: number | null;
  /**
   * Hundredths of a percent: 250 becomes 2.5.
   */
  discountBps?: number | null;
  /**
   * When present it is printed as stored, in preference to quantity times unit price.
   */
  amountMinor?: number | null;
  weightGrams?: number | null;
}

/** The members of `documents:invoices:get`'s answer that the printed invoice reads. */
export interface SavedInvoice {
  id?: string;
  type?: string;
  status?: string;
  documentNo?: number | string;
  documentDate?: string;
  dueDate?: string | null;
  reference?: string | null;
  termsAndConditions?: string | null;
  description?: string | null;
  totalMinor?: number | null;
  cashAmountMinor?: number | null;
  bankAmountMinor?: number | null;
  outstandingMinor?: number | null;
  account?: { name?: string | null; phone?: string | null; shopAddress?: string | null; accountType?: string | null } | null;
  lines?: SavedInvoiceLine[] | null;
}

export type PreviewLedgerLine = Pick<AccountLedgerLine, "sourceId" | "type" | "debitMinor" | "creditMinor" | "runningBalanceMinor">;

/**
 * Account types whose running balance is positive on the credit side. Their sign is flipped so
 * that a positive result means the party owes the company.
 */
const CREDIT_NORMAL = new Set(["liability", "equity", "revenue"]);
export const PURCHASE_PARTY = "Supplier / Vendor";
export const WALK_IN_PARTY = "Counter Sale / Walk-in Customer";

/**
 * Only finite numbers count; null, NaN and even numeric text become 0.
 */
const minor = (value: number | null | undefined) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const text = (value: string | null | undefined) => value ?? "";

/** The item's average cost per unit: stated only for a positive whole stock of known, non-negative value. */
function averageCost(item: SavedInvoiceLine["item"]): number | null {
  const stock = item?.currentStock;
  const value = item?.inventoryValueMinor;
  // Besides ruling out a division by zero, this keeps a negative or fractional stock from
  // producing a misleading cost.
  if (typeof stock !== "number" || !Number.isInteger(stock) || stock <= 0) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) return null;
  return value / stock / 100;
}

function previewItem(line: SavedInvoiceLine): InvoicePreviewItem {
  const quantity = Number(line.quantity ?? 0);
  const unitPrice = minor(line.unitPriceMinor);
  const item: InvoicePreviewItem = {
    code: text(line.item?.code),
    name: line.item?.name || text(line.itemId),
    plates: line.plates ?? line.item?.plates ?? null,
    averagePurchasePrice: averageCost(line.item),
    quantity,
    price: unitPrice / 100,
    discount: minor(line.discountBps) / 100,
    amount: (typeof line.amountMinor === "number" ? line.amountMinor : quantity * unitPrice) / 100,
  };
  const id = line.id ?? line.itemId;
  if (id !== null && id !== undefined) item.id = id;
  // Grams to kilograms, 15,500 to 15.5. Without a number the key stays absent, which the weight
  // column shows as a dash.
  if (typeof line.weightGrams === "number") item.weight = line.weightGrams / 1000;
  return item;
}

/**
 * The printed form of a saved sale or purchase invoice, with what the party owed right after it
 * was posted, read from the party's ledger lines of the invoice date.
 */
export function savedInvoicePreview(invoice: SavedInvoice, ledgerRows: readonly PreviewLedgerLine[] = []): InvoicePreviewData {
  const purchase = invoice.type === "purchase";
  const cancelled = invoice.status === "void";
  const total = minor(invoice.totalMinor);
  const cash = minor(invoice.cashAmountMinor);
  const bank = minor(invoice.bankAmountMinor);
  // Negative when more was paid than the total; the sign is kept because the party balance needs
  // it.
  const unpaid = total - cash - bank;

  const ownTypes = [`${invoice.type}_invoice`, `${invoice.type}_invoice_payment`];
  // The first matching row wins, so the order of the rows matters. The type is checked as well as
  // the source id, so that a row of another kind with the same id is not taken.
  const line = ledgerRows.find((row) => row.sourceId === invoice.id && ownTypes.includes(row.type));
  const accountType = invoice.account?.accountType;
  const totals: InvoicePreviewTotals = {
    subtotal: total / 100,
    tax: 0,
    atIssue: true,
    bank: bank / 100,
    received: cash / 100,
    remaining: Math.max(unpaid, 0) / 100,
    paymentAboveTotal: Math.max(-unpaid, 0) / 100,
  };
  // A void invoice gets no balance, and without an account type the sign of the running balance
  // could not be told.
  if (line && !cancelled && accountType) {
    const sign = CREDIT_NORMAL.has(accountType) ? -1 : 1;
    // Takes the line's own effect back out. For an asset account at 25,000 after a debit of
    // 10,000, 15,000 was owed before; an unpaid sale of 10,000 then gives 250 in major units. An
    // unpaid purchase lowers the figure instead, as the company owes more.
    const before = sign * line.runningBalanceMinor - line.debitMinor + line.creditMinor;
    totals.partyNetDebitAtIssue = (before + (purchase ? -unpaid : unpaid)) / 100;
  }
  if (typeof invoice.outstandingMinor === "number") totals.currentOutstanding = invoice.outstandingMinor / 100;

  const data: InvoicePreviewData = {
    cancelled,
    date: text(invoice.documentDate),
    reference: text(invoice.reference),
    dueDate: text(invoice.dueDate),
    termsAndConditions: text(invoice.termsAndConditions),
    partyName: invoice.account?.name || (purchase ? PURCHASE_PARTY : WALK_IN_PARTY),
    partyPhone: text(invoice.account?.phone),
    partyAddress: text(invoice.account?.shopAddress),
    description: [cancelled ? "CANCELLED" : "", text(invoice.description)].filter((part) => part !== "").join(" · "),
    items: (invoice.lines ?? []).map(previewItem),
    totals,
  };
  if (invoice.documentNo !== undefined) data.invoiceNo = invoice.documentNo;
  return data;
}
