import {
  hasPermission,
  type AccessPolicy,
  type PermissionAction,
  CompanyDatabase,
  AppError,
  isSyncedTable,
  type ArgsOptionalCapability,
  type Capability,
  type CapabilityArgs,
  type CapabilityResult,
  type ReadCapability,
  type WriteCapability,
} from "../engine/index.js";
import type { SecureStore } from "../platform/device.js";
import {
  changePassword,
  login,
  logout,
  requestCode,
  requestPasswordReset,
  resetPassword,
  restore,
  type LoginAnswer,
  type LoginRequest,
  type PasswordResetRequest,
} from "./account.js";
import { ACCOUNT_CACHE_KEY, DEFAULT_TIMEZONE, sessionOf, type AccountCache, type CompanyEntry, type CompanySession } from "./accountCache.js";
import { enterCacheScope } from "./cacheScope.js";
import { companyRequest, companySession, refreshAccess } from "./companySession.js";
import { companies, createCompany, prepareSelection, refreshDirectory, select } from "./directory.js";
import { hashPassword } from "./passwordVerifier.js";
import { CLOCK_BEHIND, SIGN_IN_FIRST } from "./refusals.js";
import { featuresOf, type CloudReply, type CloudTransport } from "./transport.js";
import { backupSnapshot, privateBackup, restorePrivateBackup } from "./backup.js";
import { invoke, invokeThenRead, invokeUnchecked, type InvokeOptions, type ReadBack } from "./invoke.js";
import { recoverPending } from "./pendingSaves.js";
import { promotePrivateCompany } from "./promotion.js";
import type { ChangeBatch } from "./changeBatch.js";
import type { ClientCore } from "./clientCore.js";
import { localRow, MAX_PAGES, RECORD_INCOMPLETE, synchronize } from "./sync.js";

export const WORKSPACE_FEATURE = "mobile-workspaces-v1";
export const UPDATE_CLOUD_SERVICE =
  "Update the Korvi cloud service before saving invoice notes, adjusting stock or enabling sync from this app.";

/** How far the device clock may stand behind the latest confirmed or observed time. */
const CLOCK_TOLERANCE_MS = 60_000;

export interface WorkspaceClientOptions {
  transport: CloudTransport;
  store: SecureStore;
  openDatabase?: (companyId: string) => Promise<CompanyDatabase>;
  /** The cloud service's base address; written into a team replica's settings. */
  apiUrl?: string;
  /** bcrypt at cost 12 unless a host brings its own. */
  hashPassword?: (password: string) => Promise<string>;
}

/** The one session object of the app: the signed-in account, the open company and the flags that keep work from overlapping. */
export class WorkspaceClient implements ClientCore {
  readonly transport: CloudTransport;
  readonly store: SecureStore;
  readonly openDatabase: (companyId: string) => Promise<CompanyDatabase>;
  readonly apiUrl: string;
  readonly hashPassword: (password: string) => Promise<string>;

  cache: AccountCache | null = null;
  selected: CompanyEntry | null = null;
  db: CompanyDatabase | null = null;
  online = true;
  timezone = DEFAULT_TIMEZONE;
  busy = false;
  opening = false;
  syncMessage = "";
  recoveredNotice = "";
  accessPolicy: AccessPolicy | undefined = undefined;
  privateUserId: string | undefined = undefined;
  promotionFrozen = false;
  pendingCount = 0;
  changed: () => void = () => undefined;
  refreshFlight: Promise<void> | null = null;
  syncFlight: Promise<void> | null = null;
  /** The most pages one table's first download may take; a test lowers it to reach it with a small table. */
  maxSnapshotPages = MAX_PAGES;
  workspaceFeature: Promise<void> | null = null;

  constructor(options: WorkspaceClientOptions) {
    this.transport = options.transport;
    this.store = options.store;
    this.openDatabase = options.openDatabase ?? ((companyId) => CompanyDatabase.open(companyId));
    this.apiUrl = options.apiUrl ?? "";
    this.hashPassword = options.hashPassword ?? hashPassword;
  }

  /** A short-lived client of the same services, for opening a company without touching the open one. */
  staging(): WorkspaceClient {
    const staging = new WorkspaceClient({
      transport: this.transport,
      store: this.store,
      openDatabase: this.openDatabase,
      apiUrl: this.apiUrl,
      hashPassword: this.hashPassword,
    });
    staging.maxSnapshotPages = this.maxSnapshotPages;
    return staging;
  }

  get writable(): boolean {
    if (!this.selected || this.promotionFrozen) return false;
    if (this.selected.localOnly) return true;
    return this.online && sessionOf(this.cache, this.selected.id) !== undefined;
  }

  can(area: string, action: PermissionAction): boolean {
    if (!this.cache || !this.selected) return false;
    let user: { id: string; role: string };
    if (this.selected.localOnly) {
      user = { id: this.cache.account.id, role: "admin" };
    } else {
      const session = sessionOf(this.cache, this.selected.id);
      if (!session) return false;
      user = session.user;
    }
    return hasPermission(this.accessPolicy, user, area, action);
  }

  async persist(): Promise<void> {
    if (this.cache) await this.store.set(ACCOUNT_CACHE_KEY, JSON.stringify(this.cache));
  }

  /** The clock guard: a clock set back past the last confirmed time would let old access pass for new. */
  async observed(): Promise<void> {
    const now = Date.now();
    const cache = this.cache;
    if (!cache || now < Math.max(cache.verifiedAt, cache.observedAt) - CLOCK_TOLERANCE_MS) {
      throw new AppError("FORBIDDEN", CLOCK_BEHIND);
    }
    // Written about once a minute, not on every call.
    if (now > cache.observedAt + CLOCK_TOLERANCE_MS) {
      cache.observedAt = now;
      await this.persist();
    }
  }

  async call(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<CloudReply> {
    try {
      const reply = await this.transport.request(path, body, token, headers);
      this.online = true;
      return reply;
    } catch (error) {
      if (error instanceof AppError && error.code === "OFFLINE_READ_ONLY") this.online = false;
      throw error;
    }
  }

  async refresh(): Promise<void> {
    if (!this.cache || !this.online || this.busy || this.opening) return;
    await this.refreshDirectory();
    if (this.selected && !this.selected.localOnly) {
      await this.recoverPending();
      await this.synchronize();
    }
    this.changed();
  }

  /** Forgets the account; the company databases stay on the device. */
  async invalidate(): Promise<void> {
    this.cache = null;
    this.closeCompany();
    enterCacheScope(this);
    await this.store.remove(ACCOUNT_CACHE_KEY);
    this.changed();
  }

  /** Closes the open company in memory; its database stays as it is. */
  closeCompany(): void {
    this.selected = null;
    this.db = null;
    this.accessPolicy = undefined;
    this.privateUserId = undefined;
    this.promotionFrozen = false;
    this.pendingCount = 0;
  }

  /** Asks the service once per run whether it takes the newer team saves; a failure is asked again next time. */
  requireWorkspaceService(): Promise<void> {
    if (!this.workspaceFeature) {
      const check = this.call("/v1/health").then((health) => {
        if (!featuresOf(health).includes(WORKSPACE_FEATURE)) throw new AppError("FORBIDDEN", UPDATE_CLOUD_SERVICE);
      });
      this.workspaceFeature = check;
      check.catch(() => {
        if (this.workspaceFeature === check) this.workspaceFeature = null;
      });
    }
    return this.workspaceFeature;
  }

  // Sign-in and account

  restore(): Promise<void> {
    return restore(this);
  }

  login(request: LoginRequest): Promise<LoginAnswer> {
    return login(this, request);
  }

  requestCode(email: string): Promise<void> {
    return requestCode(this, email);
  }

  requestPasswordReset(email: string): Promise<void> {
    return requestPasswordReset(this, email);
  }

  resetPassword(request: PasswordResetRequest): Promise<CloudReply> {
    return resetPassword(this, request);
  }

  changePassword(current: string, next: string): Promise<void> {
    return changePassword(this, current, next);
  }

  async accountApi(path: string, body?: unknown, headers?: Record<string, string>): Promise<CloudReply> {
    if (!this.cache) throw new AppError("UNAUTHORIZED", SIGN_IN_FIRST);
    try {
      return await this.call(path, body, this.cache.accountToken, headers);
    } catch (error) {
      if (error instanceof AppError && error.code === "UNAUTHORIZED") await this.invalidate();
      throw error;
    }
  }

  logout(): Promise<void> {
    return logout(this);
  }

  // Directory and selection

  companies(): Promise<CompanyEntry[]> {
    return companies(this);
  }

  refreshDirectory(): Promise<void> {
    return refreshDirectory(this);
  }

  createCompany(name: string, cloud = false, phone = ""): Promise<CompanyEntry> {
    return createCompany(this, name, cloud, phone);
  }

  select(entry: CompanyEntry, fetch = true): Promise<void> {
    return select(this, entry, fetch);
  }

  prepareSelection(entry: CompanyEntry, fetch: boolean): Promise<void> {
    return prepareSelection(this, entry, fetch);
  }

  companySession(): CompanySession {
    return companySession(this);
  }

  refreshAccess(): Promise<void> {
    return refreshAccess(this);
  }

  companyRequest(path: string, body?: unknown): Promise<CloudReply> {
    return companyRequest(this, path, body);
  }

  // Commands and team saves

  invoke<C extends Capability>(capability: C, args: Readonly<CapabilityArgs<C>>, options?: InvokeOptions): Promise<CapabilityResult<C>>;
  invoke<C extends ArgsOptionalCapability>(capability: C): Promise<CapabilityResult<C>>;
  invoke<C extends Capability>(capability: C, args?: Readonly<CapabilityArgs<C>>, options?: InvokeOptions): Promise<CapabilityResult<C>> {
    // Only a capability whose arguments are all optional may leave them out (the second form).
    return invoke(this, capability, args ?? ([] as Readonly<CapabilityArgs<C>>), options);
  }

  /** A write and a read of what it saved, the read answered before the client lets other work in. */
  invokeThenRead<C extends WriteCapability, R extends ReadCapability>(
    capability: C,
    args: Readonly<CapabilityArgs<C>>,
    readOf: (result: CapabilityResult<C>) => ReadBack<R> | null,
  ): Promise<{ result: CapabilityResult<C>; read?: CapabilityResult<R> }> {
    return invokeThenRead(this, capability, args, readOf);
  }

  /** The one untyped way in: for names that arrive as text at run time (the desktop facade, journalled saves). */
  invokeUnchecked(capability: string, args: readonly unknown[] = []): Promise<unknown> {
    return invokeUnchecked(this, capability, args);
  }

  recoverPending(): Promise<void> {
    return recoverPending(this);
  }

  // Synchronisation

  synchronize(batch?: ChangeBatch): Promise<void> {
    return synchronize(this, batch);
  }

  row(table: string, row: Record<string, unknown>, cursor: number): Record<string, unknown> {
    if (!isSyncedTable(table) || !this.selected) throw new AppError("CONFLICT", RECORD_INCOMPLETE);
    return localRow(table, row, cursor, this.selected, this.apiUrl);
  }

  // Private backups and promotion

  privateBackup(): Promise<string> {
    return privateBackup(this);
  }

  backupSnapshot(): Promise<string> {
    return backupSnapshot(this);
  }

  restorePrivateBackup(text: string, saveCopy: (text: string) => Promise<void>): Promise<void> {
    return restorePrivateBackup(this, text, saveCopy);
  }

  promotePrivateCompany(saveCopy: (text: string) => Promise<void>, progress: (percent: number, text: string) => void): Promise<void> {
    return promotePrivateCompany(this, saveCopy, progress);
  }
}
