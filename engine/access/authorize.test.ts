/*
 * Exercises authorizeCapability against a real company database opened on the Node platform, with
 * no command handler involved. Before each test a small company of users, accounts and journals is
 * built, and the tests then overwrite its stored access policy to give the staff user exact
 * permissions. The authorize helper drives the generator through a recording executor, so a test
 * can judge the outcome, the changed actor and the SQL that was run. Outcomes take three forms:
 * resolved, FORBIDDEN when a right is lacking, and NOT_FOUND when a user, settings or account row
 * is absent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../platform/node/index.js";
import type { SqliteConnection } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { ROLE_REFUSED, authorizeCapability } from "./authorize.js";
import { readCapabilities, writeCapabilities } from "../core/capabilities.js";
import { CompanyDatabase } from "../database/companyDatabase.js";
import { connectionExecutor } from "../core/executor.js";
import { newId } from "../core/ids.js";
import { QueryFacade, RECORD_NOT_FOUND, runQuerySteps, type QueryStep } from "../core/steps.js";

const NOW = "2024-06-01T09:00:00.000Z";
const meta = { commandId: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d" };

// Accounts of the fixture company.
const CASH = "acc-cash";
/**
 * Each account stands for one kind the check tells apart. Cash, bank and expense accounts ask for
 * their own module when money moves, while a customer account on the other side asks for nothing
 * extra.
 */
const BANK = "acc-bank";
const RENT = "acc-rent";
const CUSTOMER = "acc-customer";
// Journal sources: a bank deposit from the till, and rent paid in cash.
const DEPOSIT = "src-deposit";
/**
 * Void tests look journals up by these source ids. The deposit touches bank and cash, the rent
 * touches expenses and cash.
 */
const RENT_PAID = "src-rent";

/**
 * Replaced by a newly opened database before each test, so rows and policies don't carry over
 * between tests.
 */
let connection: SqliteConnection;
/**
 * SQL text of the steps run so far, in order. It is emptied at the end of opening the database, so
 * it holds what the check itself read.
 */
let executed: string[];

/**
 * Runs one step of the check and records its SQL before executing it, so even a failing read is
 * noted. A batch step throws, which makes a test fail if authorisation ever tries to write through
 * one.
 */
async function executor(step: QueryStep): Promise<unknown> {
  if (step.kind === "batch") throw new Error("authorisation never writes");
  executed.push(step.sql);
  return connectionExecutor(connection)(step);
}

/**
 * Table and column names go into the SQL text and values are bound. Object.keys and Object.values
 * walk the row in the same order, which keeps each value under its own column.
 */
async function insert(table: string, row: Record<string, string | number | null>): Promise<void> {
  const columns = Object.keys(row);
  await connection.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

const stamps = { created_at: NOW, updated_at: NOW };

/**
 * The id doubles as the name and the local part of the email, so users differ without further
 * input. An archived user gets a non-null archived_at, which storedCheck filters out.
 */
async function addUser(id: string, role: "admin" | "staff", archived = false): Promise<void> {
  await insert("users", {
    id,
    name: id,
    email: `${id}@example.com`,
    password_hash: "x",
    role,
    ...stamps,
    archived_at: archived ? NOW : null,
  });
}

/**
 * Posts a balanced entry of 5000 minor units: one debit line and one credit line under a header
 * keyed by the source id. The header goes in first because both lines refer to it. For src-rent
 * the ids become je-src-rent, je-src-rent-d and je-src-rent-c.
 */
async function addJournal(sourceId: string, debitAccount: string, creditAccount: string): Promise<void> {
  const entry = `je-${sourceId}`;
  await insert("journal_entries", {
    id: entry,
    source_type: "cash_transaction",
    source_id: sourceId,
    date: "2024-06-01",
    description: "",
    created_at: NOW,
  });
  const line = (side: string, account: string, debit: number, credit: number) =>
    insert("account_transactions", {
      id: `${entry}-${side}`,
      journal_entry_id: entry,
      account_id: account,
      debit_minor: debit,
      credit_minor: credit,
      created_at: NOW,
    });
  await line("d", debitAccount, 5000, 0);
  await line("c", creditAccount, 0, 5000);
}

/**
 * Replaces the whole stored policy, so nothing from an earlier call survives. The UPDATE has no
 * WHERE clause and relies on the settings row already being there; without a row it would change
 * nothing.
 */
async function setPolicy(policy: unknown): Promise<void> {
  await connection.run("UPDATE settings SET access_policy_json = ?", [JSON.stringify(policy)]);
}

/** The one staff user "u-staff" gets a role "Counter" holding exactly these permissions. */
function grant(...permissions: string[]): Promise<void> {
  // The assignments name u-staff alone, so calling this also drops the fixture's assignment of
  // u-ghost to a missing role.
  return setPolicy({ roles: [{ id: "r", name: "Counter", permissions }], assignments: { "u-staff": "r" } });
}

// The order matters: the settings row must exist before setPolicy can update it, and the accounts
// before the journal lines that point at them.
beforeEach(async () => {
  installNodePlatform();
  connection = (await CompanyDatabase.open(newId())).connection;
  executed = [];
  await insert("settings", { id: "s", company_name: "Noor Batteries", ...stamps });
  await addUser("u-admin", "admin");
  await addUser("u-staff", "staff");
  await addUser("u-free", "staff");
  await addUser("u-ghost", "staff");
  await addUser("u-left", "staff", true);
  const account = (id: string, account_type: string, account_role: string | null) =>
    insert("accounts", { id, name: id, account_type, account_role, ...stamps });
  await account(CASH, "asset", "cash");
  await account(BANK, "asset", "bank");
  await account(RENT, "expense", null);
  await account(CUSTOMER, "asset", "customer");
  await addJournal(DEPOSIT, BANK, CASH);
  await addJournal(RENT_PAID, RENT, CASH);
  // The role id "gone" is not among the roles, which leaves u-ghost assigned to nothing that
  // exists. u-staff and u-free have no assignment until a test grants one.
  await setPolicy({ roles: [{ id: "r", name: "Counter", permissions: [] }], assignments: { "u-ghost": "gone" } });
});

/**
 * Builds a new object on each call because authorizeCapability writes role and accessRole into the
 * actor it is given; a shared actor would carry one test's result into the next.
 */
function actorOf(sub: string, role: Actor["role"] = "staff"): Actor {
  return { sub, role, tenantId: "local" };
}

/**
 * Runs the check to its end, resolving with no value when allowed and rejecting with the AppError
 * otherwise. Without an explicit actor it acts as u-staff, the user that grant configures.
 */
function authorize(capability: string, args: readonly unknown[], actor: Actor = actorOf("u-staff")): Promise<void> {
  return runQuerySteps(authorizeCapability(new QueryFacade(), capability, args, actor), executor);
}

const refused = { code: "FORBIDDEN", message: ROLE_REFUSED };
const notFound = { code: "NOT_FOUND", message: RECORD_NOT_FOUND };

describe("authorizeCapability", () => {
  // These capabilities have no command permission, so the check returns before storedCheck. That
  // is why a user id without a row causes no failure here.
  it.each(["settings:get", "catalog:categories:list", "auth:change-password", "auth:login", "team:members"])(
    "%s is not checked: no read, and the actor stays as it came",
    async (capability) => {
      const actor = actorOf("nobody", "admin");
      await authorize(capability, [], actor);
      expect(actor).toEqual(actorOf("nobody", "admin"));
      expect(executed).toEqual([]);
    },
  );

  // The columns are the user id, the role the caller claims, the role expected from the stored
  // row, and the expected access role. An assigned role's name wins for staff; without one the
  // stored role is shown.
  it.each<[string, Actor["role"], Actor["role"], string]>([
    ["u-admin", "staff", "admin", "admin"],
    ["u-staff", "admin", "staff", "Counter"],
    ["u-free", "admin", "staff", "staff"],
    ["u-ghost", "staff", "staff", "staff"],
  ])("%s claiming %s is authorised as %s with access role %s", async (sub, claimed, role, accessRole) => {
    await grant("reports.view");
    const actor = actorOf(sub, claimed);
    // The outcome is swallowed because only the actor is of interest. Its fields are filled before
    // the permission is tested, so they are set even when the command is then refused.
    await authorize("reports:trial", [{}], actor).catch(() => undefined);
    expect(actor).toEqual({ sub, role, tenantId: "local", accessRole });
  });

  it("trusts the stored role, not the one the caller claims", async () => {
    await expect(authorize("users:list", [], actorOf("u-free", "admin"))).rejects.toMatchObject(refused);
    await expect(authorize("users:list", [], actorOf("u-admin", "staff"))).resolves.toBeUndefined();
  });

  // The user query skips archived rows, so both ids yield no row and end in the same error; the
  // caller can't tell which case applied.
  it.each(["u-left", "u-nobody"])("refuses %s, an archived or unknown user, as not found", async (sub) => {
    await expect(authorize("catalog:items:list", [{}], actorOf(sub))).rejects.toMatchObject(notFound);
  });

  // An administrator is used to show that the policy row is required even for a user whose role
  // would allow the command.
  it("refuses every checked command without a settings row", async () => {
    await connection.run("DELETE FROM settings");
    await expect(authorize("catalog:items:list", [{}], actorOf("u-admin"))).rejects.toMatchObject(notFound);
  });

  // Arguments that make the account checks find real rows; every other command runs with none.
  const argumentsOf: Record<string, unknown[]> = {
    "accounts:get": [CASH],
    "accounts:ledger": [BANK, {}],
    "accounts:activity": [BANK, {}],
    "accounts:archive": [RENT, meta],
    "accounts:save": [CUSTOMER, { accountType: "asset", accountRole: "customer" }, meta],
    "accounts:cash:save": ["", { accountId: RENT }, meta],
    "accounts:bank:save": ["", { fromAccountId: CASH, toAccountId: BANK }, meta],
    "accounts:transaction:void": [DEPOSIT, "bank_transfer", meta],
  };
  // The commands an unassigned staff user may not run. Any other capability in the two lists below
  // is expected to pass, so a new administrator-only command has to be added here.
  const administration = new Set(["users:list", "users:create", "users:archive", "settings:update"]);

  // Runs over the full read and write lists, so a capability added to either is covered without
  // touching this test. Commands absent from argumentsOf get an empty argument list.
  it.each([...readCapabilities, ...writeCapabilities])("an unassigned staff user and %s", async (capability) => {
    const attempt = authorize(capability, argumentsOf[capability] ?? [], actorOf("u-free"));
    if (administration.has(capability)) await expect(attempt).rejects.toMatchObject(refused);
    else await expect(attempt).resolves.toBeUndefined();
  });

  // A dangling assignment must not fall back to the broad access of an unassigned user: u-free
  // passes these commands, u-ghost is refused even the reads.
  it.each<[string, unknown[]]>([
    ["catalog:items:list", [{}]],
    ["accounts:list", [{}]],
    ["reports:dashboard", [{}]],
    ["documents:invoices:list", ["sale", {}]],
  ])("a user assigned to a role the policy lacks is refused %s", async (capability, args) => {
    await expect(authorize(capability, args, actorOf("u-ghost"))).rejects.toMatchObject(refused);
  });

  describe("a role with parties.view only", () => {
    // Runs after the outer setup, so it replaces the policy stored there.
    beforeEach(() => grant("parties.view"));

    // An undefined failure means the command is allowed. For accounts:get the command's own check
    // passes with parties.view, then the stored account decides: a customer account is open, the
    // cash account is refused, and a missing one is not found. The cash book names no account id,
    // so its refusal comes from the command's permission, worked out from its arguments.
    it.each<[string, unknown[], object | undefined]>([
      ["accounts:list", [{}], undefined],
      ["accounts:get", [CUSTOMER], undefined],
      ["accounts:ledger", [CUSTOMER, {}], undefined],
      ["accounts:activity", [CUSTOMER, {}], undefined],
      ["accounts:get", [CASH], refused],
      ["accounts:ledger", [BANK, {}], refused],
      ["accounts:activity", [BANK, {}], refused],
      ["accounts:cashbook", [{ role: "cash" }], refused],
      ["accounts:cashbook", [{ role: "bank" }], refused],
      ["accounts:get", ["acc-missing"], notFound],
    ])("%s %j", async (capability, args, failure) => {
      const attempt = authorize(capability, args);
      if (failure) await expect(attempt).rejects.toMatchObject(failure);
      else await expect(attempt).resolves.toBeUndefined();
    });
  });

  // sales.view doesn't cover accounts:get, so the check stops at the command's permission. Looking
  // the account up first would answer differently for existing and missing ids to a user without
  // the right.
  it("reads nothing more once the permission is refused", async () => {
    await grant("sales.view");
    await expect(authorize("accounts:get", [CASH])).rejects.toMatchObject(refused);
    expect(executed.some((sql) => sql.includes("FROM accounts"))).toBe(false);
  });

  // The stored row is a cash account while the input describes a bank account. The arguments
  // therefore ask for bank.edit and the stored row for cash.edit, which guards both the account as
  // it is and as it would become.
  const cashIntoBank = [CASH, { name: "Till", accountType: "asset", accountRole: "bank" }, meta];

  it.each<[string[], boolean]>([
    [["cash.edit"], false],
    [["bank.edit"], false],
    [["cash.edit", "bank.edit"], true],
  ])("editing the cash account into a bank account with %j: allowed %s", async (permissions, allowed) => {
    await grant(...permissions);
    const attempt = authorize("accounts:save", cashIntoBank);
    if (allowed) await expect(attempt).resolves.toBeUndefined();
    else await expect(attempt).rejects.toMatchObject(refused);
  });

  // bank.edit satisfies the command's own permission, so the error can only come from the account
  // lookup that follows it.
  it("editing an account that does not exist is not found", async () => {
    await grant("bank.edit");
    await expect(authorize("accounts:save", ["acc-missing", cashIntoBank[1], meta])).rejects.toMatchObject(notFound);
  });

  // The modules come from the accounts the journal touched. Voiding the deposit needs cash.cancel
  // and bank.cancel; the rent needs expenses.cancel beside cash.cancel. An unknown source has no
  // lines, so it adds no requirement and the command's own right is enough.
  it.each<[string, string[], boolean]>([
    [DEPOSIT, ["cash.cancel"], false],
    [DEPOSIT, ["bank.cancel"], false],
    [DEPOSIT, ["cash.cancel", "bank.cancel"], true],
    [RENT_PAID, ["cash.cancel"], false],
    [RENT_PAID, ["cash.cancel", "expenses.cancel"], true],
    ["src-unknown", ["cash.cancel"], true],
  ])("voiding %s with %j: allowed %s", async (source, permissions, allowed) => {
    await grant(...permissions);
    const attempt = authorize("accounts:transaction:void", [source, "cash_transaction", meta]);
    if (allowed) await expect(attempt).resolves.toBeUndefined();
    else await expect(attempt).rejects.toMatchObject(refused);
  });

  // The customer's module is not among the money modules, so cash.create suffices. Rent is an
  // expense account, so expenses.create is needed as well.
  it.each<[string, string[], boolean]>([
    [CUSTOMER, ["cash.create"], true],
    [RENT, ["cash.create"], false],
    [RENT, ["cash.create", "expenses.create"], true],
  ])("a cash voucher against %s with %j: allowed %s", async (accountId, permissions, allowed) => {
    await grant(...permissions);
    const attempt = authorize("accounts:cash:save", ["", { accountId }, meta]);
    if (allowed) await expect(attempt).resolves.toBeUndefined();
    else await expect(attempt).rejects.toMatchObject(refused);
  });

  // A bank account on the other side adds bank.create. Naming the cash account itself adds
  // cash.create, which the command already asked for.
  it.each<[string, string[], boolean]>([
    [BANK, ["cash.create"], false],
    [BANK, ["cash.create", "bank.create"], true],
    [CASH, ["cash.create"], true],
  ])("a cash voucher against %s with %j: allowed %s", async (accountId, permissions, allowed) => {
    await grant(...permissions);
    const attempt = authorize("accounts:cash:save", ["", { accountId, direction: "received" }, meta]);
    if (allowed) await expect(attempt).resolves.toBeUndefined();
    else await expect(attempt).rejects.toMatchObject(refused);
  });

  // An empty id creates and a given id edits, and that action applies to both sides too. Cash to
  // rent as a new movement needs bank.create for the command, cash.create and expenses.create.
  // Editing src-deposit with bank.edit and cash.create fails, because the cash side then asks for
  // cash.edit.
  it.each<[string, string, string, string[], boolean]>([
    ["", CASH, BANK, ["bank.create"], false],
    ["", CASH, BANK, ["bank.create", "cash.create"], true],
    ["", CASH, RENT, ["bank.create"], false],
    ["", CASH, RENT, ["bank.create", "cash.create"], false],
    ["", CASH, RENT, ["bank.create", "cash.create", "expenses.create"], true],
    ["", BANK, RENT, ["bank.create"], false],
    ["", BANK, RENT, ["bank.create", "expenses.create"], true],
    ["", CUSTOMER, BANK, ["bank.create"], true],
    ["", CUSTOMER, CASH, ["bank.create"], false],
    ["src-deposit", BANK, CASH, ["bank.edit", "cash.create"], false],
    ["src-deposit", BANK, CASH, ["bank.edit", "cash.edit"], true],
  ])("a bank movement %j from %s to %s with %j: allowed %s", async (id, fromAccountId, toAccountId, permissions, allowed) => {
    await grant(...permissions);
    const attempt = authorize("accounts:bank:save", [id, { fromAccountId, toAccountId }, meta]);
    if (allowed) await expect(attempt).resolves.toBeUndefined();
    else await expect(attempt).rejects.toMatchObject(refused);
  });

  // Both rights are granted, so a refusal can't hide the failed lookup. In the last row the second
  // side is left out; it is still looked up, and matches no account.
  it.each([
    [{ fromAccountId: "acc-missing", toAccountId: BANK }],
    [{ fromAccountId: CASH, toAccountId: "acc-missing" }],
    [{ fromAccountId: CASH }],
  ])("a bank movement naming a missing account (%j) is not found", async (input) => {
    await grant("bank.create", "cash.create");
    await expect(authorize("accounts:bank:save", ["", input, meta])).rejects.toMatchObject(notFound);
  });

  it("a cash voucher against a missing account is not found", async () => {
    await grant("cash.create");
    await expect(authorize("accounts:cash:save", ["", { accountId: "acc-missing" }, meta])).rejects.toMatchObject(
      notFound,
    );
  });

  // The check looks only at whether the resolutions array has entries, so the contents of this one
  // don't influence the result.
  const resolution = { code: "REPLACE", date: "2024-06-01", lines: [] };

  // A missing or empty list leaves claims.create enough. One resolution also asks for
  // claims.approve, so saving a claim can't be used to approve it without that right.
  it.each<[string[], unknown[] | undefined, boolean]>([
    [["claims.create"], undefined, true],
    [["claims.create"], [], true],
    [["claims.create"], [resolution], false],
    [["claims.create", "claims.approve"], [resolution], true],
  ])("a claim saved with %j and resolutions %j: allowed %s", async (permissions, resolutions, allowed) => {
    await grant(...permissions);
    const attempt = authorize("documents:claims:save", ["", { accountId: CUSTOMER, items: [{}], resolutions }, meta]);
    if (allowed) await expect(attempt).resolves.toBeUndefined();
    else await expect(attempt).rejects.toMatchObject(refused);
  });

  // The kind being reversed selects the module. Each kind is tried with the other's right as well,
  // which shows that the two don't stand in for each other.
  it.each<[string, string[], boolean]>([
    ["general_entries", ["claims.cancel"], false],
    ["general_entries", ["accounting.cancel"], true],
    ["claim_payments", ["accounting.cancel"], false],
    ["claim_payments", ["claims.cancel"], true],
  ])("reversing %s with %j: allowed %s", async (kind, permissions, allowed) => {
    await grant(...permissions);
    const attempt = authorize("advanced:save", [{ action: "reverse", id: "x", kind }, meta]);
    if (allowed) await expect(attempt).resolves.toBeUndefined();
    else await expect(attempt).rejects.toMatchObject(refused);
  });

  // The second grant replaces the first, so the export passes on sales.export alone.
  it("allows an export only with the module's export permission", async () => {
    await grant("sales.view");
    await expect(authorize("reports:authorize-export", ["sales"])).rejects.toMatchObject(refused);
    await grant("sales.export");
    await expect(authorize("reports:authorize-export", ["sales"])).resolves.toBeUndefined();
  });
});
