import { AppError, type CompanyDatabase } from "../engine/index.js";
import { sessionOf, type AccountCache, type CompanyEntry } from "./accountCache.js";
import { TEAM_NEEDS_INTERNET } from "./invoke.js";
import { ANOTHER_USERS_SAVE, pendingSaves, recoveredNotice } from "./pendingSaves.js";

export const SAVE_ENTRY_AGAIN = "This entry was not saved: save it again.";

/** What "Recover this save" came to: the entry on screen confirmed with its result, or only earlier saves. */
export type SaveRecovery = { confirmed: true; result: unknown } | { confirmed: false; message: string };

function commandIdOf(args: readonly unknown[]): unknown {
  const meta = args[args.length - 1];
  return typeof meta === "object" && meta !== null ? (meta as { commandId?: unknown }).commandId : undefined;
}

/** What recovery needs of the workspace client, spelled out so the client can import this module. */
export interface RecoveringClient {
  readonly db: CompanyDatabase | null;
  readonly online: boolean;
  readonly selected: CompanyEntry | null;
  readonly cache: AccountCache | null;
  invokeUnchecked(capability: string, args: readonly unknown[]): Promise<unknown>;
  recoverPending(): Promise<void>;
}

/**
 * Recovers the save of the entry on screen. Its own journalled save, or a save that is no longer
 * held back, is sent again with its first command id, so the service answers the stored result
 * instead of posting it twice. An earlier save of this user in its way is confirmed first and the
 * entry is told to be saved again; one of another user, or a device offline, is refused as it is.
 */
export async function recoverSave(client: RecoveringClient, capability: string, args: readonly unknown[]): Promise<SaveRecovery> {
  const database = client.db;
  const commandId = commandIdOf(args);
  const earlier = database ? (await pendingSaves(database)).filter((row) => row.command_id !== commandId) : [];
  if (earlier.length === 0) return { confirmed: true, result: await client.invokeUnchecked(capability, args) };
  if (!client.online) throw new AppError("OFFLINE_READ_ONLY", TEAM_NEEDS_INTERNET);
  const userId = client.selected ? sessionOf(client.cache, client.selected.id)?.user.id : undefined;
  if (earlier.some((row) => row.actor !== userId)) throw new AppError("CONFLICT", ANOTHER_USERS_SAVE);
  await client.recoverPending();
  return { confirmed: false, message: `${recoveredNotice(earlier.length)} ${SAVE_ENTRY_AGAIN}` };
}
