/*
 * Checks the capability table against the handler maps, then sends commands through a seeded
 * company to see what the router allows, refuses and returns. Each routing test starts with a new
 * company and a clerk who has been granted nothing. Tests call `grant` to give the clerk
 * permissions and `outcome` to turn a result or a refusal into a value they can compare.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { accountModule } from "../access/accessPolicy.js";
import type { Actor } from "./actor.js";
import { readCapabilities, writeCapabilities } from "./capabilities.js";
import { readHandlers } from "./readHandlers.js";
import { writeHandlers } from "./writeHandlers.js";
import { newId } from "./ids.js";
import { advancedListSql, advancedListTables } from "./router.js";
import { meta, seededCompany, type SeededCompany } from "../testing/seededCompany.js";
import { NOT_ENABLED } from "./writeRoutines.js";
import { outcome } from "../testing/outcome.js";

const ROLE_REFUSED = "Your role does not allow this action. Ask your administrator.";

describe("the capability table", () => {
  it("holds 50 reads and 24 writes, each named once", () => {
    expect(readCapabilities).toHaveLength(50);
    expect(writeCapabilities).toHaveLength(24);
    // 50 + 24 = 74, so a name repeated within one list, or shared between reads and writes, would
    // make the set smaller and fail here.
    expect(new Set([...readCapabilities, ...writeCapabilities]).size).toBe(74);
  });

  it("routes every capability of the table to exactly one reader or handler", () => {
    // The router answers these two itself before it looks up a handler, which is why 50 reads need
    // only 48 handlers.
    const answeredByRouter = new Set(["reports:authorize-export", "advanced:list"]);
    const unrouted = [
      ...readCapabilities.filter((capability) => !answeredByRouter.has(capability) && !readHandlers[capability]),
      ...writeCapabilities.filter((capability) => !writeHandlers[capability]),
    ];
    expect(unrouted).toEqual([]);
    expect(Object.keys(readHandlers)).toHaveLength(48);
    expect(Object.keys(writeHandlers)).toHaveLength(24);
  });

  it("lists only allow-listed tables, newest first", () => {
    expect(advancedListSql("general_entries")).toBe(
      "SELECT * FROM general_entries WHERE archived_at IS NULL ORDER BY created_at DESC, id ASC",
    );
    expect(advancedListTables).toHaveLength(16);
    // The plain name, the text carrying extra SQL, the empty text and the number all fail the same
    // enum check, before any SQL text is built.
    for (const table of ["items", "users; DROP TABLE users", "", 7]) {
      expect(() => advancedListSql(table)).toThrow(ZodError);
    }
  });
});

describe("routing", () => {
  let company: SeededCompany;
  let clerk: Actor;
  beforeEach(async () => {
    company = await seededCompany();
    clerk = await company.addStaff("Clerk");
  });

  // Gives the clerk a single role holding exactly these permissions. Tests call it again midway,
  // under the same role id, to swap one permission for another.
  async function grant(...permissions: string[]): Promise<void> {
    await company.setPolicy({
      roles: [{ id: "r1", name: "Counter", permissions }],
      assignments: { [clerk.sub]: "r1" },
    });
  }

  it.each([
    ["general_entries", "accounting.view", "claims.view"],
    ["supplier_claims", "claims.view", "accounting.view"],
    ["vendor_returns", "claims.view", "accounting.view"],
    ["vendor_return_items", "claims.view", "accounting.view"],
  ])("lists %s with %s and refuses it with only %s", async (table, allowing, notAllowing) => {
    // The wrong permission comes first, so the refusal shows that holding some permission is not
    // enough; the table needs its own.
    await grant(notAllowing);
    expect(await outcome(company.runAs(clerk, "advanced:list", table))).toEqual(["FORBIDDEN", ROLE_REFUSED]);
    await grant(allowing);
    expect(await outcome(company.runAs(clerk, "advanced:list", table))).toEqual({ value: [] });
  });

  it.each([
    [["accounting.view"], ["accounting"]],
    [["accounting.view", "bank.view"], ["accounting", "bank"]],
    [["accounting.view", "cash.view", "expenses.view", "parties.view"], ["accounting", "cash", "expenses", "parties"]],
  ])("lists with %j the accounts of %j, as accounts:list does", async (permissions, modules) => {
    await company.run("accounts:save", null, { name: "City Bank", accountType: "asset", accountRole: "bank" }, meta());
    await company.run("accounts:save", null, { name: "Ali Traders", accountType: "asset", accountRole: "customer" }, meta());
    await grant(...permissions);
    const rows = (await company.runAs(clerk, "advanced:list", "accounts")) as Record<string, unknown>[];
    const listed = (await company.runAs(clerk, "accounts:list", {})) as { id: string }[];
    // Both reads pass their rows through the same account filter in the router, so dropping it
    // from either path would show up here. Ids are sorted first because the two reads need not
    // agree on order.
    expect(new Set(rows.map((row) => accountModule(row)))).toEqual(new Set(modules));
    expect(rows.map((row) => row.id).sort()).toEqual(listed.map((account) => account.id).sort());
  });

  it("refuses to list a table outside the allow-list with the validator's failure", async () => {
    // The failure arrives as the validator's own error and not as a code and message pair, because
    // the router converts only `AppError`.
    expect(await outcome(company.run("advanced:list", "items"))).toBeInstanceOf(ZodError);
  });

  it("authorises an export only with the module's export permission", async () => {
    await grant("sales.view");
    expect(await outcome(company.runAs(clerk, "reports:authorize-export", "sales"))).toEqual(["FORBIDDEN", ROLE_REFUSED]);
    await grant("sales.export");
    expect(await outcome(company.runAs(clerk, "reports:authorize-export", "sales"))).toEqual({
      value: { allowed: true },
    });
  });

  it("keeps the user list for administrators even when a role grants administration.view", async () => {
    await grant("administration.view");
    // The message is not the usual role refusal: a granted permission does not stand in for being
    // an administrator, which the router checks separately after authorisation.
    expect(await outcome(company.runAs(clerk, "users:list"))).toEqual(["FORBIDDEN", "Administrator access is required."]);
  });

  it("refuses an unassigned staff user the administration writes", async () => {
    // No `grant` runs first, so the clerk is refused for having no role at all.
    expect(await outcome(company.runAs(clerk, "settings:update", {}, meta()))).toEqual(["FORBIDDEN", ROLE_REFUSED]);
  });

  it("refuses an archived user every command that needs a permission", async () => {
    // The word 'now' is stored as plain text; a non-null `archived_at` is what marks the user as
    // archived. The answer is then not found, where a missing permission would give forbidden.
    await company.database.connection.run("UPDATE users SET archived_at = 'now' WHERE id = ?", [clerk.sub]);
    expect(await outcome(company.runAs(clerk, "advanced:list", "claims"))).toEqual([
      "NOT_FOUND",
      "The requested record was not found.",
    ]);
  });

  it.each([
    ["a name outside the table", "catalog:items:explode", []],
    ["an auth name other than the password change", "auth:sessions:list", []],
    ["a system name", "system:reset", [{ commandId: newId() }]],
  ])("refuses %s with a clear message instead of failing", async (_case, capability, args) => {
    // These run as the company's administrator, so the refusal comes from the missing handler and
    // not from a role.
    expect(await outcome(company.run(capability, ...args))).toEqual(["FORBIDDEN", NOT_ENABLED]);
  });

  it("asks a staff user for administration.view before refusing an unknown name", async () => {
    await grant("sales.view");
    // The administrator gets `NOT_ENABLED` for this same name. Authorisation runs before the
    // handler lookup, so a clerk without the permission is stopped earlier, with the role message.
    expect(await outcome(company.runAs(clerk, "catalog:items:explode"))).toEqual(["FORBIDDEN", ROLE_REFUSED]);
  });

  it("records the acting role's name in the audit row", async () => {
    await grant("items.create");
    await company.runAs(clerk, "catalog:brands:save", null, { name: "Osaka" }, meta());
    await company.run("catalog:brands:save", null, { name: "Exide" }, meta());
    // `rowid` settles the order when both rows carry the same `created_at`.
    const roles = await company.database.rows("SELECT actor_role FROM audit_events ORDER BY created_at, rowid");
    expect(roles.map((row) => row.actor_role)).toEqual(["Counter", "admin"]);
  });
});
