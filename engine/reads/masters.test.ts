/*
 * Exercises the read handlers for users, settings, categories, brands and accounts against a
 * seeded company database. Rows go in through raw SQL helpers, `read` then runs one handler
 * directly as the admin, and the test compares the records or the rejection that come back. The
 * helpers share the module-level `company`, which is replaced before each test, so no row can be
 * inserted before that hook has run. The last block goes through `company.run` and `company.runAs`
 * instead, where the caller's role and the form of a refusal matter too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlValue } from "../../platform/sqlite.js";
import type { ReadCapability } from "../core/capabilities.js";
import { AppError } from "../core/errors.js";
import { connectionExecutor } from "../core/executor.js";
import { newId } from "../core/ids.js";
import type { AccountRecord, BrandRecord, SettingsRecord, UserRecord } from "../records/masters.js";
import { QueryFacade, runQuerySteps } from "../core/steps.js";
import { seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { masterReadHandlers } from "./index.js";
import { START_DATE_FORM } from "./ledgers.js";
import { INVALID_ACTIVITY } from "./masters.js";
import { outcome } from "../testing/outcome.js";

/**
 * Rejections are compared with this whole error, and one test uses its message alone, so the text
 * has to match what the reads throw.
 */
const NOT_FOUND = new AppError("NOT_FOUND", "The requested record was not found.");
const STAMP = "2024-01-01T00:00:00.000Z";
/**
 * Used for archiving and deactivating. The account filters test just whether those columns are
 * null, so the exact moment matters only where a test reads it back.
 */
const LATER = "2024-06-01T00:00:00.000Z";

let company: SeededCompany;

/**
 * Calls the handler without going through the command executor, so the tests that use it see the
 * query's own result, before the router narrows accounts to the modules a caller may view.
 */
async function read(capability: ReadCapability, ...args: unknown[]): Promise<unknown> {
  const handler = masterReadHandlers[capability];
  // The lookup may give undefined; naming the capability here makes a missing registration easier
  // to spot than a failed call would.
  if (!handler) throw new Error(`no handler for ${capability}`);
  const { database, admin } = company;
  return database.transaction(() =>
    runQuerySteps(handler(new QueryFacade(), args, admin, { allowUnpaged: true }), connectionExecutor(database.connection)),
  );
}

const stamps = { version: 1, created_at: STAMP, updated_at: STAMP };

/**
 * Column names and values come from the same object, so their order agrees with the placeholders.
 * A generated id comes first and is overridden when the row brings its own. Table and column names
 * go in as SQL text because only values can be bound.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<string> {
  const full = { id: newId(), ...row };
  const columns = Object.keys(full);
  await company.database.connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(full),
  );
  return String(full.id);
}

const brand = (name: string, archivedAt: string | null = null) =>
  insert("brands", { name, discount_bps: 0, ...stamps, archived_at: archivedAt });

/**
 * `extra` is spread last, so a test can override the defaults as well as add `archived_at` or
 * `deactivated_at`.
 */
const party = (name: string, extra: Record<string, SqlValue> = {}) =>
  insert("accounts", { name, account_type: "asset", account_role: "customer", party_type: "customer", ...stamps, ...extra });

/**
 * Writes a journal entry with a single line on one account, so the entry does not balance; the
 * reads look at one account at a time and do not need it to. Passing the id returned by an earlier
 * call makes this entry its reversal, setting both the link and the source type. The account reads
 * take sums and dates from `mobile_account_totals` and `mobile_line_dates`, which this helper does
 * not write, so the tests also rely on those following plain inserts.
 */
async function line(accountId: string, debit: number, credit: number, reversalOfId: string | null = null, date = "2024-03-01") {
  const entryId = await insert("journal_entries", {
    source_type: reversalOfId ? "general_entries_reversal" : "general_entries",
    reversal_of_id: reversalOfId,
    date,
    description: "",
    created_at: STAMP,
  });
  await insert("account_transactions", {
    journal_entry_id: entryId,
    account_id: accountId,
    debit_minor: debit,
    credit_minor: credit,
    created_at: STAMP,
  });
  return entryId;
}

const names = (records: readonly { name: string }[]) => records.map((record) => record.name);

beforeEach(async () => {
  company = await seededCompany();
});

describe("users:list and settings:get", () => {
  it("lists unarchived users in plain text order, without their password", async () => {
    // The archived user must drop out, while the expected "Owner" comes from the seeded company.
    // Plain text order puts capitals before small letters, hence "bea" last.
    for (const [name, archivedAt] of [["bea", null], ["Adam", null], ["Bob", STAMP]] as const) {
      const email = `${name}@example.com`;
      await insert("users", { name, email, password_hash: "x", role: "staff", ...stamps, archived_at: archivedAt });
    }
    const users = (await read("users:list")) as UserRecord[];
    expect(names(users)).toEqual(["Adam", "Owner", "bea"]);
    expect(users[1]).toMatchObject({ role: "admin", email: "owner@example.com", emailVerified: false });
    // The query selects every column, password hash included, so it is the mapping to a record
    // that has to leave it out.
    expect(users[1]).not.toHaveProperty("passwordHash");
  });

  it("answers the company settings, and NOT_FOUND without a settings row", async () => {
    const settings = (await read("settings:get")) as SettingsRecord;
    expect(settings).toMatchObject({ companyName: "Test Batteries", currencyCode: "PKR", allowNegativeStock: false });
    // With the table empty the query finds no first row, which must surface as an error and not as
    // empty settings.
    await company.database.connection.run("DELETE FROM settings");
    await expect(read("settings:get")).rejects.toEqual(NOT_FOUND);
  });
});

describe("catalog:categories:list", () => {
  it("lists distinct trimmed categories of unarchived items ignoring case in order, keeping case apart", async () => {
    const brandId = await brand("Osaka");
    // The first two rows collapse into one after trimming, and "agm" stays separate. The tab and
    // line break are trimmed as well. A deactivated item still contributes its category; an
    // archived one does not. Empty, blank and null categories vanish.
    const categories: [string | null, Record<string, SqlValue>][] = [
      [" AGM ", {}],
      ["AGM", {}],
      ["agm", {}],
      ["\tTubular\n", { deactivated_at: STAMP }],
      ["dry", {}],
      ["", {}],
      ["   ", {}],
      [null, {}],
      ["Gone", { archived_at: STAMP }],
    ];
    for (const [index, [category, extra]] of categories.entries()) {
      await insert("items", { name: `Item ${index}`, code: `C${index}`, brand_id: brandId, category, ...stamps, ...extra });
    }
    // Ignoring case puts "dry" before "Tubular". "AGM" and "agm" tie under that rule, and the
    // plain comparison that follows puts the capitals first.
    expect(await read("catalog:categories:list")).toEqual(["AGM", "agm", "dry", "Tubular"]);
  });
});

describe("catalog:brands", () => {
  it("lists unarchived brands ignoring case, and gets one", async () => {
    await brand("volta");
    const exide = await brand("Exide");
    await brand("Amaron", STAMP);
    await brand("Osaka");
    expect(names((await read("catalog:brands:list")) as BrandRecord[])).toEqual(["Exide", "Osaka", "volta"]);
    expect(await read("catalog:brands:get", exide)).toMatchObject({ id: exide, name: "Exide", discountBps: 0 });
  });

  // The cases hold functions because the table is built while tests are being collected, before
  // `company` exists. Archived and missing ids must give the same error.
  it.each([
    ["an archived brand", () => brand("Amaron", STAMP)],
    ["a missing brand", async () => newId()],
  ])("refuses %s", async (_case, brandId) => {
    await expect(read("catalog:brands:get", await brandId())).rejects.toEqual(NOT_FOUND);
  });
});

describe("accounts:list", () => {
  // Runs after the outer hook, so the parties land in the fresh company: two active, one
  // deactivated, one archived.
  beforeEach(async () => {
    await party("Zahid Traders");
    await party("ali motors", { deactivated_at: LATER });
    await party("Bilal & Sons", { archived_at: LATER });
    await party("Ahmed Autos");
  });

  // The fixed role keeps the seeded accounts of other roles out of the expected lists.
  const customers = async (filter: Record<string, unknown>) =>
    names((await read("accounts:list", { role: "customer", ...filter })) as AccountRecord[]);

  // A missing, null or empty activity means "active". "all" still leaves out the archived party,
  // which just "archived" shows. The lower-case name sorts last.
  it.each([
    [{}, ["Ahmed Autos", "Zahid Traders"]],
    [{ activity: "" }, ["Ahmed Autos", "Zahid Traders"]],
    [{ activity: null }, ["Ahmed Autos", "Zahid Traders"]],
    [{ activity: "active" }, ["Ahmed Autos", "Zahid Traders"]],
    [{ activity: "inactive" }, ["ali motors"]],
    [{ activity: "all" }, ["Ahmed Autos", "Zahid Traders", "ali motors"]],
    [{ activity: "archived" }, ["Bilal & Sons"]],
  ])("with %j lists %j in plain text order", async (filter, expected) => {
    expect(await customers(filter)).toEqual(expected);
  });

  // The match is exact, so a different case is refused, and so are values that are not text.
  it.each(["deleted", "ACTIVE", 1, true])("refuses the activity %j", async (activity) => {
    await expect(read("accounts:list", { activity })).rejects.toEqual(new AppError("VALIDATION", INVALID_ACTIVITY));
  });

  // The search text goes into a LIKE pattern unescaped, so `_` and `%` act as wildcards: "i_m"
  // finds "ali motors" because `_` matches the space. LIKE also ignores the case of ASCII letters,
  // as "ZAHID" shows.
  it.each([
    ["i_m", ["ali motors"]],
    ["ZAHID", ["Zahid Traders"]],
    ["%Tr", ["Zahid Traders"]],
    ["a", ["Ahmed Autos", "Zahid Traders", "ali motors"]],
    ["", ["Ahmed Autos", "Zahid Traders", "ali motors"]],
    ["no such", []],
  ])("with the search %j lists %j", async (search, expected) => {
    expect(await customers({ search, activity: "all" })).toEqual(expected);
  });

  it("filters by role, and lists every account without one", async () => {
    expect(names((await read("accounts:list", { role: "cash" })) as AccountRecord[])).toEqual(["Cash"]);
    const all = (await read("accounts:list")) as AccountRecord[];
    // The seeded company brings 26 accounts; the two active parties join them, while the
    // deactivated and archived ones stay out by default.
    expect(all).toHaveLength(26 + 2);
    expect(await read("accounts:list", { role: "" })).toEqual(all);
    // An array is not a usable filter object and counts as no filter.
    expect(await read("accounts:list", [])).toEqual(all);
  });

  it("carries each balance in the account's normal direction, reversed pairs cancelling", async () => {
    const idOf = async (name: string) => {
      const [row] = await company.database.rows("SELECT id FROM accounts WHERE name = ?", [name]);
      return String(row?.id);
    };
    const cash = await idOf("Cash");
    const payable = await idOf("Accounts Payable");
    const ahmed = await idOf("Ahmed Autos");
    await line(cash, 5000, 0);
    await line(cash, 0, 1200);
    await line(payable, 0, 5000);
    await line(payable, 1200, 0);
    // The reversal below needs this entry's id. Together the three lines give debits of 1200 and
    // credits of 900, so 300 remains, the same as if the voided pair had never been posted.
    const voided = await line(ahmed, 900, 0);
    await line(ahmed, 0, 900, voided);
    await line(ahmed, 300, 0);

    const balances = Object.fromEntries(
      ((await read("accounts:list", { activity: "all" })) as AccountRecord[]).map((record) => [
        record.name,
        record.currentBalanceMinor,
      ]),
    );
    // Cash is debit-normal: 5000 - 1200 = 3800. The payable is credit-normal, so credits of 5000
    // less debits of 1200 also give a positive 3800. A party without lines gets 0, not null.
    expect(balances).toMatchObject({ Cash: 3800, "Accounts Payable": 3800, "Ahmed Autos": 300, "Zahid Traders": 0 });
    expect(Object.values(balances).every(Number.isInteger)).toBe(true);
    expect(await read("accounts:get", cash)).toMatchObject({ name: "Cash", currentBalanceMinor: 3800, deactivatedAt: null });
  });
});

describe("a party's last transaction date", () => {
  it("is the date of the party's latest ledger line, live entries only; other accounts have none", async () => {
    const ahmed = await party("Ahmed Autos");
    await party("Zahid Traders");
    const [cash] = await company.database.rows("SELECT id FROM accounts WHERE name = 'Cash'");
    await line(ahmed, 300, 0, null, "2024-02-10");
    await line(ahmed, 0, 100, null, "2024-03-05");
    // Voided later: neither the entry nor its reversal is a line of the party's ledger.
    const voided = await line(ahmed, 900, 0, null, "2024-05-01");
    await line(ahmed, 0, 900, voided, "2024-05-01");
    // This is the newest line of the test, yet Cash must still answer null, because the date is
    // kept for parties only.
    await line(String(cash?.id), 500, 0, null, "2024-06-01");

    const dates = Object.fromEntries(
      ((await read("accounts:list", { activity: "all" })) as AccountRecord[]).map((record) => [record.name, record.lastTransactionDate]),
    );
    expect(dates).toMatchObject({ "Ahmed Autos": "2024-03-05", "Zahid Traders": null, Cash: null });
    expect(await read("accounts:get", ahmed)).toMatchObject({ lastTransactionDate: "2024-03-05" });
  });
});

describe("accounts:get", () => {
  it.each([
    ["an archived account", () => party("Old Party", { archived_at: LATER })],
    ["a missing account", async () => newId()],
  ])("refuses %s", async (_case, accountId) => {
    await expect(read("accounts:get", await accountId())).rejects.toEqual(NOT_FOUND);
  });

  // Deactivation hides an account from the default list but not from a lookup by id; archiving
  // blocks the lookup.
  it("answers a deactivated account with a zero balance", async () => {
    const id = await party("Sleeping", { deactivated_at: LATER });
    expect(await read("accounts:get", id)).toMatchObject({ id, deactivatedAt: LATER, currentBalanceMinor: 0 });
  });
});

describe("through the command executor", () => {
  const ROLE_REFUSED = ["FORBIDDEN", "Your role does not allow this action. Ask your administrator."];

  it("lets a role with parties.view list only customers and vendors, and refuses it the cash book", async () => {
    await party("Ahmed Autos");
    const clerk = await company.addStaff("Clerk");
    // The policy assigns roles by the user's `sub`, so the clerk has to be added first.
    await company.setPolicy({
      roles: [{ id: "r1", name: "Counter", permissions: ["parties.view"] }],
      assignments: { [clerk.sub]: "r1" },
    });
    const listed = (await company.runAs(clerk, "accounts:list")) as AccountRecord[];
    // No role filter is passed, so the seeded accounts reach the router and are dropped there. The
    // cash book below is refused outright instead of coming back empty.
    expect(names(listed)).toEqual(["Ahmed Autos"]);
    expect(await outcome(company.runAs(clerk, "accounts:cashbook", { role: "bank" }))).toEqual(ROLE_REFUSED);
    expect(await outcome(company.runAs(clerk, "users:list"))).toEqual(ROLE_REFUSED);
  });

  it("brings refusals back as the engine's code and message", async () => {
    expect(await outcome(company.run("accounts:list", { activity: "gone" }))).toEqual(["VALIDATION", INVALID_ACTIVITY]);
    expect(await outcome(company.run("catalog:brands:get", newId()))).toEqual(["NOT_FOUND", NOT_FOUND.message]);
    expect(await outcome(company.run("accounts:cashbook", { startDate: "yesterday" }))).toEqual(["VALIDATION", START_DATE_FORM]);
    // A fresh company has no categories to list, and that is an empty array, not a refusal.
    expect(await company.run("catalog:categories:list")).toEqual([]);
  });
});
