/*
 * Turns a query into the posting sources whose journal entries are to be traced, together with a
 * heading for the result. collectSources picks a collector by the query's kind; the collector
 * checks the module permission where the kind has one, reads the named record and fills a
 * SourceSet with pairs of source id and type. Both claim collectors share collectClaimItemSources,
 * which also totals supplier recoveries into a separate map. A journal query yields an entry id
 * instead of sources, and a source query is taken as given without a lookup.
 */
import { accountModule } from "../access/accessPolicy.js";
import { AppError } from "../core/errors.js";
import { toNumber, toText } from "../records/convert.js";
import type { ImpactQuery, impactKinds, impactSourceTypes } from "../schemas/advanced.js";
import { awaitStep, failValidation, type BoundValue, type QueryFacade, type Step } from "../core/steps.js";
import type { ImpactAccess } from "./impactAccess.js";
import { SOURCE_TYPE_REQUIRED, SOURCE_UNAVAILABLE } from "./impactJournal.js";

export type ImpactKind = (typeof impactKinds)[number];
export type ImpactSourceType = (typeof impactSourceTypes)[number];

/** Source ids with the posting types each was traced under, in the order they were found. */
export class SourceSet {
  /**
   * Map and Set keep insertion order and drop repeats, so adding the same id and type twice leaves
   * one pair, and entries() follows the order of discovery.
   */
  private readonly types = new Map<string, Set<ImpactSourceType>>();

  add(sourceId: string, sourceType: ImpactSourceType): void {
    let types = this.types.get(sourceId);
    if (!types) {
      types = new Set();
      this.types.set(sourceId, types);
    }
    types.add(sourceType);
  }

  entries(): Array<[sourceId: string, types: ImpactSourceType[]]> {
    return [...this.types].map(([sourceId, types]) => [sourceId, [...types]]);
  }
}

export interface TraceSources {
  reference: string;
  sources: SourceSet;
  /** Kind invoice: the invoice whose allocations are listed as linked payments. */
  invoiceId: string | null;
  /** Claim kinds: per supplier settlement, the traced batteries' recovery in it before reversals. */
  settlements: Map<string, number>;
  /** Kind journal: the entry the traced one belongs to, which is itself unless it is a reversal. */
  journalEntryId: string | null;
}

// The only tables a query can name, chosen by its validated kind.
const recordTables = {
  invoice: "invoices",
  claim: "claims",
  "claim-item": "claim_items",
  "supplier-claim": "supplier_claims",
  account: "accounts",
  item: "items",
  journal: "journal_entries",
} as const satisfies Record<Exclude<ImpactKind, "source">, string>;

type RecordKind = keyof typeof recordTables;

/** The record a query names, archived or not. */
function* namedRecord<R>(facade: QueryFacade, kind: RecordKind, id: string): Step<R> {
  // The table name comes from the fixed map above because SQL cannot take a table name as a bound
  // parameter; the id is bound.
  const row = yield* awaitStep(facade.prepare(`SELECT * FROM ${recordTables[kind]} WHERE id = ?`).bind(id).first<R>());
  if (row === null) throw new AppError("NOT_FOUND", SOURCE_UNAVAILABLE);
  return row;
}

function* rowsOf<R>(facade: QueryFacade, sql: string, ...values: BoundValue[]): Step<R[]> {
  return yield* awaitStep(facade.prepare(sql).bind(...values).rows<R>());
}

function traced(reference: string, sources: SourceSet, extra: Partial<TraceSources> = {}): TraceSources {
  // The spread comes last so that extra replaces the defaults. Each call makes a new Map, so two
  // traces do not share recovery totals.
  return { reference, sources, invoiceId: null, settlements: new Map(), journalEntryId: null, ...extra };
}

/**
 * Recovery cases are matched directly by claimed battery id. DISTINCT folds several events of one
 * review into a single source.
 */
const RECOVERY_REVIEW_SOURCES_SQL =
  "SELECT DISTINCT source_id FROM claim_recovery_events " +
  "WHERE case_id IN (SELECT value FROM json_each(?)) AND source_type = 'claim_recovery_adjustment' ORDER BY source_id";

const CUSTOMER_SETTLEMENTS_SQL =
  "SELECT id FROM claim_settlements WHERE claim_item_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id";

const CUSTOMER_PAYMENTS_SQL =
  "SELECT payment.id FROM claim_payments AS payment " +
  "JOIN claim_settlements AS settlement ON settlement.id = payment.settlement_id " +
  "WHERE settlement.claim_item_id IN (SELECT value FROM json_each(?)) ORDER BY payment.created_at, payment.id";

const DISPATCHED_BATTERIES_SQL =
  "SELECT battery.id FROM supplier_claim_items AS battery " +
  "JOIN spoiled_items AS spoiled ON spoiled.id = battery.spoiled_item_id " +
  "WHERE spoiled.claim_item_id IN (SELECT value FROM json_each(?)) ORDER BY battery.created_at, battery.id";

const BATTERY_RECOVERY_LINES_SQL =
  "SELECT line.settlement_id, line.amount_minor, line.paid_minor FROM supplier_settlement_lines AS line " +
  "JOIN supplier_claim_items AS battery ON battery.id = line.supplier_claim_item_id " +
  "JOIN spoiled_items AS spoiled ON spoiled.id = battery.spoiled_item_id " +
  "WHERE spoiled.claim_item_id IN (SELECT value FROM json_each(?)) ORDER BY line.created_at, line.id";

/**
 * The sources of claimed batteries: their issue and refund, recovery reviews, customer
 * settlements with their payments and supplier approvals. The supplier settlements that
 * recovered them are only remembered, with the amount each recovered for these batteries.
 */
export function* collectClaimItemSources(
  facade: QueryFacade,
  claimItemIds: readonly string[],
  sources: SourceSet,
  settlements: Map<string, number>,
): Step<void> {
  // The ids travel as one JSON text that json_each unpacks, so each statement binds a single value
  // however many batteries there are; an empty list becomes [] and matches no rows.
  const ids = JSON.stringify(claimItemIds);
  // Both types are registered without looking whether either was posted; a pair without entries
  // adds nothing to the trace.
  for (const id of claimItemIds) {
    sources.add(id, "claim_issue");
    sources.add(id, "claim_refund");
  }
  for (const row of yield* rowsOf<{ source_id: string }>(facade, RECOVERY_REVIEW_SOURCES_SQL, ids)) {
    sources.add(row.source_id, "claim_recovery_adjustment");
  }
  for (const row of yield* rowsOf<{ id: string }>(facade, CUSTOMER_SETTLEMENTS_SQL, ids)) {
    sources.add(row.id, "claim_settlement");
  }
  for (const row of yield* rowsOf<{ id: string }>(facade, CUSTOMER_PAYMENTS_SQL, ids)) {
    sources.add(row.id, "claim_payments");
  }
  for (const row of yield* rowsOf<{ id: string }>(facade, DISPATCHED_BATTERIES_SQL, ids)) {
    sources.add(row.id, "supplier_item_approval");
  }
  const lines = yield* rowsOf<{ settlement_id: string; amount_minor: number; paid_minor: number }>(
    facade,
    BATTERY_RECOVERY_LINES_SQL,
    ids,
  );
  for (const line of lines) {
    // paid_minor is taken off the line's amount: 2000 with 500 paid counts as 1500. Several lines
    // of one settlement add up under its id, starting from 0.
    const recovered = toNumber(line.amount_minor) - toNumber(line.paid_minor);
    settlements.set(line.settlement_id, (settlements.get(line.settlement_id) ?? 0) + recovered);
  }
}

type Collector = (facade: QueryFacade, query: ImpactQuery, access: ImpactAccess) => Step<TraceSources>;

function* invoiceSources(facade: QueryFacade, query: ImpactQuery, access: ImpactAccess): Step<TraceSources> {
  // The invoice is read before the permission check because its type decides which module applies.
  // An unknown id is therefore answered with NOT_FOUND even to a reader who may view neither
  // module.
  const invoice = yield* namedRecord<{ type: string; document_no: number }>(facade, "invoice", query.id);
  const purchase = invoice.type === "purchase";
  access.requireView(purchase ? "purchases" : "sales");
  const sources = new SourceSet();
  sources.add(query.id, purchase ? "purchase_invoice" : "sale_invoice");
  // A payment taken with the invoice is posted under the invoice's own id, so it needs a second
  // type here; separate receipts are reached through invoiceId.
  sources.add(query.id, purchase ? "purchase_invoice_payment" : "sale_invoice_payment");
  return traced(`${toText(invoice.type).toLowerCase()} #${toText(invoice.document_no)}`, sources, {
    invoiceId: query.id,
  });
}

function* claimSources(facade: QueryFacade, query: ImpactQuery, access: ImpactAccess): Step<TraceSources> {
  // Checked before the read, so a reader without claims view gets the same refusal whether or not
  // the id exists.
  access.requireView("claims");
  const claim = yield* namedRecord<{ document_no: number }>(facade, "claim", query.id);
  // There is no filter on archived_at, so batteries archived from the claim keep their postings in
  // the trace.
  const items = yield* rowsOf<{ id: string }>(
    facade,
    "SELECT id FROM claim_items WHERE claim_id = ? ORDER BY created_at, id",
    query.id,
  );
  const result = traced(`Claim #${toText(claim.document_no)}`, new SourceSet());
  yield* collectClaimItemSources(
    facade,
    items.map((item) => item.id),
    result.sources,
    result.settlements,
  );
  return result;
}

function* claimItemSources(facade: QueryFacade, query: ImpactQuery, access: ImpactAccess): Step<TraceSources> {
  access.requireView("claims");
  yield* namedRecord(facade, "claim-item", query.id);
  const result = traced(`claim-item ${query.id}`, new SourceSet());
  yield* collectClaimItemSources(facade, [query.id], result.sources, result.settlements);
  return result;
}

function* supplierClaimSources(facade: QueryFacade, query: ImpactQuery, access: ImpactAccess): Step<TraceSources> {
  access.requireView("claims");
  yield* namedRecord(facade, "supplier-claim", query.id);
  const sources = new SourceSet();
  // Approvals can be posted under the dispatch's own id or under each of its batteries, hence the
  // two types. Its settlements are full sources here, whereas a claimed battery only remembers
  // them beside its own trace.
  sources.add(query.id, "supplier_approval");
  const batteries = yield* rowsOf<{ id: string }>(
    facade,
    "SELECT id FROM supplier_claim_items WHERE supplier_claim_id = ? ORDER BY created_at, id",
    query.id,
  );
  for (const battery of batteries) sources.add(battery.id, "supplier_item_approval");
  const settlements = yield* rowsOf<{ id: string }>(
    facade,
    "SELECT id FROM supplier_settlements WHERE supplier_claim_id = ? ORDER BY created_at, id",
    query.id,
  );
  for (const settlement of settlements) sources.add(settlement.id, "supplier_settlements");
  // Dispatches carry no document number of their own; the id is what tells them apart.
  return traced(`Supplier dispatch #${query.id}`, sources);
}

function* accountSources(facade: QueryFacade, query: ImpactQuery, access: ImpactAccess): Step<TraceSources> {
  const account = yield* namedRecord<{ name: string; account_role: string | null; account_type: string }>(
    facade,
    "account",
    query.id,
  );
  // Needs the account row first, since its role and type determine the module.
  access.requireView(accountModule(account));
  const sources = new SourceSet();
  sources.add(query.id, "opening_balance");
  return traced(`Opening balance: ${toText(account.name)}`, sources);
}

function* itemSources(facade: QueryFacade, query: ImpactQuery, access: ImpactAccess): Step<TraceSources> {
  access.requireView("items");
  const item = yield* namedRecord<{ name: string }>(facade, "item", query.id);
  const sources = new SourceSet();
  sources.add(query.id, "item_opening_stock");
  // Adjustments are found through the item's stock movements. Several movements of one adjustment
  // give one source, and rows without a source_id have nothing to trace.
  const adjustments = yield* rowsOf<{ source_id: string }>(
    facade,
    "SELECT DISTINCT source_id FROM item_transactions " +
      "WHERE item_id = ? AND source_type = 'stock_adjustment' AND source_id IS NOT NULL ORDER BY source_id",
    query.id,
  );
  for (const adjustment of adjustments) sources.add(adjustment.source_id, "stock_adjustment");
  return traced(`Stock: ${toText(item.name)}`, sources);
}

/** An entry traced by id needs no module of its own; its lines still need theirs. */
function* journalSources(facade: QueryFacade, query: ImpactQuery): Step<TraceSources> {
  const entry = yield* namedRecord<{ reversal_of_id: string | null }>(facade, "journal", query.id);
  // A reversal is replaced by the entry it reverses: if r reverses e, tracing r gives e, while the
  // heading keeps the id that was asked for.
  return traced(`journal ${query.id}`, new SourceSet(), { journalEntryId: entry.reversal_of_id ?? query.id });
}

function postingSources(query: ImpactQuery): TraceSources {
  // failValidation does not return, which narrows sourceType to a defined value for the add below.
  // The id is not looked up, so an unknown one gives a trace without entries.
  if (query.sourceType === undefined) failValidation(SOURCE_TYPE_REQUIRED);
  const sources = new SourceSet();
  sources.add(query.id, query.sourceType);
  return traced(`source ${query.id}`, sources);
}

const collectors: Record<RecordKind, Collector> = {
  invoice: invoiceSources,
  claim: claimSources,
  "claim-item": claimItemSources,
  "supplier-claim": supplierClaimSources,
  account: accountSources,
  item: itemSources,
  journal: journalSources,
};

/** What a query traces: its heading and its sources, with the kind's own module checks. */
export function* collectSources(facade: QueryFacade, query: ImpactQuery, access: ImpactAccess): Step<TraceSources> {
  // Handling source first narrows the kind to those collectors is keyed by; source has no table
  // and no collector.
  if (query.kind === "source") return postingSources(query);
  return yield* collectors[query.kind](facade, query, access);
}
