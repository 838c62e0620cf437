// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Actor, ClaimRecoveryResult } from "../../../engine/index.js";
import { claimBooks, type ClaimBooks } from "../../../engine/testing/claimBooks.js";
import { useAccess } from "../../../phone/access/useAccess.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { formatRupees, todayIn } from "../kit/index.js";
import { installEngineErp, type EngineWire, type WireCall } from "../testing/engineErp.js";
import { ClaimRecoverySummary, type ClaimRecoverySummaryProps } from "./index.js";

// TanStack Query normally delivers its notifications from a timer. A microtask brings results to
// the components sooner, for all tests here.
notifyManager.setScheduler(queueMicrotask);

let claims: ClaimBooks;
/**
 * Set when a test installs its engine connection, so the helpers that read it work only after
 * that.
 */
let wire: EngineWire;

// Each test makes its own books, so claims settled in one can't add to the totals another expects.
beforeEach(async () => {
  claims = await claimBooks();
});

afterEach(() => {
  // Unmounting comes first, so no mounted component is left to call erp once it is deleted.
  cleanup();
  delete globalThis.erp;
});

/**
 * The queries sent so far, oldest first. As a function it looks at the current wire on each call,
 * since each test installs a new one.
 */
const recoveryReads = () => wire.of("advanced:claim-recovery").map((call) => call.args[0]);
const saves = () => wire.of("advanced:save");
/**
 * With no such call this throws, so a missing save can't pass as two equal undefined ids.
 */
const commandIdOf = (call: WireCall | undefined) => (call?.args[1] as { commandId: string }).commandId;

/**
 * Installs the engine connection for the given staff member before rendering, because the
 * components may call it as soon as they mount. It resolves to the toggle with the summary still
 * collapsed.
 */
function show(props: ClaimRecoverySummaryProps = {}, staff?: Actor) {
  return (async () => {
    wire = installEngineErp(claims.books.company, staff);
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <ClaimRecoverySummary {...props} />
      </QueryClientProvider>,
    );
    const toggle = await screen.findByRole("button", { name: "Claims Recovery Summary" });
    return toggle;
  })();
}

/**
 * Opens the summary and waits until its figures can be read. The heading alone is not enough, so
 * the loading line must be gone as well. A test that expects a refusal can't use this, because the
 * pending card it waits for never appears.
 */
async function expand(props: ClaimRecoverySummaryProps = {}, staff?: Actor) {
  fireEvent.click(await show(props, staff));
  await screen.findByText(/^Pending Recovery · as of/);
  await waitFor(() => expect(screen.queryByText("Loading claim recovery…")).toBeNull());
}

/**
 * Gives a test something to wait for when the summary itself is expected to stay hidden.
 */
function AccessReady() {
  return useAccess().ready ? <p>Access known</p> : null;
}

const card = (title: RegExp | string) => screen.getByText(title).closest(".claim-metric") as HTMLElement;
/**
 * The texts of a card in drawing order: title, value, then the hint if there is one. Index 1 is
 * therefore the figure.
 */
const cardTexts = (title: RegExp | string) => [...card(title).children].map((part) => part.textContent);
/**
 * Finds the details element of one battery by the start of its summary line. An empty battery code
 * matches nothing, so the lookup fails loudly when the engine's row was missing.
 */
const itemBlock = (battery: string) => screen.getByText(new RegExp(`^${battery} · Claim #`)).closest("details") as HTMLElement;
/**
 * Asks the company's engine directly, not through the installed erp, to get the figures that the
 * screen should agree with.
 */
const engineAnswer = (query: Record<string, unknown>) => claims.books.company.run("advanced:claim-recovery", query) as Promise<ClaimRecoveryResult>;

describe("the claims recovery summary", () => {
  it("reads nothing while collapsed and shows the engine's figures once expanded", async () => {
    // Three claims, in minor units: the 50,000 with recovery expected is all that is pending, the
    // 20,000 without it is the whole actual loss, and the legacy 7,500 counts in neither.
    const expected = await claims.settledClaim({ recoveryExpected: true, amount: 50_000 });
    await claims.settledClaim({ amount: 20_000 });
    await claims.settledClaim({ legacy: true, amount: 7_500 });
    const toggle = await show();
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    // No read may happen before the summary is opened.
    expect(recoveryReads()).toEqual([]);

    fireEvent.click(toggle);
    await screen.findByText(/^Pending Recovery · as of/);
    const today = todayIn();
    // Expanding sends exactly one read, up to today and without a start date.
    expect(recoveryReads()).toEqual([{ endDate: today }]);
    const answer = await engineAnswer({ endDate: today });
    // The literal amount anchors the comparison: matching the screen to the engine's answer alone
    // would also pass if both were zero.
    expect(answer.pendingMinor).toBe(50_000);
    expect(cardTexts(`Pending Recovery · as of ${today}`)).toEqual([
      `Pending Recovery · as of ${today}`,
      formatRupees(answer.pendingMinor),
      `Unapproved ${formatRupees(answer.unapprovedMinor)} · Approved, unsettled ${formatRupees(answer.approvedUnsettledMinor)}`,
    ]);
    expect(cardTexts(`Recovered · all recorded dates through ${today}`)).toEqual([
      `Recovered · all recorded dates through ${today}`,
      formatRupees(answer.recoveredMinor),
      `Replacement ${formatRupees(answer.byMethod.replacement)} · Cash/bank ${formatRupees(answer.byMethod.cash)} · Supplier credit ${formatRupees(answer.byMethod.credit)}`,
    ]);
    expect(cardTexts("Actual Claim Loss · same flow period")[1]).toBe(formatRupees(answer.actualLossMinor));
    expect(answer.actualLossMinor).toBe(20_000);
    expect(screen.getByText(/^Outstanding balances and period flows are different measures\. Unmatched supplier recovery: /).textContent).toBe(
      `Outstanding balances and period flows are different measures. Unmatched supplier recovery: ${formatRupees(answer.unmatchedMinor)}. Excess approvals remain a liability until matched; they are not profit. Historical imports establish opening balances and are excluded from period receipts/losses.`,
    );

    const blocks = [...document.querySelectorAll(".claim-recovery-item > summary")].map((summary) => summary.textContent);
    // Compared as a whole list, so the blocks must also keep the engine's order.
    expect(blocks).toEqual(answer.items.map((row) => `${row.batteryCode} · Claim #${row.documentNo} · ${row.customerName}`));
    const pendingRow = answer.items.find((row) => row.id === expected.claimItemId);
    const pendingBlock = itemBlock(pendingRow?.batteryCode ?? "");
    expect(within(pendingBlock).getByText(/^Pending /).textContent).toBe(
      `Pending ${formatRupees(50_000)} · Recovered ${formatRupees(0)} · Actual loss ${formatRupees(0)} · Unmatched ${formatRupees(0)}`,
    );
    // The legacy claim offers a review of its history, while the pending one above offers a
    // write-off.
    const legacy = answer.items.find((row) => row.legacy);
    expect(within(itemBlock(legacy?.batteryCode ?? "")).getByText(/^No reviewed recovery postings yet\./)).toBeTruthy();
    expect(within(itemBlock(legacy?.batteryCode ?? "")).getByRole("button", { name: "Review historical recovery" })).toBeTruthy();
    expect(within(pendingBlock).getByRole("button", { name: "Write off unrecoverable claim" })).toBeTruthy();
  });

  it("reads again for every change of the dates, and not at all while the start passes the end", async () => {
    await claims.settledClaim({ recoveryExpected: true, amount: 50_000, date: "2024-05-02" });
    await expand();
    const end = screen.getByLabelText("Balances as of / flows through");
    const start = screen.getByLabelText("Flows from (optional)");

    // With the end still at today this pair is valid and is read. Only the next change, which puts
    // the end before the start, crosses the dates.
    fireEvent.change(start, { target: { value: "2024-05-03" } });
    fireEvent.change(end, { target: { value: "2024-05-02" } });
    expect(screen.getByRole("alert").textContent).toBe("Choose an end date on or after the start date.");
    // The old figures must go as well, or they would stand beside dates they don't belong to.
    expect(screen.queryByText(/^Pending Recovery/)).toBeNull();
    // Counted while the dates are crossed. The slice below starts one earlier, at the last valid
    // read, so a read sent for the crossed pair would show up between the two expected ones.
    const readsBefore = recoveryReads().length;

    // Start and end are now the same day, which is allowed and covers just that day.
    fireEvent.change(start, { target: { value: "2024-05-02" } });
    expect(await screen.findByText("Loading claim recovery…")).toBeTruthy();
    await screen.findByText("Recovered · 2024-05-02 through 2024-05-02");
    // The bad pair never reached the engine; only the first good one did.
    expect(recoveryReads().slice(readsBefore - 1)).toEqual([
      { endDate: todayIn(), startDate: "2024-05-03" },
      { endDate: "2024-05-02", startDate: "2024-05-02" },
    ]);
    expect(cardTexts("Recovered · 2024-05-02 through 2024-05-02")[1]).toBe(formatRupees((await engineAnswer({ startDate: "2024-05-02", endDate: "2024-05-02" })).recoveredMinor));

    // Moving the end first crosses the dates once more, until clearing the start makes them valid.
    // The new end lies one day before the claim of 2024-05-02, so nothing is pending yet.
    fireEvent.change(end, { target: { value: "2024-05-01" } });
    fireEvent.change(start, { target: { value: "" } });
    await screen.findByText("Recovered · all recorded dates through 2024-05-01");
    expect(cardTexts("Pending Recovery · as of 2024-05-01")[1]).toBe(formatRupees(0));
    expect(document.querySelectorAll(".claim-recovery-item")).toHaveLength((await engineAnswer({ endDate: "2024-05-01" })).items.length);
  });

  it("lets an administrator write off an amount, keeps the command for an unchanged retry, and reverse the review", async () => {
    // 50,000 minor units are Rs 500, the most that can be written off here.
    const { claimItemId } = await claims.settledClaim({ recoveryExpected: true, amount: 50_000, date: "2024-05-02" });
    await expand();
    const battery = (await engineAnswer({ endDate: todayIn() })).items[0]?.batteryCode ?? "";
    fireEvent.click(within(itemBlock(battery)).getByRole("button", { name: "Write off unrecoverable claim" }));
    const dialog = await screen.findByRole("dialog", { name: "Write off unrecoverable claim" });
    expect(within(dialog).getByText(`${battery} · Ali Traders`)).toBeTruthy();
    expect((within(dialog).getByLabelText("Business date") as HTMLInputElement).value).toBe(todayIn());
    fireEvent.change(within(dialog).getByLabelText("Business date"), { target: { value: "2024-05-10" } });
    // Rs 600 is more than the Rs 500 pending, so the engine refuses it and the dialog stays open
    // with the typed values.
    fireEvent.change(within(dialog).getByLabelText("Amount (Rs)"), { target: { value: "600" } });
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: "Supplier refused the claim" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm reviewed posting" }));
    expect(await within(dialog).findByText("Write-off exceeds pending unapproved recovery.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm reviewed posting" }));
    // The message from the first attempt may still be on screen, so the second attempt is
    // recognised by its recorded call.
    await waitFor(() => expect(saves()).toHaveLength(2));
    await within(dialog).findByText("Write-off exceeds pending unapproved recovery.");
    // Nothing was edited between the two attempts, so the retry must go out as the same command.
    expect(commandIdOf(saves()[1])).toBe(commandIdOf(saves()[0]));

    // Rs 200.5 becomes 20,050 minor units, which leaves 50,000 − 20,050 = 29,950 pending.
    fireEvent.change(within(dialog).getByLabelText("Amount (Rs)"), { target: { value: "200.5" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm reviewed posting" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The edited amount makes this a different command, which needs an id of its own.
    expect(commandIdOf(saves()[2])).not.toBe(commandIdOf(saves()[0]));
    // The single reason typed is sent as both reason and notes, and the amount goes out in minor
    // units.
    expect(saves()[2]?.args).toEqual([
      { action: "claim-recovery-adjust", claimItemId, kind: "writeoff", date: "2024-05-10", reason: "Supplier refused the claim", notes: "Supplier refused the claim", amountMinor: 20_050 },
      { commandId: commandIdOf(saves()[2]), expectedVersion: 2 },
    ]);
    // The dialog can be gone before the figures have been read again, so the first of them is
    // waited for.
    await waitFor(() => expect(cardTexts(/^Actual Claim Loss/)[1]).toBe(formatRupees(20_050)));
    expect(cardTexts(/^Pending Recovery/)[1]).toBe(formatRupees(29_950));

    const reviewed = await within(itemBlock(battery)).findByText("2024-05-10 · Supplier refused the claim");
    // Searched inside the event's own list item, since the button belongs to one posting and not
    // to the whole claim.
    const reverse = within(reviewed.closest("li") as HTMLElement).getByRole("button", { name: "Reverse recovery review" });
    fireEvent.click(reverse);
    const reversal = await screen.findByRole("dialog", { name: "Reverse recovery review" });
    // A reversal takes no amount; it asks for a date and a reason.
    expect(within(reversal).queryByLabelText("Amount (Rs)")).toBeNull();
    fireEvent.change(within(reversal).getByLabelText("Business date"), { target: { value: "2024-05-11" } });
    fireEvent.change(within(reversal).getByLabelText("Reason"), { target: { value: "Supplier changed its mind" } });
    fireEvent.click(within(reversal).getByRole("button", { name: "Confirm reviewed posting" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The reversal takes back the whole 20,050, so the loss returns to zero.
    await waitFor(() => expect(cardTexts(/^Actual Claim Loss/)[1]).toBe(formatRupees(0)));
    const block = itemBlock(battery);
    expect(within(block).getByText(/^Reverses recovery event /)).toBeTruthy();
    // Neither the reversed posting nor the reversal itself may offer another reversal.
    expect(within(block).queryByRole("button", { name: "Reverse recovery review" })).toBeNull();
    expect(await claims.recoveryAccountsMatchCases()).toBe(true);
  });

  it("lets an administrator bring a historical claim into recovery accounting", async () => {
    const { claimItemId } = await claims.settledClaim({ legacy: true, amount: 7_500, date: "2024-05-02" });
    await expand();
    // Taken before the save, because its version is the one that the request is expected to carry.
    const legacyRow = (await engineAnswer({ endDate: todayIn() })).items[0];
    expect(legacyRow?.legacy).toBe(true);
    fireEvent.click(within(itemBlock(legacyRow?.batteryCode ?? "")).getByRole("button", { name: "Review historical recovery" }));
    const dialog = await screen.findByRole("dialog", { name: "Review historical recovery" });
    expect(within(dialog).getByText(/^This adds a new reclassification journal; earlier postings are retained\./)).toBeTruthy();
    expect(within(dialog).queryByLabelText("Amount (Rs)")).toBeNull();
    // The first option is a prompt, so recoverability has to be chosen deliberately.
    expect(within(dialog).getAllByRole("option").map((option) => option.textContent)).toEqual(["Choose recoverability", "Expected recovery · provisional asset", "Nonrecoverable · actual loss"]);
    fireEvent.change(within(dialog).getByLabelText("Business date"), { target: { value: "2024-05-10" } });
    fireEvent.change(within(dialog).getByLabelText("Supplier recoverability"), { target: { value: "expected" } });
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: "Supplier accepts old claims" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm reviewed posting" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The whole list is compared, so exactly one save went out. It carries the choice "expected"
    // as recoveryExpected: true and has no amount.
    expect(saves().map((call) => call.args)).toEqual([
      [
        { action: "claim-recovery-adjust", claimItemId, kind: "import-legacy", date: "2024-05-10", reason: "Supplier accepts old claims", notes: "Supplier accepts old claims", recoveryExpected: true },
        { commandId: commandIdOf(saves()[0]), expectedVersion: legacyRow?.claimItemVersion },
      ],
    ]);
    // Asked again after the save: the same claim must no longer count as legacy.
    const reviewed = (await engineAnswer({ endDate: todayIn() })).items[0];
    expect(reviewed?.legacy).toBe(false);
    // The screen catches up after its own new read, hence the wait. The claim then offers a
    // write-off like any other pending one.
    await waitFor(() => expect(within(itemBlock(reviewed?.batteryCode ?? "")).queryByRole("button", { name: "Review historical recovery" })).toBeNull());
    expect(within(itemBlock(reviewed?.batteryCode ?? "")).getByRole("button", { name: "Write off unrecoverable claim" })).toBeTruthy();
    expect(cardTexts(/^Pending Recovery/)[1]).toBe(formatRupees(reviewed?.pendingMinor));
    expect(await claims.recoveryAccountsMatchCases()).toBe(true);
  });

  it("shows a staff member the figures and the events, without any review button", async () => {
    await claims.settledClaim({ recoveryExpected: true, amount: 50_000 });
    // The legacy claim is there so that its review button would appear too, if staff were offered
    // any.
    await claims.settledClaim({ legacy: true, amount: 7_500 });
    await expand({}, await claims.books.company.addStaff("Sana"));
    expect(cardTexts(/^Pending Recovery/)[1]).toBe(formatRupees(50_000));
    expect(document.querySelectorAll(".claim-recovery-item")).toHaveLength(2);
    // Covers the buttons for all the review actions, among them two that other tests show to an
    // administrator for these same kinds of claim.
    for (const name of ["Review historical recovery", "Write off unrecoverable claim", "Reclassify as recoverable", "Reverse recovery review"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
  });

  it("shows the engine's refusal to a user who may view claims but not the accounting behind them", async () => {
    await claims.settledClaim({ recoveryExpected: true, amount: 50_000 });
    const staff = await claims.books.company.addStaff("Sana");
    // The role may view claims but nothing more, so the summary is drawn while the engine refuses
    // the figures.
    await claims.books.company.setPolicy({ roles: [{ id: "counter", name: "Counter", permissions: ["claims.view"] }], assignments: { [staff.sub]: "counter" } });
    // Uses show and not expand, as the figures that expand waits for never arrive.
    fireEvent.click(await show({}, staff));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe("Your role does not allow this action. Ask your administrator.");
    expect(screen.queryByText(/^Pending Recovery/)).toBeNull();
    // The date fields stay in place beside the refusal.
    expect(screen.getByLabelText("Balances as of / flows through")).toBeTruthy();
  });

  it("draws nothing for a user who may not view claims", async () => {
    const staff = await claims.books.company.addStaff("Sana");
    await claims.books.company.setPolicy({ roles: [{ id: "till", name: "Till", permissions: ["sales.view"] }], assignments: { [staff.sub]: "till" } });
    // Installed by hand because show would wait for a toggle that this user never gets.
    wire = installEngineErp(claims.books.company, staff);
    render(
      <QueryClientProvider client={workspaceQueryClient()}>
        <AccessReady />
        <ClaimRecoverySummary />
      </QueryClientProvider>,
    );
    // Without this wait the checks below could pass merely because the user's access had not been
    // read yet.
    await screen.findByText("Access known");
    expect(document.querySelector(".claim-recovery")).toBeNull();
    expect(recoveryReads()).toEqual([]);
  });

  it("finds a battery or customer among the listed items", async () => {
    await claims.settledClaim({ recoveryExpected: true, amount: 50_000 });
    await claims.settledClaim({ recoveryExpected: true, amount: 10_000 });
    await expand();
    const search = screen.getByLabelText("Find battery or customer");
    // Reads the page anew on each call and keeps the part before the first separator, which is the
    // battery code.
    const summaries = () => [...document.querySelectorAll(".claim-recovery-item > summary")].map((summary) => summary.textContent?.split(" · ")[0]);
    expect(summaries()).toHaveLength(2);
    // Typed in lower case to show that the case of a battery code doesn't matter.
    fireEvent.change(search, { target: { value: "b-2" } });
    expect(summaries()).toEqual(["B-2"]);
    // Both claims belong to the same customer, so this search keeps the two of them.
    fireEvent.change(search, { target: { value: "ALI traders" } });
    expect(summaries()).toHaveLength(2);
    fireEvent.change(search, { target: { value: "Osaka" } });
    expect(screen.getByText("No claims match these filters.")).toBeTruthy();
  });

  it("limits the summary of a supplier claim to the customer claims whose batteries it carries", async () => {
    // This claim's battery goes to the supplier below; the one for 10,000 stays behind and must
    // not be counted.
    const sent = await claims.settledClaim({ recoveryExpected: true, amount: 50_000 });
    await claims.settledClaim({ recoveryExpected: true, amount: 10_000 });
    const spoiledId = await claims.spoiled(sent.claimItemId);
    // The supplier claim carries one battery, the spoiled item that came from the first customer
    // claim.
    const dispatch = await claims.save({ action: "supplier-send", perItem: true, accountId: claims.vendor, date: "2024-05-03", items: [{ spoiledItemId: spoiledId, quantity: 1 }] });
    await expand({ supplierClaimId: String(dispatch.id) });
    // The supplier claim's id is part of the query, so the engine limits the rows and the totals,
    // not the screen.
    expect(recoveryReads()).toEqual([{ endDate: todayIn(), supplierClaimId: String(dispatch.id) }]);
    const answer = await engineAnswer({ endDate: todayIn(), supplierClaimId: String(dispatch.id) });
    expect(answer.items.map((row) => row.id)).toEqual([sent.claimItemId]);
    expect(document.querySelectorAll(".claim-recovery-item")).toHaveLength(1);
    // 50,000 and not 60,000: the total leaves out the second claim too, not just its row.
    expect(cardTexts(/^Pending Recovery/)[1]).toBe(formatRupees(50_000));
  });
});
