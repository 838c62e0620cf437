/*
 * Checks which tools a set of rights brings to the More page and which of those a search then
 * finds. The permission checks call the engine's `hasPermission`, so the link filter is tested
 * together with the real access rule and not a stub of it. Categories are flattened to lists of
 * titles, which makes the order of the links part of what is asserted. The search cases start from
 * categories already filtered for a role, because `matchingLinks` looks at no rights itself.
 */
import { describe, expect, it } from "vitest";
import { hasPermission, type AccessPolicy, type PermissionText } from "../../engine/index.js";
import { linkOffered, matchingLinks, moreCategories, offeredCategories, type MoreLink, type PermissionCheck } from "./moreTools.js";

/** The real access rule for a staff user holding exactly these rights. */
function staffWith(permissions: PermissionText[]): PermissionCheck {
  // The assignment key `u1` must equal the user id passed to `hasPermission` below; otherwise the
  // rights listed here would not be tied to the user being checked.
  const policy: AccessPolicy = {
    roles: [{ id: "role", name: "Role", permissions }],
    assignments: { u1: "role" },
  };
  return (module, action) => hasPermission(policy, { id: "u1", role: "staff" }, module, action);
}

const admin: PermissionCheck = (module, action) => hasPermission(null, { id: "u1", role: "admin" }, module, action);

const titles = (links: readonly MoreLink[]) => links.map((link) => link.title);
/**
 * Runs the role filter first and then flattens, so a dropped category simply adds no titles.
 */
const offeredTitles = (can: PermissionCheck) => offeredCategories(can).flatMap((category) => titles(category.links));

describe("the tools a role is offered", () => {
  it("offers an administrator every tool in every category", () => {
    const all = moreCategories.flatMap((category) => titles(category.links));
    // The count is 7 money, 4 inventory, 5 claims, 4 accounts and 5 company links. It is written
    // out because the next assertion compares two lists from the same table and would still pass
    // if a link vanished from it.
    expect(all).toHaveLength(25);
    expect(offeredTitles(admin)).toEqual(all);
    expect(offeredCategories(admin).map((category) => category.id)).toEqual(["money", "inventory", "claims", "accounts", "company"]);
  });

  // Expected titles are in page order. "Manage items & parties" stands in each row because its
  // link names no module. The create-without-view rows show that the two rights are separate:
  // `bank.create` brings the transfer but not "Bank activity", and `expenses.create` does not
  // bring the expenses page.
  it.each<[string, PermissionText[], string[]]>([
    ["no rights at all", [], ["Manage items & parties"]],
    ["cash view only", ["cash.view"], ["Cash activity", "Manage items & parties"]],
    ["a cashier", ["cash.view", "cash.create"], ["Receive payment", "Make payment", "Cash activity", "Manage items & parties"]],
    ["bank create without view", ["bank.create"], ["Receive payment", "Make payment", "Cash / bank transfer", "Add bank account", "Manage items & parties"]],
    ["bank view only", ["bank.view"], ["Bank activity", "Manage items & parties"]],
    ["items view", ["items.view"], ["Items & stock", "Inventory & item history", "Brands & discounts", "Bulk retail prices", "Manage items & parties"]],
    ["reports and parties", ["reports.view", "parties.view"], ["Financial reports", "All reports", "Full party directory", "Manage items & parties"]],
    [
      "administration view",
      ["administration.view"],
      ["Manage items & parties", "Company settings", "Backups & sync", "Users", "Roles & permissions"],
    ],
    ["expenses create without view", ["expenses.create"], ["Manage items & parties"]],
  ])("with %s", (_name, permissions, expected) => {
    expect(offeredTitles(staffWith(permissions))).toEqual(expected);
  });

  it("drops a category whose links are all filtered away", () => {
    expect(offeredCategories(staffWith(["cash.view"])).map((category) => category.id)).toEqual(["money", "company"]);
    expect(offeredCategories(staffWith([])).map((category) => category.id)).toEqual(["company"]);
  });

  it("offers a staff user without a policy assignment everything but administration", () => {
    const unassigned: PermissionCheck = (module, action) => hasPermission(null, { id: "u2", role: "staff" }, module, action);
    // If the category were dropped, the fallback to an empty list would make the comparison fail
    // instead of throwing.
    const company = offeredCategories(unassigned).find((category) => category.id === "company");
    expect(titles(company?.links ?? [])).toEqual(["Manage items & parties"]);
  });

  // Hand-made links reach each branch of `linkOffered` without depending on the page's table. The
  // first link names `cash` yet is offered for `bank.create`, and two view rights together still
  // do not offer it.
  it.each<[MoreLink, PermissionText[], boolean]>([
    [{ title: "Receive payment", subtitle: "", icon: "receipt", module: "cash", kind: "receipt" }, ["bank.create"], true],
    [{ title: "Receive payment", subtitle: "", icon: "receipt", module: "cash", kind: "receipt" }, ["cash.view", "bank.view"], false],
    [{ title: "Transfer", subtitle: "", icon: "transfer", module: "bank", kind: "transfer" }, ["bank.view"], false],
    [{ title: "Bank", subtitle: "", icon: "bank", module: "bank", page: "workspace:bank" }, ["bank.create"], false],
    [{ title: "Records", subtitle: "", icon: "items", page: "workspace:records" }, [], true],
  ])("decides %o with %j: %s", (link, permissions, expected) => {
    expect(linkOffered(link, staffWith(permissions))).toBe(expected);
  });
});

describe("finding a tool", () => {
  const everything = offeredCategories(admin);

  // "stock" finds "All reports" through its subtitle, and blank text finds nothing. The category's
  // own description is not searched: Money mentions expenses, cash and bank, but "bank" returns
  // just the three links that contain the word themselves.
  it.each<[string, string[]]>([
    ["bank", ["Cash / bank transfer", "Bank activity", "Add bank account"]],
    ["  BANK ", ["Cash / bank transfer", "Bank activity", "Add bank account"]],
    ["stock", ["Items & stock", "Inventory & item history", "All reports"]],
    // Title and subtitle are joined by one space before matching.
    ["payment pay a", ["Make payment"]],
    ["claim", ["Pending claims", "Claim invoices", "Settlements & payments", "All reports"]],
    ["settings", ["Company settings"]],
    ["   ", []],
    ["", []],
    ["warranty", []],
  ])("%j finds %j", (text, expected) => {
    expect(titles(matchingLinks(everything, text))).toEqual(expected);
  });

  it("searches only the tools the role is offered", () => {
    expect(titles(matchingLinks(offeredCategories(staffWith(["cash.view"])), "bank"))).toEqual([]);
    // "Supplier recovery history" also contains the word, but it needs `claims.view`, so only
    // "Make payment" is left to match.
    expect(titles(matchingLinks(offeredCategories(staffWith(["cash.view", "cash.create"])), "supplier"))).toEqual([
      "Make payment",
    ]);
  });
});
