// The books as an hledger journal, and hledger's own balance report over it: the yardstick a
// plain-text accounting tool sets for the trial balance.
import { spawnSync } from "node:child_process";
import { createWriteStream } from "node:fs";
import { once } from "node:events";
import { performance } from "node:perf_hooks";
import type { CompanyDatabase } from "../../engine/index.js";

const HLEDGER_TIMEOUT_MS = 20 * 60_000;

function hledgerVersion(): string | null {
  const result = spawnSync("hledger", ["--version"], { encoding: "utf8" });
  return result.status === 0 ? result.stdout.trim() : null;
}

function aptGet(args: readonly string[]): boolean {
  const result = spawnSync("apt-get", args, {
    encoding: "utf8",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    maxBuffer: 64 * 1024 * 1024,
  });
  return result.status === 0;
}

/** hledger's version, installing Debian's package first when it is missing and we may; else why not. */
export function ensureHledger(): { version: string } | { skipped: string } {
  const present = hledgerVersion();
  if (present !== null) return { version: present };
  if (process.getuid?.() !== 0) return { skipped: "hledger is not installed and installing it needs root" };
  console.log("Installing Debian's hledger with apt-get ...");
  const install = ["install", "-y", "-q", "--no-install-recommends", "hledger"];
  // The package lists may be missing or stale on a fresh machine.
  if (!aptGet(install) && !(aptGet(["update", "-q"]) && aptGet(install))) {
    return { skipped: "apt-get could not install hledger" };
  }
  const installed = hledgerVersion();
  return installed === null ? { skipped: "hledger was installed but does not run" } : { version: installed };
}

function amountText(minor: number): string {
  const sign = minor < 0 ? "-" : "";
  const magnitude = Math.abs(minor);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, "0")}`;
}

/** hledger's name for an account: its type, then its own name with anything hledger reads as syntax softened. */
export function hledgerAccountName(accountType: string, name: string): string {
  return `${accountType}:${name.replace(/[:;]/g, "-").replace(/\s+/g, " ").trim()}`;
}

/** Writes every entry, reversals included, as hledger transactions, month by month to bound memory. */
export async function writeHledgerJournal(database: CompanyDatabase, file: string, firstDate: string, lastDate: string): Promise<void> {
  const names = new Map<string, string>();
  for (const row of await database.rows("SELECT id, name, account_type FROM accounts")) {
    names.set(String(row.id), hledgerAccountName(String(row.account_type), String(row.name)));
  }
  const out = createWriteStream(file, { encoding: "utf8" });
  const write = async (text: string) => {
    if (!out.write(text)) await once(out, "drain");
  };
  let month = firstDate.slice(0, 7);
  while (month <= lastDate.slice(0, 7)) {
    const rows = await database.rows(
      "SELECT entry.id, entry.date, entry.description, line.account_id, line.debit_minor, line.credit_minor " +
        "FROM journal_entries AS entry JOIN account_transactions AS line ON line.journal_entry_id = entry.id " +
        "WHERE entry.date >= ? AND entry.date <= ? ORDER BY entry.date, entry.created_at, entry.id, line.rowid",
      [`${month}-01`, `${month}-31`],
    );
    let chunk = "";
    let entryId = "";
    for (const row of rows) {
      if (row.id !== entryId) {
        entryId = String(row.id);
        chunk += `\n${String(row.date)} ${String(row.description).replace(/;/g, ",")}\n`;
      }
      const debit = Number(row.debit_minor);
      const credit = Number(row.credit_minor);
      chunk += `    ${names.get(String(row.account_id)) ?? "unknown"}  ${amountText(debit - credit)}\n`;
      if (chunk.length > 1 << 20) {
        await write(chunk);
        chunk = "";
      }
    }
    await write(chunk);
    const [year, monthNumber] = month.split("-").map(Number) as [number, number];
    month = monthNumber === 12 ? `${year + 1}-01` : `${year}-${String(monthNumber + 1).padStart(2, "0")}`;
  }
  out.end();
  await once(out, "finish");
}

export interface HledgerBalance {
  ms: number;
  /** Debit minus credit by hledger account name; accounts that net to zero are not listed. */
  balances: Map<string, number>;
}

/** Times `hledger balance` over the file, parse included, as a user waits for it. */
export function hledgerBalance(file: string): HledgerBalance {
  const started = performance.now();
  const result = spawnSync("hledger", ["-f", file, "balance", "--flat", "--no-total"], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
    timeout: HLEDGER_TIMEOUT_MS,
  });
  const ms = performance.now() - started;
  if (result.status !== 0) throw new Error(`hledger failed: ${result.stderr || String(result.error)}`);
  const balances = new Map<string, number>();
  for (const line of result.stdout.split("\n")) {
    const match = /^\s*(-?\d+)\.(\d{2})\s+(\S.*)$/.exec(line);
    if (!match) continue;
    const [, whole, cents, account] = match as unknown as [string, string, string, string];
    const magnitude = Math.abs(Number(whole)) * 100 + Number(cents);
    balances.set(account.trim(), whole.startsWith("-") ? -magnitude : magnitude);
  }
  return { ms, balances };
}
