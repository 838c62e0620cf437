// How the work a screen or a save does grows with the books: each figure is timed on small and on
// large books in one run, and the ratio between them is what counts (absolute times are noise here).
import { performance } from "node:perf_hooks";
import { newId, type CompanyDatabase } from "../../engine/index.js";
import { installNodePlatform } from "../../platform/node/index.js";
import { bigBooks, type BigBooks } from "./bigBooks.js";
import { itemHistory, oneLineInvoice, type ItemHistoryBooks } from "./itemHistory.js";

// `node dist/bench/scale.mjs 1000 20000` after `npm run bench` has bundled it compares other sizes.
const SMALL = Number(process.argv[2] ?? 1_000);
const LARGE = Number(process.argv[3] ?? 100_000);
const HISTORY_SIZES = [1_000, 100_000];
const RESTATED_SALES = [10, 100, 1_000];

/** The median time of a job, after one untimed run; cheap jobs run more often so that the median settles. */
async function medianMs(job: () => Promise<unknown>, minimumRuns = 7): Promise<number> {
  await job();
  const times: number[] = [];
  const started = performance.now();
  while (times.length < minimumRuns || (times.length < 200 && performance.now() - started < 300)) {
    const begun = performance.now();
    await job();
    times.push(performance.now() - begun);
  }
  times.sort((left, right) => left - right);
  return times[Math.floor(times.length / 2)] as number;
}

function monthStart(date: string, back: number): string {
  return new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1 - back, 1)).toISOString().slice(0, 10);
}

function dayBefore(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

function runner(database: CompanyDatabase, actor: BigBooks["actor"]) {
  return (capability: string, ...args: unknown[]) => database.business(capability, args, { ...actor }, { mode: "local" });
}

interface Figure {
  name: string;
  target: number | null;
  small: number;
  large: number;
}

/** The screens' reads and a sale save on books of `invoices` invoices. */
async function timeBooks(invoices: number): Promise<Map<string, number>> {
  const books = await bigBooks({ invoices, days: 730, customers: 200, vendors: 40, items: 300 });
  const { database, actor, lastDate } = books;
  const run = runner(database, actor);
  const month = { startDate: monthStart(lastDate, 1), endDate: dayBefore(monthStart(lastDate, 0)) };
  // The busiest customer, and the item with the most stock so that every timed sale finds units.
  const [party] = await database.rows(
    "SELECT account_id FROM invoices WHERE type = 'sale' GROUP BY account_id ORDER BY COUNT(*) DESC, account_id LIMIT 1",
  );
  const [item] = await database.rows(
    "SELECT item_id, SUM(CASE WHEN type IN ('in', 'claim_reversal') THEN quantity ELSE -quantity END) AS stock " +
      "FROM item_transactions GROUP BY item_id ORDER BY stock DESC LIMIT 1",
  );
  const partyId = String(party?.account_id);
  const itemId = String(item?.item_id);
  const times = new Map<string, number>();
  times.set("invoice register, first page", await medianMs(() => run("documents:invoices:list", "sale", {})));
  times.set("the party's ledger for the last month", await medianMs(() => run("accounts:ledger", partyId, month)));
  times.set("dashboard", await medianMs(() => run("reports:dashboard")));
  times.set("trial balance as of today", await medianMs(() => run("reports:trial", lastDate)));
  times.set("balance sheet as of today", await medianMs(() => run("reports:balance-sheet", lastDate)));
  // Enough units that no timed sale runs short.
  const [vendor] = await database.rows("SELECT id FROM accounts WHERE account_role = 'vendor' ORDER BY id LIMIT 1");
  await run("documents:invoices:save", "purchase", null, oneLineInvoice(String(vendor?.id), itemId, lastDate, 10_000, 1_000), { commandId: newId() });
  times.set(
    "one-line sale save",
    await medianMs(() =>
      run("documents:invoices:save", "sale", null, oneLineInvoice(partyId, itemId, lastDate, 15_000), { commandId: newId() }),
    ),
  );
  // The same ten sales of the busiest party in a month of their own, after the books: the ledger
  // of that month then reads the same lines on both books, over histories a hundred times apart.
  const next = { startDate: monthStart(lastDate, -1), endDate: dayBefore(monthStart(lastDate, -2)) };
  for (let day = 1; day <= 10; day += 1) {
    const date = `${next.startDate.slice(0, 8)}${String(day).padStart(2, "0")}`;
    await run("documents:invoices:save", "sale", null, oneLineInvoice(partyId, itemId, date, 15_000), { commandId: newId() });
  }
  times.set("a party's ledger for a month of 10 sales", await medianMs(() => run("accounts:ledger", partyId, next)));
  const lines = (ledger: unknown) => (ledger as unknown[]).length;
  rowsReturned.set(invoices, [lines(await run("accounts:ledger", partyId, month)), lines(await run("accounts:ledger", partyId, next))]);
  return times;
}

/** Lines of the two ledgers, by the size of the books. */
const rowsReturned = new Map<number, number[]>();

function saleOf(books: ItemHistoryBooks, date: string, price: number) {
  return runner(books.database, books.actor)(
    "documents:invoices:save",
    "sale",
    null,
    oneLineInvoice(books.customerId, books.itemId, date, price),
    { commandId: newId() },
  );
}

/** A sale dated after every past movement of an item with `movements` of them. */
async function timeSaleAfterHistory(movements: number): Promise<number> {
  const books = await itemHistory({ movements });
  return medianMs(() => saleOf(books, "2026-02-01", 150));
}

/**
 * A purchase dated before `sales` later sales of an item with `movements` older movements; every
 * timed purchase moves the average far enough that each later sale is restated.
 */
async function timeBackdatedPurchase(movements: number, sales: number): Promise<{ ms: number; restated: number }> {
  const books = await itemHistory({ movements });
  const { database, itemId } = books;
  await database.transaction(async () => {
    const insert = "INSERT INTO item_transactions (id, item_id, source_type, source_id, type, quantity, transaction_date, created_at, cost_minor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";
    await database.connection.run(insert, [newId(), itemId, "purchase_invoice", newId(), "in", 2 * sales, "2026-01-31", "2026-01-31T12:00:00.000Z", 200 * sales]);
    for (let index = 0; index < sales; index += 1) {
      const day = String(2 + Math.floor((index / sales) * 26)).padStart(2, "0");
      await database.connection.run(insert, [
        newId(), itemId, "sale_invoice", newId(), "out", 1, `2026-02-${day}`, new Date(Date.UTC(2026, 1, 2, 0, 0, 0, index)).toISOString(), 100,
      ]);
    }
  });
  const run = runner(database, books.actor);
  let round = 0;
  const restatedBefore = async () =>
    Number((await database.rows("SELECT COUNT(*) AS count FROM audit_events WHERE entity_type = 'inventory_cost'"))[0]?.count);
  const first = await restatedBefore();
  let runs = 0;
  const ms = await medianMs(async () => {
    round += 1;
    runs += 1;
    const price = round % 2 === 0 ? 10 : 5_000;
    await run("documents:invoices:save", "purchase", null, oneLineInvoice(books.vendorId, itemId, "2026-02-01", price, 1_000), {
      commandId: newId(),
    });
  }, 5);
  return { ms, restated: ((await restatedBefore()) - first) / runs };
}

const pad = (text: string, width: number) => text.padEnd(width);
const ms = (value: number) => value.toFixed(2).padStart(10);

installNodePlatform();
console.log(`\nCost against the size of the books: ${SMALL.toLocaleString("en")} and ${LARGE.toLocaleString("en")} invoices (median ms)`);
const small = await timeBooks(SMALL);
const large = await timeBooks(LARGE);
const targets: Record<string, number> = {
  "one-line sale save": 1.3,
  "invoice register, first page": 1.3,
  "a party's ledger for a month of 10 sales": 1.3,
  dashboard: 1.5,
  "trial balance as of today": 1.5,
  "balance sheet as of today": 1.5,
};
const figures: Figure[] = [...small.keys()].map((name) => ({
  name,
  target: targets[name] ?? null,
  small: small.get(name) as number,
  large: large.get(name) as number,
}));

const historyTimes: number[] = [];
for (const movements of HISTORY_SIZES) historyTimes.push(await timeSaleAfterHistory(movements));
figures.push({
  name: `sale after ${HISTORY_SIZES[0]?.toLocaleString("en")} / ${HISTORY_SIZES[1]?.toLocaleString("en")} past movements`,
  target: 1.5,
  small: historyTimes[0] as number,
  large: historyTimes[1] as number,
});

const width = 46;
console.log(`${pad("", width)}     small      large   ratio  target`);
for (const figure of figures) {
  const ratio = figure.large / figure.small;
  const verdict = figure.target === null ? "" : ratio <= figure.target ? `<= ${figure.target}x ok` : `<= ${figure.target}x MISSED`;
  console.log(`${pad(figure.name, width)}${ms(figure.small)} ${ms(figure.large)}  ${ratio.toFixed(2).padStart(5)}x  ${verdict}`);
}

console.log(
  `ledger lines read: the last month ${rowsReturned.get(SMALL)?.[0]} and ${rowsReturned.get(LARGE)?.[0]}, ` +
    `the month of 10 sales ${rowsReturned.get(SMALL)?.[1]} and ${rowsReturned.get(LARGE)?.[1]}`,
);

console.log("\nA purchase dated before K later sales, each restated (median ms)");
console.log(`${pad("older movements", 18)}${RESTATED_SALES.map((count) => `K = ${count}`.padStart(12)).join("")}   restated per purchase`);
for (const movements of HISTORY_SIZES) {
  const row: string[] = [];
  const restated: number[] = [];
  for (const sales of RESTATED_SALES) {
    const timed = await timeBackdatedPurchase(movements, sales);
    row.push(ms(timed.ms).padStart(12));
    restated.push(timed.restated);
  }
  console.log(`${pad(movements.toLocaleString("en"), 18)}${row.join("")}   ${restated.map((value) => value.toFixed(0)).join(" / ")}`);
}
