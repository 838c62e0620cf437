import type { SqlRow } from "../../platform/sqlite.js";
import { AppError } from "../core/errors.js";
import { normalBalance } from "../ledger/journals.js";
import { toText, type ColumnRow } from "../records/convert.js";
import {
  toAccount,
  toBrand,
  toSettings,
  toUser,
  type AccountRecord,
  type BrandRecord,
  type SettingsRecord,
  type UserRecord,
} from "../records/masters.js";
import type { AccountType } from "../database/seed.js";
import { awaitStep, firstOrNotFound, type QueryFacade, type Step } from "../core/steps.js";
import { filterText, readFilter } from "./ledgers.js";

export const INVALID_ACTIVITY = "Invalid activity filter.";

export function* listUsers(facade: QueryFacade): Step<UserRecord[]> {
  const rows = yield* awaitStep(
    facade.prepare("SELECT * FROM users WHERE archived_at IS NULL ORDER BY name, id").bind().rows(),
  );
  return rows.map(toUser);
}

export function* getSettings(facade: QueryFacade): Step<SettingsRecord> {
  return toSettings(yield* firstOrNotFound(facade, "SELECT * FROM settings ORDER BY rowid LIMIT 1"));
}

// Blanks are spaces, tabs and line breaks; case is kept, so "AGM" and "agm" stay two entries.
const CATEGORIES_SQL = `SELECT DISTINCT trim(category, char(32, 9, 10, 13)) AS category
FROM items
WHERE archived_at IS NULL AND category IS NOT NULL AND trim(category, char(32, 9, 10, 13)) <> ''
ORDER BY category COLLATE NOCASE, category`;

export function* listCategories(facade: QueryFacade): Step<string[]> {
  const rows = yield* awaitStep(facade.prepare(CATEGORIES_SQL).bind().rows());
  return rows.map((row) => toText(row.category));
}

export function* listBrands(facade: QueryFacade): Step<BrandRecord[]> {
  const rows = yield* awaitStep(
    facade.prepare("SELECT * FROM brands WHERE archived_at IS NULL ORDER BY name COLLATE NOCASE, id").bind().rows(),
  );
  return rows.map(toBrand);
}

export function* getBrand(facade: QueryFacade, brandId: unknown): Step<BrandRecord> {
  return toBrand(
    yield* firstOrNotFound(facade, "SELECT * FROM brands WHERE id = ? AND archived_at IS NULL", toText(brandId)),
  );
}

// Every line counts, reversed and reversing entries included: a reversal mirrors its entry and they
// cancel. The sums are the device's running totals of the lines.
// A party's last transaction is the date of the latest line its ledger shows: live entries only, from
// the device's index of the parties' lines by date; other accounts have none.
const ACCOUNT_WITH_TOTALS_SQL = `SELECT accounts.*,
  COALESCE((SELECT totals.debit_minor FROM mobile_account_totals AS totals WHERE totals.account_id = accounts.id), 0)
    AS debit_total,
  COALESCE((SELECT totals.credit_minor FROM mobile_account_totals AS totals WHERE totals.account_id = accounts.id), 0)
    AS credit_total,
  (SELECT NULLIF(dated.date, '') FROM mobile_line_dates AS dated
    JOIN account_transactions AS line ON line.id = dated.line_id
    JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
    WHERE dated.account_id = accounts.id AND entry.reversal_of_id IS NULL
      AND NOT EXISTS (SELECT 1 FROM journal_entries AS reversal WHERE reversal.reversal_of_id = entry.id)
    ORDER BY dated.date DESC LIMIT 1) AS last_transaction_date
FROM accounts`;

// "archived" lists the archived; every other choice lists unarchived accounts, split by deactivation.
const ACCOUNT_LIST_SQL = `${ACCOUNT_WITH_TOTALS_SQL}
WHERE CASE ?
    WHEN 'archived' THEN accounts.archived_at IS NOT NULL
    WHEN 'all' THEN accounts.archived_at IS NULL
    WHEN 'inactive' THEN accounts.archived_at IS NULL AND accounts.deactivated_at IS NOT NULL
    ELSE accounts.archived_at IS NULL AND accounts.deactivated_at IS NULL
  END
  AND (? IS NULL OR accounts.account_role = ?)
  AND (? IS NULL OR accounts.name LIKE '%' || ? || '%')
ORDER BY accounts.name, accounts.id`;

type AccountActivity = "active" | "inactive" | "all" | "archived";
const activities: readonly AccountActivity[] = ["active", "inactive", "all", "archived"];

function accountActivity(value: unknown): AccountActivity {
  if (value === undefined || value === null || value === "") return "active";
  if (typeof value === "string" && (activities as readonly string[]).includes(value)) return value as AccountActivity;
  throw new AppError("VALIDATION", INVALID_ACTIVITY);
}

function withBalance(row: ColumnRow): AccountRecord {
  const balance = normalBalance(row.account_type as AccountType, Number(row.debit_total), Number(row.credit_total));
  return toAccount({ ...row, current_balance_minor: balance });
}

/** `accounts:list`; the router then keeps the accounts whose module the caller may view. */
export function* listAccounts(facade: QueryFacade, filterArgument: unknown): Step<AccountRecord[]> {
  const filter = readFilter(filterArgument);
  const activity = accountActivity(filter.activity);
  const role = filterText(filter.role);
  const search = filterText(filter.search);
  const rows = yield* awaitStep(
    facade
      .prepare(ACCOUNT_LIST_SQL)
      .bind(activity, role, role, search, search)
      .rows<SqlRow>(),
  );
  return rows.map(withBalance);
}

export function* getAccount(facade: QueryFacade, accountId: unknown): Step<AccountRecord> {
  const row = yield* firstOrNotFound(
    facade,
    `${ACCOUNT_WITH_TOTALS_SQL} WHERE accounts.id = ? AND accounts.archived_at IS NULL`,
    toText(accountId),
  );
  return withBalance(row);
}
