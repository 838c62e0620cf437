/*
 * Ties each capability name to its argument list and its result, in types alone, so nothing here
 * exists at run time. One interface holds the entries of the reads and one those of the writes;
 * mapped types over the capability unions join the two into `CapabilityTypes`. The lookups and
 * helpers at the end index that joined map, so a name given as `C` leads to its entry and comes
 * out as its arguments or its answer. Payload types are taken from the Zod schemas and most
 * results from the modules that declare them, so a change there shows up at the callers as a
 * compile error.
 */
import type { z } from "zod";
import type { SqlRow } from "../../platform/sqlite.js";
import type { PermissionModule } from "../access/accessPolicy.js";
import type { Capability, ReadCapability, WriteCapability } from "./capabilities.js";
import type { CommandMeta } from "./commandMeta.js";
import type { DocumentKind, InvoiceType } from "../invoices/documentKinds.js";
import type { SavedAccount } from "../handlers/accounts.js";
import type { PasswordChangeResult } from "../handlers/admin.js";
import type { ClaimRecord } from "../handlers/claims.js";
import type { InvoiceRecord } from "../handlers/invoiceSave/record.js";
import type { MoneyTransactionRecord } from "../handlers/money.js";
import type { ScrapSaleRecord } from "../handlers/scrapSales.js";
import type { VendorReturnRecord } from "../handlers/vendorReturns.js";
import type { AccountingImpact } from "../impact/impactJournal.js";
import type { ListPage, listFilterSchema } from "../lists/filter.js";
import type { DocumentDetail, DocumentMetrics, DocumentSummary, ItemListRow } from "../lists/shapes.js";
import type { AccountActivity } from "../reads/accountActivity.js";
import type { AccountLedgerLine, CashBookResult } from "../reads/ledgers.js";
import type { ItemLedgerResult } from "../reads/stock.js";
import type {
  AccountRecord,
  AccountRole,
  BrandRecord,
  ClaimItemRecord,
  ItemRecord,
  SettingsRecord,
  SpoiledItemRecord,
  SpoiledItemStatus,
  UserRecord,
} from "../records/index.js";
import type { AgingRow } from "../reports/business/aging.js";
import type { DailySalesRow } from "../reports/business/dailySales.js";
import type { DashboardResult } from "../reports/business/dashboard.js";
import type { ExpenseReportResult } from "../reports/business/expenses.js";
import type { BillProfitResult, ItemProfitResult, PartyProfitResult } from "../reports/business/profit.js";
import type { ClaimRecoveryResult } from "../reports/claims/recovery.js";
import type { ClaimTransactionRow } from "../reports/claims/transactions.js";
import type {
  AllTransactionsResult,
  DayBookResult,
  DiscountReportResult,
  TaxReportResult,
} from "../reports/journalReports.js";
import type { BalanceSheetResult } from "../reports/statements/balanceSheet.js";
import type { CashFlowResult } from "../reports/statements/cashFlow.js";
import type { GeneralLedgerResult } from "../reports/statements/generalLedger.js";
import type { IncomeResult } from "../reports/statements/income.js";
import type { TrialBalanceResult } from "../reports/statements/trialBalance.js";
import type { advancedListTables } from "./router.js";
import type { AdvancedSaveAction, ImpactQuery, RecoveryReportQuery } from "../schemas/advanced.js";
import type { ClaimInput, ClaimIssueInput } from "../schemas/claims.js";
import type { InvoiceInput, ScrapSaleInput, VendorReturnInput } from "../schemas/documents.js";
import type { AccountInput, BrandInput, ItemInput } from "../schemas/masters.js";
import type { BankTransferInput, CashTransactionInput } from "../schemas/money.js";
import type { SettingsInput } from "../schemas/settings.js";
import type { ChangePasswordInput, CreateUserInput } from "../schemas/users.js";

// The shapes of the results under their own names, for screens that keep them in state.
export type { DocumentKind, InvoiceType } from "../invoices/documentKinds.js";
export type { SavedAccount } from "../handlers/accounts.js";
export type { PasswordChangeResult } from "../handlers/admin.js";
export type { ClaimRecord } from "../handlers/claims.js";
export type { InvoiceLineRecord, InvoiceRecord } from "../handlers/invoiceSave/record.js";
export type { MoneyTransactionRecord } from "../handlers/money.js";
export type { ScrapSaleItemRecord, ScrapSaleRecord } from "../handlers/scrapSales.js";
export type { VendorReturnItemRecord, VendorReturnRecord } from "../handlers/vendorReturns.js";
export type { AccountingImpact, ImpactJournal, ImpactLine, ImpactNetLine } from "../impact/impactJournal.js";
export type { ListPage } from "../lists/filter.js";
export type { DocumentDetail, DocumentMetrics, DocumentSummary, ItemListRow } from "../lists/shapes.js";
export type { AccountActivity } from "../reads/accountActivity.js";
export type { AccountLedgerLine, CashBookLine, CashBookResult } from "../reads/ledgers.js";
export type { ItemLedgerLine, ItemLedgerResult } from "../reads/stock.js";
export type { AgingRow } from "../reports/business/aging.js";
export type { DailySalesRow } from "../reports/business/dailySales.js";
export type { DashboardResult, MonthlySales, RecentDocument } from "../reports/business/dashboard.js";
export type { ExpenseCategory, ExpenseReportResult, ExpenseTransaction } from "../reports/business/expenses.js";
export type {
  BillProfitResult,
  BillProfitRow,
  ItemProfitResult,
  ItemProfitRow,
  PartyProfitResult,
  PartyProfitRow,
} from "../reports/business/profit.js";
export type { ClaimRecoveryEventLine, ClaimRecoveryResult, ClaimRecoveryRow } from "../reports/claims/recovery.js";
export type { ClaimTransactionComponent, ClaimTransactionRow } from "../reports/claims/transactions.js";
export type {
  AllTransactionsResult,
  DayBookEntry,
  DayBookInvoice,
  DayBookResult,
  DiscountLine,
  DiscountReportResult,
  JournalTransaction,
  TaxReportInvoice,
  TaxReportResult,
} from "../reports/journalReports.js";
export type { BalanceSheetResult, BalanceSheetRow } from "../reports/statements/balanceSheet.js";
export type { CashFlowResult, CashFlowRow, CashFlowSections } from "../reports/statements/cashFlow.js";
export type { GeneralLedgerResult } from "../reports/statements/generalLedger.js";
export type { IncomeResult, IncomeRow } from "../reports/statements/income.js";
export type { TrialBalanceResult, TrialBalanceRow } from "../reports/statements/trialBalance.js";

// What each capability takes and answers at the boundary. Payloads are what callers send, before
// the schemas fill their defaults; results are what the engine answers, which is also what a
// replay or the cloud hands back, since both travel as JSON.

/** One command: its argument list and its result. */
export interface CommandSignature<Args extends readonly unknown[], Result> {
  /**
   * A tuple whose order is the positional order of the call. The element labels, such as `itemId`,
   * only help the reader and the editor; two neighbouring text arguments can be swapped without a
   * type error.
   */
  args: Args;
  /**
   * The bare answer, not a promise of it. Commands with nothing to hand back use null rather than
   * undefined, because null survives a trip through JSON.
   */
  result: Result;
}

/** A business date, YYYY-MM-DD. */
export type DateText = string;
/** A record id for an edit; null (or the empty text) saves a new record. */
export type RecordIdOrNew = string | null;

/**
 * `z.input` is the type before parsing, where a field with a default may be left out; `z.infer`
 * would give the parsed type and force callers to fill in such fields themselves.
 */
export type ListFilterInput = z.input<typeof listFilterSchema>;
/**
 * Follows the router's own list, so a table added there is accepted here at once. It remains a
 * closed set of names only while that list keeps its literal types.
 */
export type AdvancedListTable = (typeof advancedListTables)[number];
/**
 * The reads that take a direction pair it with a `documentNo` that may be null, and their answer
 * may be null too, so a caller has to handle getting no document back.
 */
export type AdjacentDirection = "first" | "last" | "next" | "previous";

/**
 * Every member is optional and so is the filter itself, so `accounts:list` can be called with no
 * argument, with `{}` or with any mix of members. The type states no default for a member left
 * out.
 */
export interface AccountListFilter {
  activity?: "active" | "inactive" | "all" | "archived";
  role?: AccountRole;
  search?: string;
}

/** `accounts:ledger` counts every entry unless `includeReversed` is false; `inventory:ledger` the other way round. */
export interface LedgerOptions {
  /**
   * Null is allowed beside leaving the member out, so a cleared date field can be passed as it is.
   * `DateText` is only an alias of `string`: "2025-1-5" compiles here although it is not of the
   * form YYYY-MM-DD.
   */
  startDate?: DateText | null;
  endDate?: DateText | null;
  /**
   * Leaving this out is a third case beside true and false. With `{}` the account ledger counts
   * reversed entries while the item ledger does not, so code that shares one options object
   * between the two should set it explicitly.
   */
  includeReversed?: boolean;
}

/** `accounts:activity` answers the newest lines unless `oldestFirst`, and counts every entry unless `includeReversed` is false. */
export interface ActivityOptions {
  /**
   * Any number fits the type, fractions and negatives included, so the compiler gives no help with
   * the range.
   */
  lines?: number;
  oldestFirst?: boolean;
  includeReversed?: boolean;
}

/** `inventory:ledger` with `firstLines` answers only that many movements, and the count of all. */
export interface ItemLedgerOptions extends LedgerOptions {
  /**
   * Sits in the options object here, while `reports:day-book` and `reports:general-ledger` take
   * their `firstLines` as a last positional argument. The inherited `includeReversed` has the
   * meaning of the item ledger: reversed entries stay out unless it is true.
   */
  firstLines?: number;
}

export interface CashBookFilter {
  /**
   * Spelt out as two literals instead of using `AccountRole`, so a role that is neither cash nor
   * bank is refused at compile time.
   */
  role?: "cash" | "bank";
  startDate?: DateText | null;
  endDate?: DateText | null;
}

export interface SpoiledStockFilter {
  /**
   * Borrows the status type of the record, so a status added there becomes a legal filter value
   * without an edit here.
   */
  status?: SpoiledItemStatus;
  brandId?: string;
}

/**
 * Neither member is required, and the type does not demand at least one.
 * `inventory:claims:pending` answers a plain array and not a `ListPage`, so this filter is the
 * only means a caller has to ask for fewer rows.
 */
export interface PendingClaimFilter {
  accountId?: string;
  brandId?: string;
}

/**
 * One element of the list `catalog:prices:bulk` takes. The whole list runs under a single
 * `CommandMeta`, so one `commandId` covers all its prices and there is no place for a version per
 * item. The type rules out neither an empty list nor the same `itemId` twice.
 */
export interface RetailPriceUpdate {
  itemId: string;
  retailPriceMinor: number;
}

/** An account read with its balance in its normal direction. */
export type AccountWithBalance = AccountRecord & { currentBalanceMinor: number };

/** The row an `advanced:save` action saved, under its column names, as it stands after the change. */
export interface AdvancedSaveRow {
  /**
   * Lets any column be read, but as `unknown`, so a caller must narrow the value before using it.
   * A misspelt column name compiles as well; only `id` and `version` have a checked type.
   */
  [column: string]: unknown;
  id: string;
  /**
   * A later edit can hand this number back as `expectedVersion`, whose schema takes whole numbers
   * from 1.
   */
  version: number;
}

/** What the cloud service may answer to `users:create` for a team company in place of the record. */
export interface TeamUserCreated {
  /**
   * Carries no id or other user field, so a caller of `users:create` must tell this answer from a
   * `UserRecord`, for instance with an `in` check on `ok`, before reading the new user.
   */
  ok: true;
}

/**
 * Passes the arguments through unchanged, so an optional last element stays optional:
 * `Read<[filter?: ListFilterInput], ...>` can be called with no argument or with one. No
 * `CommandMeta` is appended, which is the whole difference from `Write`.
 */
type Read<Args extends readonly unknown[], Result> = CommandSignature<Args, Result>;
/** A write: its own arguments, then the `CommandMeta`. */
type Write<Args extends readonly unknown[], Result> = CommandSignature<[...args: Args, meta: CommandMeta], Result>;

/**
 * The keys must match `readCapabilities` exactly. A listed name without an entry fails at
 * `ReadsOfTable`, and an entry without a listed name fails at `readsCovered` in the type tests, so
 * adding a read means editing both places. The `get` entries have no null in their answer while
 * the `adjacent` entries do, so callers of a `get` cannot look for null to learn that a document
 * does not exist.
 */
export interface ReadCommandTypes {
  "reports:authorize-export": Read<[module: PermissionModule], { allowed: true }>;
  "advanced:claim-recovery": Read<[query: z.input<typeof RecoveryReportQuery>], ClaimRecoveryResult>;
  "advanced:impact": Read<[query: z.input<typeof ImpactQuery>], AccountingImpact>;
  "advanced:list": Read<[table: AdvancedListTable], SqlRow[]>;
  "catalog:items:get": Read<[itemId: string], ItemListRow>;
  "catalog:items:list": Read<[filter?: ListFilterInput], ListPage<ItemListRow>>;
  "documents:invoices:list": Read<[type: InvoiceType, filter?: ListFilterInput], ListPage<DocumentSummary>>;
  "documents:claims:list": Read<[filter?: ListFilterInput], ListPage<DocumentSummary>>;
  "documents:vendor-returns:list": Read<[filter?: ListFilterInput], ListPage<DocumentSummary>>;
  "documents:scrap-sales:list": Read<[filter?: ListFilterInput], ListPage<DocumentSummary>>;
  "documents:invoices:get": Read<[type: InvoiceType, idOrNumber: string | number], DocumentDetail>;
  "documents:claims:get": Read<[idOrNumber: string | number], DocumentDetail>;
  "documents:vendor-returns:get": Read<[idOrNumber: string | number], DocumentDetail>;
  "documents:scrap-sales:get": Read<[idOrNumber: string | number], DocumentDetail>;
  "documents:adjacent": Read<
    [kind: DocumentKind, documentNo: number | null, direction: AdjacentDirection],
    DocumentDetail | null
  >;
  "documents:invoices:adjacent": Read<
    [type: InvoiceType, documentNo: number | null, direction: AdjacentDirection],
    DocumentDetail | null
  >;
  "documents:claims:adjacent": Read<[documentNo: number | null, direction: AdjacentDirection], DocumentDetail | null>;
  "documents:metrics": Read<[kind: DocumentKind, filter?: ListFilterInput], DocumentMetrics>;
  /** The register with each document's lines (`lines` for invoices, `items` for the others). */
  "documents:report": Read<[kind: DocumentKind, filter?: ListFilterInput], ListPage<DocumentSummary>>;
  "reports:day-book": Read<[date: DateText, firstLines?: number], DayBookResult>;
  "reports:all-transactions": Read<[startDate: DateText, endDate: DateText], AllTransactionsResult>;
  "reports:tax-report": Read<[startDate: DateText, endDate: DateText], TaxReportResult>;
  "reports:discount-report": Read<[startDate: DateText, endDate: DateText], DiscountReportResult>;
  "users:list": Read<[], UserRecord[]>;
  "settings:get": Read<[], SettingsRecord>;
  "catalog:categories:list": Read<[], string[]>;
  "catalog:brands:list": Read<[], BrandRecord[]>;
  "catalog:brands:get": Read<[brandId: string], BrandRecord>;
  "accounts:list": Read<[filter?: AccountListFilter], AccountWithBalance[]>;
  "accounts:get": Read<[accountId: string], AccountWithBalance>;
  "accounts:ledger": Read<[accountId: string, options?: LedgerOptions], AccountLedgerLine[]>;
  "accounts:activity": Read<[accountId: string, options?: ActivityOptions], AccountActivity>;
  "accounts:cashbook": Read<[filter?: CashBookFilter], CashBookResult>;
  "inventory:ledger": Read<[itemId: string, options?: ItemLedgerOptions], ItemLedgerResult>;
  "inventory:spoiled": Read<[filter?: SpoiledStockFilter], SpoiledItemRecord[]>;
  "inventory:claims:pending": Read<[filter?: PendingClaimFilter], ClaimItemRecord[]>;
  "reports:dashboard": Read<[], DashboardResult>;
  "reports:aging": Read<[kind: "receivable" | "payable", asOfDate: DateText], AgingRow[]>;
  "reports:bill-wise-profit": Read<[startDate: DateText, endDate: DateText], BillProfitResult>;
  "reports:party-wise-profit": Read<[startDate: DateText, endDate: DateText], PartyProfitResult>;
  "reports:item-wise-profit": Read<[startDate: DateText, endDate: DateText], ItemProfitResult>;
  /** Its totals keep their snake_case names (`total_assets_minor`, ...), as the statement defines them. */
  "reports:balance-sheet": Read<[asOfDate: DateText], BalanceSheetResult>;
  "reports:income": Read<[startDate: DateText, endDate: DateText], IncomeResult>;
  "reports:trial": Read<[asOfDate: DateText], TrialBalanceResult>;
  /** Given `firstLines`, only that many of all accounts' lines, and the period's `lineCount`. */
  "reports:general-ledger": Read<
    [accountId: string | null, startDate: DateText, endDate: DateText, firstLines?: number],
    GeneralLedgerResult
  >;
  "reports:cash-flow": Read<[startDate: DateText, endDate: DateText], CashFlowResult>;
  "reports:daily-sales": Read<[date: DateText], DailySalesRow[]>;
  "reports:expense-report": Read<[startDate: DateText, endDate: DateText], ExpenseReportResult>;
  "reports:claim-transactions": Read<
    [accountId: string, startDate?: DateText | null, endDate?: DateText | null],
    ClaimTransactionRow[]
  >;
  /** The same rows for the claim pages, read under the claims rights. */
  "claims:transactions": Read<
    [accountId: string, startDate?: DateText | null, endDate?: DateText | null],
    ClaimTransactionRow[]
  >;
}

/**
 * Entries name only their own arguments, and `Write` adds the meta: `documents:invoices:void`
 * becomes `[type, invoiceId, meta]`. No entry has an optional argument, because one standing
 * before the required meta could not be left out of a positional call; "no value" is passed as
 * null instead, as `RecordIdOrNew` does. Archives, voids and the bulk price update answer null, so
 * a screen that needs the new state has to read it again.
 */
export interface WriteCommandTypes {
  "advanced:save": Write<[action: z.input<typeof AdvancedSaveAction>], AdvancedSaveRow>;
  "auth:change-password": Write<[input: z.input<typeof ChangePasswordInput>], PasswordChangeResult>;
  "users:create": Write<[input: z.input<typeof CreateUserInput>], UserRecord | TeamUserCreated>;
  "users:archive": Write<[userId: string], null>;
  "catalog:brands:archive": Write<[brandId: string], null>;
  "catalog:items:archive": Write<[itemId: string], null>;
  "accounts:archive": Write<[accountId: string], null>;
  "settings:update": Write<[input: z.input<typeof SettingsInput>], SettingsRecord>;
  "catalog:brands:save": Write<[brandId: RecordIdOrNew, input: z.input<typeof BrandInput>], BrandRecord>;
  "catalog:items:save": Write<[itemId: RecordIdOrNew, input: z.input<typeof ItemInput>], ItemRecord>;
  "catalog:prices:bulk": Write<[prices: readonly RetailPriceUpdate[]], null>;
  "accounts:save": Write<[accountId: RecordIdOrNew, input: z.input<typeof AccountInput>], SavedAccount>;
  "documents:invoices:save": Write<
    [type: InvoiceType, invoiceId: RecordIdOrNew, input: z.input<typeof InvoiceInput>],
    InvoiceRecord
  >;
  "documents:invoices:void": Write<[type: InvoiceType, invoiceId: string], null>;
  "accounts:transaction:void": Write<[sourceId: string, sourceType: "cash_transaction" | "bank_transfer"], null>;
  "documents:claims:save": Write<[claimId: RecordIdOrNew, input: z.input<typeof ClaimInput>], ClaimRecord>;
  "documents:claims:void": Write<[claimId: string], null>;
  "inventory:claims:issue": Write<[claimItemId: string, input: z.input<typeof ClaimIssueInput>], ClaimItemRecord>;
  /** Only an existing return is saved here; new ones go out as supplier claims. */
  "documents:vendor-returns:save": Write<
    [vendorReturnId: string, input: z.input<typeof VendorReturnInput>],
    VendorReturnRecord
  >;
  "documents:vendor-returns:void": Write<[vendorReturnId: string], null>;
  "documents:scrap-sales:save": Write<
    [scrapSaleId: RecordIdOrNew, input: z.input<typeof ScrapSaleInput>],
    ScrapSaleRecord
  >;
  "documents:scrap-sales:void": Write<[scrapSaleId: string], null>;
  "accounts:cash:save": Write<
    [transactionId: RecordIdOrNew, input: z.input<typeof CashTransactionInput>],
    MoneyTransactionRecord
  >;
  "accounts:bank:save": Write<
    [transferId: RecordIdOrNew, input: z.input<typeof BankTransferInput>],
    MoneyTransactionRecord
  >;
}

// Indexing by the capability unions makes a capability of the table without an entry a compile error.
type ReadsOfTable = { [C in ReadCapability]: ReadCommandTypes[C] };
/**
 * Mapping over the union catches only a missing entry. An entry whose name is not in
 * `writeCapabilities` raises no error here and simply never reaches `CapabilityTypes`; the
 * `writesCovered` check in the type tests is what reports it.
 */
type WritesOfTable = { [C in WriteCapability]: WriteCommandTypes[C] };

/** Every capability of the table with its argument list and result. */
export type CapabilityTypes = ReadsOfTable & WritesOfTable;

/**
 * For `catalog:brands:save` this is `[brandId, input, meta]`. Given a union of names it yields the
 * union of their argument lists and loses which list belongs to which name, so a function that
 * forwards commands should stay generic in `C`.
 */
export type CapabilityArgs<C extends Capability> = CapabilityTypes[C]["args"];
/**
 * Looked up under the same `C` as the arguments, which is what keeps a call and its answer in
 * step. For a union of names it is the union of the answers: `"users:list" | "settings:get"` gives
 * `UserRecord[] | SettingsRecord`.
 */
export type CapabilityResult<C extends Capability> = CapabilityTypes[C]["result"];

/** A write's arguments without the `CommandMeta` that ends them, as forms hand them to the save runner. */
export type WriteArgsBeforeMeta<C extends WriteCapability> =
  CapabilityArgs<C> extends readonly [...infer Before, CommandMeta] ? Before : never;

/** The capabilities whose argument list may be left out: none, or only optional ones. */
export type ArgsOptionalCapability = {
  /**
   * The empty tuple is assignable to an argument list only if no element is required. `users:list`
   * with `[]` and `accounts:list` with `[filter?]` therefore keep their names, while
   * `accounts:get` with `[accountId]` turns into `never` and vanishes when the map is indexed by
   * `Capability`. No write can qualify, since its `CommandMeta` is required.
   */
  [C in Capability]: [] extends CapabilityArgs<C> ? C : never;
}[Capability];
