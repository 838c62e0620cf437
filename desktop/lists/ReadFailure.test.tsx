// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { claimBooks, type ClaimBooks } from "../../engine/testing/claimBooks.js";
import { ClaimInvoice } from "../claims/ClaimInvoice.js";
import { ScrapSale } from "../claims/ScrapSale.js";
import { SpoiledBatteryPicker } from "../claims/scrap/SpoiledBatteryPicker.js";
import { installEngineErp, type WireCall } from "../claims/testing/engineErp.js";
import { workspaceQueryClient } from "../host/workspaceQueryClient.js";
import { ClaimsWorkspace } from "../claims/ClaimsWorkspace.js";
import { ClaimRecoverySummary } from "../claims/recovery/index.js";
import { AddEditBrands } from "../masters/AddEditBrands.js";
import { AdvancedAccounting } from "../masters/AdvancedAccounting.js";
import { Expenses } from "../masters/Expenses.js";
import { ItemsStudio } from "../masters/ItemsStudio.js";
import { ListBrands } from "../masters/ListBrands.js";
import { MoneyBook } from "../masters/MoneyBook.js";
import { PartiesStudio } from "../masters/PartiesStudio.js";
import { RolePermissions } from "../masters/RolePermissions.js";
import { AccountsLedger } from "../reports/AccountsLedger.js";
import { BalanceSheet } from "../reports/BalanceSheet.js";
import { IncomeStatementReport } from "../reports/IncomeStatementReport.js";
import { BillWiseProfitReportView } from "../reports/views/profit/BillWiseProfitReportView.js";
import { TrialBalanceReport } from "../reports/TrialBalanceReport.js";
import { ClaimItemStockReport } from "../reports/claims/DefectiveStockRegister.js";
import { NO_TRANSACTIONS } from "../reports/ledgers/Ledger.js";

/**
 * The wire fails with this text, and the tests look for it inside the alert, so it must be the
 * read's own failure that is shown.
 */
const DROPPED = "The connection dropped.";

let claims: ClaimBooks;
let brand: { id: string; name: string };

// Built once for all pages. The spoiled battery gives the defective stock register and the scrap
// picker a row to show; without it their `answered` checks would find nothing.
beforeAll(async () => {
  claims = await claimBooks();
  const brands = (await claims.books.company.run("catalog:brands:list")) as Array<{ id: string; name: string }>;
  brand = brands[0] as { id: string; name: string };
  const pending = await claims.pendingClaim();
  await claims.spoiled(pending.claimItemId, 1);
});
// Unmounts the page and removes the global `erp`, so the next case works with the one it installs
// itself.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

/**
 * One case of the table: which page to open, which read to drop, and how to tell a failure from an
 * answer. `reach`, `at` and `empty` are given only where a page needs them.
 */
interface FailedRead {
  /**
   * A function, so the element is created inside the test that renders it and not while the table
   * is built.
   */
  page: () => ReactElement;
  /** The read the wire drops once. */
  fails: (call: WireCall) => boolean;
  /** What the page shows once the retried read has answered. */
  answered: () => Promise<unknown>;
  /** What a failed read must never look like. */
  empty?: string;
  /** What the user does to bring the read on, when the page does not read at once. */
  reach?: () => Promise<void>;
  /** Where the page opens, when not at the customer. */
  at?: () => string;
}

/**
 * Turns a command name into the test the wire applies to each call; other reads of the same page
 * go through.
 */
const command = (name: string) => (call: WireCall) => call.command === name;
/** The picker, once opened, offers the option. */
const offers = (picker: () => HTMLElement, option: string) => async () => {
  // The picker is looked up only now, after the retry, because the table is built before any page
  // has been rendered. Focus opens its options.
  fireEvent.focus(picker());
  return screen.findByRole("option", { name: option });
};
/**
 * For pages whose answer is best known by an element that appears only with data; it waits until
 * the selector matches something.
 */
const drawn = (selector: string) => () => waitFor(() => expect(document.querySelector(selector)).not.toBeNull());

/**
 * A page that makes several reads has a row for each one covered, since each can fail while the
 * others succeed.
 */
const PAGES: Array<[string, FailedRead]> = [
  [
    "the defective stock register",
    { page: () => <ClaimItemStockReport />, fails: command("inventory:spoiled"), answered: () => screen.findByRole("cell", { name: "Exide N50" }) },
  ],
  [
    "a party's ledger",
    {
      // The same page as in the next row, but with the ledger read dropped instead of the party
      // list.
      page: () => <AccountsLedger />,
      fails: command("accounts:ledger"),
      // The customer has no ledger lines: only the answered read may say so.
      answered: () => screen.findByText(NO_TRANSACTIONS),
      empty: NO_TRANSACTIONS,
    },
  ],
  [
    "the list of parties a ledger is picked from",
    {
      page: () => <AccountsLedger />,
      fails: command("accounts:list"),
      answered: offers(() => screen.getByLabelText("Search Account"), "Ali Traders"),
    },
  ],
  [
    "the spoiled batteries a scrap sale picks from",
    {
      // No ids are taken, so the spoiled battery from the setup remains on offer; the callbacks do
      // nothing because nothing is added or closed here.
      page: () => <SpoiledBatteryPicker takenIds={new Set()} onAdd={() => undefined} onClose={() => undefined} />,
      fails: command("inventory:spoiled"),
      // Matches any row's checkbox by the start of its name, so the case doesn't depend on how the
      // battery is described.
      answered: () => screen.findByRole("checkbox", { name: /^Select / }),
      empty: "No spoiled batteries found.",
    },
  ],
  ["the selected item's stock ledger in the items studio", { page: () => <ItemsStudio />, fails: command("inventory:ledger"), answered: drawn(".item-ledger-table") }],
  [
    "the categories the item editor offers",
    {
      page: () => <ItemsStudio />,
      fails: command("catalog:categories:list"),
      // The category list has no mark of its own to look for here, so the alert's disappearance
      // counts as the answer.
      answered: () => waitFor(() => expect(screen.queryByRole("alert")).toBeNull()),
      // The failure is expected only after the editor has been opened, so the button is pressed
      // before the alert is awaited.
      reach: async () => {
        fireEvent.click(await screen.findByRole("button", { name: /Add Item/ }));
      },
    },
  ],
  ["the selected party's ledger in the parties studio", { page: () => <PartiesStudio />, fails: command("accounts:activity"), answered: drawn(".party-ledger-table") }],
  [
    "the parties a claim invoice picks from",
    {
      page: () => <ClaimInvoice />,
      fails: command("accounts:list"),
      answered: offers(() => screen.getByRole("combobox", { name: "Customer / Claim Party" }), "Ali Traders"),
    },
  ],
  [
    "the customers of a scrap sale",
    {
      page: () => <ScrapSale />,
      fails: command("accounts:list"),
      answered: offers(() => screen.getByRole("combobox", { name: "Customer" }), "Ali Traders"),
    },
  ],
  [
    "the expense categories",
    {
      page: () => <Expenses />,
      fails: command("accounts:list"),
      // The name is matched from its start, which leaves room for further text on the category's
      // button.
      answered: () => screen.findByRole("button", { name: /^Rent/ }),
      empty: "No expense categories found.",
    },
  ],
  [
    "an expense category's ledger",
    {
      // This drops the selected category's ledger and lets the category list load, the reverse of
      // the row above.
      page: () => <Expenses />,
      fails: command("accounts:activity"),
      // The same text is both the right answer and the forbidden one: it must be absent while the
      // read has failed and present once the retry has found no entries.
      answered: () => screen.findByText("No expense entries found."),
      empty: "No expense entries found.",
    },
  ],
  [
    "the chart of accounts",
    { page: () => <AdvancedAccounting />, fails: command("advanced:list"), answered: () => screen.findByRole("heading", { name: "Account activity" }) },
  ],
  [
    "an account's activity on the chart of accounts",
    { page: () => <AdvancedAccounting />, fails: command("accounts:activity"), answered: drawn(".accounting-activity .claim-empty-state, .accounting-table") },
  ],
  ["the claims workspace", { page: () => <ClaimsWorkspace />, fails: command("advanced:list"), answered: drawn(".claims-panels") }],
  [
    "the claim recovery summary",
    {
      page: () => <ClaimRecoverySummary />,
      fails: command("advanced:claim-recovery"),
      answered: drawn(".claim-recovery-cards"),
      // The summary is brought up by its button, so its read can't be awaited before that press.
      reach: async () => {
        fireEvent.click(await screen.findByRole("button", { name: /Claims Recovery Summary/ }));
      },
    },
  ],
  ["the parties directory", { page: () => <PartiesStudio />, fails: command("accounts:list"), answered: () => screen.findAllByText("Ali Traders") }],
  [
    "the brands list",
    { page: () => <ListBrands />, fails: command("catalog:brands:list"), answered: drawn(".brand-table"), empty: "No brands found." },
  ],
  ["the roles page", { page: () => <RolePermissions />, fails: command("settings:get"), answered: () => screen.findByRole("heading", { name: "Assign roles" }) }],
  [
    "the brand an editor opens",
    {
      // The editor needs a route around it that names `:id`, so that the brand's id can be taken
      // from the address.
      page: () => (
        <Routes>
          <Route path="/brands/edit/:id" element={<AddEditBrands />} />
        </Routes>
      ),
      // A function because `brand` is assigned in `beforeAll`, which runs after this table has
      // been built; reading `brand.id` directly here would throw.
      at: () => `/brands/edit/${encodeURIComponent(brand.id)}`,
      fails: command("catalog:brands:get"),
      // The name stands in a form field, so it is looked up as an input's value and not as text.
      answered: () => screen.findByDisplayValue(brand.name),
    },
  ],
  ["the profit and loss", { page: () => <IncomeStatementReport />, fails: command("reports:income"), answered: drawn(".report-viewer") }],
  ["the bill-wise profit", { page: () => <BillWiseProfitReportView />, fails: command("reports:bill-wise-profit"), answered: drawn(".report-viewer") }],
  ["the cash counter's accounts", { page: () => <MoneyBook book="cash" />, fails: command("accounts:list"), answered: drawn(".money-equation") }],
  ["a titled report", { page: () => <TrialBalanceReport />, fails: command("reports:trial"), answered: drawn(".report-kit-table") }],
  ["the balance sheet", { page: () => <BalanceSheet />, fails: command("reports:balance-sheet"), answered: drawn(".report-viewer") }],
];

// Each case goes through the same steps: drop one read, see the alert, press Retry, and see the
// answer without the alert's text.
describe("a failed read is shown as a failure with Retry, never as empty data", () => {
  it.each(PAGES)("%s", async (_page, { page, fails, answered, empty, reach, at: opensAt }) => {
    // The failure is set up before rendering, because many pages read as soon as they mount and
    // the first matching call has to be the one dropped.
    const wire = installEngineErp(claims.books.company);
    wire.failNext(fails, DROPPED);
    // Pages without an address of their own open with the customer's id in the query, encoded so
    // that any character in it survives.
    const at = opensAt?.() ?? `/?accountId=${encodeURIComponent(claims.customer)}`;
    // Each case gets a new query client, so no answer is carried over from another page. That
    // client doesn't retry by itself; a silent second attempt would succeed and the alert would
    // not appear.
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <MemoryRouter initialEntries={[at]}>{page()}</MemoryRouter>
      </QueryClientProvider>,
    );
    // Does nothing for the pages that read on their own.
    await reach?.();
    // `findByRole` accepts exactly one match, so a page that showed the same failure in two alerts
    // would fail here.
    const failure = await screen.findByRole("alert");
    expect(failure.textContent).toContain(DROPPED);
    // Checked while the alert is up: a page that shows both the failure and its empty text would
    // still mislead the user.
    if (empty) expect(screen.queryByText(empty)).toBeNull();

    // The wire dropped a single call, so the read started by this press is answered by the engine.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await answered();
    // Checked after the answer has shown, so a page that draws its data but leaves the old failure
    // standing does not pass. `exact: false` finds the text inside a longer message too.
    expect(screen.queryByText(DROPPED, { exact: false })).toBeNull();
  });
});
