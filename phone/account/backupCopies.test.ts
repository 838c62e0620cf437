/*
 * Checks how backup copies are named, dated, listed and saved. The first group calls the pure
 * functions with made-up entries, while the second works on real files in a temporary data folder
 * set up before the tests. Order matters in the second group: its first test needs the backups
 * folder not to exist yet, and its second reads the folder the first one created.
 */
import { mkdtemp, readdir, rm, utimes } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deviceServices } from "../../platform/index.js";
import { installNodePlatform } from "../../platform/node/index.js";
import { NOT_A_BACKUP } from "../../client/backup.js";
import { BACKUPS_FOLDER, backupFileName, companyCopies, keepSafetyCopy, listCopies, stampOf } from "./backupCopies.js";

/**
 * The two ids differ only in their last digit, so a match on anything less than the whole id would
 * mix the companies up.
 */
const A = "6f1c2b1e-0000-4000-8000-00000000000a";
const B = "6f1c2b1e-0000-4000-8000-00000000000b";

let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "korvi-copies-"));
  installNodePlatform({ dataDir });
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe("the copies kept on this phone", () => {
  it("names a copy after its company and time", () => {
    expect(backupFileName(A, 1_736_500_000_123)).toBe(`${A}_1736500000123.korvi.json`);
  });

  // A time is read only when digits stand between the underscore and the full ending, so a missing
  // number and a shorter ending both give undefined.
  it.each([
    [`${A}_1736500000123.korvi.json`, 1_736_500_000_123],
    [`${A}_.korvi.json`, undefined],
    [`${A}_12.json`, undefined],
    ["notes.txt", undefined],
  ])("reads the time in %j as %j", (name, stamp) => {
    expect(stampOf(name)).toBe(stamp);
  });

  // The modification times 0 and NaN are unusable, so those two copies go by their names: 5000
  // puts one first and 400 puts the other last. The names with an extra x before or after the id
  // fail the prefix test, which includes the underscore.
  it("lists only the company's files, newest first by modification time, else by the time in the name", () => {
    const entries = [
      { name: `${A}_100.korvi.json`, modifiedAt: 3_000 },
      { name: `${B}_900.korvi.json`, modifiedAt: 9_000 },
      { name: `${A}_200.korvi.json`, modifiedAt: 1_000 },
      { name: `${A}_5000.korvi.json`, modifiedAt: 0 },
      { name: `${A}x_300.korvi.json`, modifiedAt: 8_000 },
      { name: `${A}_400.korvi.json`, modifiedAt: Number.NaN },
      { name: `x${A}_500.korvi.json`, modifiedAt: 7_000 },
    ];
    expect(companyCopies(entries, A)).toEqual([
      { name: `${A}_5000.korvi.json`, time: 5_000 },
      { name: `${A}_100.korvi.json`, time: 3_000 },
      { name: `${A}_200.korvi.json`, time: 1_000 },
      { name: `${A}_400.korvi.json`, time: 400 },
    ]);
    expect(companyCopies(entries, "c")).toEqual([]);
  });
});

describe("the backups folder", () => {
  it("lists none before the folder exists, then the company's files by their modification time", async () => {
    expect(await listCopies(A)).toEqual([]);
    // Times are in seconds, as utimes takes them, while the listing answers milliseconds. They
    // disagree with the numbers in the names, so the expected order 2, 3, 1 can come only from the
    // modification times.
    const seconds: Array<[string, number]> = [
      [`${A}_1.korvi.json`, 1_700_000_000],
      [`${A}_2.korvi.json`, 1_700_300_000],
      [`${A}_3.korvi.json`, 1_700_200_000],
      [`${B}_4.korvi.json`, 1_700_900_000],
    ];
    for (const [name, time] of seconds) {
      await deviceServices().files.writeText("data", `${BACKUPS_FOLDER}/${name}`, "{}");
      await utimes(join(dataDir, BACKUPS_FOLDER, name), time, time);
    }
    expect(await listCopies(A)).toEqual([
      { name: `${A}_2.korvi.json`, time: 1_700_300_000_000 },
      { name: `${A}_3.korvi.json`, time: 1_700_200_000_000 },
      { name: `${A}_1.korvi.json`, time: 1_700_000_000_000 },
    ]);
  });

  it("keeps no safety copy of a text that is not a backup", async () => {
    // The text is checked before anything is written, so a rejected one must leave the folder's
    // listing exactly as it was.
    const before = await readdir(join(dataDir, BACKUPS_FOLDER));
    await expect(keepSafetyCopy("not a backup", A)).rejects.toThrow(NOT_A_BACKUP);
    expect(await readdir(join(dataDir, BACKUPS_FOLDER))).toEqual(before);
  });
});
