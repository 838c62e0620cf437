/*
 * Pins down the access rules as tables of examples: which permission a command needs, whether a
 * user holds it, which module an account belongs to, and which policies may be saved or read back.
 * The long capability table feeds two tests, one comparing each row's answer and one checking that
 * no engine capability lacks a row. The permission tests share one small policy whose users are
 * assigned, unassigned or assigned to a missing role. The schema and stored-policy tests build
 * their own values, because the schema refuses what the reader keeps. Nothing here changes shared
 * data, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  accessPolicySchema,
  accountModule,
  commandPermission,
  emptyAccessPolicy,
  hasPermission,
  parseStoredPolicy,
  permissionActions,
  permissionModules,
  permissionTexts,
  UNKNOWN_ROLE,
  type AccessPolicy,
  type AccessRole,
  type PermissionAction,
} from "./accessPolicy.js";
import { readCapabilities, writeCapabilities } from "../core/capabilities.js";

/**
 * Stands for the id of any kind of record. `commandPermission` asks only whether an id is given,
 * never what it points at, so one value serves items, claims, accounts and users alike.
 */
const ID = "6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b";
/**
 * Trails the arguments of write commands as a caller would send it. No rule reads it, so the
 * permission must come out the same whatever it holds.
 */
const meta = { commandId: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d" };
/**
 * Fills the filter argument of list and report commands. Where a kind such as "purchase" decides
 * the module, the kind stands first and the filter follows it unread.
 */
const filter = { limit: 20 };

/**
 * Flattens a permission to the text used in the table's last column, so that one string comparison
 * covers both module and action. For `accounts:save` with an empty id and an `accountRole` of
 * "bank", the module is `bank` and the action `create`, giving "bank.create".
 */
function permissionText(capability: string, args: readonly unknown[]): string | null {
  const permission = commandPermission(capability, args);
  // Null must stay null rather than become text: it means the command is not checked at all, which
  // is a different answer from needing some permission.
  return permission ? `${permission.module}.${permission.action}` : null;
}

// One row per capability (several where the arguments change the answer); null: not checked at all.
const capabilityTable: ReadonlyArray<readonly [string, readonly unknown[], string | null]> = [
  // Reads
  ["reports:authorize-export", ["sales"], "sales.export"],
  ["reports:authorize-export", ["purchases"], "purchases.export"],
  ["advanced:claim-recovery", [{ endDate: "2024-06-30", claimItemId: ID, supplierClaimId: ID }], "accounting.view"],
  ["advanced:impact", [{ kind: "claim", id: ID }], "accounting.view"],
  ["advanced:list", ["general_entries"], "accounting.view"],
  ["advanced:list", ["accounts"], "accounting.view"],
  ["advanced:list", ["supplier_claims"], "claims.view"],
  ["advanced:list", ["claim_settlement_lines"], "claims.view"],
  ["advanced:list", ["spoiled_items"], "claims.view"],
  ["advanced:list", ["claim_recovery_events"], "claims.view"],
  ["advanced:list", ["vendor_returns"], "claims.view"],
  ["advanced:list", ["vendor_return_items"], "claims.view"],
  // A name outside the list needs accounting.view, whatever words it holds; the validator then refuses it.
  ["advanced:list", ["customer_settlement_notes"], "accounting.view"],
  ["advanced:list", ["constructor"], "accounting.view"],
  ["catalog:items:get", [ID], "items.view"],
  ["catalog:items:list", [filter], "items.view"],
  ["documents:invoices:list", ["sale", filter], "sales.view"],
  ["documents:invoices:list", ["purchase", filter], "purchases.view"],
  ["documents:claims:list", [filter], "claims.view"],
  ["documents:vendor-returns:list", [filter], "claims.view"],
  ["documents:scrap-sales:list", [filter], "claims.view"],
  ["documents:invoices:get", ["sale", "INV-12"], "sales.view"],
  ["documents:invoices:get", ["purchase", ID], "purchases.view"],
  ["documents:claims:get", [ID], "claims.view"],
  ["documents:vendor-returns:get", [ID], "claims.view"],
  ["documents:scrap-sales:get", [ID], "claims.view"],
  ["documents:adjacent", ["sale", 5, "next"], "sales.view"],
  ["documents:adjacent", ["purchase", 5, "previous"], "purchases.view"],
  ["documents:adjacent", ["vendor-return", 5, "next"], "claims.view"],
  ["documents:invoices:adjacent", ["purchase", 3, "next"], "purchases.view"],
  ["documents:claims:adjacent", [3, "previous"], "claims.view"],
  ["documents:metrics", ["purchase", filter], "purchases.view"],
  ["documents:metrics", ["claim", filter], "claims.view"],
  ["documents:report", ["sale", filter], "sales.view"],
  ["documents:report", ["scrap-sale", filter], "claims.view"],
  ["reports:day-book", [{}], "reports.view"],
  ["reports:all-transactions", [{}], "reports.view"],
  ["reports:tax-report", [{}], "reports.view"],
  ["reports:discount-report", [{}], "reports.view"],
  ["users:list", [], "administration.view"],
  ["settings:get", [], null],
  ["catalog:categories:list", [], null],
  ["catalog:brands:list", [], "items.view"],
  ["catalog:brands:get", [ID], "items.view"],
  ["accounts:list", [{ role: "cash" }], "accounts.view"],
  ["accounts:get", [ID], "accounts.view"],
  ["accounts:ledger", [ID, {}], "accounts.view"],
  ["accounts:activity", [ID, {}], "accounts.view"],
  ["accounts:cashbook", [{ role: "bank" }], "bank.view"],
  ["accounts:cashbook", [{ role: "cash" }], "cash.view"],
  ["accounts:cashbook", [{}], "cash.view"],
  ["inventory:ledger", [{ itemId: ID }], "items.view"],
  ["inventory:spoiled", [{}], "claims.view"],
  ["inventory:claims:pending", [{}], "claims.view"],
  ["reports:dashboard", [{}], "reports.view"],
  ["reports:aging", [{}], "reports.view"],
  ["reports:bill-wise-profit", [{}], "reports.view"],
  ["reports:party-wise-profit", [{}], "reports.view"],
  ["reports:item-wise-profit", [{}], "reports.view"],
  ["reports:balance-sheet", [{}], "reports.view"],
  ["reports:income", [{}], "reports.view"],
  ["reports:trial", [{}], "reports.view"],
  ["reports:general-ledger", [{}], "reports.view"],
  ["reports:cash-flow", [{}], "reports.view"],
  ["reports:daily-sales", [{}], "reports.view"],
  ["reports:expense-report", [{}], "reports.view"],
  ["reports:claim-transactions", [{}], "reports.view"],
  ["claims:transactions", [{}], "claims.view"],
  // Writes
  ["advanced:save", [{ action: "journal", date: "2024-06-01", lines: [] }, meta], "accounting.create"],
  ["advanced:save", [{ action: "account", id: ID, name: "Petty cash" }, meta], "accounting.edit"],
  ["advanced:save", [{ action: "account", id: null, name: "Petty cash" }, meta], "accounting.create"],
  ["advanced:save", [{ action: "reverse", id: ID, kind: "general_entries" }, meta], "accounting.cancel"],
  ["advanced:save", [{ action: "reverse", id: ID, kind: "claim_payments" }, meta], "claims.cancel"],
  ["advanced:save", [{ action: "reverse", id: ID, kind: "legacy_claim" }, meta], "claims.cancel"],
  ["advanced:save", [{ action: "record-activity", entity: "items", id: ID, active: false }, meta], "items.edit"],
  ["advanced:save", [{ action: "record-activity", entity: "accounts", id: ID, active: true }, meta], "parties.edit"],
  ["advanced:save", [{ action: "customer-settle", claimItemId: ID, lines: [] }, meta], "claims.approve"],
  ["advanced:save", [{ action: "customer-pay", settlementId: ID, accountId: ID }, meta], "claims.create"],
  ["advanced:save", [{ action: "supplier-send", accountId: ID, items: [] }, meta], "claims.create"],
  ["advanced:save", [{ action: "supplier-approve", id: ID, amountMinor: 500 }, meta], "claims.approve"],
  ["advanced:save", [{ action: "supplier-status", id: ID, status: "void" }, meta], "claims.edit"],
  ["advanced:save", [{ action: "supplier-resolve", id: ID, supplierClaimItemId: ID }, meta], "claims.edit"],
  ["advanced:save", [{ action: "supplier-settle", id: ID, lines: [] }, meta], "claims.approve"],
  ["advanced:save", [{ action: "claim-recovery-adjust", claimItemId: ID, kind: "writeoff" }, meta], "claims.create"],
  ["advanced:save", [{ action: "claim-recovery-reverse", eventId: ID }, meta], "claims.cancel"],
  ["auth:change-password", [{ currentPassword: "a", newPassword: "b" }, meta], null],
  ["users:create", [{ name: "Sana", email: "sana@example.com" }, meta], "administration.create"],
  ["users:archive", [ID, meta], "administration.cancel"],
  ["catalog:brands:archive", [ID, meta], "items.cancel"],
  ["catalog:items:archive", [ID, meta], "items.cancel"],
  ["accounts:archive", [ID, meta], "accounts.cancel"],
  ["settings:update", [{ companyName: "Noor Batteries" }, meta], "administration.edit"],
  ["catalog:brands:save", ["", { name: "Volta" }, meta], "items.create"],
  ["catalog:brands:save", [ID, { name: "Volta" }, meta], "items.edit"],
  ["catalog:items:save", [null, { name: "NS40" }, meta], "items.create"],
  ["catalog:items:save", [ID, { name: "NS40" }, meta], "items.edit"],
  ["catalog:prices:bulk", [[{ itemId: ID, salePriceMinor: 100 }], meta], "items.edit"],
  ["accounts:save", ["", { accountType: "asset", accountRole: "bank" }, meta], "bank.create"],
  ["accounts:save", [ID, { accountType: "asset", accountRole: "cash" }, meta], "cash.edit"],
  ["accounts:save", ["", { accountType: "expense", accountRole: "bank" }, meta], "bank.create"],
  ["accounts:save", [ID, { accountType: "expense", accountRole: null }, meta], "expenses.edit"],
  ["accounts:save", ["", { accountType: "asset", accountRole: "customer" }, meta], "parties.create"],
  ["accounts:save", ["", { accountType: "liability", accountRole: "vendor" }, meta], "parties.create"],
  ["accounts:save", [ID, { accountType: "liability", accountRole: "general_ledger" }, meta], "accounting.edit"],
  ["accounts:save", [""], "accounting.create"],
  ["documents:invoices:save", ["sale", "", { lines: [] }, meta], "sales.create"],
  ["documents:invoices:save", ["purchase", ID, { lines: [] }, meta], "purchases.edit"],
  ["documents:invoices:void", ["sale", ID, meta], "sales.cancel"],
  ["documents:invoices:void", ["purchase", ID, meta], "purchases.cancel"],
  ["accounts:transaction:void", [ID, "bank_transfer", meta], "cash.cancel"],
  ["documents:claims:save", ["", { items: [] }, meta], "claims.create"],
  ["documents:claims:save", [ID, { items: [] }, meta], "claims.edit"],
  ["documents:claims:void", [ID, meta], "claims.cancel"],
  ["inventory:claims:issue", [ID, { returnType: "refund" }, meta], "claims.edit"],
  ["documents:vendor-returns:save", ["", {}, meta], "claims.create"],
  ["documents:vendor-returns:save", [ID, {}, meta], "claims.edit"],
  ["documents:vendor-returns:void", [ID, meta], "claims.cancel"],
  ["documents:scrap-sales:save", ["", {}, meta], "claims.create"],
  ["documents:scrap-sales:void", [ID, meta], "claims.cancel"],
  ["accounts:cash:save", ["", { accountId: ID }, meta], "cash.create"],
  ["accounts:cash:save", [ID, { accountId: ID }, meta], "cash.edit"],
  ["accounts:bank:save", ["", {}, meta], "bank.create"],
  ["accounts:bank:save", [ID, {}, meta], "bank.edit"],
  // Names outside the table
  ["auth:login", [{}], null],
  ["system:health", [], null],
  ["team:members", [], null],
  ["ledger:rebuild", [], "administration.view"],
];

// For `advanced:save` the module and the action are worked out separately. "reverse" gives
// `cancel` in both of its kinds, but the searched text "reverse general_entries" holds no claim
// word and lands in `accounting`, while "reverse claim_payments" holds "claim" and lands in
// `claims`. Action words are tried before the id, so "supplier-settle" is `approve` although it
// carries an id, and "customer-pay", with no matching word and no `id` member, is `create`.
describe("commandPermission", () => {
  it.each(capabilityTable)("%s %j needs %s", (capability, args, expected) => {
    expect(permissionText(capability, args)).toBe(expected);
  });

  // Guards against a capability being added to the engine without a decision on its permission: a
  // new name in either list fails here until the table has a row for it. The check runs one way
  // only, so rows for names in neither list do no harm.
  it("covers every capability of the engine", () => {
    // Several rows may share one capability, so the names are gathered into a set and one row is
    // enough to count as covered.
    const listed = new Set(capabilityTable.map(([capability]) => capability));
    const missing = [...readCapabilities, ...writeCapabilities].filter((capability) => !listed.has(capability));
    // Comparing the list with an empty one, rather than its length with zero, makes a failure
    // print the names that still need a row.
    expect(missing).toEqual([]);
  });
});

/**
 * Builds a role whose name defaults to its id. Cases about a bad id therefore pass a name of their
 * own, or the name would break the same limit and hide which rule refused the role. Permissions
 * are plain strings here, so texts outside the vocabulary can be built too.
 */
const role = (id: string, permissions: string[], name = id): AccessRole => ({ id, name, permissions });

/**
 * "ghost" and "boss" point at a role id that no role has. `accessPolicySchema` would refuse this
 * policy, but `hasPermission` takes a policy as it finds it and must still answer. The user
 * "walker" is left out on purpose of `assignments` and so counts as unassigned.
 */
const policy: AccessPolicy = {
  roles: [role("desk", ["parties.view", "sales.create"]), role("books", ["expenses.cancel"])],
  assignments: { clerk: "desk", keeper: "books", ghost: "missing", boss: "missing" },
};

describe("hasPermission", () => {
  it.each<[string, string, string, PermissionAction, boolean]>([
    ["an administrator may do anything", "admin", "administration", "edit", true],
    ["an administrator is not held to a dangling assignment", "admin", "sales", "view", true],
    ["an unassigned staff user may view sales", "staff", "sales", "view", true],
    ["an unassigned staff user may export reports", "staff", "reports", "export", true],
    ["an unassigned staff user may not administer", "staff", "administration", "view", false],
  ])("%s", (_title, userRole, module, action, allowed) => {
    // Administrators are tried as "boss", whose assignment leads nowhere, so these rows pass only
    // if the admin role is looked at before the assignments. Staff are tried as "walker", who has
    // no assignment and gets the default: everything but `administration`.
    const id = userRole === "admin" ? "boss" : "walker";
    expect(hasPermission(policy, { id, role: userRole }, module, action)).toBe(allowed);
  });

  // `accounts` is granted when any one of the modules holding accounts grants the action. The
  // clerk's "parties.view" is enough to view accounts, while "sales.create" is no help in creating
  // them; the keeper's "expenses.cancel" opens `accounts` but not `cash` itself. No action implies
  // another: the clerk may create sales without viewing them. A user assigned to a missing role
  // gets nothing, not the unassigned default.
  it.each<[string, string, PermissionAction, boolean]>([
    ["clerk", "parties", "view", true],
    ["clerk", "parties", "edit", false],
    ["clerk", "sales", "create", true],
    ["clerk", "sales", "view", false],
    ["clerk", "accounts", "view", true],
    ["clerk", "accounts", "create", false],
    ["keeper", "accounts", "cancel", true],
    ["keeper", "cash", "cancel", false],
    ["ghost", "sales", "view", false],
    ["ghost", "accounts", "view", false],
    ["ghost", "administration", "view", false],
    // Ids that name members of every object's prototype are ordinary unassigned users.
    ["constructor", "sales", "view", true],
    ["toString", "administration", "view", false],
  ])("staff user %s: %s.%s is %s", (id, module, action, allowed) => {
    expect(hasPermission(policy, { id, role: "staff" }, module, action)).toBe(allowed);
  });

  // All three values mean that nobody is assigned, so they must lead to the same default.
  it.each([null, undefined, emptyAccessPolicy()])("without a policy (%j) staff may do all but administer", (none) => {
    const user = { id: "walker", role: "staff" };
    // The allowed modules are collected and compared as a whole list, so a module added to the
    // vocabulary is covered without touching this test.
    expect(permissionModules.filter((module) => hasPermission(none, user, module, "edit"))).toEqual(
      permissionModules.filter((module) => module !== "administration"),
    );
  });

  // Such a name can reach a check because `reports:authorize-export` takes its module from the
  // caller's text. For "walker" the default asks only that the module is not `administration`, so
  // "payroll" passes. For the clerk, "payroll.export" would have to be among the role's
  // permissions, and it is not.
  it("a module outside the vocabulary is only ever allowed to unassigned users", () => {
    expect(hasPermission(policy, { id: "walker", role: "staff" }, "payroll", "export")).toBe(true);
    expect(hasPermission(policy, { id: "clerk", role: "staff" }, "payroll", "export")).toBe(false);
  });
});

// The order of the tests inside `accountModule` decides the mixed cases. A bank or cash role wins
// over the expense type, and the expense type wins over the remaining roles, so an employee
// account of type expense belongs to `expenses`. Both spellings of the keys must give the same
// answer, since stored rows and command inputs are both passed in.
describe("accountModule", () => {
  it.each<[Record<string, unknown>, string]>([
    [{ account_role: "bank", account_type: "asset" }, "bank"],
    [{ account_role: "cash", account_type: "asset" }, "cash"],
    [{ account_role: "bank", account_type: "expense" }, "bank"],
    [{ account_role: null, account_type: "expense" }, "expenses"],
    [{ account_role: "employee", account_type: "expense" }, "expenses"],
    [{ account_role: "customer", account_type: "asset" }, "parties"],
    [{ accountRole: "vendor", accountType: "liability" }, "parties"],
    [{ accountRole: "cash", accountType: "asset" }, "cash"],
    [{ accountRole: "general_ledger", accountType: "asset" }, "accounting"],
    [{ account_role: "tax_authority", account_type: "liability" }, "accounting"],
    [{}, "accounting"],
  ])("%j belongs to %s", (account, module) => {
    expect(accountModule(account)).toBe(module);
  });
});

/**
 * The full set serves as the largest list a role may hold, and with one text repeated as the
 * smallest that is too long.
 */
const allPermissions = [...permissionTexts];

/**
 * Gives an empty list for an accepted value. For a refused one it keeps only message and path, so
 * the exact comparisons below do not depend on the other details the schema library attaches to an
 * issue.
 */
function issuesOf(value: unknown): { message: string; path: PropertyKey[] }[] {
  const result = accessPolicySchema.safeParse(value);
  return result.success ? [] : result.error.issues.map(({ message, path }) => ({ message, path }));
}

describe("accessPolicySchema", () => {
  it("has 66 permissions written module.action", () => {
    // The expected length is computed from both lists: eleven modules times six actions make the
    // 66 in the title. Adding a module or an action moves both sides together and leaves only the
    // titles to update.
    expect(permissionTexts).toHaveLength(permissionModules.length * permissionActions.length);
    expect(permissionTexts).toContain("administration.export");
  });

  it("accepts a role with all 66 permissions and trims role names but not ids", () => {
    const parsed = accessPolicySchema.parse({
      roles: [{ id: " all ", name: "  Manager  ", permissions: allPermissions }],
      assignments: { u1: " all " },
    });
    // The id keeps its blanks because assignments match role ids by exact text. Trimming " all "
    // in the role alone would leave `u1` pointing at a role that no longer exists, and the policy
    // would be refused.
    expect(parsed.roles[0]).toEqual({ id: " all ", name: "Manager", permissions: allPermissions });
  });

  // Each row breaks a single rule, mostly by one step past its limit, with the rest kept valid.
  // The 67th permission is a known text, so the length is what fails, and the 501 assignments all
  // name an existing role. "accounts.view" is refused because `accounts` may be named by checks
  // but is no module a role can hold. The blank name fails because trimming comes before the
  // minimum length.
  it.each<[string, unknown]>([
    ["51 roles", { roles: Array.from({ length: 51 }, (_, n) => role(`r${n}`, [])), assignments: {} }],
    ["67 permissions in a role", { roles: [role("r", [...allPermissions, "sales.view"])], assignments: {} }],
    ["an action outside the six", { roles: [role("r", ["sales.delete"])], assignments: {} }],
    ["the pseudo-module", { roles: [role("r", ["accounts.view"])], assignments: {} }],
    ["an empty role id", { roles: [role("", [], "Clerk")], assignments: {} }],
    ["a role id of 81 characters", { roles: [role("r".repeat(81), [], "Clerk")], assignments: {} }],
    ["a blank role name", { roles: [role("r", [], "   ")], assignments: {} }],
    ["a role name of 81 characters", { roles: [role("r", [], "n".repeat(81))], assignments: {} }],
    [
      "501 assignments",
      {
        roles: [role("r", [])],
        assignments: Object.fromEntries(Array.from({ length: 501 }, (_, n) => [`u${n}`, "r"])),
      },
    ],
  ])("refuses %s", (_title, value) => {
    expect(issuesOf(value).length).toBeGreaterThan(0);
  });

  // The accepted side of the same limits, so that an off-by-one change in either direction is
  // caught.
  it("accepts 50 roles and 500 assignments", () => {
    const roles = Array.from({ length: 50 }, (_, n) => role(`r${n}`, ["sales.view"]));
    // The remainder spreads the users over the roles, ten to each: `u0` gets `r0` and `u499` gets
    // `r49`. Every assignment thus names a real role and only the counts are under test.
    const assignments = Object.fromEntries(Array.from({ length: 500 }, (_, n) => [`u${n}`, `r${n % 50}`]));
    expect(issuesOf({ roles, assignments })).toEqual([]);
  });

  // The path ends in the user id, so the message can be tied to the one wrong assignment. `u1` is
  // valid and must add no issue of its own.
  it("refuses an assignment to a role id that no role has", () => {
    expect(issuesOf({ roles: [role("desk", [])], assignments: { u1: "desk", u2: "gone" } })).toEqual([
      { message: UNKNOWN_ROLE, path: ["assignments", "u2"] },
    ]);
  });

  // The later role is the one reported, hence index 1. Name and permissions differ between the
  // two, which shows that the id alone makes them duplicates.
  it("refuses two roles with the same id", () => {
    expect(issuesOf({ roles: [role("desk", []), role("desk", ["sales.view"], "Other")], assignments: {} })).toEqual([
      { message: UNKNOWN_ROLE, path: ["roles", 1, "id"] },
    ]);
  });
});

describe("parseStoredPolicy", () => {
  it("reads the stored default as the empty policy", () => {
    expect(parseStoredPolicy('{"roles":[],"assignments":{}}')).toEqual(emptyAccessPolicy());
  });

  // The values fail at different stages and must all end the same way without throwing: some are
  // not text, some are not JSON, "[]" and "42" are JSON but not an object, and the last is an
  // object whose two members both have the wrong shape.
  it.each([null, undefined, "", "not json", "[]", "42", '{"roles":"x","assignments":["a"]}'])(
    "counts %j as the empty policy",
    (text) => {
      expect(parseStoredPolicy(text)).toEqual(emptyAccessPolicy());
    },
  );

  // Three rules of the schema are broken at once: too many roles, an unknown action and an
  // assignment to a missing role.
  it("keeps a policy that breaks the rules as it is stored", () => {
    const stored = {
      roles: Array.from({ length: 51 }, (_, n) => role(`r${n}`, ["sales.delete"])),
      assignments: { u1: "gone" },
    };
    const read = parseStoredPolicy(JSON.stringify(stored));
    expect(read).toEqual(stored);
    // Shows why the dangling assignment has to survive reading. If it were dropped, `u1` would
    // count as unassigned and could view sales by default.
    expect(hasPermission(read, { id: "u1", role: "staff" }, "sales", "view")).toBe(false);
  });

  // Losses stay as small as possible: the number 7 leaves its role otherwise intact, and a missing
  // name becomes empty text. A role without an id goes entirely, since no assignment could refer
  // to it.
  it("drops members it cannot read and keeps the rest", () => {
    const text = JSON.stringify({
      roles: [{ id: "desk", permissions: ["sales.view", 7] }, { name: "no id" }, "junk"],
      assignments: { u1: "desk", u2: 3 },
    });
    expect(parseStoredPolicy(text)).toEqual({
      roles: [{ id: "desk", name: "", permissions: ["sales.view"] }],
      assignments: { u1: "desk" },
    });
  });
});
