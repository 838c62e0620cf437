// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { stockShop, type Shop } from "../../engine/testing/cloudShop.js";
import { requestBack } from "../back/backEvents.js";
import { QuickEntryForm } from "../entry/QuickEntryForm.js";
import { CLAIM_PARTY_REQUIRED } from "./CustomerClaimForm.js";

// A private company on this machine's own database: the form reads and saves through the real client and engine.
let harness: CloudHarness;
/**
 * Set once in beforeAll and shared by all the tests, so claims saved by one test are still there
 * in the next.
 */
let client: WorkspaceClient;
let shop: Shop;
let cashId: string;

beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "claims@example.com");
  // The new company has to be selected before stockShop and the account list can work on it.
  await client.select(await client.createCompany("Claim Cells"));
  shop = await stockShop(client);
  const accounts = await client.invoke("accounts:list", []);
  cashId = accounts.find((account) => account.accountRole === "cash")?.id ?? "";
});

afterAll(() => harness.close());
afterEach(cleanup);

/**
 * No record is passed, so the form opens on a blank claim. A finished save adds one entry to the
 * returned array.
 */
function openClaim() {
  const results: unknown[] = [];
  render(<QuickEntryForm client={client} kind="claim" done={(result) => results.push(result)} dirty={() => undefined} />);
  return results;
}

async function press(name: string | RegExp) {
  const button = await screen.findByRole("button", { name });
  // The save button can be disabled at first, and a click on it then would be lost without a
  // trace.
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  await act(async () => fireEvent.click(button));
}

/**
 * The name pattern accepts the label with or without a trailing " *". Typing alone chooses nobody:
 * the click on the awaited option is what picks the account.
 */
async function chooseCustomer(name = "Ali Traders") {
  const field = await screen.findByRole("combobox", { name: /^Customer( \*)?$/ });
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: name } });
  fireEvent.click(await screen.findByRole("option", { name }));
}

/** Adds a returned N70 and gives it a code; answers the new card. */
async function addBattery(code: string): Promise<HTMLElement> {
  // The count taken beforehand is also the index of the new card, as new lines go to the end: with
  // one card present, before is 1 and the new card is cards[1].
  const before = document.querySelectorAll("[data-claim-line]").length;
  await press("Add returned battery");
  await press(/^N70 Battery/);
  // The card appears some time after the click on the model, so the count is checked repeatedly
  // until it has grown by exactly one.
  const card = await waitFor(() => {
    const cards = document.querySelectorAll<HTMLElement>("[data-claim-line]");
    expect(cards).toHaveLength(before + 1);
    return cards[before] as HTMLElement;
  });
  fireEvent.change(within(card).getByLabelText("Unique battery code"), { target: { value: code } });
  return card;
}

/**
 * The search stays inside the card because the cards share their labels, and getByLabelText throws
 * when it finds two. It also finds fields in a closed card, since label queries ignore visibility.
 */
function set(card: HTMLElement, label: string, value: string) {
  fireEvent.change(within(card).getByLabelText(label), { target: { value } });
}

async function claimCount(): Promise<number> {
  return (await client.invoke("documents:claims:list", [{}])).total;
}

async function latestClaim() {
  const list = await client.invoke("documents:claims:list", [{}]);
  // Document numbers are compared as numbers, because as text "9" would sort after "10". The list
  // is copied first, as sort reorders an array in place.
  const newest = [...list.items].sort((a, b) => Number(b.documentNo) - Number(a.documentNo))[0];
  return client.invoke("documents:claims:get", [String(newest?.id)]);
}

describe("CustomerClaimForm", () => {
  it("saves two batteries of one model with two outcomes, in the order they were entered", async () => {
    const results = openClaim();
    await chooseCustomer();
    // The higher code is entered first, so a claim sorted by code would fail the order check
    // below.
    const first = await addBattery("N70-0002");
    set(first, "Defect Reason", "Dead cell");
    set(first, "Customer outcome", "same");
    set(first, "Replacement Qty", "2");
    set(first, "Supplier recoverability", "expected");
    const second = await addBattery("N70-0001");
    // Adding a second battery closes the first card, although its fields can still be set.
    expect(first.querySelector(".claim-card-body")?.hasAttribute("hidden")).toBe(true);
    set(second, "Customer outcome", "ledger_credit");
    set(second, "Customer ledger credit", "500");
    set(second, "Supplier recoverability", "loss");
    // The text content joins the model name and the summary without a space, hence "N70
    // BatteryN70-0002".
    expect(within(first).getByRole("button", { expanded: false }).textContent).toBe("N70 BatteryN70-0002 · Outcome selected");

    await press("Save customer claim");
    await waitFor(() => expect(results).toHaveLength(1));
    const claim = await latestClaim();
    expect(claim).toMatchObject({ status: "completed", accountId: shop.customerId });
    // A defect left blank is saved as null, and a ledger credit gives the return type mixed. The
    // balance of 0 shows that neither line has a quantity left to resolve.
    expect(claim.items).toMatchObject([
      { batteryCode: "N70-0002", defect: "Dead cell", submittedItemId: shop.itemId, returnType: "item_replacement", balanceQuantity: 0 },
      { batteryCode: "N70-0001", defect: null, submittedItemId: shop.itemId, returnType: "mixed", balanceQuantity: 0 },
    ]);
  });

  it("refunds from the first cash account when none is chosen, in the select and in the saved line", async () => {
    const results = openClaim();
    await chooseCustomer();
    const card = await addBattery("N70-0100");
    set(card, "Customer outcome", "refund");
    set(card, "Actual refund", "1200");
    set(card, "Supplier recoverability", "loss");
    // The account is not touched by the test. The select gets its value once the account list has
    // loaded, so this has to wait.
    await waitFor(() => expect((within(card).getByLabelText("Refund from") as HTMLSelectElement).value).toBe(cashId));
    await press("Save customer claim");
    await waitFor(() => expect(results).toHaveLength(1));
    const lines = await client.invoke("advanced:list", ["claim_settlement_lines"]);
    // The line is found by its amount, 1200 × 100 = 120,000 minor units, so no other test here may
    // save a refund of the same amount.
    expect(lines.filter((line) => line.kind === "refund" && line.amount_minor === 120_000).map((line) => line.account_id)).toEqual([cashId]);
  });

  it("closes the replacement picker on a back request and forgets the line it was choosing for", async () => {
    openClaim();
    const card = await addBattery("N70-0400");
    set(card, "Customer outcome", "different");
    // The exact name passes over the card's summary and Remove buttons and hits the model button,
    // which already shows a model though none was picked.
    await press("N70 Battery");
    expect(screen.getByRole("searchbox", { name: "Find a battery model" })).toBeTruthy();
    // requestBack answers false when a handler took the request, hence the negation. Running it
    // inside act applies the state change before the checks that follow.
    let taken = false;
    act(() => {
      taken = !requestBack();
    });
    expect(taken).toBe(true);
    expect(screen.queryByRole("searchbox", { name: "Find a battery model" })).toBeNull();
    // The picker added no line: the back request left the target line as it was.
    expect(document.querySelectorAll("[data-claim-line]")).toHaveLength(1);
    // If the form still remembered the earlier line, this pick would become that line's
    // replacement and the count would stay at 1.
    await press("Add returned battery");
    await press(/^N70 Battery/);
    expect(document.querySelectorAll("[data-claim-line]")).toHaveLength(2);
  });

  it("keeps the save off until a battery is added", async () => {
    openClaim();
    await chooseCustomer();
    // The customer is chosen, so the lack of a battery is what keeps the button disabled.
    expect((screen.getByRole("button", { name: "Save customer claim" }) as HTMLButtonElement).disabled).toBe(true);
  });

  type Bad = (card: HTMLElement) => void;
  // Fills in what a payable line needs, so that only the given amount can be at fault. The outcome
  // comes first because the "Pay later amount" field does not exist before it.
  const settledBy = (amount: string): Bad => (card) => {
    set(card, "Customer outcome", "payable");
    set(card, "Supplier recoverability", "loss");
    set(card, "Pay later amount", amount);
  };
  // Each row names the fault, makes it on an otherwise valid card and checks how it is shown.
  // 90071992547409.92 comes to 9007199254740992 minor units, one past Number.MAX_SAFE_INTEGER;
  // that row looks for the message in the card instead of a built-in validity flag.
  it.each<[string, Bad, (card: HTMLElement) => void]>([
    ["a zero amount", settledBy("0"), (card) => expect(field(card, "Pay later amount").validity.rangeUnderflow).toBe(true)],
    ["a negative amount", settledBy("-20"), (card) => expect(field(card, "Pay later amount").validity.rangeUnderflow).toBe(true)],
    ["more than two decimals", settledBy("12.345"), (card) => expect(field(card, "Pay later amount").validity.stepMismatch).toBe(true)],
    [
      "an amount past the exact range",
      settledBy("90071992547409.92"),
      (card) => expect(within(card).getByRole("alert").textContent).toBe("Invoice amount exceeds the supported range."),
    ],
    [
      "a negative additional component",
      (card) => {
        // The main amount of 10 is valid, so the additional credit of -1 is the only fault.
        settledBy("10")(card);
        set(card, "Additional customer ledger credit", "-1");
      },
      (card) => expect(field(card, "Additional customer ledger credit").validity.rangeUnderflow).toBe(true),
    ],
    [
      "a settled line without its recoverability",
      (card) => {
        // A replacement needs no amount, which leaves the unchosen recoverability as the only
        // thing wrong.
        set(card, "Customer outcome", "same");
      },
      (card) => expect(field(card, "Supplier recoverability").validity.valueMissing).toBe(true),
    ],
    ["a line without a code", (card) => set(card, "Unique battery code", ""), (card) => expect(field(card, "Unique battery code").validity.valueMissing).toBe(true)],
    ["a quantity of 0", (card) => set(card, "Qty", "0"), (card) => expect(field(card, "Qty").validity.rangeUnderflow).toBe(true)],
  ])("refuses %s in place and sends nothing", async (_name, spoil, expectation) => {
    // Compared with the count afterwards, not with 0, because earlier tests have left claims
    // behind.
    const before = await claimCount();
    const results = openClaim();
    await chooseCustomer();
    // A valid line comes first, so the check has to get past it and open the second card, not
    // simply the first.
    const kept = await addBattery("N70-0200");
    const card = await addBattery("N70-0201");
    spoil(card);
    // The broken card is closed; the check opens it again.
    fireEvent.click(within(kept).getAllByRole("button")[0] as HTMLElement);
    // The click on the first card's summary opened that card and closed this one, as one card is
    // open at a time.
    expect(card.querySelector(".claim-card-body")?.hasAttribute("hidden")).toBe(true);
    await press("Save customer claim");
    await waitFor(() => expect(card.querySelector(".claim-card-body")?.hasAttribute("hidden")).toBe(false));
    expectation(card);
    expect(results).toEqual([]);
    expect(await claimCount()).toBe(before);
  });

  it("refuses a claim without a chosen customer, in place, and sends nothing", async () => {
    const before = await claimCount();
    const results = openClaim();
    const customer = await screen.findByRole("combobox", { name: /^Customer( \*)?$/ });
    // The text is typed but no option is clicked, so the field has content while the claim still
    // has no customer.
    fireEvent.change(customer, { target: { value: "Somebody new" } });
    await addBattery("N70-0300");
    await press("Save customer claim");
    expect((await screen.findByText(CLAIM_PARTY_REQUIRED)).getAttribute("role")).toBe("alert");
    expect(results).toEqual([]);
    expect(await claimCount()).toBe(before);
    // Choosing a customer takes the message away at once, without another attempt to save.
    await chooseCustomer();
    expect(screen.queryByText(CLAIM_PARTY_REQUIRED)).toBeNull();
  });
});

/**
 * The cast gives the tests typed access to validity. The table above can use this function before
 * its declaration because function declarations are hoisted.
 */
function field(card: HTMLElement, label: string): HTMLInputElement {
  return within(card).getByLabelText(label) as HTMLInputElement;
}
