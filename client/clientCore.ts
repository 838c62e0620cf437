import type { AccessPolicy, CompanyDatabase } from "../engine/index.js";
import type { SecureStore } from "../platform/device.js";
import type { AccountCache, CompanyEntry, CompanySession } from "./accountCache.js";
import type { ChangeBatch } from "./changeBatch.js";
import type { CloudReply, CloudTransport } from "./transport.js";

/**
 * What the client's operations (sign-in, directory, sync, saves, backups) need of the one session
 * object. `WorkspaceClient` implements it; the operations take this, so none of them imports the
 * class that calls them.
 */
export interface ClientCore {
  readonly transport: CloudTransport;
  readonly store: SecureStore;
  readonly openDatabase: (companyId: string) => Promise<CompanyDatabase>;
  readonly apiUrl: string;
  readonly hashPassword: (password: string) => Promise<string>;

  cache: AccountCache | null;
  selected: CompanyEntry | null;
  db: CompanyDatabase | null;
  online: boolean;
  timezone: string;
  busy: boolean;
  opening: boolean;
  syncMessage: string;
  recoveredNotice: string;
  accessPolicy: AccessPolicy | undefined;
  privateUserId: string | undefined;
  promotionFrozen: boolean;
  pendingCount: number;
  changed: () => void;
  refreshFlight: Promise<void> | null;
  syncFlight: Promise<void> | null;
  /** The most pages of one table a first download takes; lowered only by tests. */
  maxSnapshotPages: number;

  staging(): ClientCore;
  persist(): Promise<void>;
  observed(): Promise<void>;
  call(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<CloudReply>;
  accountApi(path: string, body?: unknown, headers?: Record<string, string>): Promise<CloudReply>;
  invalidate(): Promise<void>;
  closeCompany(): void;
  requireWorkspaceService(): Promise<void>;
  requestCode(email: string): Promise<void>;

  companies(): Promise<CompanyEntry[]>;
  refreshDirectory(): Promise<void>;
  select(entry: CompanyEntry, fetch?: boolean): Promise<void>;
  prepareSelection(entry: CompanyEntry, fetch: boolean): Promise<void>;
  companySession(): CompanySession;
  refreshAccess(): Promise<void>;
  companyRequest(path: string, body?: unknown): Promise<CloudReply>;

  invokeUnchecked(capability: string, args?: readonly unknown[]): Promise<unknown>;
  recoverPending(): Promise<void>;
  synchronize(batch?: ChangeBatch): Promise<void>;
  backupSnapshot(): Promise<string>;
}
