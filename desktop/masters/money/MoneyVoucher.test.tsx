// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordingBridge } from "../../../documents/testing/workspace.js";
import type { AccountWithBalance, Actor, CashBookLine, CashBookResult } from "../../../engine/index.js";
import { meta, seededCompany, type SeededCompany } from "../../../engine/testing/seededCompany.js";
import { createErpFacade, type ErpClient } from "../../host/erpFacade.js";
import { toastEntries } from "../../host/toastEntries.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { MoneyVoucher } from "./MoneyVoucher.js";
import { VERIFY_FAILED } from "./voucher.js";

// React Query hands out its updates through a timer by default; a microtask delivers them without
// waiting for one.
notifyManager.setScheduler(queueMicrotask);

/**
 * Rebuilt before each test, so a reversal in one test does not reach the next.
 */
let company: SeededCompany;
let row: CashBookLine;
let accounts: AccountWithBalance[];

/**
 * Installs an erp facade whose calls run in the seeded company as the given actor, so a test can
 * open the voucher with that actor's permissions. Both invoke paths share one function, and the
 * cast is needed because only some of the client is supplied.
 */
function installAs(actor: Actor) {
  const run = (capability: string, args: unknown[] = []) => company.runAs(actor, capability, ...args);
  const client = {
    selected: { id: "company", localOnly: true },
    cache: { account: { id: actor.sub, name: "Owner", email: "owner@example.com" }, companySessions: {} },
    privateUserId: actor.sub,
    invoke: run,
    invokeUnchecked: run,
  } as unknown as ErpClient;
  globalThis.erp = createErpFacade(client);
}

// Books one receipt of 150 minor units, 1.50 rupees, from a customer into a bank account, then
// reads it back from the bank book. The row therefore carries the source id and version that the
// reversal later needs.
beforeEach(async () => {
  company = await seededCompany();
  const save = async (input: Record<string, unknown>) => ((await company.run("accounts:save", null, input, meta())) as { id: string }).id;
  const ali = await save({ name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" });
  const hbl = await save({ name: "HBL", accountType: "asset", accountRole: "bank", cashFlowCategory: "cash_equivalent", branchName: "Mall Road" });
  await company.run("accounts:bank:save", null, { date: "2025-03-05", fromAccountId: ali, toAccountId: hbl, amountMinor: 150, description: "Cheque from Ali" }, meta());
  const book = (await company.run("accounts:cashbook", { startDate: "2025-03-05", endDate: "2025-03-05", role: "bank" })) as CashBookResult;
  row = book.transactions[0] as CashBookLine;
  accounts = (await company.run("accounts:list")) as AccountWithBalance[];
  recordingBridge();
});
afterEach(() => {
  cleanup();
  // Toasts live outside the rendered tree, so cleanup leaves them; one left over would appear in
  // the next test's errors().
  for (const entry of toastEntries.current()) toastEntries.remove(entry.id);
  delete globalThis.erp;
  delete globalThis.nativeDocuments;
});

function renderVoucher() {
  return render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <MoneyVoucher row={row} accounts={accounts} onClose={() => undefined} />
    </QueryClientProvider>,
  );
}

const voucher = () => screen.getByRole("dialog", { name: "Bank Receipt Voucher" });
/**
 * The header chip and the warning in the body both have the status role; the chip comes first in
 * the document, so index 0 is the chip.
 */
const chip = () => within(voucher()).getAllByRole("status")[0]?.textContent;
/**
 * Empty when the status is POSTED, as the voucher then draws no warning line.
 */
const warnings = () => [...document.querySelectorAll(".money-voucher-status")].map((line) => line.textContent);
const errors = () => toastEntries.current().filter((entry) => entry.kind === "error").map((entry) => entry.text);

describe("MoneyVoucher", () => {
  it("verifies its source on opening and again before it prints, carrying the fresh status", async () => {
    installAs(company.admin);
    renderVoucher();
    // Read right after rendering, before the first check can settle.
    expect(chip()).toBe("VERIFYING SOURCE");
    expect(warnings()[0]).toBe("VERIFYING SOURCE — Not a valid payment confirmation");
    await waitFor(() => expect(chip()).toBe("POSTED"));
    expect(warnings()).toEqual([]);
    expect(within(voucher()).getAllByText("HBL · Mall Road").length).toBeGreaterThan(0);
    expect(within(voucher()).getAllByText("Received from").length).toBeGreaterThan(0);
    expect(within(voucher()).getAllByText("Ali Traders").length).toBeGreaterThan(0);
    expect(within(voucher()).getAllByText("One Rupees and Fifty Paisa Only").length).toBeGreaterThan(0);

    // Reversed behind the open voucher: the check before the PDF finds it gone and says so.
    await company.run("accounts:transaction:void", row.sourceId, "bank_transfer", meta({ expectedVersion: row.sourceVersion }));
    // The reversal does not refresh the open voucher; the click starts a new check, and its result
    // replaces POSTED.
    fireEvent.click(within(voucher()).getByRole("button", { name: "PDF" }));
    await waitFor(() => expect(chip()).toBe("NO LONGER POSTED"));
    expect(warnings()[0]).toBe("NO LONGER POSTED — Not a valid payment confirmation");
  });

  it("stops a print whose check fails and marks the voucher unverified", async () => {
    const staff = await company.addStaff("Bilal");
    // This role holds the bank export permission, yet the source check fails for it, so the
    // voucher opens unverified.
    await company.setPolicy({ roles: [{ id: "r", name: "Printer", permissions: ["bank.export", "settings.view"] }], assignments: { [staff.sub]: "r" } });
    installAs(staff);
    renderVoucher();
    await waitFor(() => expect(chip()).toBe("SOURCE UNVERIFIED"));
    fireEvent.click(within(voucher()).getByRole("button", { name: "Print" }));
    // Exactly one error is expected: the message beforeExport throws in place of the original
    // failure.
    await waitFor(() => expect(errors()).toEqual([VERIFY_FAILED]));
  });
});
