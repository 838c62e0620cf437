/*
 * Checks that a backup file carries the checksum of its own payload and that createBackupFile
 * throws once the file would pass BACKUP_SIZE_LIMIT. The size cases first measure a file with an
 * empty logo, then pad the logo until the total just exceeds the limit.
 */
import { describe, expect, it } from "vitest";
import {
  BACKUP_SIZE_LIMIT,
  BACKUP_TOO_LARGE_TO_RESTORE,
  createBackupFile,
  payloadChecksum,
  utf8Length,
  type BackupInput,
} from "./backup.js";

/** A backup whose one settings row carries a logo of the given text. */
function inputWithLogo(logo: string): BackupInput {
  return {
    databaseVersion: 5,
    companyId: "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5b",
    ownerId: "0190a5b2-7c3d-7e4f-8a9b-0c1d2e3f4a5c",
    companyName: "Kept Cells",
    rows: { settings: [{ id: "s", mode: "local", company_logo: logo }] },
  };
}

describe("createBackupFile and the import limit", () => {
  // The file's size without the logo's characters; every character added below is one byte.
  const frame = utf8Length(createBackupFile(inputWithLogo("")));

  it("writes the payload and its checksum as compact JSON", () => {
    const file = JSON.parse(createBackupFile(inputWithLogo("data:image/png;base64,AAAA"))) as { payload: unknown; sha256: string };
    expect(Object.keys(file)).toEqual(["payload", "sha256"]);
    // Parsing keeps the member order, so hashing the parsed payload again covers the same text.
    expect(file.sha256).toBe(payloadChecksum(file.payload));
  });

  // Each "é" takes two bytes, so the second file stays far below the limit in characters and only
  // a byte count refuses it.
  it.each([
    ["one byte over the limit", "x".repeat(BACKUP_SIZE_LIMIT - frame + 1)],
    ["over the limit only in UTF-8 bytes", "é".repeat(Math.ceil((BACKUP_SIZE_LIMIT - frame + 1) / 2))],
  ])("refuses a file %s, which its own restore would refuse", (_case, logo) => {
    expect(logo.length).toBeLessThanOrEqual(BACKUP_SIZE_LIMIT - frame + 1);
    expect(() => createBackupFile(inputWithLogo(logo))).toThrow(BACKUP_TOO_LARGE_TO_RESTORE);
  });
});
