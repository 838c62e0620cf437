// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useRef, type ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ScreenStateProvider, useScreenStateStore } from "../hooks/screenState.js";
import { writeBillsShortcut } from "../shell/shellPages.js";
import { InvoicesScreen } from "./InvoicesScreen.js";
import { listCalls, sell, testShop, type TestShop } from "../../engine/testing/invoiceShop.js";

// Unmounts the rendered tree after each test, so role queries in the next one do not match
// leftover buttons.
afterEach(cleanup);

/**
 * One shop serves the whole file, so its call log keeps growing from test to test. Tests therefore
 * look at the last list call, or slice the log from a remembered length.
 */
let shop: TestShop;
/**
 * The oldest sale, kept so that tests can find it on the last page and by its document number.
 */
let first: { id: string; documentNo: number };

beforeAll(async () => {
  shop = await testShop();
  // The early fixed date puts this sale last in the register, which makes it the single row on
  // page 2.
  first = await sell(shop, 1, 0, "2025-01-05");
  // 26 sales in all: one more than a page.
  for (let count = 1; count < 26; count += 1) await sell(shop, 1);
  // A 27th sale that is then voided. It gives the Cancelled filter something to find while the
  // active count stays at 26.
  const cancelled = await sell(shop, 2);
  await shop.company.run("documents:invoices:void", "sale", cancelled.id, { commandId: crypto.randomUUID(), expectedVersion: cancelled.version });
}, 30_000);

/**
 * Mounts the screen with the shared client and a fixed revision, so new reads come from the
 * screen's own state and not from a changed prop. Callbacks a test does not care about do nothing.
 */
function Register({ open = () => undefined, act = () => undefined }: { open?: (panel: unknown) => void; act?: (...args: unknown[]) => void }) {
  return <InvoicesScreen client={shop.client} revision={0} open={open} act={act} />;
}

/**
 * Writes the Today shortcut into the screen store during its own render, before the children
 * render. An effect would run after the screen had already sent its first read without the dates.
 * The ref limits this to one write, since a later render would otherwise overwrite filters the
 * test has changed.
 */
function Shortcut({ children }: { children: ReactNode }) {
  const store = useScreenStateStore();
  const written = useRef(false);
  if (!written.current) {
    writeBillsShortcut(store, "bills:today", shop.today);
    written.current = true;
  }
  return children;
}

/** The filter of the last list read the screen sent. */
const lastFilter = () => (listCalls(shop).at(-1) as [string, Record<string, unknown>])[1];

/**
 * Counts invoice rows by the party name in their button label. The filter panel's party option has
 * another role, so an open panel does not change the count.
 */
async function rowsShown(count: number) {
  await waitFor(() => expect(screen.queryAllByRole("button", { name: /Ali Traders/ })).toHaveLength(count));
}

const filterToggle = () => screen.getByRole("button", { name: "Filter invoices" });

describe("InvoicesScreen", () => {
  it("pages 25 at a time and goes back to page 1 for another register or a changed search", async () => {
    render(
      <ScreenStateProvider>
        <Register />
      </ScreenStateProvider>,
    );
    await rowsShown(25);
    const pager = screen.getByRole("navigation", { name: "Record pages" });
    expect(within(pager).getByText("Page 1 of 2")).toBeTruthy();
    // Compares the whole filter, so an unexpected extra value would fail here too.
    expect(lastFilter()).toEqual({ search: "", page: 1, pageSize: 25, status: "active" });

    fireEvent.click(within(pager).getByRole("button", { name: "Next" }));
    // 26 active sales at 25 to a page leave 26 - 25 = 1 row on page 2.
    await rowsShown(1);
    expect(screen.getByRole("button", { name: /Ali Traders/ }).textContent).toContain("#1 · 2025-01-05");

    fireEvent.change(screen.getByRole("searchbox", { name: "Search invoices" }), { target: { value: "N70" } });
    // Checked without waiting: the change event itself must already have sent the new search
    // together with page 1. Staying on page 2 would skip the first 25 matches.
    expect(lastFilter()).toMatchObject({ search: "N70", page: 1 });
    await rowsShown(25);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await rowsShown(1);
    // Clearing the search counts as a change as well, so it must also leave page 2.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search invoices" }), { target: { value: "" } });
    expect(lastFilter()).toMatchObject({ search: "", page: 1 });
    await rowsShown(25);

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await rowsShown(1);
    fireEvent.click(screen.getByRole("button", { name: "Purchases" }));
    // Switching the register from page 2 changes the kind and the page together. The shop has no
    // purchases, so the empty message appears and the pager goes away.
    expect(listCalls(shop).at(-1)).toEqual(["purchase", { search: "", page: 1, pageSize: 25, status: "active" }]);
    await screen.findByText("No invoices found");
    expect(screen.getByRole("heading", { name: "Purchase Invoices" })).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Record pages" })).toBeNull();
  });

  it("asks for its first page alone, and for the party choices once that page has come", async () => {
    // Remembers the log length, because earlier tests have already added calls of their own.
    const before = shop.calls.length;
    const asked = () => shop.calls.slice(before).map((call) => call.capability);
    render(
      <ScreenStateProvider>
        <Register />
      </ScreenStateProvider>,
    );
    // Checked straight after the first render, before any reply: the party choices must not have
    // been asked for yet.
    expect(asked()).toEqual(["documents:invoices:list"]);
    await rowsShown(25);
    await waitFor(() => expect(asked()).toEqual(["documents:invoices:list", "accounts:list"]));
  });

  it("never sends an empty status: clearing the filters lists active invoices again", async () => {
    render(
      <ScreenStateProvider>
        <Register />
      </ScreenStateProvider>,
    );
    fireEvent.click(filterToggle());
    fireEvent.change(screen.getByRole("combobox", { name: "Invoice status" }), { target: { value: "void" } });
    // The voided sale is recognised by its detail text ending in Cancelled.
    await screen.findByText(/· Cancelled$/);
    expect(lastFilter()).toMatchObject({ status: "void" });
    expect(filterToggle().className).toContain("active");

    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    // Clearing leaves the filter without any status value, rather than with an empty one. The
    // select still reads Active, because it falls back to that when the stored status is empty.
    expect(lastFilter()).toEqual({ search: "", page: 1, pageSize: 25 });
    expect((screen.getByRole("combobox", { name: "Invoice status" }) as HTMLSelectElement).value).toBe("active");
    expect(filterToggle().className).not.toContain("active");
    await rowsShown(25);
  });

  it("offers customers and suppliers as party filters, and a To date before the From date finds nothing", async () => {
    render(
      <ScreenStateProvider>
        <Register />
      </ScreenStateProvider>,
    );
    fireEvent.click(filterToggle());
    const parties = screen.getByRole("combobox", { name: "Party filter" });
    // The party choices are read only after the first page or once the panel opens, so the options
    // have to be waited for.
    await waitFor(() => expect(within(parties).getAllByRole("option").map((option) => option.textContent)).toEqual(["All parties", "Ali Traders", "Pak Cells"]));
    // The supplier has no sales, so filtering the sales register by it gives an empty list.
    fireEvent.change(parties, { target: { value: shop.vendorId } });
    expect(lastFilter()).toMatchObject({ accountId: shop.vendorId, page: 1 });
    await screen.findByText("No invoices found");
    // Back to all parties, so that the empty result below is caused by the dates alone.
    fireEvent.change(parties, { target: { value: "" } });

    fireEvent.change(screen.getByLabelText("From date"), { target: { value: "2025-01-06" } });
    // The min attribute does not stop a value set from code, so the reversed range reaches the
    // screen and is sent as it stands.
    fireEvent.change(screen.getByLabelText("To date"), { target: { value: "2025-01-05" } });
    expect(screen.getByLabelText("To date").getAttribute("min")).toBe("2025-01-06");
    expect(lastFilter()).toMatchObject({ startDate: "2025-01-06", endDate: "2025-01-05" });
    await screen.findByText("No invoices found");
  });

  it("keeps its filters across leaving the page, and starts afresh for another company", async () => {
    const view = render(
      <ScreenStateProvider key="company-a">
        <Register />
      </ScreenStateProvider>,
    );
    fireEvent.click(filterToggle());
    fireEvent.click(screen.getByRole("button", { name: "Last 7 Days" }));
    fireEvent.change(screen.getByRole("searchbox", { name: "Search invoices" }), { target: { value: "N70" } });
    const kept = lastFilter();

    // The provider keeps its key and only the screen inside it is unmounted, as when the user
    // leaves the page. The stored filters must survive this.
    view.rerender(<ScreenStateProvider key="company-a">{null}</ScreenStateProvider>);
    view.rerender(
      <ScreenStateProvider key="company-a">
        <Register />
      </ScreenStateProvider>,
    );
    expect(lastFilter()).toEqual(kept);
    expect((screen.getByRole("searchbox", { name: "Search invoices" }) as HTMLInputElement).value).toBe("N70");
    expect(filterToggle().className).toContain("active");

    // A different key makes React mount a new provider, so its store starts empty and the defaults
    // come back.
    view.rerender(
      <ScreenStateProvider key="company-b">
        <Register />
      </ScreenStateProvider>,
    );
    expect(lastFilter()).toEqual({ search: "", page: 1, pageSize: 25, status: "active" });
    expect(filterToggle().className).not.toContain("active");
  });

  it("opens with the shell's Today shortcut, and a row opens the invoice's detail", async () => {
    const open = vi.fn();
    render(
      <ScreenStateProvider>
        <Shortcut>
          <Register open={open} />
        </Shortcut>
      </ScreenStateProvider>,
    );
    // This is the only list call the render has made, so the shortcut's dates were in place before
    // the first read.
    expect(lastFilter()).toEqual({ search: "", page: 1, pageSize: 25, startDate: shop.today, endDate: shop.today, status: "active" });
    fireEvent.click(filterToggle());
    expect(screen.getByRole("button", { name: "Today" }).getAttribute("aria-pressed")).toBe("true");

    // Lifts the Today range first, since the sale searched for is dated 2025-01-05.
    fireEvent.click(screen.getByRole("button", { name: "All Time" }));
    fireEvent.change(screen.getByRole("searchbox", { name: "Search invoices" }), { target: { value: String(first.documentNo) } });
    const row = await screen.findByText(`#${first.documentNo} · 2025-01-05 · N70 Battery`);
    fireEvent.click(row);
    // The record handed over is the list row with the register's kind added as its type.
    expect(open).toHaveBeenCalledWith({
      kind: "invoice-detail",
      title: `Sale Invoice #${first.documentNo}`,
      record: expect.objectContaining({ id: first.id, documentNo: first.documentNo, type: "sale" }),
    });
  });

  it("starts a new invoice of the register's kind from its heading", async () => {
    const act = vi.fn();
    render(
      <ScreenStateProvider>
        <Register act={act} />
      </ScreenStateProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Purchases" }));
    fireEvent.click(screen.getByRole("button", { name: "Purchase Invoice" }));
    // The title is the singular form and follows the chosen register.
    expect(act).toHaveBeenCalledWith("purchase", "Purchase Invoice");
  });
});
