// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta, stockShop, type Shop } from "../../engine/testing/cloudShop.js";
import { todayIn } from "../../engine/index.js";
import { QuickEntryForm } from "../entry/QuickEntryForm.js";

// A private company on this machine's own database: the form reads and saves through the real client and engine.
let harness: CloudHarness;
let client: WorkspaceClient;
let shop: Shop;
let vendorId: string;

// The steps depend on each other: the company must be selected before the shop is stocked, and the
// claim needs the shop's customer and item ids.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "dispatch@example.com");
  await client.select(await client.createCompany("Dispatch Cells"));
  shop = await stockShop(client);
  const vendor = await client.invoke("accounts:save", [
    null,
    { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" },
    newMeta(),
  ]);
  vendorId = vendor.id;
  // Saved without resolutions, these three batteries become the spoiled stock that the form
  // offers.
  await client.invoke("documents:claims:save", [
    null,
    {
      accountId: shop.customerId,
      documentDate: todayIn(client.timezone),
      items: ["AGM-1", "AGM-2", "GEL-3"].map((batteryCode) => ({ submittedItemId: shop.itemId, batteryCode, submittedQuantity: 1 })),
    },
    newMeta(),
  ]);
});

// The harness lives for the whole file and only the DOM is cleaned between tests, so saved records
// carry over from one test to the next.
afterAll(() => harness.close());
afterEach(cleanup);

/**
 * Returns the live array that `done` pushes into, so a test can check it both before and after
 * saving.
 */
function openDispatch() {
  const results: unknown[] = [];
  render(<QuickEntryForm client={client} kind="dispatch" done={(result) => results.push(result)} dirty={() => undefined} />);
  return results;
}

/**
 * Waits for the button to be enabled, since a disabled one would swallow the click. The async
 * `act` also flushes promise work the click starts.
 */
async function press(name: string) {
  const button = await screen.findByRole("button", { name });
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  await act(async () => fireEvent.click(button));
}

/**
 * The separator after the code keeps `AGM-1` from matching a longer code such as `AGM-10`.
 */
const row = (code: string) => screen.findByRole("checkbox", { name: new RegExp(`${code} · 1 available`) });

describe("SupplierDispatchForm", () => {
  it("sends every ticked battery, one each, even those a later search hides", async () => {
    const results = openDispatch();
    expect((screen.getByRole("button", { name: "Send to supplier" }) as HTMLButtonElement).disabled).toBe(true);
    for (const code of ["AGM-1", "AGM-2", "GEL-3"]) fireEvent.click(await row(code));
    fireEvent.change(screen.getByLabelText("Find returned batteries"), { target: { value: "gel" } });
    await waitFor(() => expect(screen.getAllByRole("checkbox")).toHaveLength(1));
    // Two of the three ticked rows are now filtered out, so the count must come from the selection
    // and not from the visible checkboxes.
    expect(screen.getByText("3 batteries selected")).toBeTruthy();

    // Without a supplier nothing is sent.
    await press("Send to supplier");
    // `noValidate` stops only the browser's own blocking; the required select still reports its
    // validity.
    expect((screen.getByLabelText("Supplier") as HTMLSelectElement).validity.valueMissing).toBe(true);
    expect(results).toEqual([]);
    // Checks the stored records too, since an uncalled `done` alone would not prove that nothing
    // was saved.
    expect(await client.invoke("advanced:list", ["supplier_claims"])).toEqual([]);

    fireEvent.change(screen.getByLabelText("Supplier"), { target: { value: vendorId } });
    await press("Send to supplier");
    await waitFor(() => expect(results).toHaveLength(1));
    const [dispatch] = await client.invoke("advanced:list", ["supplier_claims"]);
    expect(dispatch).toMatchObject({ account_id: vendorId, status: "sent", per_item: 1 });
    const batteries = (await client.invoke("advanced:list", ["supplier_claim_items"])).filter((battery) => battery.supplier_claim_id === dispatch?.id);
    // Three rows of quantity 1, not one row of 3: each battery stays separately tracked.
    expect(batteries.map((battery) => [battery.quantity, battery.status])).toEqual([
      [1, "pending"],
      [1, "pending"],
      [1, "pending"],
    ]);
    // Dispatched batteries have left this status, which is the one the form reads, so they are no
    // longer offered.
    expect(await client.invoke("inventory:spoiled", [{ status: "IN_SPOILED_INVENTORY" }])).toEqual([]);
  });
});
