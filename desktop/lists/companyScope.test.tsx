// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newId } from "../../engine/index.js";
import type { ItemRow } from "../data/masterRows.js";
import { createErpFacade } from "../host/erpFacade.js";
import { toastEntries } from "../host/toastEntries.js";
import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";
import { loadItemCatalog } from "./itemCatalog.js";
import { usePagedList } from "./usePagedList.js";

// The caches are left as the screens leave them between companies: nothing here empties them by hand.
let harness: CloudHarness;
let client: WorkspaceClient;

// One harness and one client serve every case, so sign-ins and the open company carry over from
// case to case.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  globalThis.erp = createErpFacade(client);
});
afterAll(() => harness.close());
afterEach(cleanup);

/**
 * Saves into whichever company is selected, as the call names none. The fresh ids keep items of
 * the same name apart in code and command.
 */
async function addItem(name: string, brandId: string): Promise<void> {
  await client.invokeUnchecked("catalog:items:save", [null, { name, code: newId().slice(-8), brandId }, { commandId: newId() }]);
}

/** Opens a new company with one item; answers its brand. */
async function openCompanyWith(name: string, team: boolean, itemName: string): Promise<string> {
  // The selection must come before the saves, or the brand and the item would go to the company
  // opened earlier.
  await client.select(await client.createCompany(name, team));
  const brand = (await client.invokeUnchecked("catalog:brands:save", [null, { name: "Osaka" }, { commandId: newId() }])) as { id: string };
  await addItem(itemName, brand.id);
  return brand.id;
}

/**
 * Draws no rows while loading, which lets shownItems wait for the first list item as the sign that
 * the answer is in.
 */
function ItemsList() {
  const list = usePagedList<ItemRow>("/items", { sortBy: "name" });
  return <ul aria-label="Items">{list.loading ? null : list.data.map((row) => <li key={row.id}>{row.name}</li>)}</ul>;
}

/**
 * Mounts the list anew for each reading, as opening the screen would. Unmounting at the end keeps
 * an earlier list out of the next query. A company without items would make the wait fail.
 */
async function shownItems(): Promise<string[]> {
  const view = render(<ItemsList />);
  await screen.findAllByRole("listitem");
  const names = screen.getAllByRole("listitem").map((row) => row.textContent ?? "");
  view.unmount();
  return names;
}

/**
 * Takes the mode from the selected company, so a company must be selected before this is called.
 */
async function catalogItems(): Promise<string[]> {
  const { items } = await loadItemCatalog(client.selected?.localOnly ? "local" : "team");
  return items.map((item) => item.name);
}

/** Signs a new account up; answers its e-mail. */
async function newAccount(): Promise<string> {
  const email = `${newId()}@example.com`;
  await harness.signUp(client, email);
  return email;
}

/**
 * Fails with the name when the signed-in account does not list the company, rather than selecting
 * nothing.
 */
async function companyNamed(name: string) {
  const entry = (await client.companies()).find((company) => company.name === name);
  if (!entry) throw new Error(`${name} is not listed.`);
  return entry;
}

// Each case fills both companies first, then opens the first and the second as a user would: no write between.
const SWITCHES: Array<[string, boolean, boolean]> = [
  ["another private company of the same account", false, false],
  ["another team company of the same account", true, false],
  ["a company of another account signed in after a sign-out", true, true],
];

describe("the list caches and the item catalogue hold the open company of the signed-in account only", () => {
  // In the third case the second account is signed in once both companies are filled, so the test
  // signs out and returns to the first account before opening its company.
  it.each(SWITCHES)("after opening %s", async (_case, team, otherAccount) => {
    const firstAccount = await newAccount();
    const first = `First ${newId()}`;
    const second = `Second ${newId()}`;
    // The item carries its company's name, so a row from the wrong company shows up in the
    // comparison.
    await openCompanyWith(first, team, `${first} cell`);
    if (otherAccount) await client.logout();
    const secondAccount = otherAccount ? await newAccount() : firstAccount;
    await openCompanyWith(second, team, `${second} cell`);
    if (otherAccount) {
      await client.logout();
      await harness.signIn(client, firstAccount);
    }
    await client.select(await companyNamed(first));
    expect(await shownItems()).toEqual([`${first} cell`]);
    expect(await catalogItems()).toEqual([`${first} cell`]);

    if (otherAccount) {
      await client.logout();
      await harness.signIn(client, secondAccount);
    }
    await client.select(await companyNamed(second));
    // The list and the catalogue were read for the first company a moment ago. An answer kept
    // across the switch would bring back the first company's cell here.
    expect(await shownItems()).toEqual([`${second} cell`]);
    expect(await catalogItems()).toEqual([`${second} cell`]);
  });

  it("drops the notices of the company left when another opens", async () => {
    await newAccount();
    const first = `Noticed ${newId()}`;
    await openCompanyWith(first, false, "Noticed cell");
    await openCompanyWith(`Quiet ${newId()}`, false, "Quiet cell");
    await client.select(await companyNamed(first));
    toastEntries.replace({ id: "saved", text: "Item saved.", kind: "success", close: () => undefined });
    // A data change alone leaves the notice standing, which shows that the later emptying comes
    // from opening the other company.
    window.dispatchEvent(new Event(DATA_CHANGED_EVENT));
    expect(toastEntries.current().map((entry) => entry.text)).toEqual(["Item saved."]);
    // The full name with its random id was not kept, so the company is found by its prefix.
    await client.select((await client.companies()).find((company) => company.name.startsWith("Quiet")) ?? (await companyNamed(first)));
    expect(toastEntries.current()).toEqual([]);
  });

  it("reads the reopened company anew after its books were replaced", async () => {
    await harness.signUp(client, `${newId()}@example.com`);
    const brandId = await openCompanyWith("Backup Shop", false, "Before backup");
    // Taken while the company holds one item; the second is added afterwards so that the restored
    // books differ from the current ones.
    const backup = await client.privateBackup();
    await addItem("After backup", brandId);
    // These reads also fill the caches with both items, so a stale answer after the restore would
    // still name "After backup". Sorting makes the order of the answer irrelevant.
    expect((await shownItems()).sort()).toEqual(["After backup", "Before backup"]);
    expect((await catalogItems()).sort()).toEqual(["After backup", "Before backup"]);

    await client.restorePrivateBackup(backup, async () => undefined);
    expect(await shownItems()).toEqual(["Before backup"]);
    expect(await catalogItems()).toEqual(["Before backup"]);
  });
});
