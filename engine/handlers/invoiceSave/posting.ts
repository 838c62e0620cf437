/*
 * Builds the journal statements of an invoice and of the payments taken with it. Each journal is
 * one debit and one credit of the same amount, made by pair and handed to postJournal. The source
 * texts, the type followed by _invoice or _invoice_payment, are what undoPreviousPosting looks up
 * on an edit, so they have to match there.
 */
import type { InvoiceType } from "../../invoices/documentKinds.js";
import { postJournal, type PostingLine } from "../../ledger/journals.js";
import type { QueryFacade, Statement } from "../../core/steps.js";

export interface InvoiceAccounts {
  partyId: string;
  inventoryId: string;
  /** Sale only. */
  salesRevenueId?: string;
  costOfGoodsSoldId?: string;
}

export interface InvoicePosting {
  type: InvoiceType;
  invoiceId: string;
  documentNo: number;
  documentDate: string;
  actorUserId: string;
}

function pair(debitAccountId: string, creditAccountId: string, amount: number): PostingLine[] {
  return [
    { accountId: debitAccountId, debit: amount },
    { accountId: creditAccountId, credit: amount },
  ];
}

/**
 * Guards the accounts that are optional in InvoiceAccounts. A sale needs the revenue account in
 * any case, the cost of goods account only when there is a cost to post.
 */
function requiredAccount(id: string | undefined): string {
  if (id === undefined) throw new Error("A sale posting needs the revenue and cost of goods accounts.");
  return id;
}

/**
 * The invoice journal and, for a sale that took stock at a cost, its cost-of-goods journal. A
 * total of 0 is refused by the journal's own balance check.
 */
export function invoiceJournals(
  facade: QueryFacade,
  posting: InvoicePosting,
  accounts: InvoiceAccounts,
  total: number,
  costOfSales: number,
): Statement[] {
  const { type, invoiceId, documentNo, documentDate, actorUserId } = posting;
  const source = `${type}_invoice`;
  // The vendor is credited, so what the company owes shows as a negative debit-minus-credit
  // balance.
  if (type === "purchase") {
    return postJournal(facade, source, invoiceId, documentDate, `Purchase invoice #${documentNo}`, actorUserId, pair(accounts.inventoryId, accounts.partyId, total));
  }
  const statements = postJournal(
    facade,
    source,
    invoiceId,
    documentDate,
    `Sale invoice #${documentNo}`,
    actorUserId,
    pair(accounts.partyId, requiredAccount(accounts.salesRevenueId), total),
  );
  // Goods that left stock at no cost would give a journal of 0, so none is built for them.
  if (costOfSales > 0) {
    statements.push(
      ...postJournal(
        facade,
        source,
        invoiceId,
        documentDate,
        `Cost of goods sold for sale #${documentNo}`,
        actorUserId,
        pair(requiredAccount(accounts.costOfGoodsSoldId), accounts.inventoryId, costOfSales),
      ),
    );
  }
  return statements;
}

/** A payment taken with the invoice, posted in full: money in for a sale, out for a purchase. */
export function paymentJournal(
  facade: QueryFacade,
  posting: InvoicePosting,
  partyId: string,
  moneyAccountId: string,
  amount: number,
  entryId: string,
): Statement[] {
  const { type, invoiceId, documentNo, documentDate, actorUserId } = posting;
  const description = type === "sale" ? `Receipt for sale invoice #${documentNo}` : `Payment for purchase invoice #${documentNo}`;
  // The party's side is opposite to the invoice journal: a sale of 1,000 debits the customer, and
  // a receipt of 600 credits 600 back.
  const lines = type === "sale" ? pair(moneyAccountId, partyId, amount) : pair(partyId, moneyAccountId, amount);
  return postJournal(facade, `${type}_invoice_payment`, invoiceId, documentDate, description, actorUserId, lines, entryId);
}
