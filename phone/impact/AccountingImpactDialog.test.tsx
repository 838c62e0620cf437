// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { requestBack } from "../back/backEvents.js";
import { formatCurrency } from "../ui/money.js";
import { AccountingImpactDialog } from "./AccountingImpactDialog.js";
import type { AccountingImpact, ImpactQuery } from "./journalLines.js";

afterEach(cleanup);

const INPUT: ImpactQuery = { kind: "invoice", id: "inv-1" };

/**
 * Builds an answer with a single journal from [name, debit, credit] tuples. Totals stay 0 and
 * balanced stays true whatever the amounts, because the dialog's rows take the balance from the
 * flag and never add up the lines.
 */
function impactOf(lines: Array<[string, number, number]>, state: "active" | "reversal" = "active"): AccountingImpact {
  return {
    reference: "Sale #1",
    journals: [
      {
        id: "j1",
        sourceType: "sale_invoice",
        sourceId: "inv-1",
        date: "2025-01-10",
        description: "",
        createdAt: "",
        actorId: null,
        actorName: null,
        reversalOfId: null,
        reversedByIds: [],
        state,
        lines: lines.map(([name, debitMinor, creditMinor], index) => ({
          id: `l${index}`,
          accountId: name,
          name,
          accountType: "asset",
          accountRole: null,
          systemKey: null,
          debitMinor,
          creditMinor,
        })),
        totalDebitMinor: 0,
        totalCreditMinor: 0,
        balanced: true,
      },
    ],
    linkedPayments: [],
    net: [],
    totalDebitMinor: 0,
    totalCreditMinor: 0,
  };
}

interface Answer {
  resolve(value: AccountingImpact): void;
  reject(error: unknown): void;
}

/** A loader whose answers the test gives, one per opening. */
function controlledLoad() {
  // One entry per load call, in order. The promise body runs during the call, so answers[0] is
  // there right after the click that opens the dialog.
  const answers: Answer[] = [];
  const load = vi.fn(
    (_input: ImpactQuery) => new Promise<AccountingImpact>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { load, answers };
}

/**
 * A string name is matched whole, so this does not pick up the "Close Accounting Impact" button.
 */
const openButton = () => screen.getByRole("button", { name: "Accounting Impact" });
/**
 * Uses a query that gives null when nothing matches, so the same helper can check that the dialog
 * is gone.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Accounting Impact" });

describe("AccountingImpactDialog", () => {
  it("loads afresh on every opening and lists the lines with a dash for zero", async () => {
    const { load, answers } = controlledLoad();
    render(<AccountingImpactDialog input={INPUT} load={load} allowed />);
    fireEvent.click(openButton());
    expect(openButton().getAttribute("aria-expanded")).toBe("true");
    expect(within(dialog() as HTMLElement).getByRole("status").textContent).toBe("Loading accounting entries…");
    // The async act lets the promise callback and the state change it makes finish before the rows
    // are read.
    await act(async () => answers[0]?.resolve(impactOf([["Ali Traders", 3_000_000, 0], ["Sales", 0, 3_000_000]])));

    const rows = within(dialog() as HTMLElement).getAllByRole("row");
    const amount = formatCurrency(3_000_000);
    // Text content joins the cells without spaces. The first row is the table head, and each
    // ledger line shows its amount on one side and a dash on the other.
    expect(rows.map((row) => row.textContent)).toEqual(["AccountDebitCredit", `Ali Traders${amount}—`, `Sales—${amount}`]);

    fireEvent.click(screen.getByRole("button", { name: "Close Accounting Impact" }));
    expect(dialog()).toBeNull();
    fireEvent.click(openButton());
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(INPUT);
    // The first answer was already shown once, yet the second opening starts with no table:
    // opening clears the old result, and this load has not been answered.
    expect(within(dialog() as HTMLElement).queryByRole("table")).toBeNull();
  });

  // Each case gives its answer through the loader's own resolve or reject, so both the empty
  // result and the failure pass through the dialog's real handlers.
  it.each<[string, (answer: Answer) => void, string]>([
    ["an event with no journals", (answer: Answer) => answer.resolve({ ...impactOf([]), journals: [] }), "No accounting entries posted for this event."],
    ["a failed load", (answer: Answer) => answer.reject(new Error("Your role cannot view the accounting impact of this transaction.")), "Your role cannot view the accounting impact of this transaction."],
  ])("shows %s in words", async (_case, answer, text) => {
    const { load, answers } = controlledLoad();
    render(<AccountingImpactDialog input={INPUT} load={load} allowed />);
    fireEvent.click(openButton());
    await act(async () => answer(answers[0] as Answer));
    expect(within(dialog() as HTMLElement).getByText(text)).toBeTruthy();
  });

  it("tags reversal lines and warns on an unbalanced journal", async () => {
    const { load, answers } = controlledLoad();
    render(<AccountingImpactDialog input={INPUT} load={load} allowed />);
    fireEvent.click(openButton());
    const unbalanced = impactOf([["Cash", 150, 0], ["Sales", 0, 100]], "reversal");
    // The flag has to be turned off by hand. Debit 150 against credit 100 would not bring up the
    // warning alone, since impactOf marks its journal as balanced.
    (unbalanced.journals[0] as { balanced: boolean }).balanced = false;
    await act(async () => answers[0]?.resolve(unbalanced));
    const table = within(dialog() as HTMLElement).getByRole("table");
    // State and balance belong to the journal but are shown on each of its lines, so two lines
    // give two tags of each kind.
    expect(within(table).getAllByText("Reversal")).toHaveLength(2);
    expect(within(table).getAllByRole("alert").map((tag) => tag.textContent)).toEqual(["Unbalanced journal", "Unbalanced journal"]);
  });

  it("closes on the back request and on the dialog's cancel request, keeping keys from the sheet around it", () => {
    const { load } = controlledLoad();
    const sheetKeys = vi.fn();
    render(
      <div onKeyDown={sheetKeys}>
        <AccountingImpactDialog input={INPUT} load={load} allowed />
      </div>,
    );
    fireEvent.click(openButton());
    act(() => {
      // False means that the open dialog took the back request. Once it is closed nothing here
      // claims the request, and the same call gives true.
      expect(requestBack()).toBe(false);
    });
    expect(dialog()).toBeNull();
    expect(requestBack()).toBe(true);

    fireEvent.click(openButton());
    const shown = dialog() as HTMLElement;
    // React bubbles events from a portal to its parent in the component tree, so without the
    // dialog's own key handler this key would reach the wrapper around the button.
    fireEvent.keyDown(shown, { key: "Escape" });
    expect(sheetKeys).not.toHaveBeenCalled();
    act(() => {
      // A simulated key press does not make the browser raise cancel, so the event is sent
      // separately. It is cancelable because the handler prevents its default.
      shown.dispatchEvent(new Event("cancel", { cancelable: true }));
    });
    expect(dialog()).toBeNull();
  });

  it("shows nothing and loads nothing when not allowed", () => {
    const { load } = controlledLoad();
    const view = render(<AccountingImpactDialog input={INPUT} load={load} allowed={false} />);
    // Not even the button is rendered, so there is nothing to press that could start a load.
    expect(view.container.innerHTML).toBe("");
    expect(load).not.toHaveBeenCalled();
  });
});
