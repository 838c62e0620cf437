// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { SupplierDispatchForm } from "../claims/SupplierDispatchForm.js";
import { ExpensesScreen } from "../expenses/ExpensesScreen.js";
import { BusinessOverview } from "../home/BusinessOverview.js";
import { HomeScreen } from "../home/HomeScreen.js";
import { ScreenStateProvider } from "../hooks/screenState.js";
import { InvoicesScreen } from "../invoices/InvoicesScreen.js";
import { ClaimsScreen } from "./ClaimsScreen.js";
import { ItemsScreen } from "./ItemsScreen.js";
import { PartiesScreen } from "./PartiesScreen.js";

/**
 * The alert is compared with this text in full, so it serves both as the thrown message and as the
 * expected one.
 */
const DROPPED = "The connection dropped.";

let shop: TestShop;

beforeAll(async () => {
  shop = await testShop();
});
afterEach(cleanup);

/** The shop's client, but the first read of `failing` fails as a dropped line would. */
function droppingOnce(failing: string): WorkspaceClient {
  // The flag belongs to one client, so a case that builds its own client starts with the failure
  // still to come.
  let dropped = false;
  return {
    ...shop.client,
    // This stands after the spread so that it replaces the shop's own `invoke`; in the other order
    // the shop's version would win and nothing would fail.
    invoke: async (capability: string, args: unknown[]) => {
      // Other capabilities pass straight through, so a page that makes several reads loses just
      // the one under test.
      if (capability === failing && !dropped) {
        // Set before the throw, because nothing after the throw runs. Without it Retry would fail
        // again and the answer would never come.
        dropped = true;
        throw new Error(DROPPED);
      }
      return shop.client.invoke(capability as never, args as never);
    },
  } as unknown as WorkspaceClient;
}

const none = () => undefined;

/**
 * A row holds the test's name, the capability that fails, the page to draw and a text that appears
 * once the read is answered. For the registers with no records that text is the empty message,
 * which must not stand in for a failed read. `accounts:list` appears twice because two screens
 * depend on it.
 */
const SCREENS: Array<[string, string, (client: WorkspaceClient) => ReactElement, string]> = [
  ["the items register", "catalog:items:list", (client) => <ItemsScreen client={client} revision={0} act={none} />, "N70 Battery"],
  [
    "the parties register",
    "accounts:list",
    (client) => <PartiesScreen client={client} revision={0} open={none} act={none} partyFilter="all" setPartyFilter={none} />,
    "Ali Traders",
  ],
  ["the invoice register", "documents:invoices:list", (client) => <InvoicesScreen client={client} revision={0} open={none} act={none} />, "No invoices found"],
  ["the claims register", "inventory:claims:pending", (client) => <ClaimsScreen client={client} revision={0} open={none} act={none} setPage={none} />, "No pending customer claims"],
  ["the expense categories", "accounts:list", (client) => <ExpensesScreen client={client} revision={0} onNew={none} onCategories={none} />, "No expenses found"],
  ["the expense ledgers", "accounts:ledger", (client) => <ExpensesScreen client={client} revision={0} onNew={none} onCategories={none} />, "No expenses found"],
  ["the home's dashboard", "reports:dashboard", (client) => <HomeScreen client={client} revision={0} setPage={none} onInvoice={none} />, "Your first invoice starts here"],
  ["the business overview", "documents:metrics", (client) => <BusinessOverview client={client} revision={0} onBack={none} />, "View monthly figures"],
  [
    "the batteries a supplier dispatch picks from",
    "inventory:spoiled",
    (client) => <SupplierDispatchForm client={client} kind="dispatch" done={none} dirty={none} save={async () => undefined} busy={false} blocked={false} />,
    "No returned batteries",
  ],
];

describe("a phone register whose read failed shows the failure with Retry", () => {
  it.each(SCREENS)("%s", async (_screen, failing, page, answered) => {
    render(<ScreenStateProvider>{page(droppingOnce(failing))}</ScreenStateProvider>);
    expect((await screen.findByRole("alert")).textContent).toBe(DROPPED);
    // Saying "No expenses found" here would tell the user there are no records when the read had
    // simply failed.
    expect(screen.queryByText(answered, { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The text may stand in several places on the page, and a single-match query would throw on
    // the second one.
    await screen.findAllByText(answered, { exact: false });
    // The old error has to go once the answer is in, or the page would show both.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
