// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { Suspense } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { featurePages, featureRootPaths, FeatureRoutes, isDesktopFeature, reportRoutes, subRoutes, type DesktopFeature } from "./FeatureRoutes.js";
import { workspaceQueryClient } from "./workspaceQueryClient.js";

// Queries go through `screen`, which covers the whole document, so headings of an earlier case
// would be counted in the next one.
afterEach(() => {
  cleanup();
});

// Only the invoice routes use the client; none of these cases reaches them.
const noClient = {} as WorkspaceClient;

/**
 * Gives the routes what they need around them: a query client for the pages' reads, a router that
 * starts at `location`, and a Suspense boundary, without which the lazily loaded pages could not
 * render.
 */
function renderAt(feature: DesktopFeature, location: string) {
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <MemoryRouter initialEntries={[location]}>
        <Suspense fallback={<p>Opening section…</p>}>
          <FeatureRoutes Component={featurePages[feature]} client={noClient} feature={feature} />
        </Suspense>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/** Every heading on the page, marked by whether it sits in a hidden container. */
async function headings(): Promise<Array<[string, "shown" | "hidden"]>> {
  // Role queries skip elements in a hidden container by default, and the root page sits in one
  // whenever a sub-route shows, hence `hidden: true`. This waits for the first heading only; a
  // caller that expects more must wait for them itself.
  await screen.findAllByRole("heading", { hidden: true });
  // Results come in document order, so the root page's headings stand before those of the
  // sub-route. `closest` also looks at ancestors, so one hidden wrapper marks all the headings
  // inside it.
  return screen
    .getAllByRole("heading", { hidden: true })
    .map((heading) => [heading.textContent ?? "", heading.closest("[hidden]") ? "hidden" : "shown"]);
}

describe("the feature table", () => {
  it("names fifteen features, each with a page and a root path", () => {
    expect(Object.keys(featureRootPaths)).toHaveLength(15);
    // Sorted on both sides, because the order of the keys in the two tables doesn't matter, only
    // that they match.
    expect(Object.keys(featurePages).sort()).toEqual(Object.keys(featureRootPaths).sort());
    expect(isDesktopFeature("money")).toBe(true);
    expect(isDesktopFeature("ledgers")).toBe(false);
    // Every object inherits `toString`, so a check with `in` would accept this name; the guard
    // must look at own keys only.
    expect(isDesktopFeature("toString")).toBe(false);
  });

  it("holds the sub-routes, the seven report routes among them", () => {
    expect(reportRoutes.map((route) => route.path)).toEqual([
      "/stock-report",
      "/accounts-report",
      "/accounts-ledger",
      "/general-ledger",
      "/trial-balance",
      "/income-statement",
      "/balance-sheet",
    ]);
    // Eight routes before the reports, the seven reports, and five after them.
    expect(subRoutes).toHaveLength(20);
  });
});

describe("FeatureRoutes", () => {
  // Each row gives a feature, a start location and the expected headings. The query string counts
  // towards the root match: "/claim-invoice" shows the list alone, while "/claim-invoice?id=5"
  // hides it and opens the invoice beside it. "/somewhere-else" matches no sub-route, so the
  // feature's page appears twice, once hidden and once shown. Rows such as "/cashbook" look the
  // same, but there a sub-route of its own renders that page.
  it.each<[DesktopFeature, string, Array<[string, "shown" | "hidden"]>]>([
    ["money", "/finance/cash", [["Cash counter", "shown"], ["Activity 0", "shown"]]],
    ["bank", "/finance/bank", [["Bank accounts", "shown"], ["Activity 0", "shown"]]],
    [
      "report-center",
      "/report-viewer",
      [["Reports 31", "shown"], ["Claims", "shown"], ["Transaction report", "shown"], ["Party report", "shown"], ["Item/ Stock report", "shown"], ["Business Status", "shown"], ["Taxes", "shown"], ["Expense report", "shown"], ["Sale", "shown"]],
    ],
    ["claim-register", "/claim-invoice", [["Claim Invoices", "shown"], ["No invoices found", "shown"]]],
    [
      "claim-register",
      "/claim-invoice?id=5",
      [["Claim Invoices", "hidden"], ["No invoices found", "hidden"], ["Claim Invoice", "shown"], ["Battery Claim & Resolution Entry", "shown"], ["1. Submitted Battery Details", "shown"], ["2. Claim Resolution & Settlement", "shown"]],
    ],
    [
      "claim-register",
      "/claim-invoice?create=true",
      [["Claim Invoices", "hidden"], ["No invoices found", "hidden"], ["Claim Invoice", "shown"], ["Battery Claim & Resolution Entry", "shown"], ["1. Submitted Battery Details", "shown"], ["2. Claim Resolution & Settlement", "shown"]],
    ],
    [
      "claim-history",
      "/vendor-claim-return",
      // Without a workspace every read fails: its failure stands where the claims would be.
      [["Customer claims", "hidden"], ["Supplier claims", "shown"]],
    ],
    ["brands", "/brands", [["Brands List", "shown"]]],
    ["brands", "/brands/add", [["Brands List", "hidden"], ["Add Brand", "shown"]]],
    ["brands", "/brands/edit/7", [["Brands List", "hidden"], ["Edit Brand", "shown"]]],
    ["inventory", "/items/42", [["Inventory", "hidden"], ["Inventory", "shown"]]],
    ["party-directory", "/parties/7/ledger", [["Parties", "hidden"], ["Parties", "shown"]]],
    ["money", "/cashbook", [["Cash counter", "hidden"], ["Activity 0", "hidden"], ["Cash counter", "shown"], ["Activity 0", "shown"]]],
    ["money", "/somewhere-else", [["Cash counter", "hidden"], ["Activity 0", "hidden"], ["Cash counter", "shown"], ["Activity 0", "shown"]]],
    ["accounting", "/balance-sheet", [["Advanced accounting", "hidden"]]],
    ["party-directory", "/accounts-ledger?accountId=a1", [["Parties", "hidden"], ["Account's Ledger", "shown"]]],
    ["inventory", "/item-ledger", [["Inventory", "hidden"], ["Item Ledger", "shown"]]],
  ])("%s at %s shows %j", async (feature, location, expected) => {
    renderAt(feature, location);
    // Pages load and read on their own time: wait until every expected heading has arrived.
    await waitFor(() => expect(screen.getAllByRole("heading", { hidden: true })).toHaveLength(expected.length));
    // The wait above compares only the number of headings; their text, order and visibility are
    // checked here.
    expect(await headings()).toEqual(expected);
  });
});
