// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../../devcloud/harness.js";
import { STALE_ACTION_RECORD, type AdvancedListTable } from "../../../engine/index.js";
import { newMeta, stockShop, type Shop } from "../../../engine/testing/cloudShop.js";
import { clearListCaches } from "../../data/index.js";
import SharedDesktopFeatures from "../../host/SharedDesktopFeatures.js";

// React Query hands out its notifications through a timer by default. Microtasks deliver them
// sooner, so rendered components update without waiting for a timer to fire.
notifyManager.setScheduler(queueMicrotask);

/**
 * One harness serves the whole file, so tests are kept apart by separate sign-ups and companies,
 * not by a fresh backend.
 */
let harness: CloudHarness;
/**
 * Makes each sign-up distinct, since accounts from earlier tests live on in the shared harness:
 * the first gets 1, the next 2.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
// Unmounting comes first, so nothing rendered is still reading the list caches when they are
// emptied. Restoring mocks removes the spies on invokeUnchecked, and deleting the global stops it
// from leaking into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  clearListCaches();
  delete globalThis.erp;
});

interface Books {
  client: WorkspaceClient;
  shop: Shop;
  vendorId: string;
  /**
   * Kept as a string because the tests use it as the value of a select.
   */
  cashId: string;
}

/** A company with one customer claim of two batteries, B-1 and B-2, received before today. */
async function claimBooks(): Promise<Books> {
  const client = await harness.client();
  await harness.signUp(client, `claims${(emails += 1)}@example.com`);
  // The company must be selected before the calls below, which name no company themselves.
  await client.select(await client.createCompany("Claim Batteries"));
  const shop = await stockShop(client);
  const vendor = await client.invoke("accounts:save", [null, { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" }, newMeta()]);
  // One save with two items, so both batteries fall under claim #1. Amounts are in minor units,
  // 100 to the rupee: 1_500_000 is Rs 15,000.00.
  await client.invoke("documents:claims:save", [
    null,
    {
      accountId: shop.customerId,
      documentDate: "2026-12-20",
      items: ["B-1", "B-2"].map((batteryCode) => ({ submittedItemId: shop.itemId, batteryCode, submittedQuantity: 1, unitPriceMinor: 1_500_000, defect: "Dead cell" })),
    },
    newMeta(),
  ]);
  // The cash account is looked up by its role instead of being created in this function. The check
  // below stops the setup with a clear message; without it String would turn a missing id into the
  // text "undefined".
  const accounts = await client.invoke("advanced:list", ["accounts"]);
  const cash = accounts.find((account) => account.account_role === "cash");
  if (!cash) throw new Error("The company has no cash account.");
  return { client, shop, vendorId: vendor.id, cashId: String(cash.id) };
}

/**
 * Reads through the client and not the screen, so assertions built on it check what was stored.
 */
async function rows(client: WorkspaceClient, table: AdvancedListTable) {
  return client.invoke("advanced:list", [table]);
}

/**
 * Mounts the shared host around the feature, so a test drives the list, the detail and the dialogs
 * together.
 */
function open(client: WorkspaceClient, feature: "claim-history" | "supplier-history") {
  render(<SharedDesktopFeatures client={client} feature={feature} active />);
}

/**
 * Waits for the dialog to appear, and matching by name also proves that the right one opened.
 */
const dialogNamed = (name: string) => screen.findByRole("dialog", { name });
/**
 * This and type fire the same change event; the two names tell the reader whether a select or an
 * input is meant. The scope matters because the list, the report and the dialogs can share labels.
 */
const choose = (scope: HTMLElement, label: string, value: string) => fireEvent.change(within(scope).getByLabelText(label), { target: { value } });
const type = (scope: HTMLElement, label: string, value: string) => fireEvent.change(within(scope).getByLabelText(label), { target: { value } });
/**
 * Looks inside the dialog because the button that opened it can carry the same name, as "Send to
 * supplier" does.
 */
const submit = (dialog: HTMLElement, name: string) => fireEvent.click(within(dialog).getByRole("button", { name }));

/**
 * Waits for the list to load, then finds the row by its serial, which is part of the button's
 * text. The search stays within the list region, so a serial shown in the detail cannot match.
 */
async function pickClaim(serial: string) {
  const list = await screen.findByRole("region", { name: "Customer claims" });
  const row = await within(list).findByRole("button", { name: new RegExp(serial) });
  fireEvent.click(row);
  return row;
}

/**
 * Keeps the advanced:save calls and drops the method name, leaving pairs of payload and meta in
 * call order. List reads passing through the same spy are filtered out.
 */
function saveCalls(spy: { mock: { calls: unknown[][] } }) {
  return spy.mock.calls.filter(([name]) => name === "advanced:save").map(([, args]) => args as [Record<string, unknown>, { commandId: string; expectedVersion?: number }]);
}

// These tests share one company and build on each other. The first leaves B-1 with Rs 250 owed and
// its payment reversed, the second settles B-2, and the third relies on both, so neither order nor
// isolation is free to change.
describe("customer claims", () => {
  let books: Books;
  beforeAll(async () => {
    books = await claimBooks();
  });

  it("settles a battery with money owed for later, then pays it, and reverses the payment", async () => {
    const { client, cashId } = books;
    open(client, "claim-history");
    await pickClaim("B-1");
    // Held for the rest of the test and queried again after each save, so the region element has
    // to survive reloads.
    const detail = screen.getByRole("region", { name: "Claim detail" });
    await within(detail).findByRole("heading", { name: "Ali Traders" });
    expect(within(detail).getByText("No settlements recorded yet.")).toBeTruthy();
    // More than one button may carry this name, hence the list and its first entry.
    fireEvent.click(within(detail).getAllByRole("button", { name: "Resolve claim" })[0] as HTMLElement);

    const resolve = await dialogNamed("Resolve customer claim");
    expect(within(resolve).getByText("Ali Traders · Claim #1")).toBeTruthy();
    fireEvent.click(within(resolve).getByRole("button", { name: "Pay later" }));
    expect(within(resolve).queryByLabelText("Replacement item 1")).toBeNull();
    // Set before the first submit, so the refusal below comes from the missing amount and not from
    // this field.
    choose(resolve, "Supplier recoverability", "expected");
    // Nothing to give yet: the page says so and posts nothing.
    submit(resolve, "Resolve customer claim");
    expect((await within(resolve).findByRole("alert")).textContent).toBe("Add a replacement, a refund or an amount to pay later.");
    expect(await rows(client, "claim_settlements")).toEqual([]);

    // Typed in rupees and stored in minor units: 250 becomes 25_000, shown again as Rs 250.00.
    type(resolve, "Amount to pay later (Rs)", "250");
    expect(within(resolve).getByText("Total claim cost").nextElementSibling?.textContent).toBe("Rs 250.00");
    submit(resolve, "Resolve customer claim");
    // A refused save leaves the dialog open with an alert, so its closing is the sign that the
    // save went through.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await within(detail).findByRole("button", { name: "Pay outstanding" });
    expect(within(detail).getByText("Amount to pay later")).toBeTruthy();
    const [settlement] = await rows(client, "claim_settlements");
    expect(settlement).toMatchObject({ status: "posted", total_minor: 25_000 });

    fireEvent.click(within(detail).getByRole("button", { name: "Pay outstanding" }));
    const pay = await dialogNamed("Pay outstanding amount");
    expect(within(pay).getByText("Rs 250.00")).toBeTruthy();
    type(pay, "Payment amount (Rs)", "250");
    choose(pay, "Pay from", cashId);
    submit(pay, "Pay outstanding amount");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Waited for separately, since the detail may refresh after the dialog has closed.
    await waitFor(() => expect(within(detail).queryByRole("button", { name: "Pay outstanding" })).toBeNull());
    expect(within(screen.getByRole("region", { name: "Customer claims" })).getByRole("button", { name: /B-1/ }).textContent).toContain("Settled");
    expect(await rows(client, "claim_payments")).toMatchObject([{ status: "posted", amount_minor: 25_000, account_id: cashId }]);

    // A reversal keeps the payment row and marks it reversed. The debt is open again, which is why
    // "Pay outstanding" has to return.
    fireEvent.click(within(detail).getByRole("button", { name: "Reverse payment" }));
    const reverse = await dialogNamed("Reverse posted transaction");
    expect(within(reverse).getByRole("button", { name: "Confirm reversal" })).toBeTruthy();
    submit(reverse, "Confirm reversal");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await within(detail).findByRole("button", { name: "Pay outstanding" });
    expect(await rows(client, "claim_payments")).toMatchObject([{ status: "reversed" }]);
  });

  it("leaves nothing behind when the engine refuses a settlement, retries with the same command id and a new one once changed", async () => {
    const { client } = books;
    // Installed before rendering so no save is missed. A spy without a replacement still calls the
    // real method, so the engine really does refuse and accept.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    open(client, "claim-history");
    await pickClaim("B-2");
    const detail = screen.getByRole("region", { name: "Claim detail" });
    fireEvent.click((await within(detail).findAllByRole("button", { name: "Resolve claim" }))[0] as HTMLElement);
    const resolve = await dialogNamed("Resolve customer claim");
    // The replacement defaults to the item the customer handed in, so the test needs to change
    // just the quantity.
    expect((within(resolve).getByLabelText("Replacement item 1") as HTMLSelectElement).value).toBe(books.shop.itemId);
    // More batteries than the shop holds.
    type(resolve, "Quantity 1", "40");
    choose(resolve, "Supplier recoverability", "loss");
    // A baseline, because the previous test already left a settlement in this company.
    const settlementsBefore = (await rows(client, "claim_settlements")).length;
    submit(resolve, "Resolve customer claim");
    const alert = await within(resolve).findByRole("alert");
    // Either the quantity check or the value check may stop the change, so both messages are
    // accepted.
    expect(alert.textContent).toMatch(/^(This change would leave insufficient inventory\.|Insufficient inventory value for this change\.)$/u);
    expect((await rows(client, "claim_settlements")).length).toBe(settlementsBefore);
    // The single line is the pay-later one from the previous test; the refused settlement added
    // none.
    expect(await client.invoke("advanced:list", ["claim_settlement_lines"])).toHaveLength(1);

    submit(resolve, "Resolve customer claim");
    // The alert of the first attempt may still be on screen, so the second save call is awaited
    // first. Looking for an alert alone could pass before the retry was sent.
    await waitFor(() => expect(saveCalls(invoke)).toHaveLength(2));
    await within(resolve).findByRole("alert");
    type(resolve, "Quantity 1", "1");
    submit(resolve, "Resolve customer claim");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An unchanged retry must carry the same command id, which lets it count as the same command.
    // Editing the quantity from 40 to 1 makes it a different request and so needs a new id.
    const [first, again, changed] = saveCalls(invoke);
    expect(again?.[1].commandId).toBe(first?.[1].commandId);
    expect(changed?.[1].commandId).not.toBe(first?.[1].commandId);
    expect(changed?.[0]).toMatchObject({ action: "customer-settle", recoveryExpected: false, lines: [{ kind: "replacement", quantity: 1 }] });
    expect((await rows(client, "claim_settlements")).length).toBe(settlementsBefore + 1);
  });

  it("shows the claims as a report, sharing the workspace's filters", async () => {
    const { client } = books;
    open(client, "claim-history");
    await pickClaim("B-1");
    // Set in the list before the report opens, so finding the same value there proves the filter
    // is shared. B-1 matches because its payment was reversed; B-2 is settled in full.
    fireEvent.change(screen.getByLabelText("Filter by status"), { target: { value: "payment_pending" } });
    fireEvent.click(screen.getByRole("button", { name: "Claim report" }));
    const report = await screen.findByRole("region", { name: "Customer Claim Report" });
    expect((within(report).getByLabelText("Status") as HTMLSelectElement).value).toBe("payment_pending");
    expect(within(report).getByText("1 claim items · actual settlement values")).toBeTruthy();
    // The viewer may hold more than one table, so the one on the paper sheet is preferred and the
    // first table serves as the fallback.
    const table = report.querySelector(".report-paper-sheet table") ?? report.querySelector("table");
    expect(table?.textContent).toContain("B-1");
    expect(table?.textContent).not.toContain("B-2");
    fireEvent.change(within(report).getByLabelText("Status"), { target: { value: "all" } });
    expect(within(report).getByText("2 claim items · actual settlement values")).toBeTruthy();
    // The same button closes the report. The list must now show "all", the value chosen inside the
    // report, so sharing works in both directions.
    fireEvent.click(screen.getByRole("button", { name: "Claim report" }));
    expect((await screen.findByLabelText("Filter by status") as HTMLSelectElement).value).toBe("all");
  });
});

describe("a claim dialog whose row another user changes", () => {
  it("refuses at submit with the stale message and settles nothing, not even the row shown by then", async () => {
    // Uses a company of its own, because the story needs B-1 still pending and untouched by other
    // tests.
    const { client } = await claimBooks();
    open(client, "claim-history");
    // With this filter B-1 drops out of the list once it is settled, which puts the open dialog's
    // row at risk of being swapped for B-2.
    fireEvent.change(await screen.findByLabelText("Filter by status"), { target: { value: "pending" } });
    await pickClaim("B-1");
    const detail = screen.getByRole("region", { name: "Claim detail" });
    fireEvent.click((await within(detail).findAllByRole("button", { name: "Resolve claim" }))[0] as HTMLElement);
    const resolve = await dialogNamed("Resolve customer claim");
    // The replacement line is prefilled, so with this choice made the form is complete and the
    // refusal can come from the changed row.
    choose(resolve, "Supplier recoverability", "loss");

    // Another user settles B-1 meanwhile; after the reload the pending filter shows only B-2.
    const b1 = (await rows(client, "claim_items")).find((row) => row.battery_code === "B-1");
    // Settles Rs 100.00 straight through the client, giving the version just read, so this change
    // is accepted and the one held by the dialog goes out of date.
    await client.invoke("advanced:save", [
      { action: "customer-settle", claimItemId: String(b1?.id), recoveryExpected: false, date: "2026-12-21", lines: [{ kind: "ledger_credit", amountMinor: 10_000 }] },
      newMeta({ expectedVersion: Number(b1?.version) }),
    ]);
    const list = screen.getByRole("region", { name: "Customer claims" });
    // Shows that the page has taken in the other user's change before the dialog is submitted.
    await waitFor(() => expect(within(list).queryByRole("button", { name: /B-1/ })).toBeNull());
    expect(within(resolve).getByText("Ali Traders · Claim #1")).toBeTruthy();

    submit(resolve, "Resolve customer claim");
    expect((await within(resolve).findByRole("alert")).textContent).toBe(STALE_ACTION_RECORD);
    // One settlement, the other user's. A second entry would mean the dialog had settled B-1 again
    // or had slipped over to B-2.
    expect((await rows(client, "claim_settlements")).map((row) => row.claim_item_id)).toEqual([b1?.id]);
  });
});

describe("supplier claims", () => {
  it("sends both batteries, approves one receiving cash at once, approves the other and reverses that approval", async () => {
    const { client, vendorId, cashId } = await claimBooks();
    open(client, "supplier-history");
    fireEvent.click(await screen.findByRole("button", { name: "Send to supplier" }));
    const send = await dialogNamed("Send to supplier");
    // Submitted with no supplier chosen, so this attempt must send nothing.
    submit(send, "Send to supplier");
    // The supplier is required first; then the selection.
    choose(send, "Supplier", vendorId);
    submit(send, "Send to supplier");
    expect((await within(send).findByRole("alert")).textContent).toBe("Select at least one defective item to send.");
    fireEvent.click(within(send).getByRole("checkbox", { name: "Select N70 Battery B-1 from Ali Traders claim 1" }));
    // Hides every item while B-1 is ticked. The count of 2 further down proves that the selection
    // survives a search that doesn't match it.
    fireEvent.change(within(send).getByRole("searchbox"), { target: { value: "zzz" } });
    expect(within(send).getByText("No matching claim items")).toBeTruthy();
    fireEvent.change(within(send).getByRole("searchbox"), { target: { value: "" } });
    fireEvent.click(within(send).getByRole("checkbox", { name: "Select N70 Battery B-2 from Ali Traders claim 1" }));
    expect(within(send).getByText("Items to send").nextElementSibling?.textContent).toBe("2");
    submit(send, "Send to supplier");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const detail = screen.getByRole("region", { name: "Claim detail" });
    await within(detail).findByRole("heading", { name: "Pak Cells" });
    expect(within(detail).getByText("0 days pending")).toBeTruthy();
    expect(within(screen.getByRole("region", { name: "Supplier claims" })).getByText("2 defective items")).toBeTruthy();

    // One button for each battery. Their order isn't assumed, which is why the dialog text is
    // matched with B-\d and not with a fixed serial.
    const approveButtons = within(detail).getAllByRole("button", { name: "Approve battery" });
    fireEvent.click(approveButtons[0] as HTMLElement);
    const approve = await dialogNamed("Approve and receive");
    expect(within(approve).getByText(/N70 Battery · B-\d · Claim #1/u)).toBeTruthy();
    fireEvent.click(within(approve).getByRole("button", { name: "Cash / bank" }));
    // Received at once, so the same 80_000 minor units count as approved and as settled.
    type(approve, "Recovery value (Rs)", "800");
    choose(approve, "Receive into", cashId);
    submit(approve, "Approve and receive");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await within(detail).findByText(/Cash in hand · Rs 800.00|Cash · Rs 800.00/u);

    // Finding a single button waits until the first battery's button is gone, because this query
    // fails while two match.
    fireEvent.click(await within(detail).findByRole("button", { name: "Approve battery" }));
    const later = await dialogNamed("Approve and receive");
    // Choosing "later" changes the heading and the submit button from "Approve and receive" to
    // "Record supplier approval" within the same dialog element.
    choose(later, "Receive now", "later");
    expect(within(later).getByRole("heading", { name: "Record supplier approval" })).toBeTruthy();
    type(later, "Approved value (Rs)", "500");
    submit(later, "Record supplier approval");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The Rs 500 approval has no money received against it. Reversing it puts the battery back to
    // pending with both amounts at 0.
    fireEvent.click(await within(detail).findByRole("button", { name: "Reverse battery approval" }));
    const reverse = await dialogNamed("Reverse posted transaction");
    submit(reverse, "Confirm reversal");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await within(detail).findByRole("button", { name: "Approve battery" });

    const batteries = await client.invoke("advanced:list", ["supplier_claim_items"]);
    // The default sort compares the rows as text, so "pending,0,0" comes before
    // "settled,80000,80000" whatever order the engine lists them in.
    expect(batteries.map((battery) => [battery.status, battery.approved_minor, battery.settled_minor]).sort()).toEqual([
      ["pending", 0, 0],
      ["settled", 80_000, 80_000],
    ]);
    // The dispatch carries the sum of its batteries: 80_000 from the first and nothing from the
    // reversed one.
    const [dispatch] = await client.invoke("advanced:list", ["supplier_claims"]);
    expect(dispatch).toMatchObject({ per_item: 1, account_id: vendorId, approved_minor: 80_000, settled_minor: 80_000 });
  });
});

describe("a legacy supplier dispatch", () => {
  it("is approved and recovered as a whole, offers no battery actions and reverses its recovery from the history", async () => {
    const { client, vendorId } = await claimBooks();
    const spoiled = await client.invoke("advanced:list", ["spoiled_items"]);
    // Sent through the client without any per-battery setting, which yields a dispatch with
    // per_item 0, as the last assertions confirm. The dialog in the test above produces per_item
    // 1.
    await client.invoke("advanced:save", [
      { action: "supplier-send", accountId: vendorId, date: "2026-12-21", notes: "", items: spoiled.map((row) => ({ spoiledItemId: String(row.id), quantity: 1 })) },
      newMeta(),
    ]);
    // Spied on after the setup, so the setup's own saves don't appear among the recorded calls.
    const invoke = vi.spyOn(client, "invokeUnchecked");
    open(client, "supplier-history");
    const detail = await screen.findByRole("region", { name: "Claim detail" });
    fireEvent.click(await within(detail).findByRole("button", { name: "Record approval" }));
    // Battery-level controls must be missing, because this dispatch has one approval for all its
    // items.
    expect(within(detail).queryByRole("columnheader", { name: "Resolution" })).toBeNull();
    expect(within(detail).queryByRole("button", { name: "Approve battery" })).toBeNull();
    expect(within(detail).getByText("No recoveries recorded yet.")).toBeTruthy();

    const approve = await dialogNamed("Record supplier approval");
    expect(within(approve).queryByLabelText("Receive now")).toBeNull();
    type(approve, "Approved value (Rs)", "300");
    submit(approve, "Record supplier approval");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Compares the whole payload, so an extra field such as a battery id would fail. The typed 300
    // arrives as 30_000.
    expect(saveCalls(invoke).at(-1)?.[0]).toEqual({ action: "supplier-approve", id: expect.any(String), amountMinor: 30_000, date: expect.any(String), notes: "" });
    expect(await within(detail).findByRole("button", { name: "Reverse approval" })).toBeTruthy();

    fireEvent.click(within(detail).getByRole("button", { name: "Record recovery" }));
    const recover = await dialogNamed("Record supplier recovery");
    // Prefilled with what is still to be recovered: 30_000 approved minus 0 settled, shown as 300
    // rupees.
    expect((within(recover).getByLabelText("Replacement value (Rs)") as HTMLInputElement).value).toBe("300");
    fireEvent.click(within(recover).getByRole("button", { name: "Supplier credit" }));
    expect(within(recover).getByText("This recovery reduces the balance owed to Pak Cells.")).toBeTruthy();
    expect(within(recover).getByText("Still to recover: Rs 300.00")).toBeTruthy();
    submit(recover, "Record supplier recovery");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await within(detail).findByText("Supplier account credit");
    expect(within(detail).queryByText("No recoveries recorded yet.")).toBeNull();
    // The recovery raised settled_minor to 30_000, and the approval can be reversed just while
    // that is 0.
    expect(within(detail).queryByRole("button", { name: "Reverse approval" })).toBeNull();

    // Undoes the recovery alone. The approval of 30_000 stays, settled_minor returns to 0, and
    // "Record recovery" is offered again.
    fireEvent.click(within(detail).getByRole("button", { name: "Reverse recovery" }));
    submit(await dialogNamed("Reverse posted transaction"), "Confirm reversal");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await within(detail).findByRole("button", { name: "Record recovery" });
    const [dispatch] = await client.invoke("advanced:list", ["supplier_claims"]);
    expect(dispatch).toMatchObject({ per_item: 0, status: "approved", approved_minor: 30_000, settled_minor: 0 });
    // The recovery remains in the books marked as reversed, which is what lets the history go on
    // showing it.
    expect((await client.invoke("advanced:list", ["supplier_settlements"])).map((row) => row.status)).toEqual(["reversed"]);
  });
});

