// The accounting page's chart work on charts of 2,000 and 5,000 accounts: the paths worked out once
// per chart, and what one keystroke then costs (the search box's filter over the chart, and the
// account lists of a four-line journal entry), against a frame of 60 Hz.
import { performance } from "node:perf_hooks";
import { accountPaths, visibleAccounts, type ChartAccount } from "../../desktop/masters/accounting/chartOfAccounts.js";
import { recordTarget } from "./targets.js";

const SIZES = [2_000, 5_000];
const JOURNAL_LINES = 4;
const RUNS = 25;
const FRAME_MS = 16.7;
const TYPES = ["asset", "liability", "equity", "revenue", "expense"] as const;

/** A chart of top-level accounts, each with subaccounts and sub-subaccounts, as a grown shop's. */
function chartOf(size: number): ChartAccount[] {
  const accounts: ChartAccount[] = [];
  for (let index = 0; index < size; index += 1) {
    const level = index % 3;
    const parent = level === 0 ? null : accounts[index - 1]?.id ?? null;
    accounts.push({ id: `a${index}`, name: `Account ${index}`, account_type: TYPES[Math.floor(index / 3) % TYPES.length] as string, parent_id: parent });
  }
  return accounts;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function timed(job: () => unknown): number {
  job();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    job();
    times.push(performance.now() - started);
  }
  return median(times);
}

console.log(`\nAccounting page, chart work in Node (median of ${RUNS})`);
console.log(`  ${"accounts".padEnd(10)}${"paths once per chart".padStart(24)}${"one keystroke".padStart(18)}`);
for (const size of SIZES) {
  const accounts = chartOf(size);
  const paths = accountPaths(accounts);
  const perChartMs = timed(() => accountPaths(accounts));
  // A keystroke filters the chart by the text typed and lists every account on each line of an entry.
  const keystrokeMs = timed(() => {
    visibleAccounts(accounts, "all", "account 4", paths);
    for (let line = 0; line < JOURNAL_LINES; line += 1) accounts.map((account) => paths.get(account.id));
  });
  console.log(`  ${size.toLocaleString("en").padEnd(10)}${`${perChartMs.toFixed(2)} ms`.padStart(24)}${`${keystrokeMs.toFixed(2)} ms`.padStart(18)}`);
  if (size === 5_000) {
    recordTarget({
      work: `accounting page, one keystroke in a ${JOURNAL_LINES}-line entry at 5,000 accounts (chart work)`,
      figure: `${keystrokeMs.toFixed(2)} ms (paths ${perChartMs.toFixed(2)} ms once per chart)`,
      target: `≤ ${FRAME_MS} ms`,
      ok: keystrokeMs <= FRAME_MS,
    });
  }
}
