// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi, type Mock } from "vitest";
import type { PermissionAction, PermissionModule } from "../../engine/index.js";
import { DetailPanel } from "../shell/DetailPanel.js";
import type { SheetPanel } from "../shell/sheetPanel.js";
import { CANCEL_QUESTION } from "./InvoiceDetail.js";
import { sell, testShop, type ShopOptions, type TestShop } from "../../engine/testing/invoiceShop.js";

// Some cases replace window.confirm; restoring it keeps their answer from leaking into the next
// case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * What a case needs after mounting: the shop with its recorded calls, the sale, and the mocks
 * given to the sheet. Passing the same object to mount again shows the same sale in a new sheet
 * with the same mocks.
 */
interface Shown {
  shop: TestShop;
  invoice: { id: string; documentNo: number; version: number };
  open: Mock<(panel: SheetPanel) => void>;
  changed: Mock<(result?: unknown) => void>;
  tell: Mock<(error: unknown) => void>;
}

/** A sale of two batteries, Rs 5,000 paid in cash, shown in the detail sheet. */
async function showSale(options: ShopOptions = {}): Promise<Shown> {
  // The options reach the shop, so a case can limit the rights or make the company read-only
  // before the sheet is drawn.
  const shop = await testShop(options);
  // The payment is in minor units: 500,000 is Rs 5,000. Two batteries at Rs 15,000 make Rs 30,000,
  // so Rs 25,000 stays open.
  const invoice = await sell(shop, 2, 500_000);
  const shown: Shown = { shop, invoice, open: vi.fn(), changed: vi.fn(), tell: vi.fn() };
  mount(shown);
  // The party's name appears once the invoice has been read, so cases can query the sheet without
  // waiting again.
  await screen.findByText("Ali Traders");
  return shown;
}

function mount({ shop, invoice, open, changed, tell }: Shown) {
  // The panel carries only the identity of the sale and no loaded invoice, so the sheet has to
  // read it through the client.
  const panel: SheetPanel = {
    kind: "invoice-detail",
    title: `Sale Invoice #${invoice.documentNo}`,
    record: { id: invoice.id, type: "sale", documentNo: invoice.documentNo },
  };
  return render(<DetailPanel client={shop.client} panel={panel} open={open} changed={changed} tell={tell} />);
}

/**
 * Gives null for a missing button instead of throwing, so that absence can be asserted as well.
 */
const button = (name: string) => screen.queryByRole("button", { name });
/**
 * Filters the shop's recorded calls, which lets a case prove that no void was sent.
 */
const voids = (shop: TestShop) => shop.calls.filter((call) => call.capability === "documents:invoices:void");

/**
 * Takes the denied rights and allows everything else, so a case shows the effect of just the
 * rights it names.
 */
function rights(denied: string[]) {
  return (module: PermissionModule, action: PermissionAction) => !denied.includes(`${module}.${action}`);
}

describe("the invoice detail", () => {
  it("shows the posted sale with its lines and payment, and offers its actions", async () => {
    const { shop, invoice, open } = await showSale();
    const card = screen.getByRole("article");
    expect(within(card).getByText("Posted")).toBeTruthy();
    expect(within(card).getByText(`SALE #${invoice.documentNo}`)).toBeTruthy();
    // The figure is read from the element right after its label, so an equal amount elsewhere on
    // the card cannot satisfy the check.
    expect(within(card).getByText("Invoice Total").nextElementSibling?.textContent).toBe("Rs 30,000");
    expect(within(card).getByText("N70 Battery")).toBeTruthy();
    expect(within(card).getByText("2 × Rs 15,000")).toBeTruthy();
    expect(within(card).getByText("Cash received").nextElementSibling?.textContent).toBe("Rs 5,000");

    for (const name of ["Share invoice PDF", "Share Delivery Gate Pass", "Print invoice"]) {
      expect((button(name) as HTMLButtonElement).disabled).toBe(false);
    }

    fireEvent.click(button("New Invoice") as HTMLElement);
    // A new invoice is opened without a record, so nothing of the shown sale is carried over.
    expect(open).toHaveBeenLastCalledWith({ kind: "sale", title: "Sale Invoice" });
    fireEvent.click(button("Edit invoice") as HTMLElement);
    // Editing hands over the invoice as it was read, including its version and the cash in minor
    // units.
    expect(open).toHaveBeenLastCalledWith({
      kind: "sale",
      title: "Edit invoice",
      record: expect.objectContaining({ id: invoice.id, version: invoice.version, cashAmountMinor: 500_000 }),
    });
    expect(voids(shop)).toEqual([]);
  });

  it("sends nothing when the cancel question is declined, and voids with the version when it is accepted", async () => {
    const shown = await showSale();
    const { shop, invoice, changed } = shown;
    // The spy answers for the user. With false the handler must stop before the client is called.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    fireEvent.click(button("Cancel invoice") as HTMLElement);
    expect(confirm).toHaveBeenCalledWith(CANCEL_QUESTION);
    expect(voids(shop)).toEqual([]);

    confirm.mockReturnValue(true);
    // The second click comes before the first void has been answered. One call of changed and one
    // recorded void show that it is ignored while the first is under way.
    fireEvent.click(button("Cancel invoice") as HTMLElement);
    fireEvent.click(button("Cancel invoice") as HTMLElement);
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    // Checks that changed is called with no argument at all, not even a result.
    expect(changed).toHaveBeenCalledWith();
    // The version is the one the sheet has read, which lets the engine refuse a stale void. The
    // command id is new each time, so only its type is compared.
    expect(voids(shop)).toEqual([
      { capability: "documents:invoices:void", args: ["sale", invoice.id, { commandId: expect.any(String), expectedVersion: invoice.version }] },
    ]);

    // The first sheet is removed, since two cards would make the search for a single article fail.
    // The new one reads the invoice again and finds it cancelled: editing and cancelling are gone,
    // while sharing, printing and a new invoice remain.
    cleanup();
    mount(shown);
    const card = await screen.findByRole("article");
    expect(within(card).getByText("Cancelled").className).toContain("cancelled");
    expect([button("Edit invoice"), button("Cancel invoice")]).toEqual([null, null]);
    expect(button("Share invoice PDF")).not.toBeNull();
    expect(button("Print invoice")).not.toBeNull();
    expect(button("New Invoice")).not.toBeNull();
  });

  it("tells a void refused for a stale version and stays as it was", async () => {
    const { shop, invoice, changed, tell } = await showSale();
    // Another user cancelled it first: the sheet still holds the old version.
    await shop.company.run("documents:invoices:void", "sale", invoice.id, { commandId: crypto.randomUUID(), expectedVersion: invoice.version });
    vi.spyOn(window, "confirm").mockReturnValue(true);
    fireEvent.click(button("Cancel invoice") as HTMLElement);
    await waitFor(() => expect(tell).toHaveBeenCalledTimes(1));
    // The first void changed the invoice, so the version held by the sheet no longer matches and
    // the second void is refused as a conflict.
    expect(tell.mock.calls[0]?.[0]).toMatchObject({ code: "CONFLICT" });
    expect(changed).not.toHaveBeenCalled();
    // The refused void leaves the card as it was read: it still says Posted, although the invoice
    // is cancelled in the engine.
    expect(screen.getByText("Posted")).toBeTruthy();
  });

  it("offers no new, edit or cancel in a read-only company", async () => {
    await showSale({ writable: false });
    // A read-only company loses the buttons that write, while the share button depends on the
    // export right and stays.
    expect([button("New Invoice"), button("Edit invoice"), button("Cancel invoice")]).toEqual([null, null, null]);
    expect(button("Share invoice PDF")).not.toBeNull();
  });

  // The columns are the case, the denied rights and the buttons that must remain. Each right
  // removes its own button and leaves the other two.
  it.each([
    ["edit", ["sales.edit"], ["New Invoice", "Cancel invoice"]],
    ["cancel", ["sales.cancel"], ["New Invoice", "Edit invoice"]],
    ["create", ["sales.create"], ["Edit invoice", "Cancel invoice"]],
  ])("hides what the role lacks: no %s", async (_case, denied, offered) => {
    await showSale({ can: rights(denied) });
    // Filtering a fixed list keeps the names in this order, which the expected arrays follow.
    const shown = ["New Invoice", "Edit invoice", "Cancel invoice"].filter((name) => button(name) !== null);
    expect(shown).toEqual(offered);
  });

  it("hides the document buttons without the export right", async () => {
    // The one export right governs sharing the invoice, sharing the gate pass and printing.
    await showSale({ can: rights(["sales.export"]) });
    expect([button("Share invoice PDF"), button("Share Delivery Gate Pass"), button("Print invoice")]).toEqual([null, null, null]);
  });

  it("builds its details only when opened: the accounting impact, then the party statement", async () => {
    const { shop } = await showSale();
    // After mounting, the invoice itself is the only thing read; the closed details have asked for
    // nothing yet.
    expect(shop.calls.map((call) => call.capability)).toEqual(["documents:invoices:get"]);
    fireEvent.click(screen.getByText("All invoice details"));
    const balance = (await screen.findByText("Current balance")).parentElement as HTMLElement;
    // The sale of Rs 30,000 less Rs 5,000 in cash leaves Rs 25,000 for the customer to pay.
    expect(balance.textContent).toBe("Current balanceRs 25,000To receive");
    fireEvent.click(button("Accounting Impact") as HTMLElement);
    const dialog = await screen.findByRole("dialog", { name: "Accounting Impact" });
    await within(dialog).findByRole("table");
    const accounts = within(dialog)
      .getAllByRole("rowheader")
      .map((cell) => cell.textContent);
    expect(accounts).toContain("Ali Traders");
    // Exactly one impact is loaded, of kind invoice. The statement's rows have entry details of
    // kind journal, but those stay closed and so load nothing.
    expect(shop.calls.filter((call) => call.capability === "advanced:impact").map((call) => call.args)).toEqual([
      [{ kind: "invoice", id: expect.any(String) }],
    ]);
  });

  it("shows only the party statement to a user who may not view accounting", async () => {
    await showSale({ can: rights(["accounting.view"]) });
    fireEvent.click(screen.getByText("All invoice details"));
    // Waiting for the statement first matters: before it is drawn, the absence of "Entry details"
    // would prove nothing.
    await screen.findByText("Current balance");
    expect(button("Accounting Impact")).toBeNull();
    expect(screen.queryByText("Entry details")).toBeNull();
  });

  it("draws the invoice it was opened with at once, and reads only an invoice it was not given", async () => {
    const shop = await testShop();
    const invoice = await sell(shop, 2, 500_000);
    const other = await sell(shop, 1);
    // This direct read is recorded too, so it accounts for the one entry that reads() returns
    // while the first sheet is shown.
    const loaded = await shop.client.invoke("documents:invoices:get", ["sale", invoice.id]);
    // The arguments are the type and then the id, so index 1 tells which invoice was read.
    const reads = () => shop.calls.filter((call) => call.capability === "documents:invoices:get").map((call) => call.args[1]);
    // Both panels carry the same loaded invoice; only the record's id differs, and that decides
    // whether the loaded one may be used.
    const panelOf = (id: string): SheetPanel => ({ kind: "invoice-detail", title: "Sale Invoice", record: { id, type: "sale" }, loaded });
    const view = render(<DetailPanel client={shop.client} panel={panelOf(invoice.id)} open={vi.fn()} changed={vi.fn()} tell={vi.fn()} />);
    // Queried without waiting: the card must be there on the first render, with no loading text
    // before it.
    const card = screen.getByRole("article");
    expect(within(card).getByText(`SALE #${invoice.documentNo}`)).toBeTruthy();
    expect(within(card).getByText("Cash received").nextElementSibling?.textContent).toBe("Rs 5,000");
    expect(reads()).toEqual([invoice.id]);

    view.unmount();
    // The loaded invoice has another id than the record, so the sheet must not draw it. It shows
    // the loading text and reads the right one.
    render(<DetailPanel client={shop.client} panel={panelOf(other.id)} open={vi.fn()} changed={vi.fn()} tell={vi.fn()} />);
    expect(screen.getByText("Loading details…")).toBeTruthy();
    await screen.findByText(`SALE #${other.documentNo}`);
    expect(reads()).toEqual([invoice.id, other.id]);
  });

  it("offers a retry after a failed read", async () => {
    const shop = await testShop();
    const tell = vi.fn();
    render(
      <DetailPanel
        client={shop.client}
        panel={{ kind: "invoice-detail", title: "Sale Invoice #99", record: { id: "missing", type: "sale", documentNo: 99 } }}
        open={vi.fn()}
        changed={vi.fn()}
        tell={tell}
      />,
    );
    await screen.findByText("The requested document was not found.");
    // The second recorded read shows that the button asks again and does not merely clear the
    // message.
    fireEvent.click(button("Retry invoice") as HTMLElement);
    await waitFor(() => expect(shop.calls.filter((call) => call.capability === "documents:invoices:get")).toHaveLength(2));
  });
});

describe("the account detail", () => {
  it.each([
    ["a customer", "party"],
    ["a bank", "bank"],
  ])("opens the editor and payments of %s", async (_case, editor) => {
    const shop = await testShop();
    const id =
      editor === "bank"
        ? ((await shop.company.run("accounts:save", null, { name: "Meezan", accountType: "asset", accountRole: "bank" }, { commandId: crypto.randomUUID() })) as { id: string }).id
        : shop.customerId;
    // The ledger panel is given the whole account as its record, so it is read before rendering.
    const account = await shop.client.invoke("accounts:get", [id]);
    const open = vi.fn();
    render(<DetailPanel client={shop.client} panel={{ kind: "ledger", title: account.name, record: account }} open={open} changed={vi.fn()} tell={vi.fn()} />);
    fireEvent.click(button("Edit details") as HTMLElement);
    fireEvent.click(button("Receive payment") as HTMLElement);
    fireEvent.click(button("Pay party") as HTMLElement);
    // Only the editor's kind depends on the role, party or bank; both payments open alike, and
    // each panel carries the id of this account.
    expect(open.mock.calls.map(([panel]) => [panel.kind, panel.title, panel.record.id])).toEqual([
      [editor, "Edit account", id],
      ["receipt", "Receive payment", id],
      ["payment", "Pay party", id],
    ]);
    // The buttons were clicked before the statement had been read; this wait shows that it still
    // arrives below them.
    await screen.findByText("Current balance");
  });
});
