/*
 * Builds SQL text for lists, counts, metrics and single documents, runs it through a
 * `QueryFacade`, and turns the rows into camelized shapes. A caller's filter is validated first,
 * then becomes a condition string with a parallel list of bound values, and the count and page
 * queries share that pair so the total describes the rows listed. Placeholders are positional:
 * wherever a fragment of SQL holds a `?`, its value must sit at the same place in the bound list.
 * The presence of a tenant id decides both the scoping text and whether precomputed running totals
 * may answer instead of the rows themselves. Reads are generators of steps, so callers drive them
 * with `yield*`.
 */
import type { SqlRow } from "../../platform/sqlite.js";
import { currentStockSql, inventoryValueSql } from "../stock/costing/inventoryValue.js";
import { documentKindTables, type DocumentKind } from "../invoices/documentKinds.js";
import { AppError } from "../core/errors.js";
import { todayIn } from "../core/ids.js";
import { runningItemStockSql, runningItemValueSql } from "../ledger/runningTotals.js";
import { dateBounds } from "../reads/ledgers.js";
import {
  containsPattern,
  containsSql,
  given,
  INVALID_LIST_FILTER,
  listFilterSchema,
  pageOf,
  pageTail,
  UNPAGED_NOT_ALLOWED,
  type ListFilter,
  type ListPage,
} from "./filter.js";
import {
  checkedItemId,
  documentSelector,
  DOCUMENT_NOT_FOUND,
  ITEM_NOT_FOUND,
  navigationOf,
  type DocumentSelector,
} from "./arguments.js";
import {
  distinct,
  isInvoiceKind,
  namesSpoiledItem,
  SUMMARY_COMPUTED,
  toItemListRow,
  without,
  type DocumentDetail,
  type DocumentMetrics,
  type DocumentSummary,
  type ItemListRow,
} from "./shapes.js";
import { camelizeKey, camelizeRow } from "../records/convert.js";
import { awaitStep, together, type BoundValue, type QueryFacade, type Step } from "../core/steps.js";

export * from "./filter.js";
export * from "./shapes.js";
export { INVALID_ITEM_ID, ITEM_NOT_FOUND, DOCUMENT_NOT_FOUND, INVALID_NAVIGATION } from "./arguments.js";

/**
 * Used by `metrics` when the settings row is missing or its timezone is empty or not a string; it
 * then decides which day counts as today.
 */
const DEFAULT_TIME_ZONE = "Asia/Karachi";

export interface ListReaderOptions {
  /** Restricts every table to one tenant of a store that holds several companies; never set on the device. */
  tenantId?: string;
  /**
   * When false, `query` rejects a filter that asks for `unpaged` with a VALIDATION error instead
   * of quietly paging it.
   */
  allowUnpaged: boolean;
}

/**
 * A validated filter together with the SQL it produced. `condition` and `values` are only usable
 * as a pair: SQL placed before the condition that holds its own `?` needs its values ahead of
 * these, and SQL placed after it needs them behind.
 */
export interface RegisterFilter {
  filter: ListFilter;
  /** Starts with the tenant scope of `d`, the register's document alias. */
  condition: string;
  /**
   * In the order of the placeholders in `condition`: tenant id if there is one, invoice type if
   * there is one, then the filter's own values.
   */
  values: BoundValue[];
}

/**
 * Paged and detail reads of items and documents. Every table and column name in its SQL comes
 * from constants here or in `documentKindTables`; everything a caller sends is bound.
 */
export class ListReader {
  /**
   * Undefined means a single-company store. `scope`, `params` and `join` then all yield nothing,
   * and `readItems` and `runningStatus` turn to the running totals.
   */
  readonly tenantId: string | undefined;
  readonly allowUnpaged: boolean;

  constructor(
    private readonly source: QueryFacade,
    options: ListReaderOptions,
  ) {
    this.tenantId = options.tenantId;
    this.allowUnpaged = options.allowUnpaged;
  }

  // ---- Tenant pieces: nothing on the device, whose schema has one company and no tenant column.

  /** Restricts `alias` to the tenant; put first in a WHERE, its value is `params()`. */
  scope(alias: string): string {
    // The text ends in " AND ", so some condition must follow it; a query with nothing else to ask
    // has to supply one, as `metrics` does with `1 = 1`.
    return this.tenantId === undefined ? "" : `${alias}.tenant_id = ? AND `;
  }

  /**
   * Goes with `scope`: one value for its one placeholder, or none. Spread it once for each use of
   * `scope`, at the matching position.
   */
  params(): BoundValue[] {
    return this.tenantId === undefined ? [] : [this.tenantId];
  }

  /** Matches a correlated table to its outer row's tenant, in the form the device executor strips. */
  join(alias: string, other: string): string {
    // Compares two columns and holds no placeholder, so it can be repeated in subqueries without
    // touching the bound values.
    return this.tenantId === undefined ? "" : `${alias}.tenant_id = ${other}.tenant_id AND `;
  }

  /**
   * The single point where this class reaches the database. `values` are bound by position, so
   * their order must be that of the `?` marks in `sql`.
   */
  *rows<R = SqlRow>(sql: string, values: readonly BoundValue[]): Step<R[]> {
    return yield* awaitStep(this.source.prepare(sql).bind(...values).rows<R>());
  }

  // ---- Filters

  query(filter: unknown): ListFilter {
    // A missing or null filter is read as an empty one, which gives the default list rather than
    // an error.
    const parsed = listFilterSchema.safeParse(filter ?? {});
    if (!parsed.success) throw new AppError("VALIDATION", INVALID_LIST_FILTER);
    if (parsed.data.unpaged && !this.allowUnpaged) throw new AppError("VALIDATION", UNPAGED_NOT_ALLOWED);
    // Register dates compare as text: only a real day may bound them.
    dateBounds({ startDate: parsed.data.startDate, endDate: parsed.data.endDate });
    return parsed.data;
  }

  // ---- Items

  *readItems(condition: string, values: readonly BoundValue[], tail = ""): Step<ItemListRow[]> {
    // Picks both stock expressions at once, so value and quantity come from the same kind of
    // source.
    const tenant = this.tenantId !== undefined;
    // The SELECT list must stay free of placeholders, since only the tenant and the caller's
    // values are bound. The price subquery takes one unarchived row, the latest by `effective_at`,
    // with creation time and then id settling ties so that the choice is repeatable. An item
    // without a brand or price gets null in that column.
    const sql =
      // A device keeps running totals of the movements; a store of several companies counts them.
      `SELECT i.*, ${tenant ? inventoryValueSql("i", tenant) : runningItemValueSql} AS inventory_value_minor, ` +
      `${tenant ? currentStockSql("i", tenant) : runningItemStockSql} AS current_stock, ` +
      "(SELECT json_object('id', b.id, 'name', b.name, 'discountBps', b.discount_bps, 'version', b.version, " +
      "'createdAt', b.created_at, 'updatedAt', b.updated_at, 'archivedAt', b.archived_at) " +
      `FROM brands b WHERE ${this.join("b", "i")}b.id = i.brand_id) AS brand_json, ` +
      "(SELECT json_object('id', p.id, 'itemId', p.item_id, 'salePriceMinor', p.sale_price_minor, " +
      "'purchasePriceMinor', p.purchase_price_minor, 'retailPriceMinor', p.retail_price_minor, " +
      "'effectiveAt', p.effective_at, 'createdAt', p.created_at, 'updatedAt', p.updated_at, " +
      "'archivedAt', p.archived_at, 'version', p.version) " +
      `FROM item_prices p WHERE ${this.join("p", "i")}p.item_id = i.id AND p.archived_at IS NULL ` +
      "ORDER BY p.effective_at DESC, p.created_at DESC, p.id DESC LIMIT 1) AS latest_price_json " +
      `FROM items i WHERE ${this.scope("i")}${condition}${tail}`;
    // `condition` follows the scope and `tail` comes last, so the caller passes the condition's
    // values first and any paging values after them.
    const rows = yield* this.rows(sql, [...this.params(), ...values]);
    return rows.map(toItemListRow);
  }

  /**
   * Finds deactivated items too; only archived or unknown ids end in NOT_FOUND.
   */
  *item(id: unknown): Step<ItemListRow> {
    const [item] = yield* this.readItems("i.id = ? AND i.archived_at IS NULL", [checkedItemId(id)]);
    if (!item) throw new AppError("NOT_FOUND", ITEM_NOT_FOUND);
    return item;
  }

  /**
   * Unlike `item`, this includes archived items, so an old document line can still show what it
   * sold. The rows come back in no promised order and a repeated id yields one row, so callers
   * should look them up by id rather than by position.
   */
  *itemsByIds(ids: readonly string[]): Step<ItemListRow[]> {
    if (ids.length === 0) return [];
    // The ids travel as one JSON array in a single bound value, which keeps the SQL the same and
    // clear of the bound-variable limit however many there are.
    return yield* this.readItems("i.id IN (SELECT value FROM json_each(?))", [JSON.stringify(ids)]);
  }

  /**
   * The result is never empty, because one of the `archived_at` rules is always added; that
   * matters because `scope` leaves a trailing " AND " in front of it.
   */
  private itemCondition(filter: ListFilter): { condition: string; values: BoundValue[] } {
    const conditions: string[] = [];
    const values: BoundValue[] = [];
    const activity = given(filter.activity);
    // "archived" lists archived items whether or not they were deactivated. The other choices all
    // exclude archived ones: "inactive" keeps the deactivated, "all" keeps both, and anything
    // else, including no choice, keeps those still active.
    if (activity === "archived") conditions.push("i.archived_at IS NOT NULL");
    else {
      conditions.push("i.archived_at IS NULL");
      if (activity === "inactive") conditions.push("i.deactivated_at IS NOT NULL");
      else if (activity !== "all") conditions.push("i.deactivated_at IS NULL");
    }
    const brandId = given(filter.brandId);
    if (brandId !== undefined) {
      conditions.push("i.brand_id = ?");
      values.push(brandId);
    }
    const category = given(filter.category);
    if (category !== undefined) {
      // "service" also finds "services"; no other spelling is widened.
      conditions.push("(lower(i.category) = lower(?) OR (? = 'service' AND lower(i.category) = 'services'))");
      // Bound twice because the condition has two placeholders: one for the plain comparison, one
      // for the "service" test.
      values.push(category, category);
    }
    const search = given(filter.search);
    if (search !== undefined) {
      // The outer parentheses keep the ORs together; without them a match on the code alone would
      // slip past the archive and brand rules joined by AND.
      conditions.push(
        `(${containsSql("i.name")} OR ${containsSql("i.code")} OR ${containsSql("COALESCE(i.category, '')")} ` +
          `OR EXISTS (SELECT 1 FROM brands sb WHERE ${this.join("sb", "i")}sb.id = i.brand_id ` +
          `AND ${containsSql("sb.name")}))`,
      );
      const pattern = containsPattern(search);
      // One pattern for each of name, code, category and brand name. Adding a searched column
      // means adding a value here as well.
      values.push(pattern, pattern, pattern, pattern);
    }
    return { condition: conditions.join(" AND "), values };
  }

  *items(filterArgument: unknown): Step<ListPage<ItemListRow>> {
    // Validation and the condition come first, then the count, then the page, both reads using the
    // same condition and values. Ordering by name and then id leaves no ties, so rows with equal
    // names cannot shift between pages.
    const filter = this.query(filterArgument);
    const { condition, values } = this.itemCondition(filter);
    const [counted] = yield* this.rows<{ total: number }>(
      `SELECT COUNT(*) AS total FROM items i WHERE ${this.scope("i")}${condition}`,
      [...this.params(), ...values],
    );
    const page = pageTail(filter);
    // items.name compares without case by its declared collation.
    const rows = yield* this.readItems(condition, [...values, ...page.values], ` ORDER BY i.name, i.id${page.tail}`);
    return pageOf(rows, Number(counted?.total ?? 0), filter);
  }

  /** The `accounts` rows of the ids, camelized, by id. */
  *accounts(ids: readonly string[]): Step<Map<string, Record<string, unknown>>> {
    // There is no archive rule here, so a document whose party has since been archived still shows
    // it. Ids that match nothing are simply absent from the map.
    const byId = new Map<string, Record<string, unknown>>();
    if (ids.length === 0) return byId;
    const rows = yield* this.rows(
      `SELECT a.* FROM accounts a WHERE ${this.scope("a")}a.id IN (SELECT value FROM json_each(?))`,
      [...this.params(), JSON.stringify(ids)],
    );
    for (const row of rows) byId.set(String(row.id), camelizeRow(row));
    return byId;
  }

  // ---- Query pieces of documents

  /** The kind's lines `l` joined to their item `li` (through the spoiled item `ls` where lines name one). */
  lineSource(kind: DocumentKind): string {
    // The aliases `l`, `li` and `ls` are fixed because the search in `documentFilter` and the
    // previews in `summaryColumns` refer to them. The joins are inner: a line whose item row is
    // missing drops out of both, though `line_count`, which reads the line table alone, still
    // counts it.
    const { lineTable, lineItemColumn } = documentKindTables[kind];
    if (namesSpoiledItem(kind)) {
      return (
        `${lineTable} l JOIN spoiled_items ls ON ${this.join("ls", "l")}ls.id = l.${lineItemColumn} ` +
        `JOIN items li ON ${this.join("li", "ls")}li.id = ls.item_id`
      );
    }
    return `${lineTable} l JOIN items li ON ${this.join("li", "l")}li.id = l.${lineItemColumn}`;
  }

  /** The document `d` is unarchived and, for invoices, of the kind's type (`baseValues`). */
  base(kind: DocumentKind): string {
    // Holds one placeholder for invoice kinds and none otherwise; `baseValues` must follow the
    // same test. Status is not looked at, so reads built on this alone also find void documents.
    return isInvoiceKind(kind) ? "d.archived_at IS NULL AND d.type = ?" : "d.archived_at IS NULL";
  }

  baseValues(kind: DocumentKind): BoundValue[] {
    return isInvoiceKind(kind) ? [kind] : [];
  }

  /** The condition on `d` of a register: the base, status, party, dates and search. */
  documentFilter(kind: DocumentKind, filterArgument: unknown): RegisterFilter {
    const filter = this.query(filterArgument);
    const { dateColumn, lineParentColumn } = documentKindTables[kind];
    const conditions = [this.base(kind)];
    // Seeds the list in the order the final text has: tenant scope, then base. Later values are
    // pushed in step with their conditions. For a sale without a tenant, with only a start date of
    // 2024-03-01, the result is `['sale', '2024-03-01']`.
    const values: BoundValue[] = [...this.params(), ...this.baseValues(kind)];
    const status = given(filter.status);
    // Asking for nothing or "active" hides void documents, "all" adds no rule, and another status
    // must match exactly. `runningStatus` repeats this rule on the totals table, so the two must
    // change together.
    if (status === undefined || status === "active") conditions.push("d.status <> 'void'");
    else if (status !== "all") {
      conditions.push("d.status = ?");
      values.push(status);
    }
    const accountId = given(filter.accountId);
    if (accountId !== undefined) {
      conditions.push("d.account_id = ?");
      values.push(accountId);
    }
    const startDate = given(filter.startDate);
    if (startDate !== undefined) {
      conditions.push(`d.${dateColumn} >= ?`);
      values.push(startDate);
    }
    const endDate = given(filter.endDate);
    // Both bounds are inclusive: the same day as start and end selects that one day.
    if (endDate !== undefined) {
      conditions.push(`d.${dateColumn} <= ?`);
      values.push(endDate);
    }
    const search = given(filter.search);
    if (search !== undefined) {
      const pattern = containsPattern(search);
      // The document number is cast to text so that part of it matches: a search for 12 finds 120
      // and 312. Number and phone take the search text as given, while names and codes take the
      // pattern.
      const alternatives = [
        "instr(CAST(d.document_no AS TEXT), ?) > 0",
        `EXISTS (SELECT 1 FROM accounts sa WHERE ${this.join("sa", "d")}sa.id = d.account_id ` +
          `AND (${containsSql("sa.name")} OR instr(COALESCE(sa.phone, ''), ?) > 0))`,
        `EXISTS (SELECT 1 FROM ${this.lineSource(kind)} WHERE ${this.join("l", "d")}l.${lineParentColumn} = d.id ` +
          `AND l.archived_at IS NULL AND (${containsSql("li.name")} OR ${containsSql("li.code")}))`,
      ];
      // Five values for five placeholders, in order: document number, party name, phone, item
      // name, item code.
      values.push(search, pattern, search, pattern, pattern);
      // Claims can also be found by the battery code of a live item. Its placeholder comes last
      // among the alternatives, so its pattern is pushed after the five above.
      if (kind === "claim") {
        alternatives.push(
          `EXISTS (SELECT 1 FROM claim_items sc WHERE ${this.join("sc", "d")}sc.claim_id = d.id ` +
            `AND sc.archived_at IS NULL AND ${containsSql("sc.battery_code")})`,
        );
        values.push(pattern);
      }
      conditions.push(`(${alternatives.join(" OR ")})`);
    }
    // The scope goes in front to match the tenant id that opens `values`.
    return { filter, condition: this.scope("d") + conditions.join(" AND "), values };
  }

  // ---- Registers

  /**
   * The refunds a claim carries: the refund lines of the posted settlements of its live items. Its
   * own total prices the submitted batteries, which the claim forms send at 0.
   */
  private claimRefunds(alias: string): string {
    // Gives 0 rather than null for a claim without refunds. It holds no placeholder, which lets
    // `metrics` use it twice in one statement without binding more.
    return (
      `(SELECT COALESCE(SUM(rl.amount_minor), 0) FROM claim_items ri ` +
      `JOIN claim_settlements rs ON ${this.join("rs", "ri")}rs.claim_item_id = ri.id AND rs.status = 'posted' ` +
      `JOIN claim_settlement_lines rl ON ${this.join("rl", "rs")}rl.settlement_id = rs.id AND rl.kind = 'refund' AND rl.archived_at IS NULL ` +
      `WHERE ${this.join("ri", alias)}ri.claim_id = ${alias}.id AND ri.archived_at IS NULL)`
    );
  }

  private summaryColumns(kind: DocumentKind): string {
    // Adds no placeholders, so `documents` binds only the register's and the page's values.
    const { lineTable, lineParentColumn } = documentKindTables[kind];
    const live = `${this.join("l", "d")}l.${lineParentColumn} = d.id AND l.archived_at IS NULL`;
    // Positions 0, 1 and 2 become `preview_1` to `preview_3`; a document with fewer lines gets
    // null in the rest. The order is that of `liveLines`, so the preview names the first lines
    // entered.
    const preview = (position: number) =>
      `(SELECT substr(li.name, 1, 80) FROM ${this.lineSource(kind)} WHERE ${live} ` +
      `ORDER BY l.created_at, l.rowid LIMIT 1 OFFSET ${position}) AS preview_${position + 1}`;
    const lineCount = `(SELECT COUNT(*) FROM ${lineTable} l WHERE ${live}) AS line_count`;
    const columns = [lineCount, preview(0), preview(1), preview(2)];
    if (kind === "claim") columns.push(`${this.claimRefunds("d")} AS refund_minor`);
    return columns.join(", ");
  }

  /**
   * The status rule on the device's running invoice totals (aliased `t`) for a register asking
   * nothing but its status, or undefined where the rows must be counted: a register filtered by
   * party, dates or search, anything but an invoice, or a store of several companies.
   */
  private runningStatus(kind: DocumentKind, filter: ListFilter): { condition: string; values: BoundValue[] } | undefined {
    // An absent value, as judged by `given`, leaves the register unfiltered. Totals are kept by
    // type, status, month and archive state, so a party, date or search rule cannot be answered
    // from them.
    const unfiltered = [filter.accountId, filter.startDate, filter.endDate, filter.search].every((value) => given(value) === undefined);
    if (this.tenantId !== undefined || !isInvoiceKind(kind) || !unfiltered) return undefined;
    const status = given(filter.status);
    // Mirrors the status rule of `documentFilter`; if they differed, a register's total would
    // disagree with the rows it lists.
    if (status === undefined || status === "active") return { condition: "t.status <> 'void'", values: [] };
    if (status === "all") return { condition: "1 = 1", values: [] };
    return { condition: "t.status = ?", values: [status] };
  }

  /** How many documents a register holds; a device keeps running counts of its invoices by type and status. */
  private *documentCount(kind: DocumentKind, register: RegisterFilter): Step<number> {
    // Both branches must count the same documents. `t.archived = 0` and `t.type = ?` stand in for
    // the base condition, and the sum over no matching totals is turned from null into 0.
    const { filter, condition, values } = register;
    const running = this.runningStatus(kind, filter);
    if (running) {
      const [counted] = yield* this.rows<{ total: number }>(
        `SELECT COALESCE(SUM(t.invoices), 0) AS total FROM mobile_invoice_totals t WHERE t.type = ? AND t.archived = 0 AND ${running.condition}`,
        [kind, ...running.values],
      );
      return Number(counted?.total ?? 0);
    }
    const { table } = documentKindTables[kind];
    const [counted] = yield* this.rows<{ total: number }>(`SELECT COUNT(*) AS total FROM ${table} d WHERE ${condition}`, values);
    return Number(counted?.total ?? 0);
  }

  *documents(kind: DocumentKind, filterArgument: unknown): Step<ListPage<DocumentSummary>> {
    const register = this.documentFilter(kind, filterArgument);
    const { filter, condition, values } = register;
    const { table, dateColumn } = documentKindTables[kind];
    const total = yield* this.documentCount(kind, register);
    const page = pageTail(filter);
    // Date, then document number, then id, all descending: the newest come first, and the id
    // settles whatever ties remain so that pages do not overlap.
    const rows = yield* this.rows(
      `SELECT d.*, ${this.summaryColumns(kind)} FROM ${table} d WHERE ${condition} ` +
        `ORDER BY d.${dateColumn} DESC, d.document_no DESC, d.id DESC${page.tail}`,
      [...values, ...page.values],
    );
    // The parties of the whole page are fetched in one query instead of one for each document.
    const parties = yield* this.accounts(distinct(rows.map((row) => row.account_id)));
    const summaries = rows.map((row): DocumentSummary => {
      // The row's own columns are spread first so that the named members below win over them. The
      // computed columns are removed beforehand and return as `lineCount` and `itemPreview`. With
      // previews "A", "B" and null, the latter reads "A, B".
      const summary: DocumentSummary = {
        ...camelizeRow(without(row, SUMMARY_COMPUTED)),
        id: String(row.id),
        kind,
        documentDate: row[dateColumn],
        lineCount: Number(row.line_count),
        itemPreview: [row.preview_1, row.preview_2, row.preview_3].filter((name) => name !== null).join(", "),
      };
      if (kind === "claim") summary.refundMinor = Number(row.refund_minor ?? 0);
      // A document without a party, or whose party is not found, has no `account` member at all.
      const account = parties.get(String(row.account_id));
      if (account) summary.account = account;
      return summary;
    });
    return pageOf(summaries, total, filter);
  }

  *metrics(kind: DocumentKind, filterArgument: unknown): Step<DocumentMetrics> {
    const { filter, condition, values } = this.documentFilter(kind, filterArgument);
    // The `1 = 1` completes the scope's trailing " AND " and is the whole condition when there is
    // no tenant.
    const [settings] = yield* this.rows<{ timezone: unknown }>(
      `SELECT s.timezone FROM settings s WHERE ${this.scope("s")}1 = 1 LIMIT 1`,
      this.params(),
    );
    const stored = settings?.timezone;
    const today = todayIn(typeof stored === "string" && stored !== "" ? stored : DEFAULT_TIME_ZONE);
    // The first seven characters of the day: 2024-03-15 gives 2024-03, the same cut the SQL makes
    // with `substr(…, 1, 7)`.
    const month = today.slice(0, 7);
    // Void documents never count here, whatever the filter's own status rule lets through.
    const counted = `${condition} AND d.status <> 'void'`;
    const totals = yield* this.metricTotals(kind, filter, { counted, values, today, month });
    // Stay 0 for kinds other than claims, so the answer has the same members for every kind.
    let claimPendingCount = 0;
    let claimReplacedCount = 0;
    let claimRefundMinor = 0;
    let claimMonthRefundMinor = 0;
    if (kind === "claim") {
      const { dateColumn } = documentKindTables.claim;
      // `month` is bound ahead of `values` because its placeholder stands in the SELECT list,
      // before the WHERE.
      const [refunds] = yield* this.rows(
        `SELECT COALESCE(SUM(${this.claimRefunds("d")}), 0) AS refunds, ` +
          `COALESCE(SUM(CASE WHEN substr(d.${dateColumn}, 1, 7) = ? THEN ${this.claimRefunds("d")} ELSE 0 END), 0) AS month_refunds ` +
          `FROM claims d WHERE ${counted}`,
        [month, ...values],
      );
      claimRefundMinor = Number(refunds?.refunds ?? 0);
      claimMonthRefundMinor = Number(refunds?.month_refunds ?? 0);
      // Counts items rather than claims: a comparison yields 1 or 0, so summing it counts the
      // matches. A claim with two pending items adds 2.
      const [claimItems] = yield* this.rows(
        "SELECT COALESCE(SUM(ci.return_type IN ('pending', 'decision_pending')), 0) AS pending, " +
          "COALESCE(SUM(ci.return_type = 'item_replacement'), 0) AS replaced " +
          `FROM claim_items ci JOIN claims d ON ${this.join("d", "ci")}d.id = ci.claim_id ` +
          `WHERE ${counted} AND ci.archived_at IS NULL`,
        values,
      );
      claimPendingCount = Number(claimItems?.pending ?? 0);
      claimReplacedCount = Number(claimItems?.replaced ?? 0);
    }
    return {
      count: Number(totals?.count ?? 0),
      totalAmountMinor: Number(totals?.total_amount ?? 0),
      todayCount: Number(totals?.today_count ?? 0),
      todayAmountMinor: Number(totals?.today_amount ?? 0),
      monthCount: Number(totals?.month_count ?? 0),
      monthAmountMinor: Number(totals?.month_amount ?? 0),
      claimPendingCount,
      claimReplacedCount,
      claimRefundMinor,
      claimMonthRefundMinor,
    };
  }

  /**
   * The count and amount of the documents all told, today and this month. All time and the month
   * come from the device's running totals by month where they can answer; today from its own rows.
   */
  private *metricTotals(
    kind: DocumentKind,
    filter: ListFilter,
    { counted, values, today, month }: { counted: string; values: BoundValue[]; today: string; month: string },
  ): Step<SqlRow | undefined> {
    const { table, dateColumn } = documentKindTables[kind];
    const running = this.runningStatus(kind, filter);
    // Only today's figures read the invoice table, because the totals go no finer than a month.
    // `counted` appears in two subqueries, so `values` is bound twice, each time followed by
    // `today`. For sales with no status filter the list is month, month, 'sale', today, 'sale',
    // today, 'sale': seven values for seven placeholders.
    if (running) {
      const [totals] = yield* this.rows(
        "SELECT COALESCE(SUM(t.invoices), 0) AS count, COALESCE(SUM(t.total_minor), 0) AS total_amount, " +
          "COALESCE(SUM(CASE WHEN t.month = ? THEN t.invoices END), 0) AS month_count, " +
          "COALESCE(SUM(CASE WHEN t.month = ? THEN t.total_minor END), 0) AS month_amount, " +
          `(SELECT COUNT(*) FROM ${table} d WHERE ${counted} AND d.${dateColumn} = ?) AS today_count, ` +
          `(SELECT COALESCE(SUM(d.total_minor), 0) FROM ${table} d WHERE ${counted} AND d.${dateColumn} = ?) AS today_amount ` +
          `FROM mobile_invoice_totals t WHERE t.type = ? AND t.archived = 0 AND t.status <> 'void' AND ${running.condition}`,
        [month, month, ...values, today, ...values, today, kind, ...running.values],
      );
      return totals;
    }
    // The four values for the SELECT list come before those of the condition. An aggregate without
    // GROUP BY returns one row even when nothing matches, and COALESCE turns its null sums into 0.
    const [totals] = yield* this.rows(
      "SELECT COUNT(*) AS count, COALESCE(SUM(d.total_minor), 0) AS total_amount, " +
        `COALESCE(SUM(d.${dateColumn} = ?), 0) AS today_count, ` +
        `COALESCE(SUM(CASE WHEN d.${dateColumn} = ? THEN d.total_minor ELSE 0 END), 0) AS today_amount, ` +
        `COALESCE(SUM(substr(d.${dateColumn}, 1, 7) = ?), 0) AS month_count, ` +
        `COALESCE(SUM(CASE WHEN substr(d.${dateColumn}, 1, 7) = ? THEN d.total_minor ELSE 0 END), 0) AS month_amount ` +
        `FROM ${table} d WHERE ${counted}`,
      [today, today, month, month, ...values],
    );
    return totals;
  }

  // ---- One document

  *detail(kind: DocumentKind, idOrNumber: unknown): Step<DocumentDetail> {
    return yield* this.readDetail(kind, documentSelector(idOrNumber));
  }

  // The lines of one save share their time stamp and claim items have derived ids that do not sort:
  // the order they were stored in is the order they were entered in.
  private *liveLines(kind: DocumentKind, documentIds: readonly string[]): Step<SqlRow[]> {
    // Takes several documents at once, so the result mixes their lines; `report` sorts them out by
    // parent afterwards.
    const { lineTable, lineParentColumn } = documentKindTables[kind];
    return yield* this.rows(
      `SELECT l.* FROM ${lineTable} l WHERE ${this.scope("l")}l.archived_at IS NULL ` +
        `AND l.${lineParentColumn} IN (SELECT value FROM json_each(?)) ORDER BY l.created_at, l.rowid`,
      [...this.params(), JSON.stringify(documentIds)],
    );
  }

  /** The live lines of the documents, as answered. */
  private *documentLines(kind: DocumentKind, documentIds: readonly string[]): Step<Record<string, unknown>[]> {
    return yield* this.answeredLines(kind, yield* this.liveLines(kind, documentIds));
  }

  /** The lines as answered: sale and purchase lines with `item`, claim items with `submittedItem`. */
  private *answeredLines(kind: DocumentKind, lines: readonly SqlRow[]): Step<Record<string, unknown>[]> {
    // These lines name a spoiled item, not an item, so looking their column up among the items
    // would be wrong; they are returned without one attached.
    if (namesSpoiledItem(kind)) return lines.map((line) => camelizeRow(line));
    const { lineItemColumn } = documentKindTables[kind];
    // One query serves all the lines, and lines sharing an item share the same object. If an item
    // is not found, the member is present but undefined.
    const items = yield* this.itemsByIds(distinct(lines.map((line) => line[lineItemColumn])));
    const itemsById = new Map(items.map((item) => [item.id, item]));
    const attachAs = kind === "claim" ? "submittedItem" : "item";
    return lines.map((line) => ({ ...camelizeRow(line), [attachAs]: itemsById.get(String(line[lineItemColumn])) }));
  }

  private *readDetail(kind: DocumentKind, selector: DocumentSelector): Step<DocumentDetail> {
    const { table } = documentKindTables[kind];
    // `selector.column` is placed in the SQL text, so it must come from `documentSelector` or a
    // constant, while its value is bound. Void documents are found as well, since the base has no
    // status rule.
    const [row] = yield* this.rows(
      `SELECT d.* FROM ${table} d WHERE ${this.scope("d")}${this.base(kind)} AND d.${selector.column} = ? LIMIT 1`,
      [...this.params(), ...this.baseValues(kind), selector.value],
    );
    if (!row) throw new AppError("NOT_FOUND", DOCUMENT_NOT_FOUND);
    const id = String(row.id);
    // The lines, the party and the payments side by side: a trip to the database for each round, not for each read.
    const [lines, parties, payments] = yield* together([
      this.documentLines(kind, [id]),
      this.accounts(distinct([row.account_id])),
      isInvoiceKind(kind) ? this.paymentAmounts(kind, id) : awaitStep(null),
    ]);
    const detail: DocumentDetail = camelizeRow(row);
    const account = parties.get(String(row.account_id));
    if (account) detail.account = account;
    // Invoices answer their lines under `lines` along with the payment amounts; other kinds answer
    // them under `items` and carry no payment members.
    if (!isInvoiceKind(kind)) return { ...detail, items: lines };
    return { ...detail, lines, ...payments };
  }

  /** What the invoice's live payment journals moved through cash and bank accounts. */
  private *paymentAmounts(
    kind: "sale" | "purchase",
    invoiceId: string,
  ): Step<{ cashAmountMinor: number; bankAmountMinor: number; bankAccountId: string | null }> {
    // Leaves out both a reversed journal and the entry that reverses it, so an undone payment
    // counts for nothing. Debit and credit are added together, which gives the amount moved
    // without its direction, for sales and purchases alike. Rows are grouped by account and
    // ordered by their earliest journal.
    const rows = yield* this.rows<{ account_id: string; account_role: string; amount: number }>(
      "SELECT a.id AS account_id, a.account_role, SUM(t.debit_minor + t.credit_minor) AS amount " +
        "FROM journal_entries j " +
        `JOIN account_transactions t ON ${this.join("t", "j")}t.journal_entry_id = j.id ` +
        `JOIN accounts a ON ${this.join("a", "t")}a.id = t.account_id ` +
        `WHERE ${this.scope("j")}j.source_type = ? AND j.source_id = ? AND j.reversal_of_id IS NULL ` +
        `AND NOT EXISTS (SELECT 1 FROM journal_entries r WHERE ${this.join("r", "j")}r.reversal_of_id = j.id) ` +
        "AND a.account_role IN ('cash', 'bank') " +
        "GROUP BY a.id, a.account_role ORDER BY MIN(j.created_at), MIN(t.rowid)",
      [...this.params(), `${kind}_invoice_payment`, invoiceId],
    );
    let cashAmountMinor = 0;
    let bankAmountMinor = 0;
    let bankAccountId: string | null = null;
    for (const row of rows) {
      if (row.account_role === "cash") cashAmountMinor += Number(row.amount);
      else {
        bankAmountMinor += Number(row.amount);
        // Keeps the first bank account only, the one with the earliest journal, while the amounts
        // of all are added. With 500 through one bank and then 300 through another, the result is
        // 800 and the first bank's id.
        bankAccountId ??= row.account_id;
      }
    }
    return { cashAmountMinor, bankAmountMinor, bankAccountId };
  }

  *adjacent(kind: DocumentKind, number: unknown, direction: unknown): Step<DocumentDetail | null> {
    const { table } = documentKindTables[kind];
    const navigation = navigationOf(number, direction);
    // `navigation.where` is appended straight after the base, so it has to bring its own " AND "
    // when it is not empty. Its direction of sorting puts the nearest document first for the LIMIT
    // to take.
    const [row] = yield* this.rows<{ id: string }>(
      `SELECT d.id FROM ${table} d WHERE ${this.scope("d")}${this.base(kind)}${navigation.where} ` +
        `ORDER BY d.document_no ${navigation.order} LIMIT 1`,
      [...this.params(), ...this.baseValues(kind), ...navigation.values],
    );
    // No document on that side is an ordinary end of the register and gives null, not NOT_FOUND.
    return row ? yield* this.readDetail(kind, { column: "id", value: row.id }) : null;
  }

  // ---- Printed registers

  *report(kind: DocumentKind, filterArgument: unknown): Step<ListPage<DocumentSummary>> {
    // Builds on `documents`, so filter, order, paging and total are exactly those of the register
    // on screen.
    const page = yield* this.documents(kind, filterArgument);
    const { lineParentColumn } = documentKindTables[kind];
    const lines =
      page.items.length === 0
        ? []
        : yield* this.documentLines(kind, page.items.map((document) => document.id));
    // The lines have already been camelized, so the parent column must be too: `claim_id` is read
    // as `claimId`.
    const parentKey = camelizeKey(lineParentColumn);
    // Lines are appended as they arrive, so each document keeps the entry order set by
    // `liveLines`.
    const byDocument = new Map<string, Record<string, unknown>[]>();
    for (const line of lines) {
      const parent = String(line[parentKey]);
      const list = byDocument.get(parent);
      if (list) list.push(line);
      else byDocument.set(parent, [line]);
    }
    const member = isInvoiceKind(kind) ? "lines" : "items";
    // A document with no live lines gets an empty list, and the member name follows the same rule
    // as in `readDetail`.
    const items = page.items.map((document) => ({ ...document, [member]: byDocument.get(document.id) ?? [] }));
    return { ...page, items };
  }
}
