// The first download of a team company of 100,000 invoices from the stand-in (kept in memory) by a
// second phone, in rows a second, and then one change pull of a sale made meanwhile.
import { performance } from "node:perf_hooks";
import { startCloudHarness } from "../../devcloud/harness.js";
import { newId, syncedTables } from "../../engine/index.js";
import { bigBooks } from "./bigBooks.js";
import { oneLineInvoice } from "./itemHistory.js";
import { recordTarget } from "./targets.js";

const INVOICES = Number(process.argv[2] ?? 100_000);
const EMAIL = "owner@example.com";
const TARGET_ROWS_PER_SECOND = 50_000;
// The service's page of a snapshot and the client's ceiling of pages per table.
const PAGE_ROWS = 200;
const MAX_PAGES = 10_000;

/**
 * Started outside the try block: if this fails, there is no harness for the finally block to
 * close.
 */
const harness = await startCloudHarness();
try {
  const owner = await harness.client();
  await harness.signUp(owner, EMAIL);
  const entry = await owner.createCompany("Bench Batteries", true);
  const books = await harness.cloud.books.database(entry.id);
  // The first user by rowid serves as the admin, both for filling the books and for the later
  // sale.
  const [admin] = await books.rows("SELECT id FROM users ORDER BY rowid LIMIT 1");
  const adminId = String(admin?.id);
  let started = performance.now();
  // The into option makes bigBooks fill the company's existing database on the service, so the
  // phone has real rows to download.
  const { lastDate } = await bigBooks({ invoices: INVOICES, days: 730, customers: 200, vendors: 40, items: 300, into: { database: books, adminId } });
  const buildSeconds = (performance.now() - started) / 1000;
  let rows = 0;
  let largest = { table: "", rows: 0 };
  // Rows are counted on the service before the download, and this total is what the download rate
  // divides by time. Table names cannot be bound as parameters, so they are quoted into the SQL.
  for (const table of syncedTables) {
    const count = Number((await books.rows(`SELECT COUNT(*) AS count FROM "${table}"`))[0]?.count);
    rows += count;
    // The strict comparison keeps the earlier table on a tie.
    if (count > largest.rows) largest = { table, rows: count };
  }

  const phone = await harness.secondDevice();
  await harness.signIn(phone, EMAIL);
  const listed = (await phone.companies()).find((company) => company.id === entry.id);
  if (!listed) throw new Error("The phone does not list the team company.");
  // The length of the request log is noted before each step, and the difference afterwards is the
  // number of requests that step made.
  let firstRequest = harness.cloud.requests.length;
  started = performance.now();
  await phone.select(listed);
  const downloadMs = performance.now() - started;
  const downloadRequests = harness.cloud.requests.length - firstRequest;
  const [stored] = (await phone.db?.rows("SELECT COUNT(*) AS count FROM invoices")) ?? [];

  // A sale made on the service by the owner, then pulled by the phone.
  const [customer] = await books.rows("SELECT id FROM accounts WHERE account_role = 'customer' ORDER BY id LIMIT 1");
  // Takes the item with the highest net stock, counting "in" and "claim_reversal" as additions and
  // all other types as removals, so the sale has units to draw on.
  const [item] = await books.rows(
    "SELECT item_id FROM item_transactions GROUP BY item_id " +
      "ORDER BY SUM(CASE WHEN type IN ('in', 'claim_reversal') THEN quantity ELSE -quantity END) DESC LIMIT 1",
  );
  // The sale is saved straight into the service's database, so the phone learns of it only through
  // the pull below.
  await books.business(
    "documents:invoices:save",
    ["sale", null, oneLineInvoice(String(customer?.id), String(item?.item_id), lastDate, 15_000), { commandId: newId() }],
    { sub: adminId, role: "admin", tenantId: entry.id },
    { mode: "local" },
  );
  // Both the request mark and the clock are reset after the sale is saved, which keeps its cost
  // out of the pull's figures.
  firstRequest = harness.cloud.requests.length;
  started = performance.now();
  await phone.synchronize();
  const pullMs = performance.now() - started;
  const pullRequests = harness.cloud.requests.length - firstRequest;

  console.log(`\nTeam company of ${INVOICES.toLocaleString("en")} invoices on the stand-in (in memory), built in ${buildSeconds.toFixed(1)} s`);
  console.log(
    `first download: ${rows.toLocaleString("en")} rows in ${(downloadMs / 1000).toFixed(1)} s over ${downloadRequests.toLocaleString("en")} requests, ` +
      `${Math.round(rows / (downloadMs / 1000)).toLocaleString("en")} rows/s (${Number(stored?.count).toLocaleString("en")} invoices on the phone)`,
  );
  console.log(`one change pull after a sale: ${pullMs.toFixed(1)} ms over ${pullRequests} request(s)`);
  // A part-filled last page still counts as a page: 450,001 rows make 2,251 pages of 200, printed
  // as 23% of the 10,000 allowed.
  const largestPages = Math.ceil(largest.rows / PAGE_ROWS);
  console.log(
    `largest table: ${largest.table}, ${largest.rows.toLocaleString("en")} rows in ${largestPages.toLocaleString("en")} pages ` +
      `(${((100 * largestPages) / MAX_PAGES).toFixed(0)}% of the ${MAX_PAGES.toLocaleString("en")} pages a table may take)`,
  );
  const rowsPerSecond = rows / (downloadMs / 1000);
  // The verdict uses the unrounded rate, while the figure shown is rounded: 1,000,000 rows in
  // 16,000 ms is 62,500 rows/s and meets the target.
  recordTarget({
    work: `first download of a ${INVOICES.toLocaleString("en")}-invoice team company from the stand-in`,
    figure: `${Math.round(rowsPerSecond).toLocaleString("en")} rows/s (${(rows / 1e6).toFixed(2)} M rows in ${(downloadMs / 1000).toFixed(0)} s)`,
    target: `≥ ${TARGET_ROWS_PER_SECOND.toLocaleString("en")} rows/s`,
    ok: rowsPerSecond >= TARGET_ROWS_PER_SECOND,
  });
} finally {
  // Runs even when a step above throws, so the harness is closed either way.
  await harness.close();
}
