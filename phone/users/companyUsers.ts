import { sessionOf, type AccountCache, type CompanyEntry } from "../../client/accountCache.js";
import type { UserRecord, UserRole } from "../../engine/index.js";

export type DeviceClass = "mobile" | "desktop";

export const DEVICE_CLASSES: ReadonlyArray<{ value: DeviceClass; label: string }> = [
  { value: "mobile", label: "Phone (Android / iPhone)" },
  { value: "desktop", label: "Windows PC" },
];

export const ACCESS_LEVELS: ReadonlyArray<{ value: UserRole; label: string }> = [
  { value: "staff", label: "Staff" },
  { value: "admin", label: "Administrator" },
];

export const PRIVATE_COMPANY_NOTICE = "Enable cloud sync in Backups & sync before inviting company users.";
export const REMOVE_QUESTION = "Remove this user's access?";
export const DEVICE_RESET_DONE = "Device access reset. The user can sign in on the replacement device.";

export function resetQuestion(deviceClass: DeviceClass, name: string): string {
  return `Reset ${deviceClass} access for ${name}? Their sessions on that device type will close.`;
}

/** The muted line under a user's name. */
export function userDetail(user: Pick<UserRecord, "email" | "role" | "mustChangePassword">): string {
  return `${user.email} · ${user.role}${user.mustChangePassword ? " · Password change required" : ""}`;
}

export interface SignedInCompany {
  privateUserId?: string | undefined;
  cache: Pick<AccountCache, "account" | "companySessions"> | null;
  selected: Pick<CompanyEntry, "id"> | null;
}

/** The signed-in person's user in the open company: the one row whose access they cannot remove. */
export function ownUserId({ privateUserId, cache, selected }: SignedInCompany): string | undefined {
  if (privateUserId) return privateUserId;
  const session = selected ? sessionOf(cache as AccountCache | null, selected.id) : undefined;
  return session?.user.id ?? cache?.account.id;
}

/**
 * The list as read, with the users archived on this visit kept in place: the list reads only
 * users who still have access, and a row that vanished would not say what became of it.
 */
export function shownUsers(listed: readonly UserRecord[], archived: readonly UserRecord[]): UserRecord[] {
  const archivedById = new Map(archived.map((user) => [user.id, user]));
  // Until the list has reloaded it may still hold a user just archived: the archive is the newer word.
  const shown = listed.map((user) => archivedById.get(user.id) ?? user);
  const listedIds = new Set(listed.map((user) => user.id));
  for (const user of archived) {
    if (listedIds.has(user.id)) continue;
    // The list is ordered by name: the archived user goes back where their name stood.
    const at = shown.findIndex((other) => other.name > user.name);
    shown.splice(at === -1 ? shown.length : at, 0, user);
  }
  return shown;
}
