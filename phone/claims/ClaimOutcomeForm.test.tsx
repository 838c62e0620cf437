// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta, stockShop, type Shop } from "../../engine/testing/cloudShop.js";
import { todayIn, type ClaimItemRecord } from "../../engine/index.js";
import { QuickEntryForm, type EntryKind } from "../entry/QuickEntryForm.js";

// A private company on this machine's own database: the form reads and saves through the real client and engine.
let harness: CloudHarness;
let client: WorkspaceClient;
let shop: Shop;
let vendorId: string;
let cashId: string;
let claimDate: string;
/**
 * Numbers the battery codes from N70-P1 up, so that a claim item can be found again by its code
 * among those of earlier tests.
 */
let codes = 0;

// One company serves all the tests, so records pile up and the tests pick their rows by id or code
// instead of counting whole tables. The steps depend on their order: sign-up comes before the
// company, and the company must be selected before stock and accounts can be put into it.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "outcomes@example.com");
  await client.select(await client.createCompany("Outcome Cells"));
  shop = await stockShop(client);
  const vendor = await client.invoke("accounts:save", [
    null,
    { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" },
    newMeta(),
  ]);
  vendorId = vendor.id;
  const accounts = await client.invoke("accounts:list", []);
  // Without a cash account this is an empty string, and the cash test would then select the blank
  // "Choose account" option.
  cashId = accounts.find((account) => account.accountRole === "cash")?.id ?? "";
  // Taken in the company's time zone, as the form takes its own starting date, so both mean the
  // same day even where the machine's zone differs.
  claimDate = todayIn(client.timezone);
});

afterAll(() => harness.close());
// Unmounts the form, so that label queries in the next test do not meet two copies of a field.
afterEach(cleanup);

/** A claim of one battery kept pending; answers its pending claim item. */
async function pendingItem(): Promise<ClaimItemRecord> {
  codes += 1;
  const batteryCode = `N70-P${codes}`;
  await client.invoke("documents:claims:save", [
    null,
    { accountId: shop.customerId, documentDate: claimDate, items: [{ submittedItemId: shop.itemId, batteryCode, submittedQuantity: 1 }] },
    newMeta(),
  ]);
  // The item's id and version are needed for settling it, and they are read from the pending list
  // by the code made above.
  const pending = await client.invoke("inventory:claims:pending", [{}]);
  const item = pending.find((row) => row.batteryCode === batteryCode);
  if (!item) throw new Error("The claim item is not pending.");
  return item;
}

/** A battery replaced for the customer and sent to the supplier; answers the dispatched battery as the claims page hands it in. */
async function dispatchedBattery(approvedMinor?: number): Promise<Record<string, unknown>> {
  // Each step needs a record from the one before. The settlement leads to a spoiled item, which
  // the dispatch names, and the dispatch leads to a supplier claim item, which the approval names.
  const item = await pendingItem();
  await client.invoke("advanced:save", [
    { action: "customer-settle", claimItemId: item.id, recoveryExpected: true, date: claimDate, lines: [{ kind: "replacement", itemId: shop.itemId, quantity: 1 }] },
    newMeta({ expectedVersion: item.version }),
  ]);
  const spoiled = await client.invoke("inventory:spoiled", [{ status: "IN_SPOILED_INVENTORY" }]);
  const record = spoiled.find((row) => row.claimItemId === item.id);
  const dispatch = await client.invoke("advanced:save", [
    { action: "supplier-send", accountId: vendorId, date: claimDate, perItem: true, items: [{ spoiledItemId: String(record?.id), quantity: 1 }] },
    newMeta(),
  ]);
  const battery = (await client.invoke("advanced:list", ["supplier_claim_items"])).find((row) => row.supplier_claim_id === dispatch.id);
  // Compared with undefined, so an approval of 0 would still be sent. Without an amount the
  // battery is dispatched but not approved.
  if (approvedMinor !== undefined) {
    await client.invoke("advanced:save", [
      { action: "supplier-approve", id: dispatch.id, supplierClaimItemId: String(battery?.id), date: claimDate, amountMinor: approvedMinor },
      newMeta({ expectedVersion: dispatch.version }),
    ]);
  }
  // Read afresh, because the battery held here dates from before the approval and lacks the
  // dispatch version.
  return supplierRow(String(battery?.id));
}

/**
 * Joins the battery with the version of its dispatch, which the form sends back as the expected
 * version of its save. An unknown id gives an object without battery fields instead of an error.
 */
async function supplierRow(batteryId: string): Promise<Record<string, unknown>> {
  const battery = (await client.invoke("advanced:list", ["supplier_claim_items"])).find((row) => row.id === batteryId);
  const dispatch = (await client.invoke("advanced:list", ["supplier_claims"])).find((row) => row.id === battery?.supplier_claim_id);
  return { ...battery, dispatchVersion: dispatch?.version };
}

/**
 * The returned array is filled later by done, so it stays empty until the form reports a finished
 * save.
 */
function openOutcome(kind: EntryKind, record: unknown) {
  const results: unknown[] = [];
  render(<QuickEntryForm client={client} kind={kind} record={record} done={(result) => results.push(result)} dirty={() => undefined} />);
  return results;
}

/**
 * Waits until the button is enabled, because a click on a disabled button would be ignored and the
 * test would go on as if it had been pressed. The async act lets React apply the updates that
 * follow the click.
 */
async function press(name: string | RegExp) {
  const button = await screen.findByRole("button", { name });
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  await act(async () => fireEvent.click(button));
}

/**
 * The control must already be on screen, since getByLabelText throws at once instead of waiting.
 * The change event carries the finished value, not single keystrokes.
 */
function set(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * The picker's row is matched by the start of its name, the form's own button by its whole name.
 * Waiting for that button shows that the picker has closed and the model has reached the draft.
 */
async function chooseModel() {
  await press("Choose replacement model");
  await press(/^N70 Battery/);
  await screen.findByRole("button", { name: "N70 Battery" });
}

async function settlementLines(table: "claim_settlement_lines" | "supplier_settlement_lines") {
  return client.invoke("advanced:list", [table]);
}

describe("ClaimOutcomeForm for a customer", () => {
  it("settles a pending battery with pay later of 1.5 as one payable line of 150", async () => {
    const item = await pendingItem();
    const results = openOutcome("settle", item);
    expect((await screen.findByText(`${item.batteryCode} · N70 Battery`)).getAttribute("role")).toBe("status");
    set("Outcome", "credit");
    set("Supplier recoverability", "loss");
    set("Actual amount", "1.5");
    await press("Confirm outcome");
    await waitFor(() => expect(results).toHaveLength(1));
    const settlement = (await client.invoke("advanced:list", ["claim_settlements"])).find((row) => row.claim_item_id === item.id);
    // The outcome value credit is stored as kind payable, and 1.5 becomes 1.5 × 100 = 150 minor
    // units. An array match also checks the length, so this shows that the blank additional
    // amounts made no lines.
    expect((await settlementLines("claim_settlement_lines")).filter((line) => line.settlement_id === settlement?.id)).toMatchObject([
      { kind: "payable", amount_minor: 150 },
    ]);
    expect((await client.invoke("inventory:claims:pending", [{}])).some((row) => row.id === item.id)).toBe(false);
  });

  it("keeps a replacement unconfirmable until a model is chosen", async () => {
    // No outcome is set here: a new draft starts on replacement, and the model it lacks is what
    // holds the button back.
    openOutcome("settle", await pendingItem());
    const confirm = await screen.findByRole("button", { name: "Confirm outcome" });
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    await chooseModel();
    // The button is looked up again because the form removes it while the picker is open, so the
    // element in confirm is no longer in the page. Recoverability is still unchosen, so it does
    // not take part in enabling the button.
    expect((screen.getByRole("button", { name: "Confirm outcome" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows the conflict when the claim item changed since it was read, and keeps what was typed", async () => {
    const item = await pendingItem();
    const results = openOutcome("settle", item);
    await screen.findByLabelText("Outcome");
    set("Outcome", "ledger_credit");
    set("Supplier recoverability", "expected");
    set("Actual amount", "20");
    // Settles the same item outside the form, using the version the form also holds. The form's
    // own save then carries an outdated version and must be refused.
    await client.invoke("advanced:save", [
      { action: "customer-settle", claimItemId: item.id, date: claimDate, lines: [{ kind: "payable", amountMinor: 100 }] },
      newMeta({ expectedVersion: item.version }),
    ]);
    await press("Confirm outcome");
    expect((await screen.findByRole("alert")).textContent).toBe("This record changed. Reload it before saving.");
    expect(results).toEqual([]);
    // The draft lives in the form, which stays mounted after a failed save.
    expect((screen.getByLabelText("Actual amount") as HTMLInputElement).value).toBe("20");
  });

  // The third column is the validity flag the amount must raise. 0 and -3 lie below the minimum of
  // 0.01, and 3.141 has a third decimal. 90071992547409.92 is 9007199254740992 minor units, one
  // more than Number.MAX_SAFE_INTEGER; it breaks neither rule, so a custom check has to catch it.
  it.each<[string, string, keyof ValidityState]>([
    ["a zero amount", "0", "rangeUnderflow"],
    ["a negative amount", "-3", "rangeUnderflow"],
    ["more than two decimals", "3.141", "stepMismatch"],
    ["an amount past the exact range", "90071992547409.92", "customError"],
  ])("refuses %s in place and sends nothing", async (_name, amount, failure) => {
    const item = await pendingItem();
    const results = openOutcome("settle", item);
    await screen.findByLabelText("Outcome");
    set("Outcome", "ledger_credit");
    set("Supplier recoverability", "loss");
    set("Actual amount", amount);
    // A bad amount does not disable the button, since press waits for it to be enabled. The
    // refusal comes from the field check during submit.
    await press("Confirm outcome");
    expect((screen.getByLabelText("Actual amount") as HTMLInputElement).validity[failure]).toBe(true);
    expect(results).toEqual([]);
    // An item that is still pending shows that no settlement reached the engine.
    expect((await client.invoke("inventory:claims:pending", [{}])).some((row) => row.id === item.id)).toBe(true);
  });
});

describe("ClaimOutcomeForm for a supplier", () => {
  it("settles an approved battery by replacement through supplier-settle, the battery named at the top as well", async () => {
    // 400,000 minor units are 4000.00, the same as the replacement amount typed below, so this one
    // answer settles the battery in full.
    const row = await dispatchedBattery(400_000);
    expect(row.status).toBe("approved");
    const results = openOutcome("supplier", row);
    await screen.findByText("Selected battery");
    await chooseModel();
    set("Approved replacement amount", "4000");
    set("Additional payment, if any", "0");
    // An additional payment of 0 moves no money, so no account is asked for, and the saved line
    // has paid_minor 0.
    expect(screen.queryByLabelText("Cash / bank account")).toBeNull();
    await press("Confirm outcome");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(await supplierRow(String(row.id))).toMatchObject({ status: "settled", settled_minor: 400_000 });
    expect((await settlementLines("supplier_settlement_lines")).filter((line) => line.supplier_claim_item_id === row.id)).toMatchObject([
      { kind: "replacement", amount_minor: 400_000, paid_minor: 0, item_id: shop.itemId },
    ]);
  });

  // These rows start from a battery that was dispatched without an approval. An amount of 350 is
  // stored as 35,000 approved minor units. A cash answer of 300 does two things at once: it
  // approves 30,000 and settles the same 30,000.
  it.each<[string, (row: Record<string, unknown>) => void, Record<string, unknown>]>([
    ["keeps a battery pending", () => set("Outcome", "pending"), { status: "pending" }],
    [
      "approves a value to receive later",
      () => {
        set("Outcome", "approve");
        set("Actual amount", "350");
      },
      { status: "approved", approved_minor: 35_000 },
    ],
    [
      "resolves a pending battery paid back in cash",
      () => {
        // The outcome goes first, because it decides whether the amount and account fields exist;
        // setting them earlier would throw.
        set("Outcome", "cash");
        set("Actual amount", "300");
        set("Cash / bank account", cashId);
      },
      { status: "settled", approved_minor: 30_000, settled_minor: 30_000 },
    ],
  ])("%s", async (_name, answer, expected) => {
    const row = await dispatchedBattery();
    const results = openOutcome("supplier", row);
    await screen.findByLabelText("Outcome");
    answer(row);
    await press("Confirm outcome");
    await waitFor(() => expect(results).toHaveLength(1));
    expect(await supplierRow(String(row.id))).toMatchObject(expected);
  });

  it("sends nothing without a record", async () => {
    const results = openOutcome("supplier", undefined);
    // Pending needs neither a model nor an amount, so the button is enabled and the press reaches
    // the submit handler. The absent record is what stops the save, and it does so without an
    // error message.
    set("Outcome", "pending");
    await press("Confirm outcome");
    expect(results).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
