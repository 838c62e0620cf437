// @vitest-environment jsdom
import { notifyManager } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newMeta } from "../../engine/testing/cloudShop.js";
import { clearListCaches } from "../data/index.js";
import SharedDesktopFeatures from "../host/SharedDesktopFeatures.js";
import { deviceToday, registerMoney, shiftDate } from "./register/registerRules.js";

// React Query normally delivers its notifications through a zero-delay timer. Queuing them as
// microtasks lets results reach the components sooner while the tests wait.
notifyManager.setScheduler(queueMicrotask);

/**
 * One harness and one company serve the whole suite, so claims saved in an earlier test are still
 * there in later ones. Expected totals depend on that.
 */
let harness: CloudHarness;
let client: WorkspaceClient;
/**
 * Saves a claim with `lines` batteries and one resolution per entry in `refundsMinor`. The
 * defaults give a single battery and no refund. The returned id, number and version are what the
 * tests use to find or void it.
 */
let claim: (code: string, date: string, lines?: number, refundsMinor?: number[]) => Promise<{ id: string; documentNo: number; version: number }>;

beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "register@example.com");
  await client.select(await client.createCompany("Register Cells", false));
  // The order of the setup matters: the company must be selected before anything is saved, and the
  // item needs the id of the saved brand.
  const brand = await client.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  const n70 = await client.invoke("catalog:items:save", [null, { name: "N70 Battery", code: "N70", brandId: brand.id, openingStock: 5 }, newMeta()]);
  const ali = await client.invoke("accounts:save", [
    null,
    { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer", phone: "03001234567" },
    newMeta(),
  ]);
  const accounts = (await client.invoke("accounts:list", [])) as Array<{ id: string; systemKey: string | null }>;
  // Looked up by `systemKey`, not by name. The refund lines of each claim are booked to this
  // account.
  const cash = accounts.find((account) => account.systemKey === "cash")?.id ?? "";
  // As the claim form sends it: every battery priced 0, each refund a resolution of its own.
  claim = (code, date, lines = 1, refundsMinor = []) =>
    client.invoke("documents:claims:save", [
      null,
      {
        accountId: ali.id,
        documentDate: date,
        items: Array.from({ length: lines }, (_, index) => ({ submittedItemId: n70.id, batteryCode: `${code}-${index}`, submittedQuantity: 1, unitPriceMinor: 0 })),
        resolutions: refundsMinor.map((amountMinor, index) => ({
          code: `${code}-${index}`,
          date,
          recoveryExpected: false,
          lines: [{ kind: "refund", accountId: cash, amountMinor }],
        })),
      },
      newMeta(),
    ]) as Promise<{ id: string; documentNo: number; version: number }>;
});
afterAll(() => harness.close());
// Resets the page side only: markup, list caches and the global `erp`. Without it a test could
// start from what the previous one displayed. The saved claims stay.
afterEach(() => {
  cleanup();
  clearListCaches();
  delete globalThis.erp;
});

/**
 * `hidden: true` is needed because the register sits under a `[hidden]` ancestor while a claim is
 * open, and role queries skip such elements by default.
 */
const register = () => screen.getByRole("heading", { level: 1, name: "Claim Invoices", hidden: true }).closest("section") as HTMLElement;
/**
 * Reads the element directly after the title, so it relies on a metric card placing its value
 * there.
 */
const card = (title: string) => within(register()).getByText(title).nextElementSibling?.textContent;
/**
 * Claim numbers in the order shown, taken from the first cell of each row.
 */
const numbers = () => [...register().querySelectorAll(".claim-reg-table tbody tr td:first-child strong")].map((cell) => cell.textContent);

describe("the claim register", () => {
  it("lists claims under their figures, narrows by preset and status, opens one and returns as it was", async () => {
    const today = deviceToday();
    // The three claims differ in age and size: one battery today, two batteries ten days ago, and
    // one battery yesterday that is then voided.
    const recent = await claim("R", today, 1);
    const older = await claim("O", shiftDate(today, -10), 2);
    const voided = await claim("V", shiftDate(today, -1), 1);
    // Voiding passes the version returned by the save as the expected one.
    await client.invoke("documents:claims:void", [voided.id, newMeta({ expectedVersion: voided.version })]);

    render(<SharedDesktopFeatures client={client} feature="claim-register" active />);
    // Both sides are sorted, so this checks which claims are listed and not their order. The
    // voided one is absent under the default status.
    await vi.waitFor(() => expect([...numbers()].sort()).toEqual([`#${older.documentNo}`, `#${recent.documentNo}`].sort()));
    await vi.waitFor(() => expect(card("Total Invoices")).toBe("2"));
    // The figure counts batteries, not claims: 1 from today's claim plus 2 from the older one. The
    // voided claim's battery is left out.
    expect(card("Pending Decisions")).toBe("3");
    const recentRow = within(register()).getByText(`#${recent.documentNo}`).closest("tr") as HTMLElement;
    expect(within(recentRow).getByText("1 item N70 Battery")).toBeTruthy();
    expect(within(recentRow).getByText("📞 03001234567")).toBeTruthy();
    // A claim without refunds shows a dash instead of a zero amount.
    expect(recentRow.querySelector(".claim-reg-money")?.textContent).toBe("-");
    expect(within(register()).getByText("2 items N70 Battery, N70 Battery")).toBeTruthy();

    // The ten-day-old claim falls outside the range. Yesterday's claim is inside it but still
    // hidden by the active status.
    fireEvent.click(within(register()).getByRole("button", { name: "Last 7 Days" }));
    await vi.waitFor(() => expect(numbers()).toEqual([`#${recent.documentNo}`]));
    await within(register()).findByText("Showing 1 of 1 invoices");

    fireEvent.change(within(register()).getByLabelText("Invoice status"), { target: { value: "void" } });
    // The date preset is still on, and yesterday's voided claim satisfies both filters.
    await vi.waitFor(() => expect(numbers()).toEqual([`#${voided.documentNo}`]));
    const voidRow = within(register()).getByText(`#${voided.documentNo}`).closest("tr") as HTMLElement;
    expect(voidRow.className).toContain("claim-reg-row-cancelled");
    expect(within(voidRow).getByText("Cancelled")).toBeTruthy();
    expect((within(voidRow).getByRole("button", { name: "Print" }) as HTMLButtonElement).disabled).toBe(true);
    // The figures never count cancelled claims.
    expect(card("Total Invoices")).toBe("2");
    // "Loading..." does not match the pattern, so this waits until the filtered figure has
    // arrived.
    await vi.waitFor(() => expect(within(register()).getByText("Filtered Net Total:", { exact: false }).textContent).toMatch(/0$/));

    // Both ways out of an opened claim must restore the same list. `voidRow` was found once and is
    // clicked in both passes, which works only because the register is hidden, not unmounted.
    for (const leave of ["Back to list", "Escape"]) {
      fireEvent.click(within(voidRow).getByRole("button", { name: "View" }));
      await screen.findByText("Cancelled claim invoice · Read only");
      expect(register().closest("[hidden]")).not.toBeNull();
      if (leave === "Escape") fireEvent.keyDown(document, { key: "Escape" });
      else fireEvent.click(screen.getByRole("button", { name: "Back to list" }));
      await vi.waitFor(() => expect(register().closest("[hidden]")).toBeNull());
      expect((within(register()).getByLabelText("Invoice status") as HTMLSelectElement).value).toBe("void");
      expect(within(register()).getByRole("button", { name: "Last 7 Days" }).getAttribute("aria-pressed")).toBe("true");
      expect(numbers()).toEqual([`#${voided.documentNo}`]);
    }

    // A claim saved elsewhere shows without a click.
    fireEvent.change(within(register()).getByLabelText("Invoice status"), { target: { value: "active" } });
    await vi.waitFor(() => expect(numbers()).toEqual([`#${recent.documentNo}`]));
    // Saved through the client without touching the page, so the new row and the count going from
    // 2 to 3 must come from the register updating itself.
    const added = await claim("N", today, 1);
    await vi.waitFor(() => expect(numbers()).toContain(`#${added.documentNo}`));
    await vi.waitFor(() => expect(card("Total Invoices")).toBe("3"));
  }, 30_000);

  it("says what is missing when nothing matches", async () => {
    render(<SharedDesktopFeatures client={client} feature="claim-register" active />);
    fireEvent.click(await screen.findByRole("button", { name: "Custom" }));
    // "To" stays blank, so the range is open-ended and starts long after the claims saved here.
    fireEvent.change(within(register()).getByLabelText("From date"), { target: { value: "2099-01-01" } });
    await within(register()).findByText("No invoices match your selected search or date criteria.");
    expect(within(register()).getByRole("heading", { name: "No invoices found" })).toBeTruthy();
  }, 30_000);

  it("shows the refunds each claim carries, in all, this month and under a filter", async () => {
    const today = deviceToday();
    // Three batteries but two refunds: 25,000 + 10,000 = 35,000 minor units, which is the 350
    // given to `registerMoney` below.
    const refunded = await claim("F", today, 3, [25_000, 10_000]);
    const money = registerMoney(350);
    render(<SharedDesktopFeatures client={client} feature="claim-register" active />);
    await screen.findByRole("heading", { level: 1, name: "Claim Invoices" });
    const row = await within(register()).findByText(`#${refunded.documentNo}`);
    expect(row.closest("tr")?.querySelector(".claim-reg-money")?.textContent).toBe(money);
    // The total equals this one claim's refunds because the claims from the earlier tests carry
    // none. Adding a refund to one of those would break this line.
    await vi.waitFor(() => expect(card("Total Refund Value")).toBe(money));
    // The selector restricts the match to card titles. The claim is dated today, so the month's
    // refunds are the same amount.
    expect(within(register()).getByText("This Month", { selector: ".claim-metric-title" }).parentElement?.querySelector(".claim-metric-hint")?.textContent).toBe(money);
    fireEvent.click(within(register()).getByRole("button", { name: "Today" }));
    await vi.waitFor(() => expect(numbers()).toContain(`#${refunded.documentNo}`));
    // Matching the full text also proves that the footer has finished loading under the "Today"
    // filter.
    await vi.waitFor(() => expect(within(register()).getByText("Filtered Net Total:", { exact: false }).textContent).toBe(`Filtered Net Total: ${money}`));
  }, 30_000);
});
