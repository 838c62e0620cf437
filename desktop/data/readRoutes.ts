import type { ErpFacade } from "../host/erpFacade.js";
import { rupees } from "./adapterUnits.js";
import { toClaimItemRow, toClaimRow, toClaimTransactionLine, toSpoiledRow } from "./claimRows.js";
import { utcDate } from "./dateInTimeZone.js";
import { rememberDefaultTax } from "./defaultTaxRate.js";
import { queryParam, segmentKey, type DesktopPath } from "./desktopPath.js";
import { listAnswer, recordOf, recordsOf, type DesktopRoute, type RouteContext } from "./desktopRoute.js";
import { toDocumentListRow, toInvoiceRow, toScrapSaleRow, toVendorReturnRow } from "./documentRows.js";
import { openingLedgerLine, toItemLedgerRow } from "./itemLedgerRows.js";
import { bankTransferRows, liveBookLines, toCashbookRow, toLedgerRow } from "./ledgerRows.js";
import { toAccountRow, toBrandRow, toItemRow } from "./masterRows.js";

export const NO_INVOICES = "No invoices found.";
export const NO_CLAIM_INVOICES = "No claim invoices found.";

const LIST_TEXT_FILTERS = [
  ["status", "status"],
  ["activity", "activity"],
  ["accountId", "accountId"],
  ["search", "search"],
  ["category", "category"],
  ["brandId", "brand_id"],
  ["startDate", "startDate"],
  ["endDate", "endDate"],
] as const;

/** The list filter of a query string; the engine checks it (a page that is no number is refused there). */
export function listFilterOf(path: DesktopPath): Record<string, unknown> {
  const filter: Record<string, unknown> = {};
  for (const [member, parameter] of LIST_TEXT_FILTERS) {
    const value = queryParam(path, parameter);
    if (value !== undefined && value !== "") filter[member] = value;
  }
  const page = queryParam(path, "page");
  const pageSize = queryParam(path, "pageSize");
  filter.page = page === undefined ? 1 : Number(page);
  filter.pageSize = pageSize === undefined ? 50 : Number(pageSize);
  filter.unpaged = queryParam(path, "unpaged") === "true";
  return filter;
}

/** A parameter that is passed on only when it has a value. */
function given(path: DesktopPath, name: string): string | undefined {
  const value = queryParam(path, name);
  return value === undefined || value === "" ? undefined : value;
}

/** Report routes pass a missing parameter as null. */
function orNull(path: DesktopPath, name: string): string | null {
  return queryParam(path, name) ?? null;
}

function success<T>(data: T) {
  return { message: "success", data };
}

function period(path: DesktopPath): { startDate?: string; endDate?: string } {
  const range: { startDate?: string; endDate?: string } = {};
  const start = given(path, "from_date");
  const end = given(path, "to_date");
  if (start !== undefined) range.startDate = start;
  if (end !== undefined) range.endDate = end;
  return range;
}

const exact = (path: string, run: DesktopRoute["run"]): DesktopRoute => ({ path, match: "exact", run });
const prefix = (path: string, run: DesktopRoute["run"]): DesktopRoute => ({ path, match: "prefix", run });

/** The segment right after the collection, as a key: "/items/<key>/more" still reads <key>. */
const keyAfter = (depth: number) => (context: RouteContext) => segmentKey(context.path, depth);

function catalogueRoutes(): DesktopRoute[] {
  const key = keyAfter(1);
  return [
    exact("/brands", async ({ erp }) => success(recordsOf(await erp.catalog.listBrands()).map(toBrandRow))),
    prefix("/brands/", async (context) => success(toBrandRow(recordOf(await context.erp.catalog.getBrand(key(context)))))),
    exact("/items", async ({ erp, path }) => {
      const [page, settings] = await Promise.all([erp.catalog.listItems(listFilterOf(path)), erp.settings.get()]);
      if (Number.isFinite(settings?.defaultTaxBps)) rememberDefaultTax(settings.defaultTaxBps);
      return listAnswer(page, toItemRow);
    }),
    prefix("/items/", async (context) => success(toItemRow(recordOf(await context.erp.catalog.getItem(key(context)))))),
    exact("/parties", async ({ erp }) => {
      const parties = recordsOf(await erp.accounts.list({})).filter((account) => account.accountRole === "customer" || account.accountRole === "vendor");
      return { data: parties.map(toAccountRow) };
    }),
    exact("/accounts", async ({ erp, path }) => {
      const role = queryParam(path, "account_role") ?? (queryParam(path, "type") === "vendor" ? "vendor" : undefined);
      const accounts = role ? await erp.accounts.list({ role }) : await erp.accounts.list();
      return success(recordsOf(accounts).map(toAccountRow));
    }),
    prefix("/accounts/", async (context) => success(toAccountRow(recordOf(await context.erp.accounts.get(key(context)))))),
  ];
}

function invoiceRoutes(type: "sale" | "purchase"): DesktopRoute[] {
  const collection = `/${type}-invoices`;
  const found = (result: unknown, message: string) => {
    if (result === null || result === undefined) throw new Error(message);
    return success(toInvoiceRow(recordOf(result)));
  };
  const stepRoute = (written: "next" | "prev", direction: "next" | "previous") =>
    prefix(`${collection}/${written}/`, async ({ erp, path }) =>
      found(await erp.documents.adjacentInvoice(type, Number(segmentKey(path, 2)), direction), `No ${written} invoice found.`),
    );
  return [
    exact(collection, async ({ erp, path }) => listAnswer(await erp.documents.listInvoices(type, listFilterOf(path)), toDocumentListRow)),
    exact(`${collection}/first`, async ({ erp }) => found(await erp.documents.adjacentInvoice(type, null, "first"), NO_INVOICES)),
    exact(`${collection}/last`, async ({ erp }) => found(await erp.documents.adjacentInvoice(type, null, "last"), NO_INVOICES)),
    stepRoute("next", "next"),
    stepRoute("prev", "previous"),
    prefix(`${collection}/`, async ({ erp, path }) => success(toInvoiceRow(recordOf(await erp.documents.getInvoice(type, segmentKey(path, 1)))))),
  ];
}

async function itemLedger({ erp, path }: RouteContext) {
  const itemId = segmentKey(path, 1);
  const range = period(path);
  // first_lines asks for the first movements and the count of all; the opening line comes on top.
  const firstLines = Number(given(path, "first_lines"));
  const options = Number.isSafeInteger(firstLines) && firstLines > 0 ? { ...range, firstLines } : range;
  const result = recordOf(await erp.inventory.itemLedger(itemId, options));
  const item = recordOf(result.item);
  const lines = recordsOf(result.transactions);
  const count = result.transactionCount;
  if (typeof result.openingQuantity === "number") {
    lines.unshift(
      openingLedgerLine({
        itemId: typeof item.id === "string" ? item.id : itemId,
        itemCreatedAt: item.createdAt,
        openingQuantity: result.openingQuantity,
        ...(range.startDate === undefined ? {} : { fromDate: range.startDate }),
      }),
    );
  }
  return {
    item: toItemRow(item),
    openingQuantity: Number(result.openingQuantity ?? 0),
    closingQuantity: Number(result.closingQuantity ?? 0),
    transactions: lines.map(toItemLedgerRow),
    ...(typeof count === "number" ? { transactionCount: count + (typeof result.openingQuantity === "number" ? 1 : 0) } : {}),
  };
}

// A party's live ledger; first_lines over all dates asks for its oldest lines and the count of all.
async function partyLedger({ erp, path }: RouteContext) {
  const accountId = segmentKey(path, 1);
  const range = period(path);
  const firstLines = Number(given(path, "first_lines"));
  if (Number.isSafeInteger(firstLines) && firstLines > 0 && range.startDate === undefined && range.endDate === undefined) {
    const activity = recordOf(await erp.accounts.activity(accountId, { lines: firstLines, oldestFirst: true, includeReversed: false }));
    return { transactions: recordsOf(activity.lines).map(toLedgerRow), transactionCount: activity.lineCount };
  }
  const lines = await erp.accounts.ledger(accountId, { ...range, includeReversed: false });
  return { transactions: recordsOf(lines).map(toLedgerRow) };
}

async function pendingClaimItems({ erp, path }: RouteContext) {
  const pending = recordsOf(await erp.inventory.listPendingClaims({ accountId: given(path, "account_id"), brandId: given(path, "brand_id") }));
  const claimIds = [...new Set(pending.map((item) => String(item.claimId)))];
  const claims = await Promise.all(claimIds.map(async (id) => [id, recordOf(await erp.documents.getClaim(id))] as const));
  const claimById = new Map(claims);
  return success(
    pending.map((item) => {
      const claim = claimById.get(String(item.claimId)) ?? {};
      return { ...toClaimItemRow(item), claim_invoice_id: claim.documentNo, claim_invoice: toClaimRow(claim), submit_date: claim.documentDate };
    }),
  );
}

function claimRoutes(): DesktopRoute[] {
  const key = keyAfter(1);
  const firstOrLast = (direction: "first" | "last") =>
    exact(`/claim-invoices/${direction}`, async ({ erp }) => {
      const claim = await erp.documents.adjacentClaim(null, direction);
      if (claim === null || claim === undefined) throw new Error(NO_CLAIM_INVOICES);
      return success(toClaimRow(recordOf(claim)));
    });
  return [
    prefix("/account-ledger/", partyLedger),
    prefix("/item-ledger/", itemLedger),
    prefix("/claim-transactions/", async (context) => {
      const { path } = context;
      const rows = await context.erp.reports.claimTransactions(key(context), given(path, "from_date"), given(path, "to_date"));
      return { transactions: recordsOf(rows).map(toClaimTransactionLine) };
    }),
    exact("/claim-invoices", async ({ erp, path }) => listAnswer(await erp.documents.listClaims(listFilterOf(path)), toDocumentListRow)),
    firstOrLast("first"),
    firstOrLast("last"),
    prefix("/claim-invoices/", async (context) => success(toClaimRow(recordOf(await context.erp.documents.getClaim(key(context)))))),
    exact("/claim-items/pending", pendingClaimItems),
    exact("/spoiled-inventory", async ({ erp, path }) => {
      const status = given(path, "in_spoiled_inventory") === undefined ? undefined : "IN_SPOILED_INVENTORY";
      return success(recordsOf(await erp.inventory.listSpoiled({ status, brandId: given(path, "brand_id") })).map(toSpoiledRow));
    }),
    exact("/vendor-claim-returns", async ({ erp, path }) =>
      listAnswer(await erp.documents.listVendorReturns(listFilterOf(path)), toDocumentListRow),
    ),
    prefix("/vendor-claim-returns/", async (context) =>
      success(toVendorReturnRow(recordOf(await context.erp.documents.getVendorReturn(key(context))))),
    ),
    exact("/scrap-sales", async ({ erp, path }) => listAnswer(await erp.documents.listScrapSales(listFilterOf(path)), toDocumentListRow)),
    prefix("/scrap-sales/", async (context) => success(toScrapSaleRow(recordOf(await context.erp.documents.getScrapSale(key(context)))))),
    exact("/cashbook", (context) => moneyBook(context, "cash")),
    exact("/bank-transactions", (context) => moneyBook(context, "bank")),
  ];
}

async function moneyBook({ erp, path }: RouteContext, role: "cash" | "bank") {
  const bounds = { startDate: given(path, "start_date"), endDate: given(path, "end_date") };
  const book = recordOf(await erp.accounts.cashbook({ ...bounds, role }));
  const lines = recordsOf(book.transactions);
  // A transfer between cash and bank has one leg in each book: both are needed to show it whole.
  if (role === "bank") lines.push(...recordsOf(recordOf(await erp.accounts.cashbook({ ...bounds, role: "cash" })).transactions));
  const live = liveBookLines(lines);
  return {
    opening_balance: rupees(book.openingBalanceMinor),
    closing_balance: rupees(book.closingBalanceMinor),
    transactions: role === "cash" ? live.map(toCashbookRow) : bankTransferRows(live),
  };
}

type ReportName = keyof ErpFacade["reports"];

const dates = (path: DesktopPath) => [orNull(path, "start_date"), orNull(path, "end_date")];
const onDate = (path: DesktopPath) => [orNull(path, "date")];

/** Report paths and the facade function each calls, with its arguments from the query. */
const REPORTS: ReadonlyArray<readonly [string, ReportName, (path: DesktopPath) => unknown[]]> = [
  ["/reports/balance-sheet", "balanceSheet", onDate],
  ["/reports/income-statement", "incomeStatement", dates],
  ["/reports/trial-balance", "trialBalance", onDate],
  ["/reports/accounts-receivable-aging", "aging", (path) => ["receivable", queryParam(path, "date") ?? utcDate()]],
  ["/reports/accounts-payable-aging", "aging", (path) => ["payable", queryParam(path, "date") ?? utcDate()]],
  ["/reports/cash-flow", "cashFlow", dates],
  ["/reports/daily-sales", "dailySales", onDate],
  ["/reports/day-book", "dayBook", onDate],
  ["/reports/all-transactions", "allTransactions", dates],
  ["/reports/bill-wise-profit", "billWiseProfit", dates],
  ["/reports/party-wise-profit", "partyWiseProfit", dates],
  ["/reports/item-wise-profit", "itemWiseProfit", dates],
  ["/reports/tax-report", "taxReport", dates],
  ["/reports/discount-report", "discountReport", dates],
  ["/reports/expense-report", "expenseReport", dates],
];

function runReport(erp: ErpFacade, name: ReportName, args: unknown[]): Promise<unknown> {
  const call = erp.reports[name] as unknown as (...given: unknown[]) => Promise<unknown>;
  return call(...args);
}

function reportRoutes(): DesktopRoute[] {
  // The account is the segment after general-ledger; without one the ledger covers every account.
  const generalLedger: DesktopRoute["run"] = async ({ erp, path }) => {
    const accountId = path.segments.length > 2 ? segmentKey(path, 2) : "";
    return success(await runReport(erp, "generalLedger", [accountId === "" ? null : accountId, ...dates(path)]));
  };
  return [
    ...REPORTS.map(([route, name, args]) => exact(route, async ({ erp, path }) => success(await runReport(erp, name, args(path))))),
    exact("/reports/general-ledger", generalLedger),
    prefix("/reports/general-ledger/", generalLedger),
  ];
}

/** The read table, tried top to bottom: the first row that claims the path answers. */
export const readRoutes: readonly DesktopRoute[] = [
  ...catalogueRoutes(),
  ...invoiceRoutes("sale"),
  ...invoiceRoutes("purchase"),
  ...claimRoutes(),
  ...reportRoutes(),
];

