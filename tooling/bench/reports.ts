// Times the statements and business reports over 100,000 invoices, with the trial balance set
// beside the bare GROUP BY of the ledger lines (the floor) and beside hledger's balance report.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { TrialBalanceResult } from "../../engine/index.js";
import { installNodePlatform } from "../../platform/node/index.js";
import { bigBooks } from "./bigBooks.js";
import { ensureHledger, hledgerAccountName, hledgerBalance, writeHledgerJournal } from "./hledger.js";

// A smaller count may be given for a quick look: `node dist/bench/reports.mjs 10000` after `npm run bench` has bundled it.
const INVOICES = Number(process.argv[2] ?? 100_000);
/**
 * An odd count gives the median a real middle sample: with 5 runs, floor(5 / 2) picks index 2, the
 * third smallest.
 */
const TIMED_RUNS = 5;
/**
 * It has no date filter, join or sort, so every ratio printed later is a cost relative to one
 * plain grouping of the whole table.
 */
const FLOOR_SQL = "SELECT account_id, SUM(debit_minor), SUM(credit_minor) FROM account_transactions GROUP BY account_id";

/** The median of the timed runs, after one untimed run that warms the page cache and the code. */
async function medianMs(job: () => Promise<unknown>): Promise<number> {
  await job();
  // Inside this function the array hides the module's times formatter.
  const times: number[] = [];
  for (let run = 0; run < TIMED_RUNS; run += 1) {
    const started = performance.now();
    await job();
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10.2
  // before 9.8.
  times.sort((left, right) => left - right);
  return times[Math.floor(times.length / 2)] as number;
}

/** The first day of the month `back` months before the date's own month. */
function monthStart(date: string, back: number): string {
  // Date.UTC counts months from zero and rolls over year ends: "2026-01-15" with back 1 gives
  // month index -1 of 2026, hence "2025-12-01". Staying in UTC keeps toISOString from shifting the
  // day.
  return new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1 - back, 1)).toISOString().slice(0, 10);
}

function dayBefore(date: string): string {
  // Every UTC day here has 86,400,000 ms, with no daylight saving change, so "2026-03-01" gives
  // "2026-02-28".
  return new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

const pad = (text: string, width: number) => text.padEnd(width);
/**
 * Nine characters wide, to match the "ms" heading and the dash printed when hledger is skipped.
 */
const ms = (value: number) => value.toFixed(1).padStart(9);
const times = (value: number) => `${value.toFixed(2)}x`;

installNodePlatform();
/**
 * The clock is read again only while the heading is printed, so the build time also includes the
 * counting query.
 */
const started = performance.now();
const books = await bigBooks({ invoices: INVOICES, days: 730, customers: 200, vendors: 40, items: 300 });
const { database, actor, firstDate, lastDate } = books;
const [lineCount] = await database.rows("SELECT COUNT(*) AS lines, (SELECT COUNT(*) FROM journal_entries) AS entries FROM account_transactions");
console.log(
  `\nReports over ${INVOICES.toLocaleString("en")} invoices, ${firstDate} to ${lastDate}: ` +
    `${Number(lineCount?.entries).toLocaleString("en")} journal entries, ${Number(lineCount?.lines).toLocaleString("en")} journal lines ` +
    `(built in ${((performance.now() - started) / 1000).toFixed(1)} s; median of ${TIMED_RUNS} runs)`,
);

/**
 * The actor is spread into a new object for every call, so no two calls share one.
 */
const run = (capability: string, ...args: unknown[]) => database.business(capability, args, { ...actor }, { mode: "local" });
// The last whole month, and the twelve whole months up to its end.
const month = { start: monthStart(lastDate, 1), end: dayBefore(monthStart(lastDate, 0)) };
/**
 * For a lastDate of 2026-03-15 the month is 2026-02-01 to 2026-02-28 and the year is 2025-03-01 to
 * 2026-02-28.
 */
const year = { start: monthStart(lastDate, 12), end: month.end };

const floorMs = await medianMs(() => database.rows(FLOOR_SQL));
const trialMs = await medianMs(() => run("reports:trial", lastDate));

// hledger reads the same books, reversed pairs and all; its balances must be the trial balance's.
const hledger = ensureHledger();
/**
 * Null stands for no measurement, and the table below prints a dash for it.
 */
let hledgerMs: number | null = null;
let hledgerNote = "";
if ("skipped" in hledger) {
  hledgerNote = `hledger column skipped: ${hledger.skipped}.`;
} else {
  const folder = mkdtempSync(join(tmpdir(), "korvi-bench-"));
  try {
    const file = join(folder, "books.journal");
    await writeHledgerJournal(database, file, firstDate, lastDate);
    const answer = hledgerBalance(file);
    // This is the time hledgerBalance itself reports, not a median taken by medianMs.
    hledgerMs = answer.ms;
    // medianMs throws results away, so the report runs once more to get the balances to compare.
    const trial = (await run("reports:trial", lastDate)) as TrialBalanceResult;
    // The hledger account name is built from type and name, and the type is looked up here by
    // account id.
    const types = new Map((await database.rows("SELECT id, account_type FROM accounts")).map((row) => [String(row.id), String(row.account_type)]));
    // Balances are compared as debit minus credit: 500 debit and 200 credit must appear in hledger
    // as 300. An account missing from hledger's answer counts as 0, so it matches only if its net
    // is zero too.
    const mismatches = trial.accounts.filter((account) => {
      const net = account.totalDebitMinor - account.totalCreditMinor;
      return (answer.balances.get(hledgerAccountName(types.get(account.accountId) ?? "", account.name)) ?? 0) !== net;
    });
    // The journal's size must be read here, before the finally block deletes the folder.
    hledgerNote =
      `${hledger.version}, over a ${(statSync(file).size / 1e6).toFixed(0)} MB journal; ` +
      (mismatches.length === 0 ? "its balances match the trial balance." : `${mismatches.length} balances differ from the trial balance!`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Each entry holds a function, so no report runs until the loop at the end times it, and the
 * reports never overlap.
 */
const others: Array<[string, () => Promise<unknown>]> = [
  [`balance sheet as of ${lastDate}`, () => run("reports:balance-sheet", lastDate)],
  [`income statement ${month.start} to ${month.end}`, () => run("reports:income", month.start, month.end)],
  [`income statement ${year.start} to ${year.end}`, () => run("reports:income", year.start, year.end)],
  [`general ledger ${month.start} to ${month.end}`, () => run("reports:general-ledger", null, month.start, month.end)],
  [`cash flow ${month.start} to ${month.end}`, () => run("reports:cash-flow", month.start, month.end)],
  ["dashboard", () => run("reports:dashboard")],
  [`aging receivable as of ${lastDate}`, () => run("reports:aging", "receivable", lastDate)],
  [`aging payable as of ${lastDate}`, () => run("reports:aging", "payable", lastDate)],
];
const width = 48;
console.log(`${pad("report", width)}       ms   against the floor   hledger against it`);
// The floor is 1.00x by definition, padded to the 17 characters of its heading. The last column
// divides hledger's time by this row's: 500 ms over 20 ms prints 25.00x.
console.log(`${pad("floor: bare GROUP BY of the ledger lines", width)}${ms(floorMs)}   ${pad(times(1), 17)}   ${hledgerMs === null ? "-" : times(hledgerMs / floorMs)}`);
console.log(
  `${pad(`trial balance as of ${lastDate}`, width)}${ms(trialMs)}   ${pad(times(trialMs / floorMs), 17)}   ${hledgerMs === null ? "-" : times(hledgerMs / trialMs)}`,
);
// Here the ratio to the floor sits in the second column, and nothing is left for the third.
console.log(`${pad("hledger balance", width)}${hledgerMs === null ? "        -" : ms(hledgerMs)}   ${hledgerMs === null ? "-" : times(hledgerMs / floorMs)}`);
for (const [name, job] of others) {
  const value = await medianMs(job);
  console.log(`${pad(name, width)}${ms(value)}   ${times(value / floorMs)}`);
}
console.log(hledgerNote);
