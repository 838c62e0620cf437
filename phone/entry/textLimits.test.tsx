// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { textLimits } from "../../engine/index.js";
import { testShop } from "../../engine/testing/invoiceShop.js";
import { CompanySettingsScreen } from "../settings/CompanySettingsScreen.js";
import { expectTextCaps } from "../testing/textCaps.js";
import { QuickEntryForm, type EntryKind } from "./QuickEntryForm.js";

// Unmounts the form after each case, because the check reads the whole body and would otherwise
// meet fields left by the case before.
afterEach(cleanup);

const { account, item, money, claim, settings } = textLimits;

/**
 * Gives back a function of the client, not an element: the table below is built when the module
 * loads, while a client exists only once a test has made its shop.
 */
const entry = (kind: EntryKind) => (client: WorkspaceClient) => <QuickEntryForm client={client} kind={kind} done={() => undefined} dirty={() => undefined} />;

/**
 * Finds a button by name and clicks it once it can be used. React runs no click handler on a
 * disabled button, so an early click would be lost and the test would fail later, far from the
 * cause.
 */
async function press(name: string | RegExp) {
  const button = (await screen.findByRole("button", { name })) as HTMLButtonElement;
  await waitFor(() => expect(button.disabled).toBe(false));
  // The async act lets React apply the updates that the click starts before the next step looks at
  // the screen.
  await act(async () => fireEvent.click(button));
}

// Each form, what brings all its text fields on screen, and the cap of each one that fills a capped text.
const forms: Array<[string, (client: WorkspaceClient) => ReactElement, () => Promise<unknown>, Record<string, number>]> = [
  [
    "a party",
    entry("party"),
    () => screen.findByLabelText("Party name"),
    {
      "Party name": account.name,
      Phone: account.phone,
      City: account.city,
      "Owner / contact person": account.ownerName,
      "Shop address": account.shopAddress,
      CNIC: account.cnic,
      NTN: account.ntn,
      STRN: account.salesTaxNumber,
    },
  ],
  [
    "a bank account",
    entry("bank"),
    () => screen.findByLabelText("Bank account name"),
    { "Bank account name": account.name, "Account number": account.bankAccountNumber, Branch: account.branchName, IBAN: account.iban },
  ],
  [
    "an item",
    entry("item"),
    () => screen.findByLabelText("Model name"),
    { "Model name": item.name, "Item code": item.code, Brand: textLimits.brand.name, Category: item.category, "Technical notes": item.description },
  ],
  ["an expense and its new category", entry("expense"), () => press("+ Add expense category"), { "Category name": account.name, Description: money.description }],
  ["a receipt", entry("receipt"), () => screen.findByLabelText("Description"), { "Receive from": account.name, Description: money.description }],
  [
    "a customer claim",
    entry("claim"),
    async () => {
      // The order matters: the first press brings up the choice of items, the second picks one,
      // and only then is the code field awaited. The pattern is anchored at the start alone, so
      // the button may show more text after the item's name.
      await press("Add returned battery");
      await press(/^N70 Battery/);
      await screen.findByLabelText("Unique battery code");
    },
    { Customer: account.name, "Unique battery code": claim.batteryCode, "Defect Reason": claim.defect, Notes: claim.description },
  ],
  [
    "the company settings",
    (client) => <CompanySettingsScreen client={client} />,
    () => screen.findByLabelText("Company name"),
    {
      "Company name": settings.companyName,
      "Business address": settings.companyAddress,
      Phone: settings.companyPhone,
      Email: settings.companyEmail,
      NTN: settings.companyNtn,
      STRN: settings.companyStrn,
      Currency: settings.currencyCode,
      Timezone: settings.timezone,
      "Default Terms & Conditions": settings.defaultInvoiceTerms,
    },
  ],
];

describe("the phone's forms", () => {
  // Each row is spread over the parameters, and its first string fills the %s in the title.
  // `reveal` has to run after render, since it searches the screen, and before the check, since a
  // field that is not mounted cannot be found.
  it.each(forms)("cap every text of %s at the engine's limit", async (_form, view, reveal, caps) => {
    const shop = await testShop();
    render(view(shop.client));
    await reveal();
    expectTextCaps(document.body, caps);
  });
});
