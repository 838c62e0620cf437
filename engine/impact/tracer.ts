/*
 * Answers what a document, source, entry, opening balance or item did to the books by reading
 * journal entries and describing them. The exported generator checks access, resolves the input to
 * traced sources, and loads the main entries, which the net and totals are computed from. Payments
 * and supplier settlements linked to the trace are gathered separately and returned beside them.
 * Each database read is a yielded step, so the helpers are generators chained with yield*, and one
 * access object is passed through them so view checks happen as modules and accounts come to
 * light.
 */
import { accountModule } from "../access/accessPolicy.js";
import type { Actor } from "../core/actor.js";
import { toNullableText, toNumber } from "../records/convert.js";
import { ImpactQuery } from "../schemas/advanced.js";
import { awaitStep, type BoundValue, type QueryFacade, type Step } from "../core/steps.js";
import { readImpactAccess, type ImpactAccess } from "./impactAccess.js";
import {
  describeJournal,
  linkedRecoveryContext,
  netByAccount,
  REVERSAL_SUFFIX,
  sortEntries,
  sourceTypeModule,
  type AccountingImpact,
  type EntryRow,
  type ImpactAllocation,
  type ImpactJournal,
  type LineRow,
} from "./impactJournal.js";
import { collectSources, type TraceSources } from "./sources.js";

const ENTRY_COLUMNS =
  "entry.id, entry.source_type, entry.source_id, entry.reversal_of_id, entry.date, entry.description, " +
  "entry.actor_user_id, actor.name AS actor_name, entry.created_at";

/**
 * A left join keeps entries that have no matching user; their actor_name is then null.
 */
const WITH_ACTOR = "LEFT JOIN users AS actor ON actor.id = entry.actor_user_id";

// Sources are bound as one JSON list of [source id, source type] pairs.
const SOURCE_ENTRIES_SQL =
  `SELECT ${ENTRY_COLUMNS} FROM json_each(?) AS source ` +
  "JOIN journal_entries AS entry ON entry.source_id = json_extract(source.value, '$[0]') " +
  `AND entry.source_type = json_extract(source.value, '$[1]') ${WITH_ACTOR}`;

const ENTRIES = `SELECT ${ENTRY_COLUMNS} FROM journal_entries AS entry ${WITH_ACTOR}`;

const ENTRY_AND_REVERSALS_SQL = `${ENTRIES} WHERE entry.id = ? OR entry.reversal_of_id = ?`;

const ENTRIES_BY_ID_SQL = `${ENTRIES} WHERE entry.id IN (SELECT value FROM json_each(?))`;

const REVERSING_ENTRIES_SQL = `${ENTRIES} WHERE entry.reversal_of_id IN (SELECT value FROM json_each(?))`;

/**
 * Matches both the settlement's own entry and its reversal, which carries the same source_id under
 * a different source_type.
 */
const SETTLEMENT_ENTRIES_SQL =
  `${ENTRIES} WHERE entry.source_type IN ('supplier_settlements', 'supplier_settlements_reversal') ` +
  "AND entry.source_id IN (SELECT value FROM json_each(?))";

/**
 * The left join keeps lines whose account row is missing, so account columns can be null here.
 * Ordering by line id fixes the line order within each journal.
 */
const LINES_SQL =
  "SELECT line.id, line.journal_entry_id, line.account_id, account.name, account.account_type, " +
  "account.account_role, account.system_key, line.debit_minor, line.credit_minor " +
  "FROM account_transactions AS line LEFT JOIN accounts AS account ON account.id = line.account_id " +
  "WHERE line.journal_entry_id IN (SELECT value FROM json_each(?)) ORDER BY line.id";

/**
 * This ordering decides the order of reverser ids shown on a journal, earliest first.
 */
const REVERSER_IDS_SQL =
  "SELECT id, reversal_of_id FROM journal_entries WHERE reversal_of_id IN (SELECT value FROM json_each(?)) " +
  "ORDER BY date, created_at, id";

const ALLOCATIONS_SQL =
  "SELECT journal_entry_id, amount_minor, reversed_at FROM payment_allocations " +
  "WHERE invoice_id = ? ORDER BY created_at, id";

function* rowsOf<R>(facade: QueryFacade, sql: string, ...values: BoundValue[]): Step<R[]> {
  return yield* awaitStep(facade.prepare(sql).bind(...values).rows<R>());
}

/**
 * The list is bound as a single JSON parameter and unpacked by json_each, so the SQL text stays
 * the same for any number of ids.
 */
function idList(entries: readonly { id: string }[]): string {
  return JSON.stringify(entries.map((entry) => entry.id));
}

/** Describes entries in the given order; every account they touch must be viewable. */
function* describeEntries(
  facade: QueryFacade,
  entries: readonly EntryRow[],
  access: ImpactAccess,
): Step<ImpactJournal[]> {
  if (entries.length === 0) return [];
  const ids = idList(entries);
  const linesByEntry = new Map<string, LineRow[]>();
  for (const line of yield* rowsOf<LineRow>(facade, LINES_SQL, ids)) {
    // The check runs on each line before it is collected, so no journal is described until every
    // account in the batch has been checked.
    access.requireView(accountModule(line));
    const lines = linesByEntry.get(line.journal_entry_id) ?? [];
    lines.push(line);
    linesByEntry.set(line.journal_entry_id, lines);
  }
  // Reversers are looked up in the whole table, so a journal can name a reversing entry that is
  // not itself among the entries described.
  const reversedBy = new Map<string, string[]>();
  for (const row of yield* rowsOf<{ id: string; reversal_of_id: string }>(facade, REVERSER_IDS_SQL, ids)) {
    const reversers = reversedBy.get(row.reversal_of_id) ?? [];
    reversers.push(row.id);
    reversedBy.set(row.reversal_of_id, reversers);
  }
  // Mapping over the input keeps the caller's order, and an entry without lines or reversers gets
  // empty lists.
  return entries.map((entry) =>
    describeJournal(entry, linesByEntry.get(entry.id) ?? [], reversedBy.get(entry.id) ?? []),
  );
}

/** The entries of the traced sources (or the traced entry), then once more every entry reversing one of them. */
function* mainEntries(facade: QueryFacade, trace: TraceSources, access: ImpactAccess): Step<EntryRow[]> {
  let taken: EntryRow[];
  if (trace.journalEntryId !== null) {
    taken = yield* rowsOf<EntryRow>(facade, ENTRY_AND_REVERSALS_SQL, trace.journalEntryId, trace.journalEntryId);
  } else {
    // Reversals are stored under the same source id with a suffixed type, so each source type
    // yields two pairs. Access to the type's module is checked before any of its entries are
    // queried.
    const pairs: Array<[string, string]> = [];
    for (const [sourceId, types] of trace.sources.entries()) {
      for (const type of types) {
        access.requireView(sourceTypeModule(type));
        pairs.push([sourceId, type], [sourceId, type + REVERSAL_SUFFIX]);
      }
    }
    taken = pairs.length === 0 ? [] : yield* rowsOf<EntryRow>(facade, SOURCE_ENTRIES_SQL, JSON.stringify(pairs));
  }
  if (taken.length === 0) return [];
  const known = new Set(taken.map((entry) => entry.id));
  // This is a single pass, not a loop to exhaustion. If B reverses A and C reverses B, tracing A
  // by entry id first takes A and B, and this query adds C; an entry reversing C would not be
  // followed.
  for (const reversal of yield* rowsOf<EntryRow>(facade, REVERSING_ENTRIES_SQL, idList(taken))) {
    // The query also returns reversals taken above, so the id set keeps them from being listed
    // twice.
    if (known.has(reversal.id)) continue;
    known.add(reversal.id);
    taken.push(reversal);
  }
  return sortEntries(taken);
}

/** Payments allocated to the invoice outside its own entries, each followed by the entries reversing it. */
function* linkedInvoicePayments(
  facade: QueryFacade,
  invoiceId: string,
  present: Set<string>,
  access: ImpactAccess,
): Step<ImpactJournal[]> {
  // One payment entry can hold several allocations to the same invoice, so they are grouped per
  // entry. Reversed allocations are kept, with their reversal time.
  const allocations = new Map<string, ImpactAllocation[]>();
  const rows = yield* rowsOf<{ journal_entry_id: string; amount_minor: number; reversed_at: string | null }>(
    facade,
    ALLOCATIONS_SQL,
    invoiceId,
  );
  for (const row of rows) {
    const list = allocations.get(row.journal_entry_id) ?? [];
    list.push({ amountMinor: toNumber(row.amount_minor), reversedAt: toNullableText(row.reversed_at) });
    allocations.set(row.journal_entry_id, list);
  }
  // Entries already in the main list are dropped here, so a payment is not shown in both places.
  const holderIds = [...allocations.keys()].filter((id) => !present.has(id));
  if (holderIds.length === 0) return [];
  const holders = sortEntries(yield* rowsOf<EntryRow>(facade, ENTRIES_BY_ID_SQL, JSON.stringify(holderIds)));
  const reversals = sortEntries(yield* rowsOf<EntryRow>(facade, REVERSING_ENTRIES_SQL, idList(holders)));
  const ordered: EntryRow[] = [];
  // Every addition also updates the caller's set, so an entry that is both a holder and a reversal
  // of another holder appears once, at its first position.
  const add = (entry: EntryRow): void => {
    if (present.has(entry.id)) return;
    present.add(entry.id);
    ordered.push(entry);
  };
  for (const holder of holders) {
    add(holder);
    for (const reversal of reversals) if (reversal.reversal_of_id === holder.id) add(reversal);
  }
  const described = yield* describeEntries(facade, ordered, access);
  return described.map((journal) => {
    const allocation = allocations.get(journal.id);
    // Only entries that hold an allocation get one attached; the reversals placed after them
    // usually have none.
    return allocation ? { ...journal, allocation } : journal;
  });
}

/** The supplier settlements that recovered traced batteries, shown with what they recovered for them. */
function* linkedSupplierSettlements(
  facade: QueryFacade,
  settlements: ReadonlyMap<string, number>,
  access: ImpactAccess,
): Step<ImpactJournal[]> {
  if (settlements.size === 0) return [];
  const entries = yield* rowsOf<EntryRow>(facade, SETTLEMENT_ENTRIES_SQL, JSON.stringify([...settlements.keys()]));
  // Output follows the order of the settlements map, with each settlement's entries sorted within
  // its own group.
  const ordered = [...settlements.keys()].flatMap((settlementId) =>
    sortEntries(entries.filter((entry) => entry.source_id === settlementId)),
  );
  const described = yield* describeEntries(facade, ordered, access);
  return described.map((journal) => ({
    ...journal,
    context: linkedRecoveryContext(settlements.get(journal.sourceId ?? "") ?? 0),
  }));
}

/** What a document, source, entry, opening balance or item did to the books. */
export function* accountingImpact(facade: QueryFacade, input: unknown, actor: Actor): Step<AccountingImpact> {
  const access = yield* readImpactAccess(facade, actor);
  // Accounting access is required before the input is parsed or any source is looked up.
  access.requireView("accounting");
  const query = ImpactQuery.parse(input);
  const trace = yield* collectSources(facade, query, access);
  const main = yield* mainEntries(facade, trace, access);
  const journals = yield* describeEntries(facade, main, access);
  const linkedPayments: ImpactJournal[] = [];
  if (trace.invoiceId !== null) {
    // Seeded from the main entries so that linked payments leave out whatever is already reported
    // there.
    const present = new Set(main.map((entry) => entry.id));
    linkedPayments.push(...(yield* linkedInvoicePayments(facade, trace.invoiceId, present, access)));
  }
  linkedPayments.push(...(yield* linkedSupplierSettlements(facade, trace.settlements, access)));
  // Totals are gross and cover the main journals only, not linked payments. A journal totalling
  // 500 on each side and its reversal, also 500, give 1000 debit and 1000 credit rather than
  // cancelling out.
  let totalDebitMinor = 0;
  let totalCreditMinor = 0;
  for (const journal of journals) {
    totalDebitMinor += journal.totalDebitMinor;
    totalCreditMinor += journal.totalCreditMinor;
  }
  return {
    reference: trace.reference,
    journals,
    linkedPayments,
    net: netByAccount(journals),
    totalDebitMinor,
    totalCreditMinor,
  };
}
