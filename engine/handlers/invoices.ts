/*
 * Saves a sale or purchase invoice, new or edited, as one command that covers the row, its lines,
 * stock movements, journals and payments. The handler first parses the payload and reads what it
 * needs side by side, then checks the party, status and version before it works out any posting.
 * From there the helpers hand back statements, which are gathered in one list whose order matters:
 * an edit undoes its old posting before the new one is added. The outstanding amount starts at the
 * full total, shrinks as allocations are applied and is written near the end. One batch then
 * carries the whole list together with the audit entries.
 */
import type { SqlRow } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { recostItems } from "../stock/costRestatement.js";
import { parseInvoiceType, type InvoiceType } from "../invoices/documentKinds.js";
import { newId, nowIso } from "../core/ids.js";
import { invoiceTotal } from "../invoices/invoiceTotal.js";
import { systemAccount } from "../ledger/journals.js";
import { toNullableText } from "../records/convert.js";
import { toAccount, toItem, type ItemRecord } from "../records/masters.js";
import { InvoiceInput } from "../schemas/documents.js";
import { awaitStep, failValidation, firstOrNotFound, together, type QueryFacade, type Statement, type Step } from "../core/steps.js";
import { auditStatements, checkVersion, lastArgument, requireAdmin, type WriteHandlerMap } from "../core/writeRoutines.js";
import { nextDocumentNumber } from "./documentNumbers.js";
import { allocationInsert, refitAllocations, refitStatements, settlePayments, type ForeignAllocation } from "./invoiceSave/allocations.js";
import { costInvoiceLines, lineWrites } from "./invoiceSave/lines.js";
import { invoiceJournals, paymentJournal, type InvoiceAccounts, type InvoicePosting } from "./invoiceSave/posting.js";
import { undoPreviousPosting, type PreviousPosting } from "./invoiceSave/previousPosting.js";
import { resolveHeader, type InvoiceRecord } from "./invoiceSave/record.js";

export type { InvoiceLineRecord, InvoiceRecord } from "./invoiceSave/record.js";

export const BANK_ACCOUNT_NEEDED = "Select the bank account for this payment.";
export const ACTIVE_BANK_ACCOUNT_NEEDED = "Select an active bank account.";
export const VOID_INVOICE_LOCKED = "A void invoice cannot be edited.";

/**
 * Any type other than "sale" reads as "Purchase" in the message.
 */
export function partyRequiredMessage(type: InvoiceType): string {
  return `${type === "sale" ? "Sale" : "Purchase"} invoices require a party account (customer or vendor).`;
}

/**
 * One payment to post with the invoice: the account that receives or pays the money, and an amount
 * in minor units that is above zero, because wantedPayments drops the rest.
 */
interface WantedPayment {
  accountId: string;
  amount: number;
}

/** Cash first, then bank: the order in which the payments settle the invoice. */
function* wantedPayments(facade: QueryFacade, input: InvoiceInput): Step<WantedPayment[]> {
  const payments: WantedPayment[] = [];
  // A missing amount counts as zero and yields no payment. With cash 500 and no bank amount the
  // result has a single entry, and no bank account is asked for.
  const cash = input.cashAmountMinor ?? 0;
  const bank = input.bankAmountMinor ?? 0;
  if (cash > 0) payments.push({ accountId: (yield* systemAccount(facade, "Cash")).id, amount: cash });
  if (bank > 0) {
    if (!input.bankAccountId) failValidation(BANK_ACCOUNT_NEEDED);
    // The query skips archived accounts, so a bank account that has since been archived yields no
    // row here.
    const account = yield* firstOrNotFound<SqlRow>(
      facade,
      "SELECT id, account_role, account_type FROM accounts WHERE id = ? AND archived_at IS NULL",
      input.bankAccountId,
    );
    // Both columns must agree: an account with the bank role that is not an asset is refused as
    // well.
    if (account.account_role !== "bank" || account.account_type !== "asset") failValidation(ACTIVE_BANK_ACCOUNT_NEEDED);
    payments.push({ accountId: String(account.id), amount: bank });
  }
  return payments;
}

/**
 * Loads one item for the lines. The archived filter applies to edits as much as to new invoices.
 */
function* lineItem(facade: QueryFacade, itemId: string): Step<ItemRecord> {
  const row = yield* firstOrNotFound(facade, "SELECT * FROM items WHERE id = ? AND archived_at IS NULL", itemId);
  return yield* toItem(facade, row);
}

function* lineItems(facade: QueryFacade, input: InvoiceInput): Step<Map<string, ItemRecord>> {
  // The same item may stand on several lines, so ids are reduced to distinct ones first. Lines for
  // A, B, A cause two reads and give a map with two entries.
  const itemIds = [...new Set(input.lines.map((line) => line.itemId))];
  const records = yield* together(itemIds.map((itemId) => lineItem(facade, itemId)));
  // Records are paired with ids by position, which relies on together returning results in the
  // order of the steps it was given.
  return new Map(itemIds.map((itemId, index) => [itemId, records[index] as ItemRecord]));
}

function* standardAccounts(facade: QueryFacade, type: InvoiceType, partyId: string): Step<InvoiceAccounts> {
  // A purchase touches no revenue or cost of sales account, so those two ids stay absent from the
  // result and only the inventory account is looked up.
  if (type === "purchase") return { partyId, inventoryId: (yield* systemAccount(facade, "Inventory")).id };
  const [salesRevenue, costOfGoodsSold, inventory] = yield* together([
    systemAccount(facade, "Sales Revenue"),
    systemAccount(facade, "Cost of Goods Sold"),
    systemAccount(facade, "Inventory"),
  ]);
  return { partyId, inventoryId: inventory.id, salesRevenueId: salesRevenue.id, costOfGoodsSoldId: costOfGoodsSold.id };
}

/** The invoice as stored, for an edit, and the number the invoice carries. */
function* storedAndNumber(facade: QueryFacade, type: InvoiceType, editedId: string | null): Step<{ stored: SqlRow | null; documentNo: number }> {
  // The type is matched along with the id, so a sale's id sent in a purchase command finds no row.
  const stored = editedId ? yield* firstOrNotFound<SqlRow>(facade, "SELECT * FROM invoices WHERE id = ? AND type = ?", editedId, type) : null;
  // An edit keeps the number it was given; only a new invoice asks for the next one in its type.
  const documentNo = stored ? Number(stored.document_no) : yield* nextDocumentNumber(facade, "invoices", type);
  return { stored, documentNo };
}

/** The switch an administrator's payload flips for good: negative stock allowed from now on. */
function negativeStockSwitch(facade: QueryFacade, actor: Actor, settingsId: string, now: string): Statement[] {
  // The audit row states false to true as fixed values. That holds only because the caller builds
  // these statements solely when the stored switch is off.
  return [
    facade
      .prepare("UPDATE settings SET allow_negative_stock = 1, version = version + 1, updated_at = ? WHERE id = ?")
      .bind(now, settingsId),
    facade
      .prepare(
        "INSERT INTO audit_events (id, actor_user_id, action, entity_type, entity_id, before_json, after_json, created_at, actor_role) " +
          "VALUES (?, ?, 'update', 'settings', ?, ?, ?, ?, ?)",
      )
      .bind(
        newId(),
        actor.sub,
        settingsId,
        JSON.stringify({ allowNegativeStock: false }),
        JSON.stringify({ allowNegativeStock: true }),
        now,
        actor.accessRole ?? actor.role,
      ),
  ];
}

/**
 * Finds live allocations on this invoice that came from other commands. For a sale, entries with
 * source type "sale_invoice_payment" are left out, since the save posts its own payments afresh
 * from the input. Oldest come first, with the id breaking ties, so the refit sees a stable order.
 */
function* foreignAllocations(facade: QueryFacade, type: InvoiceType, invoiceId: string): Step<ForeignAllocation[]> {
  const rows = yield* awaitStep(
    facade
      .prepare(
        "SELECT a.id, a.journal_entry_id, a.amount_minor FROM payment_allocations a " +
          "JOIN journal_entries e ON e.id = a.journal_entry_id " +
          "WHERE a.invoice_id = ? AND a.reversed_at IS NULL AND e.source_type <> ? ORDER BY a.created_at, a.id",
      )
      .bind(invoiceId, `${type}_invoice_payment`)
      .rows<{ id: string; journal_entry_id: string; amount_minor: number }>(),
  );
  return rows.map((row) => ({ id: row.id, journalEntryId: row.journal_entry_id, amount: Number(row.amount_minor) }));
}

/** `documents:invoices:save` (type, invoice id or null, input, meta). */
export function* saveInvoice(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  // 1. Payload, meta and the invoice id.
  const input = InvoiceInput.parse(args[2]);
  // The meta is read from the end of the argument list, while type, id and input are read by
  // position.
  const meta = commandMetaSchema.parse(lastArgument(args));
  const type = parseInvoiceType(args[0]);
  // The write frame has already answered a command id carried out before.
  const editedId = typeof args[1] === "string" && args[1] !== "" ? args[1] : null;
  // An edit uses the id it names. A new invoice takes the id proposed in the meta, and one is
  // generated only when neither is given.
  const invoiceId = editedId ?? meta.entityId ?? newId();
  const now = nowIso();
  const sourceType = `${type}_invoice`;

  // 2. and 3. Payments taken with the invoice, and everything else the save reads, side by side.
  const [payments, partyRow, settings, { stored, documentNo }, items, accounts] = yield* together([
    wantedPayments(facade, input),
    firstOrNotFound(facade, "SELECT * FROM accounts WHERE id = ? AND archived_at IS NULL", input.accountId),
    firstOrNotFound<SqlRow>(facade, "SELECT * FROM settings LIMIT 1"),
    storedAndNumber(facade, type, editedId),
    lineItems(facade, input),
    standardAccounts(facade, type, input.accountId),
  ]);

  // 4. Only customers and vendors take invoices.
  const party = toAccount(partyRow);
  // Runs before any statement is gathered, so a wrong account role stops the save with nothing
  // queued.
  if (party.accountRole !== "customer" && party.accountRole !== "vendor") failValidation(partyRequiredMessage(type));

  // 5. Void invoices stay as they are; an edit must start from the stored version.
  if (stored) {
    // Checked before the version, so a void invoice gets this message even when the caller's
    // version is out of date as well.
    if (stored.status === "void") failValidation(VOID_INVOICE_LOCKED);
    checkVersion(Number(stored.version), meta.expectedVersion);
  }
  // An edit of version 3 becomes version 4. A new invoice starts at 1, which must match the
  // literal 1 in the INSERT below.
  const version = stored ? Number(stored.version) + 1 : 1;
  const createdAt = stored ? String(stored.created_at) : now;

  // 6. and 7. Total and header.
  const total = invoiceTotal(input.lines);
  const header = resolveHeader(input, {
    stored: stored
      ? {
          due_date: stored.due_date,
          reference: stored.reference,
          terms_and_conditions: stored.terms_and_conditions,
          description: stored.description,
        }
      : null,
    defaultTerms: toNullableText(settings.default_invoice_terms),
    paymentTermsDays: Number(settings.payment_terms_days ?? 0),
  });

  // 8. Negative stock: the company's switch, or the payload's when an administrator asks for it.
  const companyAllowsNegative = Number(settings.allow_negative_stock) === 1;
  // The payload's flag counts for this very save, although the settings update is only queued and
  // has not run yet.
  const negativeAllowed = companyAllowsNegative || input.enableNegativeStock === true;
  const statements: Statement[] = [];
  // When the company already allows negative stock, the flag changes nothing: no administrator is
  // required and no settings change is audited.
  if (input.enableNegativeStock === true && !companyAllowsNegative) {
    requireAdmin(actor);
    statements.push(...negativeStockSwitch(facade, actor, String(settings.id), now));
  }

  // 9. and 10. An edit undoes its earlier posting and rewrites the row; a new invoice is inserted.
  let previous: PreviousPosting = { statements: [], adjustments: new Map(), rememberedPrices: new Map() };
  if (stored) {
    // The undo is only queued here, not yet carried out. Costing therefore learns of it through
    // the adjustments and remembered prices it returns, which stay empty for a new invoice.
    previous = yield* undoPreviousPosting(facade, type, invoiceId, input.documentDate, actor, now);
    // The undo statements go in ahead of the row update. Type, number, status and creation time
    // are not in the update and so survive an edit. The outstanding amount is set to the full
    // total for now and corrected in step 14.
    statements.push(
      ...previous.statements,
      facade
        .prepare(
          "UPDATE invoices SET document_date = ?, due_date = ?, account_id = ?, total_minor = ?, outstanding_minor = ?, " +
            "description = ?, reference = ?, terms_and_conditions = ?, version = ?, updated_at = ? WHERE id = ?",
        )
        .bind(
          input.documentDate,
          header.dueDate,
          input.accountId,
          total,
          total,
          header.description,
          header.reference,
          header.termsAndConditions,
          version,
          now,
          invoiceId,
        ),
    );
  } else {
    // A new invoice is posted at once; there is no draft state here. Its outstanding amount is
    // also provisional until step 14.
    statements.push(
      facade
        .prepare(
          "INSERT INTO invoices (id, type, document_no, document_date, due_date, account_id, status, total_minor, outstanding_minor, " +
            "version, created_at, updated_at, description, reference, terms_and_conditions) " +
            "VALUES (?, ?, ?, ?, ?, ?, 'posted', ?, ?, 1, ?, ?, ?, ?, ?)",
        )
        .bind(
          invoiceId,
          type,
          documentNo,
          input.documentDate,
          header.dueDate,
          input.accountId,
          total,
          total,
          now,
          now,
          header.description,
          header.reference,
          header.termsAndConditions,
        ),
    );
  }

  // 11. Lines, their stock movements and, for a purchase, new prices.
  const costed = costInvoiceLines(input.lines, {
    type,
    items,
    adjustments: previous.adjustments,
    rememberedPrices: previous.rememberedPrices,
    negativeAllowed,
  });
  // The order value is the invoice's original creation time, so an edit passes the same one as the
  // first save did. The result carries three things used later: statements to run, line records
  // for the answer, and events for recosting.
  const writes = lineWrites(facade, costed, {
    type,
    invoiceId,
    documentNo,
    documentDate: input.documentDate,
    order: createdAt,
    now,
    newId,
  });
  statements.push(...writes.statements);

  // 12. The invoice journal and the cost of what a sale took out of stock.
  const posting: InvoicePosting = { type, invoiceId, documentNo, documentDate: input.documentDate, actorUserId: actor.sub };
  // Sale lines costing 300 and 450 give 750. A purchase takes nothing out of stock as a sale, so
  // its cost of sales is zero.
  const costOfSales = type === "sale" ? costed.reduce((sum, line) => sum + line.cost, 0) : 0;
  statements.push(...invoiceJournals(facade, posting, accounts, total, costOfSales));

  // 13. Receipts and payments of other commands keep what still fits the edited invoice.
  let outstanding = total;
  if (stored) {
    // If the edit moves the invoice to another party, the room is zero, because money received
    // from or paid to the old party cannot settle the new one's invoice.
    const room = String(stored.account_id) === input.accountId ? total : 0;
    const refit = refitAllocations(yield* foreignAllocations(facade, type, invoiceId), room);
    statements.push(...refitStatements(refit, invoiceId, now, newId));
    // With a total of 1000 and 600 kept from other commands, 400 is left for the payments taken
    // with this invoice.
    outstanding = total - refit.reduce((sum, { kept }) => sum + kept, 0);
  }

  // 14. Payments taken with the invoice post in full and settle what is still outstanding.
  const settled = settlePayments(
    outstanding,
    payments.map((payment) => payment.amount),
  );
  // Settled amounts line up with payments by index. With 400 outstanding, cash 300 and bank 200,
  // cash settles 300 and bank the remaining 100, yet both journals post in full and outstanding
  // ends at 0.
  payments.forEach((payment, index) => {
    const journalId = newId();
    statements.push(...paymentJournal(facade, posting, input.accountId, payment.accountId, payment.amount, journalId));
    const amount = settled[index] ?? 0;
    // A payment that finds nothing left to settle still has its journal but gets no allocation
    // row.
    if (amount > 0) {
      statements.push(allocationInsert(newId(), journalId, invoiceId, amount, now));
      outstanding -= amount;
    }
  });
  // Replaces the provisional full total written with the invoice row, so it must come after that
  // statement in the list.
  statements.push(facade.prepare("UPDATE invoices SET outstanding_minor = ? WHERE id = ?").bind(outstanding, invoiceId));

  // 15. Later movements of the touched items take the new costs.
  statements.push(...(yield* recostItems(facade, actor, sourceType, invoiceId, writes.events, negativeAllowed, stored === null)));

  // 16. Audit, and the record the command answers.
  const bankAmountMinor = input.bankAmountMinor ?? 0;
  // Built from the values just worked out rather than read back, because the batch has not run
  // yet. The bank account is reported only when a bank amount was paid, even if the input named
  // one.
  const record: InvoiceRecord = {
    id: invoiceId,
    documentNo,
    documentDate: input.documentDate,
    dueDate: header.dueDate,
    reference: header.reference,
    termsAndConditions: header.termsAndConditions,
    description: header.description,
    accountId: input.accountId,
    account: party,
    type,
    status: "posted",
    totalMinor: total,
    cashAmountMinor: input.cashAmountMinor ?? 0,
    bankAmountMinor,
    bankAccountId: bankAmountMinor > 0 ? (input.bankAccountId ?? null) : null,
    lines: writes.records,
    version,
    createdAt,
    updatedAt: now,
    archivedAt: null,
  };
  // The audit statements take the stored row as the state before, null for a new invoice, and the
  // record as the state after. They travel in the same batch as the changes they describe.
  yield* awaitStep(
    facade.batch([
      ...statements,
      ...auditStatements(facade, actor, meta, "invoice", invoiceId, stored ? "update" : "create", version, stored, record),
    ]),
  );
  return record;
}

/**
 * Maps the command name to its handler; callers depend on this exact key.
 */
export const invoiceWriteHandlers: WriteHandlerMap = {
  "documents:invoices:save": saveInvoice,
};
