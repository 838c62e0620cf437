// The bench's device work, written once for both hosts: the same books, the same sale and the same
// dashboard read, timed where they run (Node on better-sqlite3, or a browser on WebAssembly SQLite).
import { newId } from "../../engine/index.js";
import type { SqliteConnection } from "../../platform/sqlite.js";
import { bigBooks } from "./bigBooks.js";

const TIMED_RUNS = 7;

export interface DeviceTimes {
  invoices: number;
  buildMs: number;
  saleMs: number;
  /** The storage floor: one write transaction of one small row, on the same books. */
  floorMs: number;
  dashboardMs: number;
  /** Calls from the engine to the database in one sale's save: a message each to the phone's worker. */
  saleCalls: number;
}

// A BEGIN rides on the transaction's first request to the phone's worker, so it is not a message.
const CALLS = ["execute", "run", "runBatch", "query", "queryBatch", "commit"] as const;

/** How many calls the job makes on the connection; a call the plugin makes inside another is not counted. */
async function callsOf(connection: SqliteConnection, job: () => Promise<unknown>): Promise<number> {
  const originals = CALLS.map((method) => [method, connection[method]] as const);
  let calls = 0;
  let inside = 0;
  for (const [method, original] of originals) {
    if (!original) continue;
    const call = original.bind(connection) as (...args: unknown[]) => Promise<unknown>;
    Object.assign(connection, {
      [method]: (...args: unknown[]) => {
        if (inside === 0) calls += 1;
        inside += 1;
        return call(...args).finally(() => (inside -= 1));
      },
    });
  }
  try {
    await job();
  } finally {
    for (const [method, original] of originals) if (original) Object.assign(connection, { [method]: original });
  }
  return calls;
}

async function medianMs(job: () => Promise<unknown>): Promise<number> {
  await job();
  const times: number[] = [];
  for (let run = 0; run < TIMED_RUNS; run += 1) {
    const started = performance.now();
    await job();
    times.push(performance.now() - started);
  }
  times.sort((left, right) => left - right);
  return times[Math.floor(times.length / 2)] as number;
}

export async function timeDeviceJobs(invoices: number): Promise<DeviceTimes> {
  const started = performance.now();
  const { database, actor, lastDate } = await bigBooks({ invoices, days: 365, customers: 200, vendors: 40, items: 300 });
  const buildMs = performance.now() - started;
  const [customer] = await database.rows("SELECT id FROM accounts WHERE account_role = 'customer' ORDER BY id LIMIT 1");
  // The item with the most stock, so that every timed sale finds units to sell.
  const [item] = await database.rows(
    "SELECT item_id, SUM(CASE WHEN type IN ('in', 'claim_reversal') THEN quantity ELSE -quantity END) AS stock " +
      "FROM item_transactions GROUP BY item_id ORDER BY stock DESC LIMIT 1",
  );
  const run = (capability: string, args: unknown[]) => database.business(capability, args, { ...actor }, { mode: "local" });
  const sale = () =>
    run("documents:invoices:save", [
      "sale",
      null,
      {
        accountId: String(customer?.id),
        documentDate: lastDate,
        lines: [{ itemId: String(item?.item_id), quantity: 1, unitPriceMinor: 15_000, retailPriceMinor: 15_000 }],
      },
      { commandId: newId() },
    ]);
  const saleMs = await medianMs(sale);
  const saleCalls = await callsOf(database.connection, sale);
  let floorWrites = 0;
  const floorMs = await medianMs(() => database.transaction(() => database.setMeta("bench_floor", String((floorWrites += 1)))));
  const dashboardMs = await medianMs(() => run("reports:dashboard", []));
  return { invoices, buildMs, saleMs, floorMs, dashboardMs, saleCalls };
}
