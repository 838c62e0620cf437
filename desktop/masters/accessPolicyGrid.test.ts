/*
 * Checks the plain functions behind the roles page, with no page rendered. One group covers the
 * grid: which rows and cells a role gives, and how ticks become permission texts such as
 * "cash.view" and are read back. The other covers adding, removing and assigning roles. The tests
 * share one policy constant and depend on the functions returning a new policy instead of changing
 * the one they are given.
 */
import { describe, expect, it } from "vitest";
import type { AccessPolicy, UserRecord } from "../../engine/index.js";
import {
  assignableUsers,
  assignmentOf,
  capitalised,
  isAssigned,
  newRole,
  roleGrid,
  savedPolicy,
  withAssignment,
  withoutRole,
  withPermission,
  withRole,
} from "./accessPolicyGrid.js";

const cashier = { id: "r-cash", name: "Cashier", permissions: ["cash.view", "cash.create"] };
const sales = { id: "r-sales", name: "Salesman", permissions: ["sales.view"] };
/**
 * One role is held and one is not, so both outcomes of removal and of the assigned check can be
 * tested from the same policy.
 */
const policy: AccessPolicy = { roles: [cashier, sales], assignments: { "u-1": "r-cash" } };

/**
 * Reads the ticks back out of the grid as permission texts. They come in grid order, whatever
 * order the role stores them in.
 */
function ticked(role: typeof cashier): string[] {
  return roleGrid(role).flatMap((row) => row.cells.filter((cell) => cell.ticked).map((cell) => `${row.module}.${cell.action}`));
}

describe("the grid of a role", () => {
  it("lists the eleven modules down and the six actions across, in the fixed order", () => {
    const grid = roleGrid(cashier);
    expect(grid.map((row) => row.module)).toEqual([
      "sales",
      "purchases",
      "claims",
      "parties",
      "items",
      "cash",
      "bank",
      "expenses",
      "reports",
      "accounting",
      "administration",
    ]);
    for (const row of grid) expect(row.cells.map((cell) => cell.action)).toEqual(["view", "create", "edit", "cancel", "approve", "export"]);
    // Row 5 is cash, counted from zero, and cell 1 is create, which the cashier has.
    expect(grid[5]?.cells[1]).toEqual({ action: "create", label: "Cashier cash create", ticked: true, locked: false });
    // Administration, the last row, is locked in every cell, and the ten rows before it in none.
    expect(grid[10]?.cells.every((cell) => cell.locked)).toBe(true);
    expect(grid.slice(0, 10).some((row) => row.cells.some((cell) => cell.locked))).toBe(false);
  });

  it("reads back what it writes: every tick becomes the permission text and shows ticked", () => {
    let next: AccessPolicy = { roles: [newRole("  Counter ", "r-new")], assignments: {} };
    for (const [module, action] of [
      ["items", "view"],
      ["parties", "view"],
      ["sales", "create"],
    ] as const) {
      next = withPermission(next, "r-new", module, action, true);
    }
    // Stored in the order of ticking. The next check gives the same three in module order: sales,
    // then parties, then items.
    expect(next.roles[0]).toEqual({ id: "r-new", name: "Counter", permissions: ["items.view", "parties.view", "sales.create"] });
    expect(ticked(next.roles[0] as typeof cashier)).toEqual(["sales.create", "parties.view", "items.view"]);
  });

  // Each row holds a title, the arguments and the permissions expected afterwards for the cashier.
  // Ticking a box that is already ticked moves its text to the end: cash.view, cash.create becomes
  // cash.create, cash.view, with no duplicate.
  it.each<[string, Parameters<typeof withPermission>, string[]]>([
    ["adds a tick at the end", [policy, "r-cash", "bank", "view", true], ["cash.view", "cash.create", "bank.view"]],
    ["removes an untick", [policy, "r-cash", "cash", "view", false], ["cash.create"]],
    ["never doubles a tick", [policy, "r-cash", "cash", "view", true], ["cash.create", "cash.view"]],
    ["leaves administration alone when ticked", [policy, "r-cash", "administration", "view", true], ["cash.view", "cash.create"]],
    ["changes nothing for an unknown role", [policy, "r-none", "bank", "view", true], ["cash.view", "cash.create"]],
  ])("%s", (_, args, permissions) => {
    const next = withPermission(...args);
    expect(next.roles.find((role) => role.id === "r-cash")?.permissions).toEqual(permissions);
    // toBe compares identity: a role that was not edited must be the very same object, not an
    // equal copy.
    expect(next.roles[1]).toBe(sales);
  });

  it("ticking and unticking again gives the same permissions", () => {
    const back = withPermission(withPermission(policy, "r-sales", "sales", "edit", true), "r-sales", "sales", "edit", false);
    expect(back.roles[1]?.permissions).toEqual(["sales.view"]);
  });

  it.each([
    ["view", "View"],
    ["administration", "Administration"],
    ["", ""],
  ])("capitalises %j as %j", (word, shown) => expect(capitalised(word)).toBe(shown));
});

describe("roles and assignments", () => {
  it("appends a new role with a trimmed name and no permissions", () => {
    const next = withRole(policy, newRole(" After Sales ", "r-3"));
    expect(next.roles.map((role) => role.name)).toEqual(["Cashier", "Salesman", "After Sales"]);
    expect(next.roles[2]?.permissions).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ["keeps a role somebody holds", "r-cash", ["r-cash", "r-sales"]],
    ["removes a role nobody holds", "r-sales", ["r-cash"]],
  ])("%s", (_, roleId, left) => {
    // Removing a held role does not throw; the policy comes back with the role still in it.
    expect(withoutRole(policy, roleId).roles.map((role) => role.id)).toEqual(left);
  });

  // An empty role id stands for standard staff. It removes the user's key instead of storing an
  // empty string, so u-1 set to "" leaves no assignments at all.
  it.each<[string, string, string, Record<string, string>]>([
    ["assigns a role", "u-2", "r-sales", { "u-1": "r-cash", "u-2": "r-sales" }],
    ["moves a user to another role", "u-1", "r-sales", { "u-1": "r-sales" }],
    ["sets a user back to standard staff", "u-1", "", {}],
    ["leaves an unassigned user unassigned", "u-3", "", { "u-1": "r-cash" }],
  ])("%s", (_, userId, roleId, assignments) => {
    const next = withAssignment(policy, userId, roleId);
    expect(next.assignments).toEqual(assignments);
    // Holds for the empty id too, because a user without an entry reads back as "".
    expect(assignmentOf(next, userId)).toBe(roleId);
  });

  it("tells whether a role is held, and a user's role, without reading the prototype", () => {
    expect(isAssigned(policy, "r-cash")).toBe(true);
    expect(isAssigned(policy, "r-sales")).toBe(false);
    // Every plain object inherits a member called constructor, so a bare lookup with this id would
    // return a function instead of no role.
    expect(assignmentOf(policy, "constructor")).toBe("");
  });

  it("offers every user but the admins, in list order", () => {
    const users = [
      { id: "a", name: "Amna", role: "admin" },
      { id: "b", name: "Bilal", role: "staff" },
      { id: "c", name: "Sara", role: "staff" },
    ] as UserRecord[];
    expect(assignableUsers(users).map((user) => user.name)).toEqual(["Bilal", "Sara"]);
    // The page passes undefined while the user list has not been read, and must get an empty list
    // to draw.
    expect(assignableUsers(undefined)).toEqual([]);
  });

  it("reads an absent policy as no roles and no assignments", () => {
    expect(savedPolicy(undefined)).toEqual({ roles: [], assignments: {} });
  });
});
