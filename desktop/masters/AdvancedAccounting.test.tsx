// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBooks, type TestBooks } from "../../engine/testing/businessBooks.js";
import { installEngineErp, type EngineWire } from "../claims/testing/engineErp.js";
import { toastEntries } from "../host/toastEntries.js";
import { workspaceQueryClient } from "../host/workspaceQueryClient.js";
import { formatRupees } from "../claims/kit/index.js";
import { FIRST_LINES } from "../reports/kit/index.js";
import { AdvancedAccounting } from "./AdvancedAccounting.js";

// TanStack Query normally delivers its notifications through a timer. In a microtask they arrive
// before an awaited act ends, so state is settled when the assertions run.
notifyManager.setScheduler(queueMicrotask);

let books: TestBooks;
let wire: EngineWire;

// Each test gets its own books, so entry counts, sums and recorded calls start afresh and the
// tests do not depend on their order.
beforeEach(async () => {
  books = await testBooks();
  wire = installEngineErp(books.company);
});

// The engine's bridge is a global, so it is removed along with the rendered page. Left in place,
// it would tie a later test to the books of this one.
afterEach(() => {
  cleanup();
  delete globalThis.erp;
});

/**
 * Testing Library gives up after one second by default. These waits cover real engine work, so
 * they are allowed up to 20 seconds.
 */
const SETTLE = { timeout: 20_000 };
const toastTexts = () => toastEntries.current().map((entry) => entry.text);

/**
 * The heading of the Cash account appears only once the accounts have been read, so callers may
 * use the chart as soon as this returns.
 */
async function openPage() {
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <MemoryRouter>
        <AdvancedAccounting />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  await screen.findByRole("heading", { level: 2, name: "Cash" }, SETTLE);
}

/**
 * The search stays inside the chart's region because the name may also stand elsewhere on the
 * page. Only the start of the button's label is matched, as more text can follow the name. The
 * name becomes a regular expression unescaped, so pass names without special characters.
 */
async function chooseAccount(name: string) {
  const list = screen.getByRole("region", { name: "Chart of accounts" });
  fireEvent.click(within(list).getByRole("button", { name: new RegExp(`^${name}`) }));
  await screen.findByRole("heading", { level: 2, name }, SETTLE);
}

/**
 * Looks the dialog up anew on each call and throws unless exactly one is open, so it also proves
 * that a dialog is there.
 */
function dialog() {
  return within(screen.getByRole("dialog"));
}

/**
 * The async act lets the promises started by the click settle as far as they can. A save that
 * takes longer still needs a waitFor in the caller.
 */
async function submitDialog(label: string) {
  await act(async () => {
    fireEvent.click(dialog().getByRole("button", { name: label }));
  });
}

/**
 * Account ids differ with each set of books, so the option is found by its label and its value is
 * then chosen. An empty string leaves that side of the line blank, which the saved entry carries
 * as 0.
 */
async function typeLine(number: number, account: string, debit: string, credit: string) {
  const d = dialog();
  const select = d.getByRole("combobox", { name: `Account line ${number}` });
  const option = within(select).getByRole("option", { name: account }) as HTMLOptionElement;
  fireEvent.change(select, { target: { value: option.value } });
  fireEvent.change(d.getByRole("spinbutton", { name: `Debit line ${number}` }), { target: { value: debit } });
  fireEvent.change(d.getByRole("spinbutton", { name: `Credit line ${number}` }), { target: { value: credit } });
}

describe("the chart of accounts", () => {
  it("opens on the cash account and adds a subaccount under the chosen parent with its type", async () => {
    await openPage();
    await chooseAccount("Cash");
    fireEvent.click(screen.getByRole("button", { name: "Add subaccount" }));
    const d = dialog();
    expect(screen.getByRole("dialog", { name: "New account" })).toBeTruthy();
    expect((d.getByRole("combobox", { name: "Account type" }) as HTMLSelectElement).value).toBe("asset");
    expect((d.getByRole("combobox", { name: "Parent account" }) as HTMLSelectElement).selectedOptions[0]?.textContent).toBe("Cash");
    fireEvent.change(d.getByRole("textbox", { name: "Account name" }), { target: { value: "Counter drawer" } });
    fireEvent.change(d.getByRole("combobox", { name: "Account use" }), { target: { value: "cash" } });
    await submitDialog("Save account");

    // The dialog closes only after a successful save, so its absence is the signal that the
    // account was stored.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), SETTLE);
    expect(toastTexts()).toContain("Account saved.");
    // Finding the new account in the chart proves that the list was read again after the save. Its
    // path then shows the parent that was preselected in the dialog.
    await chooseAccount("Counter drawer");
    expect(screen.getByText("Cash / Counter drawer")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Archive account" })).toBeTruthy();
  });

  it("refuses an account named with blanks in a sentence about the field", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Add subaccount" }));
    const name = dialog().getByRole("textbox", { name: "Account name" });
    expect(name.getAttribute("maxlength")).toBe("200");
    // Three blanks are not an empty value, so the refusal has to come from the check on the
    // trimmed name. The dialog must stay open for a correction.
    fireEvent.change(name, { target: { value: "   " } });
    await submitDialog("Save account");
    await waitFor(() => expect(toastTexts()).toContain("Account name is required."), SETTLE);
    expect(screen.getByRole("dialog", { name: "New account" })).toBeTruthy();
  });

  it("draws the newest lines of a busy account under its figures of every line, and all of them on request", async () => {
    const [cash, rent] = [await books.account("Cash"), await books.account("Rent")];
    // Five more than the page draws at first, so the shortened table and the full one differ in
    // length.
    const entries = FIRST_LINES + 5;
    for (let day = 0; day < entries; day += 1) {
      // Day and month cycle separately: entry 0 falls on 2026-01-01, entry 13 on 2026-02-14 and
      // entry 27 on 2026-04-28. Days stop at 28, so each date exists in its month.
      const date = `2026-${String(1 + (day % 12)).padStart(2, "0")}-${String(1 + (day % 28)).padStart(2, "0")}`;
      await books.journal("general_entry", date, [{ accountId: rent, debit: 100 }, { accountId: cash, credit: 100 }]);
    }
    await openPage();
    const table = await screen.findByRole("region", { name: "Account activity table" }, SETTLE);
    // One row is the header and is not counted.
    const rows = () => within(table).getAllByRole("row").length - 1;
    expect(rows()).toBe(FIRST_LINES);
    expect(screen.getByText(`${entries} entries`)).toBeTruthy();
    // Each entry moves 100 paisa, which is one rupee. The figure must cover all the entries, not
    // just the lines drawn.
    expect(screen.getByText(formatRupees(entries * 100))).toBeTruthy();
    // The newest lines and the sums come from one read of them; the whole ledger only on request.
    expect(wire.of("accounts:ledger")).toEqual([]);
    // The two rows below the header are remembered, to show that drawing the full ledger keeps the
    // newest lines on top.
    const newest = within(table).getAllByRole("row").slice(1, 3).map((row) => row.textContent);
    fireEvent.click(screen.getByRole("button", { name: `Show all ${entries} lines` }));
    await waitFor(() => expect(rows()).toBe(entries));
    expect(within(table).getAllByRole("row").slice(1, 3).map((row) => row.textContent)).toEqual(newest);
  });

  it("offers a party no edit and points to Parties", async () => {
    // The party is created before the page opens, so the page's first read already includes its
    // account.
    await books.party("Ali Traders", "customer");
    await openPage();
    await chooseAccount("Ali Traders");
    expect(screen.queryByRole("button", { name: "Edit account" })).toBeNull();
    expect(screen.getByRole("button", { name: "Add subaccount" })).toBeTruthy();
    expect(screen.getByText("Manage customer and supplier details in Parties.")).toBeTruthy();
  });
});

describe("general entries", () => {
  it("shows a paisa's difference and refuses to post it, posts the balanced entry, and reverses it", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("tab", { name: "General Entries" }));
    fireEvent.click(screen.getByRole("button", { name: "New entry" }));
    const d = dialog();
    fireEvent.change(d.getByLabelText("Date"), { target: { value: "2026-12-15" } });
    fireEvent.change(d.getByRole("textbox", { name: "Reference" }), { target: { value: "ADJ-1" } });
    // 100.25 against 100.24 leaves a difference of 0.01, the smallest amount that can unbalance an
    // entry.
    await typeLine(1, "Cash", "100.25", "");
    await typeLine(2, "Sales Revenue", "", "100.24");
    expect(d.getByText("Difference")).toBeTruthy();
    expect(d.getByText("Rs 0.01")).toBeTruthy();

    await submitDialog("Post entry");
    expect(toastTexts()).toContain("Choose an account and one positive debit or credit on every line. The totals must balance.");
    // The page refuses the entry itself, so nothing may have reached the engine.
    expect(wire.of("advanced:save")).toHaveLength(0);

    fireEvent.change(d.getByRole("spinbutton", { name: "Credit line 2" }), { target: { value: "100.25" } });
    expect(d.getAllByText("Balanced")).toHaveLength(2);
    await submitDialog("Post entry");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), SETTLE);
    // Amounts travel as whole paisa: 100.25 becomes 10,025, and the blank side of each line
    // becomes 0.
    expect(wire.of("advanced:save")[0]?.args[0]).toMatchObject({
      action: "journal",
      reference: "ADJ-1",
      lines: [expect.objectContaining({ debitMinor: 10_025, creditMinor: 0 }), expect.objectContaining({ debitMinor: 0, creditMinor: 10_025 })],
    });

    const table = await screen.findByRole("region", { name: "General entries table" }, SETTLE);
    expect(within(table).getByText("ADJ-1")).toBeTruthy();
    expect(within(table).getByText("Rs 100.25")).toBeTruthy();
    fireEvent.click(within(table).getByRole("button", { name: "Reverse" }));
    // One day before the entry's own date of 2026-12-15. The page does not compare the dates on
    // submit, so this refusal comes back from the save and the dialog stays open.
    fireEvent.change(dialog().getByLabelText("Reversal date"), { target: { value: "2026-12-14" } });
    await submitDialog("Confirm reversal");
    await waitFor(() => expect(toastTexts()).toContain("The date cannot precede the original document."), SETTLE);
    expect(screen.getByRole("dialog", { name: "Reverse general entry" })).toBeTruthy();

    fireEvent.change(dialog().getByLabelText("Reversal date"), { target: { value: "2026-12-16" } });
    await submitDialog("Confirm reversal");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), SETTLE);
    // The table found earlier is still the one queried, so the view must update its rows in place
    // after the reversal. A reversed entry then offers no second reversal.
    await waitFor(() => expect(within(table).getByText("Reversed")).toBeTruthy(), SETTLE);
    expect(within(table).queryByRole("button", { name: "Reverse" })).toBeNull();
  });
});
