/*
 * Adds accounts and items to a seeded company by direct SQL, but saves invoices through the
 * company's own command, so their effects come from the real posting code. A scenario creates the
 * account and item first, passes their ids in an invoice draft, then reads the ledger balance or
 * the outstanding amount back. Nothing is kept between calls except what is in the company's
 * database.
 */
import { newId, nowIso } from "../core/ids.js";
import { meta, type SeededCompany } from "./seededCompany.js";

/** Parties, items and posted invoices for the money and void scenarios. */

export type InvoiceType = "sale" | "purchase";

export interface InvoiceLineDraft {
  itemId: string;
  quantity: number;
  unitPriceMinor: number;
}

export interface InvoiceDraft {
  accountId: string;
  documentDate: string;
  /**
   * Falls back to the document date when left out.
   */
  dueDate?: string;
  lines: InvoiceLineDraft[];
  cashAmountMinor?: number;
  enableNegativeStock?: boolean;
}

export interface SavedInvoice {
  id: string;
  documentNo: number;
  totalMinor: number;
  version: number;
}

/**
 * Role and type are stored as passed, with no check that they suit each other; the new id is
 * returned for use in drafts.
 */
export async function addAccount(
  company: SeededCompany,
  name: string,
  accountType: "asset" | "liability" | "equity" | "revenue" | "expense",
  accountRole: "customer" | "vendor" | "bank" | "cash" | "general_ledger" | null,
): Promise<string> {
  const id = newId();
  const now = nowIso();
  await company.database.connection.run(
    "INSERT INTO accounts (id, name, account_type, account_role, version, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)",
    [id, name, accountType, accountRole, now, now],
  );
  return id;
}

export async function accountNamed(company: SeededCompany, name: string): Promise<string> {
  // With duplicate names the query sets no order, so names should be unique within a test.
  const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
  if (!row) throw new Error(`No account named ${name}`);
  return String(row.id);
}

export async function addItem(company: SeededCompany, name: string): Promise<string> {
  const now = nowIso();
  // Any existing brand will do; one is created only when the table is empty, so repeated calls
  // reuse it.
  const [brand] = await company.database.rows("SELECT id FROM brands LIMIT 1");
  const brandId = brand ? String(brand.id) : newId();
  if (!brand) {
    await company.database.connection.run(
      "INSERT INTO brands (id, name, version, created_at, updated_at) VALUES (?, 'House', 1, ?, ?)",
      [brandId, now, now],
    );
  }
  const id = newId();
  // No opening stock or value is set, so those columns keep their table defaults.
  await company.database.connection.run(
    "INSERT INTO items (id, name, code, brand_id, version, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)",
    [id, name, name.toUpperCase(), brandId, now, now],
  );
  return id;
}

/** Debit minus credit of every line posted to the account. */
export async function accountBalance(company: SeededCompany, accountId: string): Promise<number> {
  // An account with no lines sums to null, which COALESCE turns into 0. A credit balance comes out
  // negative.
  const [row] = await company.database.rows(
    "SELECT COALESCE(SUM(debit_minor) - SUM(credit_minor), 0) AS balance FROM account_transactions WHERE account_id = ?",
    [accountId],
  );
  return Number(row?.balance ?? 0);
}

export async function outstandingOf(company: SeededCompany, invoiceId: string): Promise<number> {
  const [row] = await company.database.rows("SELECT outstanding_minor FROM invoices WHERE id = ?", [invoiceId]);
  // A missing invoice gives NaN here, while a missing account gives 0 in the balance helper.
  return Number(row?.outstanding_minor);
}

/** Saves a posted invoice through the invoice command, as a user enters it. */
export async function saveInvoice(company: SeededCompany, type: InvoiceType, draft: InvoiceDraft): Promise<SavedInvoice> {
  const payload = {
    accountId: draft.accountId,
    documentDate: draft.documentDate,
    dueDate: draft.dueDate ?? draft.documentDate,
    cashAmountMinor: draft.cashAmountMinor,
    enableNegativeStock: draft.enableNegativeStock,
    lines: draft.lines.map((line) => ({ ...line, retailPriceMinor: 0 })),
  };
  // The draft's account and items must already exist under the ids given. Each save gets fresh
  // metadata from its own meta() call.
  const saved = (await company.run("documents:invoices:save", type, null, payload, meta())) as SavedInvoice;
  return { id: saved.id, documentNo: saved.documentNo, totalMinor: saved.totalMinor, version: saved.version };
}
