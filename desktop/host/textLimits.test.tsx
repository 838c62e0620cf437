// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { textLimits } from "../../engine/index.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { expectTextCaps } from "../../phone/testing/textCaps.js";
import { clearListCaches } from "../data/index.js";
import SharedDesktopFeatures from "./SharedDesktopFeatures.js";

// The cache tells its readers in a microtask, so `act` sees every answer land.
notifyManager.setScheduler(queueMicrotask);

/**
 * Both are set once in `beforeAll` and shared by every case below, so the cases run against the
 * same signed-in client and the same company.
 */
let harness: CloudHarness;
let client: WorkspaceClient;

// The order matters: the client signs up, selects the company it has just created, and only then
// saves, so the seeded rows belong to that company.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "caps@example.com");
  await client.select(await client.createCompany("Capped Cells"));
  // Saved before the item because the item's `brandId` is the id this save returns.
  const brand = await client.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  await client.invoke("catalog:items:save", [null, { name: "N70", code: "N70", brandId: brand.id, openingStock: 5 }, newMeta()]);
  // Two rows of the table press a button whose name starts with this account's name, so renaming
  // it here breaks both expense cases.
  await client.invoke("accounts:save", [null, { name: "Tea & Snacks", accountType: "expense", accountRole: "general_ledger" }, newMeta()]);
  await client.invoke("accounts:save", [null, { name: "Meezan Current", accountType: "asset", accountRole: "bank" }, newMeta()]);
});
afterAll(() => harness.close());
// Unmounts first, then empties the list caches and removes the global `erp`, so a case doesn't
// start from rows or a facade left by the one before.
afterEach(() => {
  cleanup();
  clearListCaches();
  delete globalThis.erp;
});

type Name = string | RegExp;
/** A control to press: a button by its name, or another role's. */
type Press = Name | { role: "link" | "tab"; name: Name };

/**
 * Presses the controls one after another, because a later one may exist only once the earlier
 * press has been handled: "New entry" is looked up after the "General Entries" tab was clicked.
 */
async function press(...controls: Press[]) {
  for (const control of controls) {
    // A RegExp is an object too, so it has to be ruled out before `role` and `name` are read from
    // the control. `/^Tea & Snacks/` thus becomes a button of that name, while `{ role: "link",
    // name: "Add New Brand" }` is taken as it stands.
    const { role, name } = typeof control === "object" && !(control instanceof RegExp) ? control : { role: "button", name: control };
    const element = (await screen.findByRole(role, { name })) as HTMLButtonElement;
    // A link has no `disabled` property, so the check accepts `undefined` as well as `false`.
    await waitFor(() => expect(element.disabled).toBeFalsy());
    await act(async () => fireEvent.click(element));
  }
}

/**
 * The groups used in several rows get short names; the brand's cap is read from `textLimits`
 * directly.
 */
const { account, item, money, advanced } = textLimits;

// Each page, the buttons that open its form, the form (a dialog's name, or the page), and the cap of each text it fills.
const forms: Array<[string, string, Press[], string | null, Record<string, number>]> = [
  [
    "a party",
    "party-directory",
    ["Add Party"],
    "Add New Party",
    {
      "Party / Business Name": account.name,
      "Owner / Contact Person": account.ownerName,
      "Phone / Mobile": account.phone,
      "City / Market Area": account.city,
      "Shop / Market Address": account.shopAddress,
      "CNIC Number": account.cnic,
      "NTN Number": account.ntn,
      "Sales Tax (STRN)": account.salesTaxNumber,
    },
  ],
  [
    "an item",
    "inventory",
    ["Add Item"],
    "Add New Item",
    {
      "Item Name": item.name,
      "Item Code": item.code,
      Brand: textLimits.brand.name,
      Category: item.category,
      "Description / Technical Notes": item.description,
    },
  ],
  ["a stock adjustment", "inventory", ["Adjust Item"], "Adjust Stock Quantity", { "Reason / Notes": item.adjustmentReason }],
  ["a brand", "brands", [{ role: "link", name: "Add New Brand" }], null, { "Brand Name": textLimits.brand.name }],
  ["an expense", "expenses", [/^Tea & Snacks/, "Add Expense"], "Add Expense", { Description: money.description }],
  ["an expense category", "expenses", [/^Tea & Snacks/, "Edit Category"], "Edit Expense Category", { "Category name": account.name }],
  [
    "a bank account",
    "bank",
    ["Add bank account"],
    "Add bank account",
    { "Bank account name": account.name, "Account number": account.bankAccountNumber, Branch: account.branchName },
  ],
  ["a bank receipt", "bank", ["Receive"], "Receive money", { Description: money.description }],
  ["an account of the chart", "accounting", ["New account"], "New account", { "Account name": advanced.accountName }],
  ["a general entry", "accounting", [{ role: "tab", name: "General Entries" }, "New entry"], "New general entry", { Reference: advanced.reference, Narration: advanced.notes }],
];

// The expected caps come from the engine's own limits, so a changed limit moves the expectation
// with it and a form that keeps its old number fails.
describe("the workspace's forms", () => {
  it.each(forms)("cap every text of %s at the engine's limit", async (_form, feature, opening, dialog, caps) => {
    render(<SharedDesktopFeatures client={client} feature={feature} active />);
    await press(...opening);
    // Finding the dialog by name also proves that the presses opened the right form. The brand
    // form is a page with no dialog, so there the whole body is searched.
    const form = dialog === null ? document.body : await screen.findByRole("dialog", { name: dialog });
    // Repeated until it passes or times out, since fields may still be arriving when the form
    // first shows.
    await waitFor(() => expectTextCaps(form, caps));
  });
});
