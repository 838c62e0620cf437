/*
 * Turns calls on a nested object of page functions into named commands for the workspace client.
 * createErpFacade binds each function to a command name and a fixed argument count, and
 * runErpCommand then takes one of three paths: it answers from the client's own state and methods,
 * rejects the command with a fixed message, or forwards it through invokeUnchecked. The refusal
 * check and the change events both work on the text of the command name, so its prefix and ending
 * affect behaviour. No state is held here, so session, mode and connection answers are read from
 * the client at the moment of the call.
 */
import { sessionOf, type UserAccount } from "../../client/accountCache.js";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { CommandMeta, SettingsRecord, UserRole } from "../../engine/index.js";
import { DATA_CHANGED_EVENT, raiseWindowEvent, SAVED_EVENT } from "./workspaceEvents.js";

/**
 * Message of the error that runErpCommand throws for refused commands; since that function is
 * async, the page receives it as a rejected promise, not as a synchronous throw.
 */
export const USE_DATA_AND_SYNC = "Use Data & sync in the mobile workspace for this action.";

/** "local" for a company kept only on this device; "team" otherwise, also with no company open. */
export type CompanyMode = "local" | "team";

/**
 * Both company kinds share this shape: a local company's user is the cached account with several
 * fields overridden, a team company's user is a copy of the session's user. Everything inherited
 * from the account is optional, so a reader can count on id and role alone.
 */
export interface DesktopUser extends Partial<UserAccount> {
  id: string;
  /**
   * The intersection with an empty object type lets any string through while editors still suggest
   * the known roles; a plain string union would swallow them.
   */
  role: UserRole | (string & {});
  mustChangePassword?: boolean;
  emailVerified?: boolean;
  version?: number;
}

/**
 * Callers have three cases to tell apart: null in place of a session when no cache or no company
 * is open, a session without a user, and a session with one. A check for null alone does not prove
 * that someone is signed in.
 */
export interface DesktopSession {
  /** Absent in a team company whose session this device does not hold. */
  user?: DesktopUser;
  mode: CompanyMode;
}

/**
 * The two literal true types fit the constant answer in runErpCommand, where mode is the one
 * member that varies.
 */
export interface SetupStatus {
  setupComplete: true;
  mode: CompanyMode;
  accountManaged: true;
}

/**
 * A snapshot taken when the command runs; it does not follow later changes of the client. With no
 * company open, mode is "team" and businessCode is the empty string.
 */
export interface TeamStatus {
  mode: CompanyMode;
  online: boolean;
  /**
   * The inverse of the client's writable flag and independent of online, so the two can differ.
   */
  readOnly: boolean;
  businessCode: string;
}

/** What the facade reads of the client; tests may hand in a small object of this shape. */
export type ErpClient = Pick<
  WorkspaceClient,
  "cache" | "selected" | "privateUserId" | "online" | "writable" | "refresh" | "logout" | "changePassword"
  | "invokeUnchecked"
>;

/** A facade function: left-out arguments travel as empty elements; the caller names the result type. */
type Call<P extends unknown[] = []> = <T = unknown>(...args: Partial<P>) => Promise<T>;
/**
 * Metadata sent along with a write, as the last argument. The facade neither reads nor completes
 * it; it is passed on as given, except for a password change, where it is dropped.
 */
type Meta = CommandMeta | Record<string, unknown>;

/**
 * The parameter tuples here must agree in length with the counts given in createErpFacade. The
 * result type a caller names is an assertion, as nothing at run time checks what the client
 * returned.
 */
export interface ErpFacade {
  advanced: {
    recovery: Call<[query: unknown]>;
    impact: Call<[query: unknown]>;
    list: Call<[table: string]>;
    save: Call<[action: unknown, meta: Meta]>;
  };
  system: {
    setupStatus: () => Promise<SetupStatus>;
    /**
     * This and connectTeam below reject without reaching the client, because isRefused matches
     * their command names.
     */
    setup: Call<[input: unknown]>;
    connectTeam: Call<[input: unknown]>;
    health: Call;
  };
  auth: {
    login: Call<[input: unknown]>;
    logout: Call;
    /**
     * Answered from the client's cache and selected company without invoking a command on the
     * client, so it can resolve to null.
     */
    session: () => Promise<DesktopSession | null>;
    requestEmailVerification: Call<[input: unknown]>;
    verifyEmail: Call<[input: unknown]>;
    /**
     * Two arguments travel, but the dispatcher reads the two passwords from the first and hands
     * nothing else to the client. It resolves to undefined.
     */
    changePassword: Call<[input: { currentPassword: string; newPassword: string }, meta: Meta]>;
  };
  users: {
    list: Call;
    create: Call<[input: unknown, meta: Meta]>;
    archive: Call<[id: string, meta: Meta]>;
  };
  settings: {
    get: () => Promise<SettingsRecord>;
    update: Call<[input: unknown, meta: Meta]>;
  };
  catalog: {
    listBrands: Call;
    getBrand: Call<[id: string]>;
    /**
     * The id comes first and may be null, which travels as null, whereas a left-out id travels as
     * undefined. The same order of id, input, meta holds for the other saves that take an id, with
     * the invoice type put in front for saveInvoice.
     */
    saveBrand: Call<[id: string | null, input: unknown, meta: Meta]>;
    archiveBrand: Call<[id: string, meta: Meta]>;
    listCategories: Call;
    listItems: Call<[filter: unknown]>;
    getItem: Call<[id: string]>;
    saveItem: Call<[id: string | null, input: unknown, meta: Meta]>;
    archiveItem: Call<[id: string, meta: Meta]>;
    /**
     * Its command ends in ":bulk", one of the endings that raise the saved and data-changed events
     * after success.
     */
    bulkUpdatePrices: Call<[prices: unknown, meta: Meta]>;
  };
  accounts: {
    list: Call<[filter: unknown]>;
    get: Call<[id: string]>;
    save: Call<[id: string | null, input: unknown, meta: Meta]>;
    archive: Call<[id: string, meta: Meta]>;
    ledger: Call<[id: string, range: unknown]>;
    activity: Call<[id: string, options: { lines: number; oldestFirst?: boolean; includeReversed?: boolean }]>;
    cashbook: Call<[query: unknown]>;
    saveCashTransaction: Call<[id: string | null, input: unknown, meta: Meta]>;
    saveBankTransfer: Call<[id: string | null, input: unknown, meta: Meta]>;
    /**
     * The id precedes its type here, the reverse of voidInvoice, where the type comes first. Most
     * of these parameters are strings, so the compiler will not notice them being swapped.
     */
    voidTransaction: Call<[sourceId: string, sourceType: string, meta: Meta]>;
  };
  documents: {
    /**
     * Takes the document kind as an argument and has its own command; adjacentInvoice and
     * adjacentClaim below go to separate commands.
     */
    adjacent: Call<[kind: string, documentNo: unknown, direction: string]>;
    metrics: Call<[kind: string, filter: unknown]>;
    report: Call<[kind: string, filter: unknown]>;
    listInvoices: Call<[type: string, filter: unknown]>;
    getInvoice: Call<[type: string, id: string]>;
    saveInvoice: Call<[type: string, id: string | null, input: unknown, meta: Meta]>;
    voidInvoice: Call<[type: string, id: string, meta: Meta]>;
    adjacentInvoice: Call<[type: string, documentNo: unknown, direction: string]>;
    listClaims: Call<[filter: unknown]>;
    getClaim: Call<[id: string]>;
    saveClaim: Call<[id: string | null, input: unknown, meta: Meta]>;
    voidClaim: Call<[id: string, meta: Meta]>;
    adjacentClaim: Call<[documentNo: unknown, direction: string]>;
    /** A party's claimed batteries with their settlements, read under the claims rights. */
    claimTransactions: Call<[accountId: string]>;
    listVendorReturns: Call<[filter: unknown]>;
    getVendorReturn: Call<[id: string]>;
    saveVendorReturn: Call<[id: string | null, input: unknown, meta: Meta]>;
    voidVendorReturn: Call<[id: string, meta: Meta]>;
    listScrapSales: Call<[filter: unknown]>;
    getScrapSale: Call<[id: string]>;
    saveScrapSale: Call<[id: string | null, input: unknown, meta: Meta]>;
    voidScrapSale: Call<[id: string, meta: Meta]>;
  };
  inventory: {
    itemLedger: Call<[itemId: string, options: unknown]>;
    listSpoiled: Call<[filter: unknown]>;
    listPendingClaims: Call<[filter: unknown]>;
    issueClaimItem: Call<[claimItemId: string, input: unknown, meta: Meta]>;
  };
  reports: {
    authorizeExport: Call<[module: string]>;
    dashboard: Call;
    balanceSheet: Call<[date: string]>;
    incomeStatement: Call<[startDate: string, endDate: string]>;
    trialBalance: Call<[date: string]>;
    /**
     * Sends the same command as generalLedgerFirstLines but with three arguments instead of four.
     * A fourth value passed here is cut off, so a line limit cannot slip in by accident.
     */
    generalLedger: Call<[accountId: string, startDate: string, endDate: string]>;
    /** The period's first `firstLines` lines of every account, with the period's `lineCount`. */
    generalLedgerFirstLines: Call<[accountId: null, startDate: string, endDate: string, firstLines: number]>;
    aging: Call<[kind: string, asOfDate: string]>;
    cashFlow: Call<[startDate: string, endDate: string]>;
    dailySales: Call<[date: string]>;
    /**
     * Shares its command with dayBookFirstLines; this one sends the date alone, the other adds the
     * line limit as a second argument.
     */
    dayBook: Call<[date: string]>;
    /** The day's first `firstLines` lines, with the day's `entryCount` and the sums of all. */
    dayBookFirstLines: Call<[date: string, firstLines: number]>;
    allTransactions: Call<[startDate: string, endDate: string]>;
    billWiseProfit: Call<[startDate: string, endDate: string]>;
    partyWiseProfit: Call<[startDate: string, endDate: string]>;
    itemWiseProfit: Call<[startDate: string, endDate: string]>;
    taxReport: Call<[startDate: string, endDate: string]>;
    discountReport: Call<[startDate: string, endDate: string]>;
    expenseReport: Call<[startDate: string, endDate: string]>;
    /**
     * Differs from documents.claimTransactions in both command and arguments: this one sends a
     * start and end date besides the account.
     */
    claimTransactions: Call<[accountId: string, startDate: string, endDate: string]>;
  };
  /**
   * All of these commands start with "backup:", so each function rejects with USE_DATA_AND_SYNC
   * and nothing is sent to the client.
   */
  backup: {
    destination: Call;
    chooseDestination: Call;
    restoreExternal: Call;
    list: Call;
    create: Call;
    restore: Call<[input: unknown]>;
  };
  /**
   * status and refresh are handled by the dispatcher itself; the four functions between them are
   * refused by prefix.
   */
  team: {
    status: () => Promise<TeamStatus>;
    requestPromotionEmailVerification: Call<[input: unknown]>;
    confirmPromotionEmailVerification: Call<[input: unknown]>;
    promote: Call<[input: unknown]>;
    promotionProgress: Call;
    refresh: Call;
  };
}

declare global {
  // It has to be var: a let or const declared globally does not become a property of globalThis,
  // and reading globalThis.erp would then not type-check. The undefined covers the time before a
  // facade is set.
  var erp: ErpFacade | undefined;
}

/**
 * The values are the contract with the dispatcher. Renaming one can change more than its
 * destination: losing an ending such as ":save" stops the change events, and gaining a refused
 * prefix blocks the command.
 */
export const commandNames = {
  claimRecovery: "advanced:claim-recovery",
  accountingImpact: "advanced:impact",
  advancedList: "advanced:list",
  advancedSave: "advanced:save",
  systemSetupStatus: "system:setup-status",
  systemSetup: "system:setup",
  systemConnectTeam: "system:connect-team",
  systemHealth: "system:health",
  authLogin: "auth:login",
  authLogout: "auth:logout",
  authSession: "auth:session",
  authChangePassword: "auth:change-password",
  authRequestEmailVerification: "auth:request-email-verification",
  authVerifyEmail: "auth:verify-email",
  usersList: "users:list",
  usersCreate: "users:create",
  usersArchive: "users:archive",
  settingsGet: "settings:get",
  settingsUpdate: "settings:update",
  brandsList: "catalog:brands:list",
  brandsGet: "catalog:brands:get",
  brandsSave: "catalog:brands:save",
  brandsArchive: "catalog:brands:archive",
  categoriesList: "catalog:categories:list",
  itemsList: "catalog:items:list",
  itemsGet: "catalog:items:get",
  itemsSave: "catalog:items:save",
  itemsArchive: "catalog:items:archive",
  pricesBulk: "catalog:prices:bulk",
  accountsList: "accounts:list",
  accountsGet: "accounts:get",
  accountsSave: "accounts:save",
  accountsArchive: "accounts:archive",
  accountsLedger: "accounts:ledger",
  accountsActivity: "accounts:activity",
  accountsCashbook: "accounts:cashbook",
  cashSave: "accounts:cash:save",
  bankSave: "accounts:bank:save",
  transactionVoid: "accounts:transaction:void",
  invoicesList: "documents:invoices:list",
  invoicesGet: "documents:invoices:get",
  invoicesSave: "documents:invoices:save",
  invoicesVoid: "documents:invoices:void",
  invoicesAdjacent: "documents:invoices:adjacent",
  claimsList: "documents:claims:list",
  claimsGet: "documents:claims:get",
  claimsSave: "documents:claims:save",
  claimsVoid: "documents:claims:void",
  claimsAdjacent: "documents:claims:adjacent",
  vendorReturnsList: "documents:vendor-returns:list",
  vendorReturnsGet: "documents:vendor-returns:get",
  vendorReturnsSave: "documents:vendor-returns:save",
  vendorReturnsVoid: "documents:vendor-returns:void",
  scrapSalesList: "documents:scrap-sales:list",
  scrapSalesGet: "documents:scrap-sales:get",
  scrapSalesSave: "documents:scrap-sales:save",
  scrapSalesVoid: "documents:scrap-sales:void",
  inventoryLedger: "inventory:ledger",
  inventorySpoiled: "inventory:spoiled",
  inventoryPendingClaims: "inventory:claims:pending",
  inventoryIssueClaim: "inventory:claims:issue",
  reportsDashboard: "reports:dashboard",
  reportsBalanceSheet: "reports:balance-sheet",
  reportsIncome: "reports:income",
  reportsTrial: "reports:trial",
  reportsGeneralLedger: "reports:general-ledger",
  reportsAging: "reports:aging",
  reportsCashFlow: "reports:cash-flow",
  reportsDailySales: "reports:daily-sales",
  reportsDayBook: "reports:day-book",
  reportsAllTransactions: "reports:all-transactions",
  reportsBillWiseProfit: "reports:bill-wise-profit",
  reportsPartyWiseProfit: "reports:party-wise-profit",
  reportsItemWiseProfit: "reports:item-wise-profit",
  reportsTaxReport: "reports:tax-report",
  reportsDiscountReport: "reports:discount-report",
  reportsExpenseReport: "reports:expense-report",
  reportsClaimTransactions: "reports:claim-transactions",
  claimsTransactions: "claims:transactions",
  backupList: "backup:list",
  backupDestination: "backup:destination",
  backupChooseDestination: "backup:choose-destination",
  backupRestoreExternal: "backup:restore-external",
  backupCreate: "backup:create",
  backupRestore: "backup:restore",
  teamStatus: "team:status",
  teamRequestPromotionEmailVerification: "team:request-promotion-email-verification",
  teamConfirmPromotionEmailVerification: "team:confirm-promotion-email-verification",
  teamPromote: "team:promote",
  teamPromotionProgress: "team:promotion-progress",
  teamRefresh: "team:refresh",
} as const;

/**
 * Matched with startsWith, so one entry covers a family: "team:promotion" catches
 * "team:promotion-progress". It does not catch "team:promote", which needs its own entry because
 * the two words part after "promot".
 */
const REFUSED_PREFIXES = [
  "backup:",
  "team:promote",
  "team:promotion",
  "team:request-promotion",
  "team:confirm-promotion",
  "system:connect-team",
];
/**
 * Compared with the end of the name, colon included: "documents:invoices:save" matches,
 * "documents:invoices:list" does not. A new writing command whose name ends otherwise raises no
 * events from here.
 */
const SAVE_LIKE_ENDINGS = [":save", ":void", ":archive", ":bulk", ":create", ":update"];

/**
 * A missing selection falls to "team", since the optional chain then yields undefined.
 */
function companyMode(client: ErpClient): CompanyMode {
  return client.selected?.localOnly ? "local" : "team";
}

/**
 * Builds the session from client state alone. The local branch comes first because it needs no
 * session lookup: a device-only company gets its user from the cached account.
 */
function desktopSession(client: ErpClient): DesktopSession | null {
  const { cache, selected } = client;
  // Both are needed below: the cache for the account and the sessions, the selection for the mode
  // and the company id.
  if (!cache || !selected) return null;
  if (selected.localOnly) {
    // The local administrator of this device, whatever role the account holds in the cloud.
    const user: DesktopUser = {
      ...cache.account,
      id: client.privateUserId ?? cache.account.id,
      role: "admin",
      mustChangePassword: false,
      emailVerified: true,
      version: 1,
    };
    // The spread in the object above has to stay first, since later members win: role,
    // mustChangePassword, emailVerified and version replace whatever the account holds, and id
    // does so when privateUserId is set.
    return { user, mode: "local" };
  }
  // Sessions are looked up by company, so being signed in to one team company says nothing about
  // another.
  const session = sessionOf(cache, selected.id);
  // The user is copied one level deep, so a page that reassigns a field of it leaves the cached
  // session as it was. Without a session the user member is left out altogether, not set to
  // undefined.
  return session ? { user: { ...session.user }, mode: "team" } : { mode: "team" };
}

/**
 * Reads one text member from input of unknown shape without throwing. Null, a primitive, a missing
 * member and a value that is not text all give "": for { newPassword: 42 } the result is "", not
 * "42".
 */
function textMember(input: unknown, name: string): string {
  const value = typeof input === "object" && input !== null ? (input as Record<string, unknown>)[name] : undefined;
  return typeof value === "string" ? value : "";
}

/**
 * "system:setup" is compared whole, because as a prefix it would also match "system:setup-status".
 */
function isRefused(command: string): boolean {
  return command === "system:setup" || REFUSED_PREFIXES.some((prefix) => command.startsWith(prefix));
}

/** The one dispatcher behind every facade function. */
export async function runErpCommand(client: ErpClient, command: string, args: readonly unknown[]): Promise<unknown> {
  // These cases run before the refusal check and return directly, so none of them reaches
  // invokeUnchecked or raises the saved and data-changed events below.
  switch (command) {
    case "auth:session":
      return desktopSession(client);
    case "system:setup-status":
      return { setupComplete: true, mode: companyMode(client), accountManaged: true } satisfies SetupStatus;
    case "team:status":
      return {
        mode: companyMode(client),
        online: client.online,
        readOnly: !client.writable,
        businessCode: client.selected?.businessCode ?? "",
      } satisfies TeamStatus;
    // The refresh is awaited, so a failure in it rejects the page's call; its result is not passed
    // on.
    case "team:refresh":
      await client.refresh();
      return undefined;
    case "auth:logout":
      await client.logout();
      return undefined;
    case "auth:change-password":
      // Missing or non-text passwords arrive at the client as empty strings, so rejecting them is
      // left to changePassword.
      await client.changePassword(textMember(args[0], "currentPassword"), textMember(args[0], "newPassword"));
      return undefined;
  }
  // Must stand ahead of the forwarding, so that a refused command has no effect on the client.
  if (isRefused(command)) throw new Error(USE_DATA_AND_SYNC);
  // Pages name commands as text, ones the engine refuses included, so this is the client's untyped path.
  const result = await client.invokeUnchecked(command, [...args]);
  // Reached after the awaited command has succeeded. A rejected one leaves this function earlier,
  // and no listener is told of a save that did not happen.
  if (SAVE_LIKE_ENDINGS.some((ending) => command.endsWith(ending))) {
    // Both before the caller sees the result: the guard's unsaved flag and every cache are settled by then.
    raiseWindowEvent(SAVED_EVENT);
    // Raised second, after the saved event; keep the order, as the comment above relies on both
    // having gone out before the return.
    raiseWindowEvent(DATA_CHANGED_EVENT);
  }
  // The client's result goes back unchanged, for reads and writes alike.
  return result;
}

/** Builds the page-wide `erp` over one client; it keeps no state, so it always sees the open company. */
export function createErpFacade(client: ErpClient): ErpFacade {
  // Exactly `count` arguments travel, however many the caller gave.
  const call = <T>(command: string, count: number) =>
    ((...given: unknown[]) =>
      runErpCommand(
        client,
        command,
        Array.from({ length: count }, (_, index) => given[index]),
      )) as unknown as T;
  // The helper above pads as well as cuts: with a count of 3, a call given only "a" sends ["a",
  // undefined, undefined], and a fifth argument to saveInvoice is dropped.
  const c = commandNames;
  // The helper's cast takes its type from the member being filled, so the compiler checks neither
  // name nor count. When a parameter is added to ErpFacade, raise the count here too: saveItem
  // with 2 instead of 3 would compile and silently lose its meta.
  return {
    advanced: {
      recovery: call(c.claimRecovery, 1),
      impact: call(c.accountingImpact, 1),
      list: call(c.advancedList, 1),
      save: call(c.advancedSave, 2),
    },
    system: {
      setupStatus: call(c.systemSetupStatus, 0),
      setup: call(c.systemSetup, 1),
      connectTeam: call(c.systemConnectTeam, 1),
      health: call(c.systemHealth, 0),
    },
    auth: {
      login: call(c.authLogin, 1),
      logout: call(c.authLogout, 0),
      session: call(c.authSession, 0),
      requestEmailVerification: call(c.authRequestEmailVerification, 1),
      verifyEmail: call(c.authVerifyEmail, 1),
      changePassword: call(c.authChangePassword, 2),
    },
    users: {
      list: call(c.usersList, 0),
      create: call(c.usersCreate, 2),
      archive: call(c.usersArchive, 2),
    },
    settings: {
      get: call(c.settingsGet, 0),
      update: call(c.settingsUpdate, 2),
    },
    catalog: {
      listBrands: call(c.brandsList, 0),
      getBrand: call(c.brandsGet, 1),
      saveBrand: call(c.brandsSave, 3),
      archiveBrand: call(c.brandsArchive, 2),
      listCategories: call(c.categoriesList, 0),
      listItems: call(c.itemsList, 1),
      getItem: call(c.itemsGet, 1),
      saveItem: call(c.itemsSave, 3),
      archiveItem: call(c.itemsArchive, 2),
      bulkUpdatePrices: call(c.pricesBulk, 2),
    },
    accounts: {
      list: call(c.accountsList, 1),
      get: call(c.accountsGet, 1),
      save: call(c.accountsSave, 3),
      archive: call(c.accountsArchive, 2),
      ledger: call(c.accountsLedger, 2),
      activity: call(c.accountsActivity, 2),
      cashbook: call(c.accountsCashbook, 1),
      saveCashTransaction: call(c.cashSave, 3),
      saveBankTransfer: call(c.bankSave, 3),
      voidTransaction: call(c.transactionVoid, 3),
    },
    documents: {
      adjacent: call("documents:adjacent", 3),
      metrics: call("documents:metrics", 2),
      report: call("documents:report", 2),
      listInvoices: call(c.invoicesList, 2),
      getInvoice: call(c.invoicesGet, 2),
      saveInvoice: call(c.invoicesSave, 4),
      voidInvoice: call(c.invoicesVoid, 3),
      adjacentInvoice: call(c.invoicesAdjacent, 3),
      listClaims: call(c.claimsList, 1),
      getClaim: call(c.claimsGet, 1),
      saveClaim: call(c.claimsSave, 3),
      voidClaim: call(c.claimsVoid, 2),
      adjacentClaim: call(c.claimsAdjacent, 2),
      claimTransactions: call(c.claimsTransactions, 1),
      listVendorReturns: call(c.vendorReturnsList, 1),
      getVendorReturn: call(c.vendorReturnsGet, 1),
      saveVendorReturn: call(c.vendorReturnsSave, 3),
      voidVendorReturn: call(c.vendorReturnsVoid, 2),
      listScrapSales: call(c.scrapSalesList, 1),
      getScrapSale: call(c.scrapSalesGet, 1),
      saveScrapSale: call(c.scrapSalesSave, 3),
      voidScrapSale: call(c.scrapSalesVoid, 2),
    },
    inventory: {
      itemLedger: call(c.inventoryLedger, 2),
      listSpoiled: call(c.inventorySpoiled, 1),
      listPendingClaims: call(c.inventoryPendingClaims, 1),
      issueClaimItem: call(c.inventoryIssueClaim, 3),
    },
    reports: {
      authorizeExport: call("reports:authorize-export", 1),
      dashboard: call(c.reportsDashboard, 0),
      balanceSheet: call(c.reportsBalanceSheet, 1),
      incomeStatement: call(c.reportsIncome, 2),
      trialBalance: call(c.reportsTrial, 1),
      generalLedger: call(c.reportsGeneralLedger, 3),
      generalLedgerFirstLines: call(c.reportsGeneralLedger, 4),
      aging: call(c.reportsAging, 2),
      cashFlow: call(c.reportsCashFlow, 2),
      dailySales: call(c.reportsDailySales, 1),
      dayBook: call(c.reportsDayBook, 1),
      dayBookFirstLines: call(c.reportsDayBook, 2),
      allTransactions: call(c.reportsAllTransactions, 2),
      billWiseProfit: call(c.reportsBillWiseProfit, 2),
      partyWiseProfit: call(c.reportsPartyWiseProfit, 2),
      itemWiseProfit: call(c.reportsItemWiseProfit, 2),
      taxReport: call(c.reportsTaxReport, 2),
      discountReport: call(c.reportsDiscountReport, 2),
      expenseReport: call(c.reportsExpenseReport, 2),
      claimTransactions: call(c.reportsClaimTransactions, 3),
    },
    backup: {
      destination: call(c.backupDestination, 0),
      chooseDestination: call(c.backupChooseDestination, 0),
      restoreExternal: call(c.backupRestoreExternal, 0),
      list: call(c.backupList, 0),
      create: call(c.backupCreate, 0),
      restore: call(c.backupRestore, 1),
    },
    team: {
      status: call(c.teamStatus, 0),
      requestPromotionEmailVerification: call(c.teamRequestPromotionEmailVerification, 1),
      confirmPromotionEmailVerification: call(c.teamConfirmPromotionEmailVerification, 1),
      promote: call(c.teamPromote, 1),
      promotionProgress: call(c.teamPromotionProgress, 0),
      refresh: call(c.teamRefresh, 0),
    },
  };
}
