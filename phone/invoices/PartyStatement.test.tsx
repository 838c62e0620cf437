// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_LINES } from "../ui/MoreLines.js";
import type { AccountLedgerLine } from "../../engine/index.js";
import { testShop, type TestShop } from "../../engine/testing/invoiceShop.js";
import { meta } from "../../engine/testing/seededCompany.js";
import { installNodePlatform } from "../../platform/node/index.js";
import { PartyStatement } from "./PartyStatement.js";

/**
 * Four more than are drawn at first, so the Show all button must appear and a shortened list can
 * be told from a full one.
 */
const RECEIPTS = FIRST_LINES + 4;
const SETTLE = { timeout: 20_000 };
let shop: TestShop;

// A new shop for each test, because the tests count ledger calls from an empty log.
beforeEach(async () => {
  shop = await testShop();
  for (let receipt = 1; receipt <= RECEIPTS; receipt += 1) {
    // Uses 28 days a month so that each date exists: receipt 1 falls on 2025-01-01, receipt 28 on
    // 2025-01-28 and receipt 29 on 2025-02-01. The dates rise with the receipt number, which fixes
    // the order of the lines.
    const date = `2025-${String(1 + Math.floor((receipt - 1) / 28)).padStart(2, "0")}-${String(1 + ((receipt - 1) % 28)).padStart(2, "0")}`;
    await shop.company.run("accounts:cash:save", null, { date, accountId: shop.customerId, direction: "received", amountMinor: 100 * receipt, description: `Receipt ${receipt}` }, meta());
  }
});

afterEach(cleanup);

const rowTexts = () => [...document.querySelectorAll(".ledger-row")].map((row) => row.textContent);
const balance = () => document.querySelector(".ledger-balance")?.textContent;

describe("a party statement longer than its first lines", () => {
  it("draws the oldest lines under the whole ledger's balance, and every line on Show all", async () => {
    // Read from the company directly and not through the client, so it does not show up in the
    // call log checked below.
    const whole = (await shop.company.run("accounts:ledger", shop.customerId, { includeReversed: false })) as AccountLedgerLine[];
    render(<PartyStatement client={shop.client} id={shop.customerId} tell={vi.fn()} />);
    await waitFor(() => expect(rowTexts()).toHaveLength(FIRST_LINES), SETTLE);
    const first = rowTexts();
    const closing = balance();
    // The closing balance is already on screen here, so it came with the short read and not from
    // the full ledger.
    expect(shop.calls.filter((call) => call.capability === "accounts:ledger")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: `Show all ${RECEIPTS} lines` }));
    await waitFor(() => expect(rowTexts()).toHaveLength(whole.length), SETTLE);
    // The first rows must stay as they were: the rest is added below them.
    expect(rowTexts().slice(0, FIRST_LINES)).toEqual(first);
    expect(balance()).toBe(closing);
    expect(screen.queryByRole("button", { name: /^Show all/ })).toBeNull();
  });

  it("shares a statement of every line while only the first are drawn", async () => {
    const shared: unknown[] = [];
    installNodePlatform({ shareSheet: { share: async (options) => void shared.push(options) } });
    const tell = vi.fn();
    render(<PartyStatement client={shop.client} id={shop.customerId} tell={tell} />);
    await waitFor(() => expect(rowTexts()).toHaveLength(FIRST_LINES), SETTLE);
    fireEvent.click(screen.getByRole("button", { name: "Share party statement" }));
    // Waits for either outcome, so a failed share ends the wait at once and the next check reports
    // it.
    await waitFor(() => expect(shared.length + tell.mock.calls.length).toBe(1), SETTLE);
    expect(tell).not.toHaveBeenCalled();
    // Sharing read the full ledger once, yet the drawn rows stay at the short list.
    expect(shop.calls.filter((call) => call.capability === "accounts:ledger")).toHaveLength(1);
    expect(rowTexts()).toHaveLength(FIRST_LINES);
  });
});
