/*
 * Pins the chart's rules as plain function calls over one small fixture: how paths are built,
 * which accounts a filter and a search leave visible, which one is then selected, and how activity
 * lines become a balance. The fixture holds a three-level expense branch, a cash account with a
 * system key and a customer account, listed out of path order so that sorting shows. Cases that
 * need a missing parent or a cycle build their own short lists.
 */
import { describe, expect, it } from "vitest";
import {
  accountPath,
  accountPaths,
  accountSections,
  activityFigures,
  isEditableAccount,
  parentPath,
  selectedAccount,
  visibleAccounts,
  visibleEntries,
  type ChartAccount,
  type GeneralEntryRow,
} from "./chartOfAccounts.js";

/**
 * The extra columns are spread last, so they may also override the three required ones.
 */
const account = (id: string, name: string, type: string, extra: Partial<ChartAccount> = {}): ChartAccount => ({
  id,
  name,
  account_type: type,
  ...extra,
});

/**
 * Ali Traders sorts before Cash, so falling back to the cash account can be told apart from merely
 * taking the first account.
 */
const chart: ChartAccount[] = [
  account("rent", "Rent", "expense", { account_role: "general_ledger" }),
  account("cash", "Cash", "asset", { account_role: "cash", system_key: "cash" }),
  account("parent", "Parent", "expense", { account_role: "general_ledger" }),
  account("child", "Child", "expense", { account_role: "general_ledger", parent_id: "parent" }),
  account("grand", "Grandchild", "expense", { account_role: "general_ledger", parent_id: "child" }),
  account("sales", "Sales", "revenue", { system_key: "sales" }),
  account("ali", "Ali Traders", "asset", { account_role: "customer" }),
];

describe("accountPath", () => {
  // In the cyclic case the walk from A adds B, meets A again and stops, which gives B / A instead
  // of an endless loop.
  it.each([
    ["a top-level account", chart, "rent", "Rent"],
    ["three levels down", chart, "grand", "Parent / Child / Grandchild"],
    ["a parent missing from the list", [account("x", "Orphan", "asset", { parent_id: "gone" })], "x", "Orphan"],
    [
      "a cyclic chain",
      [account("a", "A", "asset", { parent_id: "b" }), account("b", "B", "asset", { parent_id: "a" })],
      "a",
      "B / A",
    ],
  ])("%s", (_name, accounts, id, path) => {
    const target = accounts.find((row) => row.id === id) as ChartAccount;
    expect(accountPath(target, accounts)).toBe(path);
  });

  it("works out the whole chart's paths at once, as each account's own walk gives them", () => {
    // Read from A the cycle gives B / A, from B it gives A / B; both must come out although
    // accountPaths shares one lookup between the walks.
    const cyclic = [account("a", "A", "asset", { parent_id: "b" }), account("b", "B", "asset", { parent_id: "a" })];
    for (const accounts of [chart, cyclic]) {
      expect(accountPaths(accounts)).toEqual(new Map(accounts.map((row) => [row.id, accountPath(row, accounts)])));
    }
  });

  it("lists and searches by the paths it is given, without walking the chart again", () => {
    // No account is named Overheads, so a match proves that the search used the given map and did
    // not work the path out again.
    const paths = new Map(chart.map((row) => [row.id, row.id === "rent" ? "Overheads / Rent" : row.name]));
    expect(visibleAccounts(chart, "expense", "overheads", paths).map(({ path }) => path)).toEqual(["Overheads / Rent"]);
  });

  it("gives a subaccount's second line as its parent's path", () => {
    expect(parentPath("Parent / Child / Grandchild")).toBe("Parent / Child");
    expect(parentPath("Rent")).toBe("");
  });
});

describe("visible accounts and the selection", () => {
  it("filters by type and by the lower-cased path, sorted by path", () => {
    // The upper-case search still matches because both sides are lower-cased. Parent itself is
    // left out, as its own path does not contain child.
    expect(visibleAccounts(chart, "expense", "CHILD").map(({ path }) => path)).toEqual([
      "Parent / Child",
      "Parent / Child / Grandchild",
    ]);
    // An empty search matches every path. Sorting by path keeps Parent and its branch together
    // between Cash and Rent.
    expect(visibleAccounts(chart, "all", "").map(({ account: row }) => row.id)).toEqual([
      "ali",
      "cash",
      "parent",
      "child",
      "grand",
      "rent",
      "sales",
    ]);
  });

  // Searching for "a" hides Rent and leaves Ali Traders first, yet Cash is expected. Under the
  // expense filter neither Sales nor Cash is visible, so the first path, Parent, is taken.
  it.each([
    ["keeps the chosen account while it is visible", "all", "", "rent", "rent"],
    ["opens on the cash account", "all", "", "", "cash"],
    ["falls back to cash when a search hides the chosen one", "all", "a", "rent", "cash"],
    ["falls back to the first when cash is hidden too", "expense", "", "sales", "parent"],
    ["has none when nothing is visible", "all", "nothing like this", "rent", undefined],
  ] as const)("%s", (_name, type, search, chosen, expected) => {
    expect(selectedAccount(visibleAccounts(chart, type, search), chosen)?.account.id).toBe(expected);
  });

  it("groups the visible accounts by type in the chart's order, skipping empty types", () => {
    // Subaccounts are counted flat, which makes four expenses. Liabilities and equity have no
    // accounts here and give no section.
    expect(accountSections(visibleAccounts(chart, "all", "")).map((section) => [section.label, section.accounts.length])).toEqual([
      ["Assets", 2],
      ["Revenue", 1],
      ["Expenses", 4],
    ]);
  });

  // A null role is expected to be locked, not treated as general_ledger.
  it.each([
    ["general_ledger", true],
    ["cash", true],
    ["bank", true],
    ["customer", false],
    ["vendor", false],
    [null, false],
  ])("an account of role %s is editable: %s", (role, editable) => {
    expect(isEditableAccount(account("a", "A", "asset", { account_role: role }))).toBe(editable);
  });
});

describe("activityFigures", () => {
  const lines = [
    { id: "1", date: "2026-12-01", description: "In", debitMinor: 10_025, creditMinor: 0, runningBalanceMinor: 10_025 },
    { id: "2", date: "2026-12-02", description: "Out", debitMinor: 0, creditMinor: 2_500, runningBalanceMinor: 7_525 },
  ];

  // The lines are the same for each type and only the sign turns: 10025 - 2500 is 7525 for the
  // debit types, 2500 - 10025 is -7525 for the credit types.
  it.each([
    ["asset", 7_525],
    ["expense", 7_525],
    ["liability", -7_525],
    ["equity", -7_525],
    ["revenue", -7_525],
  ])("a %s account's balance is %i", (type, balance) => {
    expect(activityFigures(type, lines)).toEqual({ debitsMinor: 10_025, creditsMinor: 2_500, balanceMinor: balance });
  });

  it("nets a reversed entry to zero", () => {
    // A reversal is a second line on the opposite side, not a removal, so 5000 against 5000 has to
    // cancel out.
    const reversed = [
      { id: "1", date: "2026-12-01", description: "Adjust", debitMinor: 5_000, creditMinor: 0, runningBalanceMinor: 5_000 },
      { id: "2", date: "2026-12-02", description: "Reversal", debitMinor: 0, creditMinor: 5_000, runningBalanceMinor: 0 },
    ];
    expect(activityFigures("expense", reversed).balanceMinor).toBe(0);
  });
});

describe("visibleEntries", () => {
  // The third entry has neither reference nor narration; it must not break the search and must
  // still be found by its date or status.
  const entries: GeneralEntryRow[] = [
    { id: "1", date: "2026-11-30", reference: "ADJ-1", narration: "Rent accrual", total_minor: 100, status: "posted" },
    { id: "2", date: "2026-12-05", reference: "", narration: "Write-off", total_minor: 200, status: "reversed" },
    { id: "3", date: "2026-12-09", reference: null, narration: null, total_minor: 300, status: "posted" },
  ];

  it.each([
    ["posted", ["1", "3"]],
    ["2026-12", ["2", "3"]],
    ["RENT", ["1"]],
    ["", ["1", "2", "3"]],
  ])("searching %j lists %j", (search, ids) => {
    expect(visibleEntries(entries, search).map((entry) => entry.id)).toEqual(ids);
  });
});
