import { databaseVersion } from "../../engine/index.js";
import type { DeviceFileEntry } from "../../platform/device.js";
import { deviceServices } from "../../platform/index.js";
import { readBackupFile } from "../../client/backup.js";

/** The folder of the data folder that holds the copies kept on this phone. */
export const BACKUPS_FOLDER = "backups";
export const BACKUP_TYPE = "application/json";

export interface BackupCopy {
  name: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export function backupFileName(companyId: string, ms: number): string {
  return `${companyId}_${ms}.korvi.json`;
}

/** The export time written into a copy's name, when the name carries one. */
export function stampOf(name: string): number | undefined {
  const digits = /_(\d+)\.korvi\.json$/u.exec(name)?.[1];
  return digits === undefined ? undefined : Number(digits);
}

/** The copies of one company, newest first; a copy without a usable modification time goes by its name's time. */
export function companyCopies(entries: readonly DeviceFileEntry[], companyId: string): BackupCopy[] {
  const prefix = `${companyId}_`;
  return entries
    .filter((entry) => entry.name.startsWith(prefix))
    .map((entry) => ({
      name: entry.name,
      time: Number.isFinite(entry.modifiedAt) && entry.modifiedAt > 0 ? entry.modifiedAt : (stampOf(entry.name) ?? 0),
    }))
    .sort((left, right) => right.time - left.time || right.name.localeCompare(left.name));
}

const localTime = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "medium" });

/** A time in the phone's own date-and-time form. */
export function backupTimeText(time: number | string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? "" : localTime.format(date);
}

/** The copies of the company kept on this phone; an unreadable folder lists none. */
export async function listCopies(companyId: string): Promise<BackupCopy[]> {
  try {
    return companyCopies(await deviceServices().files.list("data", BACKUPS_FOLDER), companyId);
  } catch {
    return [];
  }
}

export function readCopy(name: string): Promise<string> {
  return deviceServices().files.readText("data", `${BACKUPS_FOLDER}/${name}`);
}

let lastStamp = 0;

// Two copies made in the same millisecond (a restore over the open company makes two) keep apart.
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/**
 * Keeps a safety copy on this phone, after reading it back so that only a file a restore would
 * take is kept. Answers the copy's file name.
 */
export async function keepSafetyCopy(text: string, accountId: string): Promise<string> {
  const { companyId } = readBackupFile(text, databaseVersion, accountId);
  const name = backupFileName(companyId, nextStamp());
  await deviceServices().files.writeText("data", `${BACKUPS_FOLDER}/${name}`, text);
  return name;
}
