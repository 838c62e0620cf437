/*
 * Checks the addresses that ledger and list reads are built from, and how the party report
 * searches and prints its rows. The path cases cover which dates enter the query, how ids are
 * escaped and how page parameters join an existing query. The party cases run on one small record
 * varied per case.
 */
import { describe, expect, it } from "vitest";
import { ledgerReadPath, pagePath } from "./ledgerPaths.js";
import { partyCells, partyMatches } from "./partyReport.js";
import type { AccountRow } from "../../data/index.js";

describe("ledgerReadPath", () => {
  // An id stays one path segment: the slash in "../x" becomes %2F, so the id cannot lead the read
  // to another path.
  it.each([
    ["account-ledger", "a1", "", "", "/account-ledger/a1"],
    ["account-ledger", "a1", "2026-01-01", "", "/account-ledger/a1?from_date=2026-01-01"],
    ["item-ledger", "i 9", "", "2026-02-01", "/item-ledger/i%209?to_date=2026-02-01"],
    ["account-ledger", "../x", "2026-01-01", "2026-01-31", "/account-ledger/..%2Fx?from_date=2026-01-01&to_date=2026-01-31"],
  ])("%s of %j from %j to %j reads %s", (endpoint, id, from, to, path) => {
    expect(ledgerReadPath(endpoint, id, { from, to })).toBe(path);
  });
});

describe("pagePath", () => {
  it.each([
    ["parties", 1, "/parties?page=1&pageSize=100"],
    ["/accounts?account_role=vendor", 3, "/accounts?account_role=vendor&page=3&pageSize=100"],
  ])("%s page %j reads %s", (endpoint, page, path) => {
    expect(pagePath(endpoint, page, 100)).toBe(path);
  });
});

describe("the party report rows", () => {
  // Only the fields these functions need are filled in, hence the cast; values come last so that a
  // case can override a default.
  const party = (values: Partial<AccountRow> & Record<string, unknown>) => ({ id: "p", name: "North Depot", current_balance: 0, ...values }) as AccountRow;

  // "nd-1" occurs in the code but not in the name, which proves that both are searched without
  // regard to case.
  it.each([
    ["", true],
    ["NORTH", true],
    ["depot", true],
    ["south", false],
    ["nd-1", true],
  ])("search %j keeps North Depot (code ND-1): %j", (search, kept) => {
    expect(partyMatches(party({ code: "ND-1" }), search)).toBe(kept);
  });

  it.each<[Record<string, unknown>, [string, string, string, string]]>([
    [{ current_balance: 1500.5, phone: "0300-1234567" }, ["North Depot", "1500.5", "-", "0300-1234567"]],
    [{ current_balance: -20, phone: "" }, ["North Depot", "-20", "-", "-"]],
    [{ current_balance: 0, phone: null, last_transaction_date: "2026-01-05" }, ["North Depot", "0", "2026-01-05", "-"]],
  ])("%j shows %j", (values, cells) => {
    expect(partyCells(party(values))).toEqual(cells);
  });
});
