import type { SqliteConnection } from "../../platform/sqlite.js";

/**
 * Figures every screen needs again and again, kept on the device as running totals beside
 * `mobile_meta`: each account's line sums, each item's movement sums, each month's invoice sums by
 * type and status, and each party's ledger lines by date. They are derived, so they are never
 * synced, backed up or versioned with the schema; triggers keep them in the transaction of every
 * write, whoever makes it (a command, a change pull, a restore), and a file without them gets them
 * rebuilt from the rows when it is opened.
 *
 * The triggers are TEMP, made again on every connection, so the file's schema holds only the
 * tables, plain rowid tables like every other, for code that walks them all. Only the triggers
 * write them: a copy of every table's rows (the figures already follow the copied rows) or a
 * delete of every table (the figures fall away with the rows) leaves them as the rows say.
 */

/** The device's totals tables, in the order a rebuild fills them. */
export const runningTotalsTables = [
  "mobile_account_totals",
  "mobile_item_totals",
  "mobile_invoice_totals",
  "mobile_line_dates",
  "mobile_account_months",
] as const;

/** The largest total the books may hold: the exact integer range of the reports. */
export const MAX_TOTAL = Number.MAX_SAFE_INTEGER;
export const TOTAL_OUT_OF_RANGE = "This entry would take a total beyond what the books can hold.";

const TABLES_SQL = `
CREATE TABLE IF NOT EXISTS mobile_account_totals (
  account_id TEXT NOT NULL PRIMARY KEY,
  lines INTEGER NOT NULL DEFAULT 0,
  debit_minor INTEGER NOT NULL DEFAULT 0,
  credit_minor INTEGER NOT NULL DEFAULT 0,
  live_debit_minor INTEGER NOT NULL DEFAULT 0,
  live_credit_minor INTEGER NOT NULL DEFAULT 0,
  live_lines INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mobile_item_totals (
  item_id TEXT NOT NULL PRIMARY KEY,
  movements INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  value_minor INTEGER NOT NULL DEFAULT 0,
  uncosted INTEGER NOT NULL DEFAULT 0,
  live_quantity INTEGER NOT NULL DEFAULT 0,
  live_value_minor INTEGER NOT NULL DEFAULT 0,
  live_uncosted INTEGER NOT NULL DEFAULT 0,
  live_incoming INTEGER NOT NULL DEFAULT 0,
  live_movements INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mobile_invoice_totals (
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  archived INTEGER NOT NULL,
  month TEXT NOT NULL,
  invoices INTEGER NOT NULL DEFAULT 0,
  total_minor INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (type, status, archived, month)
);
CREATE TABLE IF NOT EXISTS mobile_line_dates (
  account_id TEXT NOT NULL,
  date TEXT NOT NULL,
  line_id TEXT NOT NULL,
  PRIMARY KEY (account_id, date, line_id)
);
`;

// Lookups the triggers and the reads of the totals make, and a day's entries in posting order; the
// books' own indexes have no such keys.
const INDEXES_SQL = `
CREATE INDEX IF NOT EXISTS mobile_journal_reversal_idx ON journal_entries (reversal_of_id) WHERE reversal_of_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS mobile_item_date_idx ON item_transactions (item_id, transaction_date);
CREATE INDEX IF NOT EXISTS mobile_journal_day_idx ON journal_entries (date, created_at);
`;

/** The items and accounts the writes of the current command touched; emptied around every command. */
const TOUCHED_SQL = `
CREATE TEMP TABLE IF NOT EXISTS mobile_touched (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (kind, id)
) WITHOUT ROWID;
`;

export const clearTouchedSql = "DELETE FROM mobile_touched";

/** One row when an account or item the command touched holds a total past the exact integer range. */
export const totalBeyondRangeSql = `SELECT touched.id FROM mobile_touched AS touched
JOIN mobile_account_totals AS totals ON totals.account_id = touched.id
WHERE touched.kind = 'account' AND (totals.debit_minor > ${MAX_TOTAL} OR totals.credit_minor > ${MAX_TOTAL})
UNION ALL
SELECT touched.id FROM mobile_touched AS touched
JOIN items ON items.id = touched.id
LEFT JOIN mobile_item_totals AS totals ON totals.item_id = touched.id
WHERE touched.kind = 'item' AND (abs(items.opening_stock + COALESCE(totals.quantity, 0)) > ${MAX_TOTAL}
  OR abs(items.opening_value_minor + COALESCE(totals.value_minor, 0)) > ${MAX_TOTAL})
LIMIT 1`;

/** The stock value of the item selected as `i`, NULL once any of its movements has no cost, from the running totals. */
export const runningItemValueSql =
  "(CASE WHEN COALESCE((SELECT totals.uncosted FROM mobile_item_totals AS totals WHERE totals.item_id = i.id), 0) > 0 THEN NULL " +
  "ELSE i.opening_value_minor + COALESCE((SELECT totals.value_minor FROM mobile_item_totals AS totals WHERE totals.item_id = i.id), 0) END)";

/** The quantity on hand of the item selected as `i`, from the running totals. */
export const runningItemStockSql =
  "(i.opening_stock + COALESCE((SELECT totals.quantity FROM mobile_item_totals AS totals WHERE totals.item_id = i.id), 0))";

// ---- Pieces of trigger SQL, over a row named NEW, OLD or an alias

type Row = "NEW" | "OLD" | "o";

/** 1 when the entry of that id exists and neither reverses nor is reversed, else 0. */
function liveEntry(id: string): string {
  return (
    `(EXISTS (SELECT 1 FROM journal_entries AS e WHERE e.id = ${id} AND e.reversal_of_id IS NULL) ` +
    `AND NOT EXISTS (SELECT 1 FROM journal_entries AS r WHERE r.reversal_of_id = ${id}))`
  );
}

const inward = (row: Row) => `${row}.type IN ('in', 'claim_reversal')`;
const signedQuantity = (row: Row) => `(CASE WHEN ${inward(row)} THEN ${row}.quantity ELSE -${row}.quantity END)`;
const signedCost = (row: Row) => `(CASE WHEN ${inward(row)} THEN COALESCE(${row}.cost_minor, 0) ELSE -COALESCE(${row}.cost_minor, 0) END)`;
const uncosted = (row: Row) => `(${row}.cost_minor IS NULL)`;

/** 1 when the movement neither reverses nor is reversed. */
const liveMovement = (row: "NEW" | "OLD") =>
  `(${row}.reversal_of_id IS NULL AND NOT EXISTS (SELECT 1 FROM item_transactions AS v WHERE v.reversal_of_id = ${row}.id))`;

function touch(kind: "account" | "item", id: string): string {
  return `INSERT INTO mobile_touched (kind, id) VALUES ('${kind}', ${id}) ON CONFLICT DO NOTHING;`;
}

/** Adds (+1) or takes away (-1) one ledger line's sums, live ones when its entry is live. */
function lineSums(row: "NEW" | "OLD", sign: 1 | -1): string {
  const op = sign === 1 ? "+" : "-";
  return (
    `UPDATE mobile_account_totals SET lines = lines ${op} 1, ` +
    `debit_minor = debit_minor ${op} ${row}.debit_minor, credit_minor = credit_minor ${op} ${row}.credit_minor, ` +
    `live_debit_minor = live_debit_minor ${op} ${row}.debit_minor * f.live, ` +
    `live_credit_minor = live_credit_minor ${op} ${row}.credit_minor * f.live, live_lines = live_lines ${op} f.live ` +
    `FROM (SELECT ${liveEntry(`${row}.journal_entry_id`)} AS live) AS f WHERE account_id = ${row}.account_id;`
  );
}

const lineDate = (row: "NEW" | "OLD") => `COALESCE((SELECT date FROM journal_entries WHERE id = ${row}.journal_entry_id), '')`;

// Only the parties' lines are kept by date: their ledgers are read by month, and they are a small part of the lines.
const PARTY = "account_role IN ('customer', 'vendor')";
const isParty = (accountId: string) => `EXISTS (SELECT 1 FROM accounts WHERE id = ${accountId} AND ${PARTY})`;

function datedLine(row: "NEW" | "OLD"): string {
  return (
    `INSERT INTO mobile_line_dates (account_id, date, line_id) SELECT ${row}.account_id, ${lineDate(row)}, ${row}.id ` +
    `WHERE ${isParty(`${row}.account_id`)} ON CONFLICT DO NOTHING;`
  );
}

const PARTY_LINES_OF = (accountId: string) =>
  "INSERT INTO mobile_line_dates (account_id, date, line_id) " +
  "SELECT line.account_id, COALESCE(entry.date, ''), line.id FROM account_transactions AS line " +
  `LEFT JOIN journal_entries AS entry ON entry.id = line.journal_entry_id WHERE line.account_id = ${accountId} AND ${isParty(accountId)} ` +
  "ON CONFLICT DO NOTHING;";

/**
 * Moves an entry's lines into (+1) or out of (-1) the live sums when `condition` holds: the
 * accounts' sums, or, given a month, that month's sums.
 */
function entryLinesLive(entryId: string, sign: 1 | -1, condition: string, month?: string): string {
  const op = sign === 1 ? "+" : "-";
  const table = month === undefined ? "mobile_account_totals" : "mobile_account_months";
  const inMonth = month === undefined ? "" : ` AND mobile_account_months.month = ${month}`;
  // Only the accounts' sums count their live lines.
  const liveLines = month === undefined ? `, live_lines = live_lines ${op} s.lines` : "";
  return (
    `UPDATE ${table} SET live_debit_minor = live_debit_minor ${op} s.debit, ` +
    `live_credit_minor = live_credit_minor ${op} s.credit${liveLines} ` +
    `FROM (SELECT account_id, SUM(debit_minor) AS debit, SUM(credit_minor) AS credit, COUNT(*) AS lines FROM account_transactions ` +
    `WHERE journal_entry_id = ${entryId} GROUP BY account_id) AS s ` +
    `WHERE ${table}.account_id = s.account_id${inMonth} AND ${condition};`
  );
}

// When an entry comes or goes, the entry it reverses leaves or rejoins the live sums: it does when
// it reverses nothing itself and no other entry reverses it.
const REVERSED_BY_NEW =
  "NEW.reversal_of_id IS NOT NULL " +
  "AND EXISTS (SELECT 1 FROM journal_entries AS o WHERE o.id = NEW.reversal_of_id AND o.reversal_of_id IS NULL) " +
  "AND NOT EXISTS (SELECT 1 FROM journal_entries AS r WHERE r.reversal_of_id = NEW.reversal_of_id AND r.id <> NEW.id)";
const UNREVERSED_BY_OLD = `OLD.reversal_of_id IS NOT NULL AND ${liveEntry("OLD.reversal_of_id")}`;
/** The entry just deleted was live. */
const OLD_WAS_LIVE = "OLD.reversal_of_id IS NULL AND NOT EXISTS (SELECT 1 FROM journal_entries AS r WHERE r.reversal_of_id = OLD.id)";

/** Adds (+1) or takes away (-1) one movement's sums, live ones when it is live. */
function movementSums(row: "NEW" | "OLD", sign: 1 | -1): string {
  const op = sign === 1 ? "+" : "-";
  return (
    `UPDATE mobile_item_totals SET movements = movements ${op} 1, ` +
    `quantity = quantity ${op} ${signedQuantity(row)}, value_minor = value_minor ${op} ${signedCost(row)}, ` +
    `uncosted = uncosted ${op} ${uncosted(row)}, ` +
    `live_quantity = live_quantity ${op} ${signedQuantity(row)} * f.live, ` +
    `live_value_minor = live_value_minor ${op} ${signedCost(row)} * f.live, ` +
    `live_uncosted = live_uncosted ${op} ${uncosted(row)} * f.live, ` +
    `live_incoming = live_incoming ${op} (${inward(row)}) * f.live, live_movements = live_movements ${op} f.live ` +
    `FROM (SELECT ${liveMovement(row)} AS live) AS f WHERE item_id = ${row}.item_id;`
  );
}

/** Moves the movement of `id` into (+1) or out of (-1) the live sums, when it reverses nothing and nothing but `except` reverses it. */
function reversedMovementLive(id: string, sign: 1 | -1, except: string | null): string {
  const op = sign === 1 ? "+" : "-";
  const others = except === null ? "" : ` AND v.id <> ${except}`;
  return (
    `UPDATE mobile_item_totals SET live_quantity = live_quantity ${op} ${signedQuantity("o")}, ` +
    `live_value_minor = live_value_minor ${op} ${signedCost("o")}, live_uncosted = live_uncosted ${op} ${uncosted("o")}, ` +
    `live_incoming = live_incoming ${op} (${inward("o")}), live_movements = live_movements ${op} 1 ` +
    `FROM (SELECT * FROM item_transactions WHERE id = ${id} AND reversal_of_id IS NULL) AS o ` +
    `WHERE mobile_item_totals.item_id = o.item_id ` +
    `AND NOT EXISTS (SELECT 1 FROM item_transactions AS v WHERE v.reversal_of_id = ${id}${others});`
  );
}

const invoiceBucket = (row: "NEW" | "OLD") =>
  `COALESCE(${row}.type, ''), COALESCE(${row}.status, ''), ${row}.archived_at IS NOT NULL, COALESCE(substr(${row}.document_date, 1, 7), '')`;

function invoiceSums(row: "NEW" | "OLD", sign: 1 | -1): string {
  const op = sign === 1 ? "+" : "-";
  const key = `(type, status, archived, month) = (${invoiceBucket(row)})`;
  return (
    (sign === 1 ? `INSERT INTO mobile_invoice_totals (type, status, archived, month) VALUES (${invoiceBucket(row)}) ON CONFLICT DO NOTHING;\n` : "") +
    `UPDATE mobile_invoice_totals SET invoices = invoices ${op} 1, total_minor = total_minor ${op} COALESCE(${row}.total_minor, 0) WHERE ${key};` +
    (sign === 1 ? "" : `\nDELETE FROM mobile_invoice_totals WHERE ${key} AND invoices = 0;`)
  );
}

// ---- Account months: each account's line sums by the month of their entry's date, every line
// counted (reversed pairs too), so that "everything before a date" costs the months, not the lines,
// and beside them the live lines' sums, so that a period's whole months cost the months too.
// A line whose entry is not in yet (a change pull may bring the lines first) waits under month ''.

const ACCOUNT_MONTHS_TABLE_SQL = `
CREATE TABLE IF NOT EXISTS mobile_account_months (
  account_id TEXT NOT NULL,
  month TEXT NOT NULL,
  lines INTEGER NOT NULL DEFAULT 0,
  debit_minor INTEGER NOT NULL DEFAULT 0,
  credit_minor INTEGER NOT NULL DEFAULT 0,
  live_debit_minor INTEGER NOT NULL DEFAULT 0,
  live_credit_minor INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, month)
);
`;

/** 1 when the entry selected as `entry` (NULL when missing) exists and neither reverses nor is reversed. */
const LIVE_ENTRY_COLUMN =
  "entry.id IS NOT NULL AND entry.reversal_of_id IS NULL AND entry.id NOT IN " +
  "(SELECT reversed.reversal_of_id FROM journal_entries AS reversed WHERE reversed.reversal_of_id IS NOT NULL)";

/** Every account's line sums by month from the rows, as the triggers keep them. */
export const accountMonthsFromRowsSql = `SELECT line.account_id, COALESCE(substr(entry.date, 1, 7), '') AS month,
  COUNT(*) AS lines, SUM(line.debit_minor) AS debit_minor, SUM(line.credit_minor) AS credit_minor,
  COALESCE(SUM(CASE WHEN ${LIVE_ENTRY_COLUMN} THEN line.debit_minor END), 0) AS live_debit_minor,
  COALESCE(SUM(CASE WHEN ${LIVE_ENTRY_COLUMN} THEN line.credit_minor END), 0) AS live_credit_minor
FROM account_transactions AS line LEFT JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
GROUP BY 1, 2`;

const lineMonth = (row: "NEW" | "OLD") =>
  `COALESCE((SELECT substr(date, 1, 7) FROM journal_entries WHERE id = ${row}.journal_entry_id), '')`;

function lineMonthSums(row: "NEW" | "OLD", sign: 1 | -1): string {
  const op = sign === 1 ? "+" : "-";
  const key = `account_id = ${row}.account_id AND month = ${lineMonth(row)}`;
  return (
    (sign === 1
      ? `INSERT INTO mobile_account_months (account_id, month) VALUES (${row}.account_id, ${lineMonth(row)}) ON CONFLICT DO NOTHING;\n`
      : "") +
    `UPDATE mobile_account_months SET lines = lines ${op} 1, debit_minor = debit_minor ${op} ${row}.debit_minor, ` +
    `credit_minor = credit_minor ${op} ${row}.credit_minor, ` +
    `live_debit_minor = live_debit_minor ${op} ${row}.debit_minor * f.live, ` +
    `live_credit_minor = live_credit_minor ${op} ${row}.credit_minor * f.live ` +
    `FROM (SELECT ${liveEntry(`${row}.journal_entry_id`)} AS live) AS f WHERE ${key};` +
    (sign === 1 ? "" : `\nDELETE FROM mobile_account_months WHERE ${key} AND lines = 0;`)
  );
}

/** Moves the lines of the entry of that id from one month to another. */
function entryLinesMonth(entryId: string, from: string, to: string): string {
  const sums =
    `(SELECT account_id, COUNT(*) AS moved, SUM(debit_minor) AS debit, SUM(credit_minor) AS credit ` +
    `FROM account_transactions WHERE journal_entry_id = ${entryId} GROUP BY account_id) AS s`;
  const shift = (month: string, op: "+" | "-") =>
    `UPDATE mobile_account_months SET lines = lines ${op} s.moved, debit_minor = debit_minor ${op} s.debit, ` +
    `credit_minor = credit_minor ${op} s.credit FROM ${sums} ` +
    `WHERE mobile_account_months.account_id = s.account_id AND mobile_account_months.month = ${month};`;
  return (
    `INSERT INTO mobile_account_months (account_id, month) SELECT DISTINCT account_id, ${to} FROM account_transactions ` +
    `WHERE journal_entry_id = ${entryId} ON CONFLICT DO NOTHING;\n` +
    `${shift(to, "+")}\n${shift(from, "-")}\n` +
    `DELETE FROM mobile_account_months WHERE month = ${from} AND lines = 0 ` +
    `AND account_id IN (SELECT account_id FROM account_transactions WHERE journal_entry_id = ${entryId});`
  );
}

const entryMonth = (row: "NEW" | "OLD") => `substr(${row}.date, 1, 7)`;
const monthOfEntry = (id: string) => `(SELECT substr(date, 1, 7) FROM journal_entries WHERE id = ${id})`;

// An entry that keeps its id and what it reverses takes its live lines along to its new month;
// one that changes either has every month's live sums counted again, after its lines have moved
// (every month left holds lines, so every one is counted).
const SAME_ENTRY = "OLD.id IS NEW.id AND OLD.reversal_of_id IS NEW.reversal_of_id";
const RECOUNT_MONTHS_LIVE = "(OLD.id IS NOT NEW.id OR OLD.reversal_of_id IS NOT NEW.reversal_of_id)";

const ACCOUNT_MONTHS_TRIGGERS_SQL = `
CREATE TEMP TRIGGER IF NOT EXISTS mobile_months_line_insert AFTER INSERT ON main.account_transactions BEGIN
  ${lineMonthSums("NEW", 1)}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_months_line_delete AFTER DELETE ON main.account_transactions BEGIN
  ${lineMonthSums("OLD", -1)}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_months_line_update
AFTER UPDATE OF id, journal_entry_id, account_id, debit_minor, credit_minor ON main.account_transactions
WHEN OLD.journal_entry_id IS NOT NEW.journal_entry_id OR OLD.account_id IS NOT NEW.account_id
  OR OLD.debit_minor IS NOT NEW.debit_minor OR OLD.credit_minor IS NOT NEW.credit_minor BEGIN
  ${lineMonthSums("OLD", -1)}
  ${lineMonthSums("NEW", 1)}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_months_entry_insert AFTER INSERT ON main.journal_entries BEGIN
  ${entryLinesMonth("NEW.id", "''", entryMonth("NEW"))}
  ${entryLinesLive("NEW.id", 1, liveEntry("NEW.id"), entryMonth("NEW"))}
  ${entryLinesLive("NEW.reversal_of_id", -1, REVERSED_BY_NEW, monthOfEntry("NEW.reversal_of_id"))}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_months_entry_delete AFTER DELETE ON main.journal_entries BEGIN
  ${entryLinesLive("OLD.id", -1, OLD_WAS_LIVE, entryMonth("OLD"))}
  ${entryLinesMonth("OLD.id", entryMonth("OLD"), "''")}
  ${entryLinesLive("OLD.reversal_of_id", 1, UNREVERSED_BY_OLD, monthOfEntry("OLD.reversal_of_id"))}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_months_entry_change AFTER UPDATE OF id, date, reversal_of_id ON main.journal_entries
WHEN OLD.id IS NOT NEW.id OR ${entryMonth("OLD")} IS NOT ${entryMonth("NEW")} OR OLD.reversal_of_id IS NOT NEW.reversal_of_id BEGIN
  ${entryLinesLive("NEW.id", -1, `${SAME_ENTRY} AND ${liveEntry("NEW.id")}`, entryMonth("OLD"))}
  ${entryLinesMonth("OLD.id", entryMonth("OLD"), "''")}
  ${entryLinesMonth("NEW.id", "''", entryMonth("NEW"))}
  ${entryLinesLive("NEW.id", 1, `${SAME_ENTRY} AND ${liveEntry("NEW.id")}`, entryMonth("NEW"))}
  UPDATE mobile_account_months SET live_debit_minor = s.live_debit_minor, live_credit_minor = s.live_credit_minor
    FROM (${accountMonthsFromRowsSql}) AS s
    WHERE mobile_account_months.account_id = s.account_id AND mobile_account_months.month = s.month AND ${RECOUNT_MONTHS_LIVE};
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_months_guard_insert BEFORE INSERT ON main.mobile_account_months
WHEN NEW.lines <> 0 OR EXISTS (SELECT 1 FROM mobile_account_months WHERE account_id = NEW.account_id AND month = NEW.month)
BEGIN SELECT RAISE(IGNORE); END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_months_guard_delete BEFORE DELETE ON main.mobile_account_months
WHEN OLD.lines <> 0 BEGIN SELECT RAISE(IGNORE); END;
`;

// ---- Rebuild: zero rows first, then the figures, so that the guards below let it through.

/** Every account's figures from the ledger lines, as the triggers keep them. */
export const accountTotalsFromRowsSql = `SELECT line.account_id, COUNT(*) AS lines,
  SUM(line.debit_minor) AS debit_minor, SUM(line.credit_minor) AS credit_minor,
  COALESCE(SUM(CASE WHEN ${LIVE_ENTRY_COLUMN} THEN line.debit_minor END), 0) AS live_debit_minor,
  COALESCE(SUM(CASE WHEN ${LIVE_ENTRY_COLUMN} THEN line.credit_minor END), 0) AS live_credit_minor,
  COALESCE(SUM(CASE WHEN ${LIVE_ENTRY_COLUMN} THEN 1 END), 0) AS live_lines
FROM account_transactions AS line LEFT JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
GROUP BY line.account_id`;

const LIVE_MOVEMENT_COLUMN =
  "m.reversal_of_id IS NULL AND m.id NOT IN (SELECT v.reversal_of_id FROM item_transactions AS v WHERE v.reversal_of_id IS NOT NULL)";
const Q = "(CASE WHEN m.type IN ('in', 'claim_reversal') THEN m.quantity ELSE -m.quantity END)";
const C = "(CASE WHEN m.type IN ('in', 'claim_reversal') THEN COALESCE(m.cost_minor, 0) ELSE -COALESCE(m.cost_minor, 0) END)";

/** Every item's figures from its movements, as the triggers keep them. */
export const itemTotalsFromRowsSql = `SELECT m.item_id, COUNT(*) AS movements, SUM(${Q}) AS quantity, SUM(${C}) AS value_minor,
  SUM(m.cost_minor IS NULL) AS uncosted,
  COALESCE(SUM(CASE WHEN ${LIVE_MOVEMENT_COLUMN} THEN ${Q} END), 0) AS live_quantity,
  COALESCE(SUM(CASE WHEN ${LIVE_MOVEMENT_COLUMN} THEN ${C} END), 0) AS live_value_minor,
  COALESCE(SUM(CASE WHEN ${LIVE_MOVEMENT_COLUMN} THEN m.cost_minor IS NULL END), 0) AS live_uncosted,
  COALESCE(SUM(CASE WHEN ${LIVE_MOVEMENT_COLUMN} THEN m.type IN ('in', 'claim_reversal') END), 0) AS live_incoming,
  COALESCE(SUM(${LIVE_MOVEMENT_COLUMN}), 0) AS live_movements
FROM item_transactions AS m GROUP BY m.item_id`;

/** Every month's invoice figures by type, status and archiving, as the triggers keep them. */
export const invoiceTotalsFromRowsSql = `SELECT COALESCE(type, '') AS type, COALESCE(status, '') AS status,
  archived_at IS NOT NULL AS archived, COALESCE(substr(document_date, 1, 7), '') AS month,
  COUNT(*) AS invoices, SUM(COALESCE(total_minor, 0)) AS total_minor
FROM invoices GROUP BY 1, 2, 3, 4`;

/** Every ledger line of a party by account and its entry's date. */
export const lineDatesFromRowsSql = `SELECT line.account_id, COALESCE(entry.date, '') AS date, line.id AS line_id
FROM account_transactions AS line
JOIN accounts AS account ON account.id = line.account_id
LEFT JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
WHERE account.${PARTY}`;

const REBUILD_ACCOUNT_LIVE_SQL = `
UPDATE mobile_account_totals SET live_debit_minor = 0, live_credit_minor = 0, live_lines = 0;
UPDATE mobile_account_totals SET live_debit_minor = s.live_debit_minor, live_credit_minor = s.live_credit_minor, live_lines = s.live_lines
  FROM (${accountTotalsFromRowsSql}) AS s WHERE mobile_account_totals.account_id = s.account_id;`;

const REBUILD_ITEMS_SQL = `
UPDATE mobile_item_totals SET movements = 0, quantity = 0, value_minor = 0, uncosted = 0, live_quantity = 0, live_value_minor = 0,
  live_uncosted = 0, live_incoming = 0, live_movements = 0;
INSERT INTO mobile_item_totals (item_id) SELECT DISTINCT item_id FROM item_transactions WHERE true ON CONFLICT DO NOTHING;
UPDATE mobile_item_totals SET movements = s.movements, quantity = s.quantity, value_minor = s.value_minor, uncosted = s.uncosted,
  live_quantity = s.live_quantity, live_value_minor = s.live_value_minor, live_uncosted = s.live_uncosted, live_incoming = s.live_incoming,
  live_movements = s.live_movements
  FROM (${itemTotalsFromRowsSql}) AS s WHERE mobile_item_totals.item_id = s.item_id;
DELETE FROM mobile_item_totals WHERE movements = 0;`;

// The rebuild's own forms of the figures above, the same sums at a fraction of the cost: each
// entry's date and liveness worked out once, not once a line, each movement's liveness once, and
// the dated lines written in key order.
const REBUILD_ENTRIES_SQL = `
DROP TABLE IF EXISTS temp.mobile_rebuild_entries;
CREATE TEMP TABLE mobile_rebuild_entries (id TEXT NOT NULL PRIMARY KEY, date TEXT, live INTEGER NOT NULL) WITHOUT ROWID;
INSERT INTO temp.mobile_rebuild_entries (id, date, live)
  SELECT entry.id, entry.date, ${LIVE_ENTRY_COLUMN} FROM journal_entries AS entry WHERE entry.id IS NOT NULL;
DROP TABLE IF EXISTS temp.mobile_rebuild_line_sums;
CREATE TEMP TABLE mobile_rebuild_line_sums AS SELECT line.account_id, COALESCE(substr(entry.date, 1, 7), '') AS month,
  COUNT(*) AS lines, SUM(line.debit_minor) AS debit_minor, SUM(line.credit_minor) AS credit_minor,
  SUM(CASE WHEN entry.live THEN line.debit_minor END) AS live_debit_minor,
  SUM(CASE WHEN entry.live THEN line.credit_minor END) AS live_credit_minor,
  SUM(CASE WHEN entry.live THEN 1 END) AS live_lines
FROM account_transactions AS line NOT INDEXED LEFT JOIN temp.mobile_rebuild_entries AS entry ON entry.id = line.journal_entry_id
GROUP BY 1, 2;`;

const REBUILD_ITEM_TOTALS_SQL = `
WITH m AS MATERIALIZED (SELECT m.item_id, m.type, m.quantity, m.cost_minor, ${LIVE_MOVEMENT_COLUMN} AS live FROM item_transactions AS m)
INSERT INTO mobile_item_totals (item_id, movements, quantity, value_minor, uncosted, live_quantity, live_value_minor, live_uncosted, live_incoming,
  live_movements)
SELECT m.item_id, COUNT(*), SUM(${Q}), SUM(${C}), SUM(m.cost_minor IS NULL), COALESCE(SUM(CASE WHEN m.live THEN ${Q} END), 0),
  COALESCE(SUM(CASE WHEN m.live THEN ${C} END), 0), COALESCE(SUM(CASE WHEN m.live THEN m.cost_minor IS NULL END), 0),
  COALESCE(SUM(CASE WHEN m.live THEN m.type IN ('in', 'claim_reversal') END), 0), COALESCE(SUM(m.live), 0)
FROM m GROUP BY m.item_id;`;

// The tables are made anew, without the guards that keep other writes out, so each is filled by one insert.
const REBUILD_SQL = `
DROP TABLE IF EXISTS mobile_account_totals;
DROP TABLE IF EXISTS mobile_item_totals;
DROP TABLE IF EXISTS mobile_invoice_totals;
DROP TABLE IF EXISTS mobile_line_dates;
DROP TABLE IF EXISTS mobile_account_months;
${TABLES_SQL}
${ACCOUNT_MONTHS_TABLE_SQL}
${REBUILD_ENTRIES_SQL}
INSERT INTO mobile_account_totals (account_id, lines, debit_minor, credit_minor, live_debit_minor, live_credit_minor, live_lines)
  SELECT account_id, SUM(lines), SUM(debit_minor), SUM(credit_minor), COALESCE(SUM(live_debit_minor), 0), COALESCE(SUM(live_credit_minor), 0),
    COALESCE(SUM(live_lines), 0)
  FROM temp.mobile_rebuild_line_sums GROUP BY account_id;
INSERT INTO mobile_account_months (account_id, month, lines, debit_minor, credit_minor, live_debit_minor, live_credit_minor)
  SELECT account_id, month, lines, debit_minor, credit_minor, COALESCE(live_debit_minor, 0), COALESCE(live_credit_minor, 0)
  FROM temp.mobile_rebuild_line_sums;
DROP TABLE temp.mobile_rebuild_line_sums;
INSERT INTO mobile_line_dates (account_id, date, line_id)
  SELECT line.account_id, COALESCE(entry.date, ''), line.id FROM accounts AS account
  JOIN account_transactions AS line ON line.account_id = account.id
  LEFT JOIN temp.mobile_rebuild_entries AS entry ON entry.id = line.journal_entry_id
  WHERE account.${PARTY} ORDER BY 1, 2, 3;
DROP TABLE temp.mobile_rebuild_entries;
${REBUILD_ITEM_TOTALS_SQL}
INSERT INTO mobile_invoice_totals (type, status, archived, month, invoices, total_minor) ${invoiceTotalsFromRowsSql};
`;

// ---- Triggers

const TRIGGERS_SQL = `
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_line_insert AFTER INSERT ON main.account_transactions BEGIN
  INSERT INTO mobile_account_totals (account_id) VALUES (NEW.account_id) ON CONFLICT DO NOTHING;
  ${lineSums("NEW", 1)}
  ${datedLine("NEW")}
  ${touch("account", "NEW.account_id")}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_line_delete AFTER DELETE ON main.account_transactions BEGIN
  ${lineSums("OLD", -1)}
  DELETE FROM mobile_account_totals WHERE account_id = OLD.account_id AND lines = 0;
  DELETE FROM mobile_line_dates WHERE account_id = OLD.account_id AND date = ${lineDate("OLD")} AND line_id = OLD.id;
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_line_update
AFTER UPDATE OF id, journal_entry_id, account_id, debit_minor, credit_minor ON main.account_transactions
WHEN OLD.id IS NOT NEW.id OR OLD.journal_entry_id IS NOT NEW.journal_entry_id OR OLD.account_id IS NOT NEW.account_id
  OR OLD.debit_minor IS NOT NEW.debit_minor OR OLD.credit_minor IS NOT NEW.credit_minor BEGIN
  ${lineSums("OLD", -1)}
  DELETE FROM mobile_account_totals WHERE account_id = OLD.account_id AND lines = 0;
  DELETE FROM mobile_line_dates WHERE account_id = OLD.account_id AND date = ${lineDate("OLD")} AND line_id = OLD.id;
  -- The guard keeps the dated row of a line that keeps its id and account: it takes its new entry's date.
  UPDATE mobile_line_dates SET date = ${lineDate("NEW")}
    WHERE account_id = NEW.account_id AND line_id = NEW.id AND OLD.id IS NEW.id AND OLD.account_id IS NEW.account_id;
  INSERT INTO mobile_account_totals (account_id) VALUES (NEW.account_id) ON CONFLICT DO NOTHING;
  ${lineSums("NEW", 1)}
  ${datedLine("NEW")}
  ${touch("account", "NEW.account_id")}
END;

CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_entry_insert AFTER INSERT ON main.journal_entries BEGIN
  ${entryLinesLive("NEW.id", 1, liveEntry("NEW.id"))}
  ${entryLinesLive("NEW.reversal_of_id", -1, REVERSED_BY_NEW)}
  UPDATE mobile_line_dates SET date = NEW.date
    WHERE date = '' AND (account_id, line_id) IN (SELECT account_id, id FROM account_transactions WHERE journal_entry_id = NEW.id);
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_entry_delete AFTER DELETE ON main.journal_entries BEGIN
  ${entryLinesLive("OLD.id", -1, OLD_WAS_LIVE)}
  ${entryLinesLive("OLD.reversal_of_id", 1, UNREVERSED_BY_OLD)}
  UPDATE mobile_line_dates SET date = ''
    WHERE date = OLD.date AND (account_id, line_id) IN (SELECT account_id, id FROM account_transactions WHERE journal_entry_id = OLD.id);
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_entry_date AFTER UPDATE OF id, date ON main.journal_entries
WHEN OLD.id IS NOT NEW.id OR OLD.date IS NOT NEW.date BEGIN
  UPDATE mobile_line_dates SET date = ''
    WHERE date = OLD.date AND (account_id, line_id) IN (SELECT account_id, id FROM account_transactions WHERE journal_entry_id = OLD.id);
  UPDATE mobile_line_dates SET date = NEW.date
    WHERE date = '' AND (account_id, line_id) IN (SELECT account_id, id FROM account_transactions WHERE journal_entry_id = NEW.id);
END;
-- Entries never change what they reverse: should one, every live sum is counted again.
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_entry_reversal AFTER UPDATE OF id, reversal_of_id ON main.journal_entries
WHEN OLD.id IS NOT NEW.id OR OLD.reversal_of_id IS NOT NEW.reversal_of_id BEGIN
  ${REBUILD_ACCOUNT_LIVE_SQL}
END;

CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_movement_insert AFTER INSERT ON main.item_transactions BEGIN
  INSERT INTO mobile_item_totals (item_id) VALUES (NEW.item_id) ON CONFLICT DO NOTHING;
  ${movementSums("NEW", 1)}
  ${reversedMovementLive("NEW.reversal_of_id", -1, "NEW.id")}
  ${touch("item", "NEW.item_id")}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_movement_delete AFTER DELETE ON main.item_transactions BEGIN
  ${movementSums("OLD", -1)}
  ${reversedMovementLive("OLD.reversal_of_id", 1, null)}
  DELETE FROM mobile_item_totals WHERE item_id = OLD.item_id AND movements = 0;
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_movement_update
AFTER UPDATE OF type, quantity, cost_minor ON main.item_transactions
WHEN OLD.id IS NEW.id AND OLD.item_id IS NEW.item_id AND OLD.reversal_of_id IS NEW.reversal_of_id
  AND (OLD.type IS NOT NEW.type OR OLD.quantity IS NOT NEW.quantity OR OLD.cost_minor IS NOT NEW.cost_minor) BEGIN
  INSERT INTO mobile_item_totals (item_id) VALUES (NEW.item_id) ON CONFLICT DO NOTHING;
  UPDATE mobile_item_totals SET quantity = quantity + ${signedQuantity("NEW")} - ${signedQuantity("OLD")},
    value_minor = value_minor + ${signedCost("NEW")} - ${signedCost("OLD")},
    uncosted = uncosted + ${uncosted("NEW")} - ${uncosted("OLD")},
    live_quantity = live_quantity + (${signedQuantity("NEW")} - ${signedQuantity("OLD")}) * f.live,
    live_value_minor = live_value_minor + (${signedCost("NEW")} - ${signedCost("OLD")}) * f.live,
    live_uncosted = live_uncosted + (${uncosted("NEW")} - ${uncosted("OLD")}) * f.live,
    live_incoming = live_incoming + ((${inward("NEW")}) - (${inward("OLD")})) * f.live
    FROM (SELECT ${liveMovement("NEW")} AS live) AS f WHERE item_id = NEW.item_id;
  ${touch("item", "NEW.item_id")}
END;
-- Movements never change their item or what they reverse: should one, every item is counted again.
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_movement_rekey AFTER UPDATE OF id, item_id, reversal_of_id ON main.item_transactions
WHEN OLD.id IS NOT NEW.id OR OLD.item_id IS NOT NEW.item_id OR OLD.reversal_of_id IS NOT NEW.reversal_of_id BEGIN
  ${REBUILD_ITEMS_SQL}
  ${touch("item", "NEW.item_id")}
  ${touch("item", "OLD.item_id")}
END;

CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_party_insert AFTER INSERT ON main.accounts WHEN NEW.${PARTY} BEGIN
  ${PARTY_LINES_OF("NEW.id")}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_party_change AFTER UPDATE OF id, account_role ON main.accounts
WHEN OLD.id IS NOT NEW.id OR (OLD.${PARTY}) IS NOT (NEW.${PARTY}) BEGIN
  DELETE FROM mobile_line_dates WHERE account_id = OLD.id;
  ${PARTY_LINES_OF("NEW.id")}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_party_delete AFTER DELETE ON main.accounts BEGIN
  DELETE FROM mobile_line_dates WHERE account_id = OLD.id;
END;

CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_item_insert AFTER INSERT ON main.items BEGIN
  ${touch("item", "NEW.id")}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_item_opening AFTER UPDATE OF opening_stock, opening_value_minor ON main.items
WHEN OLD.opening_stock IS NOT NEW.opening_stock OR OLD.opening_value_minor IS NOT NEW.opening_value_minor BEGIN
  ${touch("item", "NEW.id")}
END;

CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_invoice_insert AFTER INSERT ON main.invoices BEGIN
  ${invoiceSums("NEW", 1)}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_invoice_delete AFTER DELETE ON main.invoices BEGIN
  ${invoiceSums("OLD", -1)}
END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_invoice_update
AFTER UPDATE OF type, status, archived_at, document_date, total_minor ON main.invoices
WHEN OLD.type IS NOT NEW.type OR OLD.status IS NOT NEW.status OR (OLD.archived_at IS NULL) <> (NEW.archived_at IS NULL)
  OR OLD.document_date IS NOT NEW.document_date OR OLD.total_minor IS NOT NEW.total_minor BEGIN
  ${invoiceSums("OLD", -1)}
  ${invoiceSums("NEW", 1)}
END;

CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_guard_accounts_insert BEFORE INSERT ON main.mobile_account_totals
WHEN NEW.lines <> 0 OR EXISTS (SELECT 1 FROM mobile_account_totals WHERE account_id = NEW.account_id) BEGIN SELECT RAISE(IGNORE); END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_guard_accounts_delete BEFORE DELETE ON main.mobile_account_totals
WHEN OLD.lines <> 0 BEGIN SELECT RAISE(IGNORE); END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_guard_items_insert BEFORE INSERT ON main.mobile_item_totals
WHEN NEW.movements <> 0 OR EXISTS (SELECT 1 FROM mobile_item_totals WHERE item_id = NEW.item_id) BEGIN SELECT RAISE(IGNORE); END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_guard_items_delete BEFORE DELETE ON main.mobile_item_totals
WHEN OLD.movements <> 0 BEGIN SELECT RAISE(IGNORE); END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_guard_invoices_insert BEFORE INSERT ON main.mobile_invoice_totals
WHEN NEW.invoices <> 0 OR EXISTS (SELECT 1 FROM mobile_invoice_totals
  WHERE (type, status, archived, month) = (NEW.type, NEW.status, NEW.archived, NEW.month)) BEGIN SELECT RAISE(IGNORE); END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_guard_invoices_delete BEFORE DELETE ON main.mobile_invoice_totals
WHEN OLD.invoices <> 0 BEGIN SELECT RAISE(IGNORE); END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_guard_dates_insert BEFORE INSERT ON main.mobile_line_dates
WHEN NOT EXISTS (SELECT 1 FROM account_transactions WHERE id = NEW.line_id AND account_id = NEW.account_id AND ${isParty("NEW.account_id")})
  OR EXISTS (SELECT 1 FROM mobile_line_dates WHERE account_id = NEW.account_id AND date = NEW.date AND line_id = NEW.line_id)
BEGIN SELECT RAISE(IGNORE); END;
CREATE TEMP TRIGGER IF NOT EXISTS mobile_totals_guard_dates_delete BEFORE DELETE ON main.mobile_line_dates
WHEN EXISTS (SELECT 1 FROM account_transactions WHERE id = OLD.line_id AND account_id = OLD.account_id AND ${isParty("OLD.account_id")})
BEGIN SELECT RAISE(IGNORE); END;
${ACCOUNT_MONTHS_TRIGGERS_SQL}
`;

// The columns each table has in this version; a file whose tables differ gets them made afresh.
const TABLE_COLUMNS: Record<(typeof runningTotalsTables)[number], readonly string[]> = {
  mobile_account_totals: ["account_id", "lines", "debit_minor", "credit_minor", "live_debit_minor", "live_credit_minor", "live_lines"],
  mobile_item_totals: [
    "item_id", "movements", "quantity", "value_minor", "uncosted", "live_quantity", "live_value_minor", "live_uncosted", "live_incoming",
    "live_movements",
  ],
  mobile_invoice_totals: ["type", "status", "archived", "month", "invoices", "total_minor"],
  mobile_line_dates: ["account_id", "date", "line_id"],
  mobile_account_months: ["account_id", "month", "lines", "debit_minor", "credit_minor", "live_debit_minor", "live_credit_minor"],
};

async function hasTables(connection: SqliteConnection): Promise<boolean> {
  for (const table of runningTotalsTables) {
    if ((await connection.columns(table)).join() !== TABLE_COLUMNS[table].join()) return false;
  }
  return true;
}

/**
 * Makes the totals and their triggers ready on the connection; a file that lacks any of the tables
 * gets all of them rebuilt from its rows. Runs inside the caller's exclusive hold, outside any
 * transaction of its own caller.
 */
export async function installRunningTotals(connection: SqliteConnection): Promise<void> {
  await connection.execute(INDEXES_SQL);
  await connection.execute(TOUCHED_SQL);
  if (!(await hasTables(connection))) {
    await connection.begin();
    try {
      await connection.execute(REBUILD_SQL);
      await connection.commit();
    } catch (error) {
      await connection.rollback();
      throw error;
    }
  }
  await connection.execute(TRIGGERS_SQL);
}

/** Counts every figure again from the rows; for a file whose totals are in doubt. */
export async function rebuildRunningTotals(connection: SqliteConnection): Promise<void> {
  await connection.execute(REBUILD_SQL);
  // Dropping the tables took the guards on them along.
  await connection.execute(TRIGGERS_SQL);
}

// ---- Bulk writes: a download or a restore writes every row of emptied books at once. The triggers
// are taken off for it and the totals counted once from the rows afterwards, within the same
// transaction, so that a failure leaves both the rows and the triggers as they were.

const RUNNING_TOTALS_TRIGGERS_SQL = "SELECT name FROM sqlite_temp_master WHERE type = 'trigger' AND name LIKE 'mobile!_%' ESCAPE '!'";

/** Runs a bulk write inside the caller's transaction with the totals counted once at its end. */
export async function withTotalsCountedAfter<T>(connection: SqliteConnection, job: () => Promise<T>): Promise<T> {
  for (const { name } of await connection.query(RUNNING_TOTALS_TRIGGERS_SQL)) {
    await connection.execute(`DROP TRIGGER temp."${String(name).replaceAll('"', '""')}"`);
  }
  const result = await job();
  await rebuildRunningTotals(connection);
  return result;
}
