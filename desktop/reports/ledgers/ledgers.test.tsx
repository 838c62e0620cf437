// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorkspaceClient } from "../../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../../devcloud/harness.js";
import { newMeta } from "../../../engine/testing/cloudShop.js";
import { clearListCaches, type ItemLedgerRow } from "../../data/index.js";
import { createErpFacade, type ErpFacade } from "../../host/erpFacade.js";
import { workspaceQueryClient } from "../../host/workspaceQueryClient.js";
import { AccountsLedger } from "../AccountsLedger.js";
import { AccountsReport } from "../AccountsReport.js";
import { ItemLedger } from "../ItemLedger.js";
import { ItemLedgerLine } from "./itemLedgerView.js";
import { NO_TRANSACTIONS } from "./Ledger.js";
import { NO_RECORDS } from "./PagedListReport.js";

// Each case opens a company on the stand-in and books through it; that takes its time on a loaded machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let harness: CloudHarness;
/**
 * Raised at each sign-up so that every company in this file gets an address of its own on the
 * shared harness.
 */
let emails = 0;

beforeAll(async () => {
  harness = await startCloudHarness();
});
afterAll(() => harness.close());
// Pages are unmounted before the global they were opened with is removed, and cached lists are
// dropped so that one case's records do not turn up in the next company.
afterEach(() => {
  cleanup();
  clearListCaches();
  delete globalThis.erp;
});

/**
 * Signs up a fresh user, creates a company and selects it, so the returned client is ready for
 * bookings that no other case shares.
 */
async function openCompany(name: string): Promise<WorkspaceClient> {
  const client = await harness.client();
  await harness.signUp(client, `ledgers${(emails += 1)}@example.com`);
  await client.select(await client.createCompany(name));
  return client;
}

interface Books {
  client: WorkspaceClient;
  ali: string;
  pak: string;
  cash: string;
  item: string;
}

/** A shop with a customer who bought twice and paid once, and a supplier it bought from. */
async function seed(): Promise<Books> {
  // The bookings run one after another because later ones use ids returned by earlier ones.
  // Amounts are in minor units, a hundredth of a rupee: 1_500_050 is 15000.50.
  const client = await openCompany("Ledger Batteries");
  const brand = await client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]);
  // The opening stock of 4 becomes the first line of the item ledger, before any invoice.
  const item = await client.invoke("catalog:items:save", [null, { name: "N70 Battery", code: "N70", brandId: brand.id, category: "Car", openingStock: 4, purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000 }, newMeta()]);
  const party = async (name: string, accountType: "asset" | "liability", role: "customer" | "vendor", extra: Record<string, unknown> = {}) =>
    (await client.invoke("accounts:save", [null, { name, accountType, accountRole: role, partyType: role, ...extra }, newMeta()])).id as string;
  const ali = await party("Ali Traders", "asset", "customer", { shopAddress: "12 Mall Road", phone: "0300-1111111" });
  const pak = await party("Pak Cells", "liability", "vendor");
  // Archived further down, to show that an archived party is missing from the picker and the
  // report.
  await party("Zeta Gone", "asset", "customer");
  const bilal = await party("Bilal Advance", "asset", "customer");
  const line = (quantity: number, unitPriceMinor: number) => ({ itemId: item.id, quantity, unitPriceMinor, retailPriceMinor: unitPriceMinor });
  const invoice = (type: "sale" | "purchase", accountId: string, documentDate: string, quantity: number, price: number) =>
    client.invoke("documents:invoices:save", [type, null, { accountId, documentDate, lines: [line(quantity, price)] }, newMeta()]);
  // Stock runs 4, then 9 after this purchase, then 7 and 6 after the two sales.
  await invoice("purchase", pak, "2026-01-05", 5, 1_000_000);
  // Two at 15000.50 make 30001, Ali's largest debit. With the 16000 of the next sale his debits
  // are 46001, and the receipt of 20000 leaves 26001.
  await invoice("sale", ali, "2026-01-10", 2, 1_500_050);
  await invoice("sale", ali, "2026-01-20", 1, 1_600_000);
  await client.invoke("accounts:cash:save", [null, { date: "2026-01-25", accountId: ali, direction: "received", amountMinor: 2_000_000, description: "Receipt from Ali" }, newMeta()]);
  // Paid before buying: the shop owes him, so his balance reads below zero.
  await client.invoke("accounts:cash:save", [null, { date: "2026-01-26", accountId: bilal, direction: "received", amountMinor: 100_000, description: "Advance" }, newMeta()]);
  const accounts = (await client.invoke("accounts:list", [{}])) as Array<{ id: string; name: string; version: number; accountRole: string | null }>;
  const gone = accounts.find((account) => account.name === "Zeta Gone");
  if (!gone) throw new Error("Zeta Gone was not saved.");
  // The archive call takes the version just read from the list, so the list has to be read after
  // the account was saved and before this line.
  await client.invoke("accounts:archive", [gone.id, newMeta({ expectedVersion: gone.version })]);
  const cash = accounts.find((account) => account.accountRole === "cash")?.id ?? "";
  return { client, ali, pak, cash, item: item.id };
}

/**
 * The facade is put on globalThis before rendering, as the pages start reading on their first
 * render. The router's starting address lets a case name an account in the query.
 */
function open(page: ReactElement, facade: ErpFacade, at = "/") {
  globalThis.erp = facade;
  render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <MemoryRouter initialEntries={[at]}>{page}</MemoryRouter>
    </QueryClientProvider>,
  );
}

/** The on-screen table; the printed copy beside it is hidden from assistive technology. */
const ledgerTable = () => within(screen.getByRole("region", { name: /table$/ })).getByRole("table");
/**
 * The role query also finds header and footer rows, so only rows inside tbody are kept; each
 * becomes the list of its cell texts.
 */
const bodyRows = () => within(ledgerTable()).getAllByRole("row").filter((row) => row.closest("tbody")).map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent));
/**
 * Reads all children of a row, not just td, because the labels "Total" and "Balance" are th cells.
 */
const footRows = () => [...ledgerTable().querySelectorAll("tfoot tr")].map((row) => [...row.children].map((cell) => cell.textContent));

/**
 * Types into the picker and clicks the option with exactly this name. The option is awaited
 * because the choices may still be loading; the ledger's own lines are not awaited here.
 */
async function pick(label: string, typed: string, option: string) {
  const input = screen.getByLabelText(label);
  fireEvent.change(input, { target: { value: typed } });
  fireEvent.click(await screen.findByRole("option", { name: option }));
}

/**
 * The engine's own line in minor units, used as the expected value for what the page shows in
 * rupees.
 */
type EngineLine = { date: string; type: string; description: string; debitMinor: number; creditMinor: number };

describe("the account ledger", () => {
  let books: Books;
  beforeAll(async () => {
    books = await seed();
  });

  it("shows the engine's lines of the picked party, totals them, sorts without moving the footer, and narrows by period", async () => {
    open(<AccountsLedger />, createErpFacade(books.client));
    await screen.findByRole("heading", { level: 1, name: "Account's Ledger" });
    expect(screen.getByRole("search")).toBeTruthy();
    await pick("Search Account", "ali", "Ali Traders");
    // The details sit inside the report frame, which is drawn only when there are rows, so this
    // heading also tells that the lines have arrived.
    await screen.findByRole("heading", { level: 2, name: "Ali Traders" });
    expect(document.querySelector(".report-screen-body .ledger-details")?.textContent).toBe("Ali TradersAddress: 12 Mall RoadPhone: 0300-1111111");

    // The expected lines come from the engine itself, so the case checks that the page passes them
    // on unchanged and in the same order.
    const engine = (await books.client.invoke("accounts:ledger", [books.ali, { includeReversed: false }])) as EngineLine[];
    // Turns 3_000_100 into "30001", without fixed decimals, just as plainNumber prints a cell.
    const rupees = (minor: number) => String(minor / 100);
    await waitFor(() => expect(bodyRows()).toHaveLength(engine.length));
    expect(bodyRows()).toEqual(engine.map((line) => [line.date, line.type, line.description, rupees(line.debitMinor), rupees(line.creditMinor)]));
    expect(bodyRows().map((row) => row[1])).toContain("sale_invoice");
    const debit = engine.reduce((sum, line) => sum + line.debitMinor, 0);
    const credit = engine.reduce((sum, line) => sum + line.creditMinor, 0);
    // A fixed figure besides the engine's sum: 2 × 15000.50 + 16000 = 46001.00. Without it, an
    // error in the engine would appear on both sides and go unnoticed.
    expect(debit).toBe(4_600_100);
    const footer = [
      ["Total", "46001.00", (credit / 100).toFixed(2)],
      ["Balance", ((debit - credit) / 100).toFixed(2)],
    ];
    expect(footRows()).toEqual(footer);

    // The sort mark is part of the button's name, so after one press the button has to be looked
    // up as "Debit ▲".
    fireEvent.click(within(ledgerTable()).getByRole("button", { name: "Debit" }));
    fireEvent.click(within(ledgerTable()).getByRole("button", { name: "Debit ▲" }));
    expect(within(ledgerTable()).getByRole("button", { name: "Debit ▼" }).closest("th")?.getAttribute("aria-sort")).toBe("descending");
    // 30001 is the larger of the two sales and leads in descending order.
    expect(bodyRows()[0]?.[3]).toBe("30001");
    expect(footRows()).toEqual(footer);

    // The date falls between the two sales, leaving the sale of the 20th and the receipt of the
    // 25th.
    fireEvent.change(screen.getByLabelText("From Date"), { target: { value: "2026-01-15" } });
    // Still by Debit, largest first.
    await waitFor(() => expect(bodyRows().map((row) => row[0])).toEqual(["2026-01-20", "2026-01-25"]));
    // A From date after the To date is taken as asked: no lines.
    fireEvent.change(screen.getByLabelText("To Date"), { target: { value: "2026-01-01" } });
    await screen.findByText(NO_TRANSACTIONS);
    // With no rows the whole frame goes, table and export included, and only the message stays.
    expect(screen.queryByRole("table")).toBeNull();

    // With nothing picked, an empty ledger is no longer a result to report, so the message must go
    // as well.
    fireEvent.click(screen.getByRole("button", { name: "Clear selection" }));
    expect(screen.queryByText(NO_TRANSACTIONS)).toBeNull();
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
  });

  it("drops a late answer for a party the user has left", async () => {
    const facade = createErpFacade(books.client);
    // The real read is kept before it is replaced, so the wrapper can still fetch true lines.
    const read = facade.accounts.ledger;
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds Ali's delayed answer so the case can wait until it has really been delivered before
    // looking at the table.
    let heldAnswered: Promise<unknown> = Promise.resolve();
    facade.accounts.ledger = (<T,>(id?: string, range?: unknown) => {
      const answer = read<T>(id, range);
      // Only Ali's read is held back; any other party answers at once, which makes the earlier
      // request finish last.
      if (id !== books.ali) return answer;
      const held = answer.then(async (lines) => {
        await gate;
        return lines;
      });
      heldAnswered = held;
      return held;
    }) as ErpFacade["accounts"]["ledger"];

    open(<AccountsLedger />, facade);
    // Ali's lines are never awaited here: they are stuck behind the gate while Pak Cells is
    // picked.
    await pick("Search Account", "ali", "Ali Traders");
    await pick("Search Account", "pak", "Pak Cells");
    await screen.findByRole("heading", { level: 2, name: "Pak Cells" });
    await waitFor(() => expect(bodyRows()).toEqual([["2026-01-05", "purchase_invoice", expect.any(String), "0", "50000"]]));

    // The late answer is released and awaited inside act, so that state changes it causes are
    // rendered before the next check. Without the wait, the check could pass simply because the
    // answer had not come yet.
    await act(async () => {
      release();
      await heldAnswered;
    });
    expect(bodyRows()).toEqual([["2026-01-05", "purchase_invoice", expect.any(String), "0", "50000"]]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Pak Cells");
  });

  it("opens on an account named in the address, also one that is no party", async () => {
    open(<AccountsLedger />, createErpFacade(books.client), `/accounts-ledger?accountId=${encodeURIComponent(books.cash)}`);
    await screen.findByRole("heading", { level: 2, name: "Cash" });
    // Money received is a debit of the cash account, so both receipts stand in the fourth column
    // and the credits are 0.
    await waitFor(() =>
      expect(bodyRows()).toEqual([
        ["2026-01-25", "cash_transaction", "Receipt from Ali", "20000", "0"],
        ["2026-01-26", "cash_transaction", "Advance", "1000", "0"],
      ]),
    );
    fireEvent.focus(screen.getByLabelText("Search Account"));
    const names = within(screen.getByRole("listbox")).getAllByRole("option").map((option) => option.textContent);
    // The picker offers just the active parties: Cash is shown as picked without being among the
    // choices, and the archived Zeta Gone is absent.
    expect(names).toEqual(["Ali Traders", "Bilal Advance", "Pak Cells"]);
  });

  it("opens with nothing picked when the named account cannot be read", async () => {
    open(<AccountsLedger />, createErpFacade(books.client), "/accounts-ledger?accountId=missing");
    fireEvent.focus(screen.getByLabelText("Search Account"));
    // A failed read of the named account must not keep the picker from filling with its own
    // choices.
    await within(screen.getByRole("listbox")).findByRole("option", { name: "Ali Traders" });
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
    expect(screen.queryByText(NO_TRANSACTIONS)).toBeNull();
  });
});

describe("a ledger page's export", () => {
  let books: Books;
  beforeAll(async () => {
    books = await seed();
  });

  /** The page's facade, whose export check records the module it is asked for and refuses. */
  function refusingFacade(asked: string[]): ErpFacade {
    // Only the export check is replaced; reads still go to the real books. Since the check throws
    // after noting the module, each case ends at the refused export.
    const facade = createErpFacade(books.client);
    facade.reports.authorizeExport = (async (module: string) => {
      asked.push(module);
      throw new Error("Your role does not allow this action. Ask your administrator.");
    }) as ErpFacade["reports"]["authorizeExport"];
    return facade;
  }

  // Each case gives the page, whether it opens on the cash account, how a record is picked and the
  // expected module. Parties and cash share one page, so the module has to follow from the picked
  // account and not from the page.
  it.each<[string, () => ReactElement, string | null, () => Promise<void>, string]>([
    ["a party's ledger", () => <AccountsLedger />, null, () => pick("Search Account", "ali", "Ali Traders"), "parties"],
    ["the cash account's ledger", () => <AccountsLedger />, "cash", async () => undefined, "cash"],
    ["an item's ledger", () => <ItemLedger />, null, () => pick("Search Item", "n70", "N70 - N70 Battery"), "items"],
    ["the accounts report", () => <AccountsReport />, null, async () => undefined, "parties"],
  ])("asks for %s the export right of the module its rows belong to", async (_page, page, opened, choose, module) => {
    const asked: string[] = [];
    open(page(), refusingFacade(asked), opened === "cash" ? `/accounts-ledger?accountId=${encodeURIComponent(books.cash)}` : "/");
    await choose();
    // The export button is awaited because the frame around it appears only after the rows have
    // loaded.
    fireEvent.click(await screen.findByTitle("Export plain CSV data"));
    // Comparing the whole list also proves that the right is asked for once and for no other
    // module.
    await waitFor(() => expect(asked).toEqual([module]));
  });
});

describe("the item ledger", () => {
  it("starts with the opening line, runs the quantity, and keeps the footer balance at the last movement whatever the sort", async () => {
    const books = await seed();
    open(<ItemLedger />, createErpFacade(books.client));
    await screen.findByRole("heading", { level: 1, name: "Item Ledger" });
    await pick("Search Item", "n70", "N70 - N70 Battery");
    await screen.findByRole("heading", { level: 2, name: "N70 Battery" });
    await waitFor(() => expect(bodyRows().length).toBeGreaterThan(0));
    // Columns 1, 4, 5 and 6 are type, in, out and running quantity; each quantity is the one
    // before plus in minus out: 4, 9, 7, 6.
    expect(bodyRows().map((row) => [row[1], row[4], row[5], row[6]])).toEqual([
      ["Opening Stock", "4", "0", "4"],
      ["Purchase", "5", "0", "9"],
      ["Sale", "0", "2", "7"],
      ["Sale", "0", "1", "6"],
    ]);
    // In is 4 + 5 and out is 2 + 1, so the opening stock counts as a quantity in. The balance of
    // 6.00 is the last line's running quantity.
    const footer = [
      ["Total", "9.00", "3.00", "", ""],
      ["Balance", "6.00", ""],
    ];
    expect(footRows()).toEqual(footer);
    // Two presses sort by running quantity from the largest down, which puts 4 last. A footer
    // reading the sorted rows would then show 4.00 instead of 6.00.
    fireEvent.click(within(ledgerTable()).getByRole("button", { name: "Running Balance" }));
    fireEvent.click(within(ledgerTable()).getByRole("button", { name: "Running Balance ▲" }));
    expect(bodyRows().map((row) => row[6])).toEqual(["9", "7", "6", "4"]);
    expect(footRows()).toEqual(footer);

    // After the last movement only the opening line is left, brought forward.
    fireEvent.change(screen.getByLabelText("From Date"), { target: { value: "2026-02-01" } });
    // The opening line now carries 6, the stock left by the movements before the period, not the 4
    // the item was created with.
    await waitFor(() => expect(bodyRows().map((row) => [row[1], row[3], row[6]])).toEqual([["Opening Stock", "Balance brought forward", "6"]]));
  });
});

describe("an item ledger line", () => {
  it.each([
    ["Purchase Price pending confirmation", 1],
    ["", 0],
  ])("with the status %j shows %j amber notes", (status, notes) => {
    // Holds a full timestamp and no unit price, so the same row also shows the date cut to its day
    // and the dash for a missing cost.
    const row = { id: "m1", date: "2026-01-05T09:30:00.000Z", invoice_type: "Sale", customer_supplier: "Ali Traders", description: "Sale invoice #1", in: 0, out: 2, remaining: 3, price_unit: null, status };
    render(
      <table>
        <tbody>
          <ItemLedgerLine row={row as unknown as ItemLedgerRow} />
        </tbody>
      </table>,
    );
    // The status shares the description's cell, so its text follows directly without a blank; an
    // empty status adds neither text nor element.
    expect([...document.querySelectorAll("td")].map((cell) => cell.textContent)).toEqual(["2026-01-05", "Sale", "Ali Traders", `Sale invoice #1${status}`, "0", "2", "3", "\u2014"]);
    expect([...document.querySelectorAll(".ledger-status")].map((note) => note.textContent)).toEqual(notes ? [status] : []);
  });
});

describe("the accounts report", () => {
  const cells = () => bodyRows();

  it("lists the active parties with the engine's balances, searches, sorts and clears", async () => {
    const books = await seed();
    open(<AccountsReport />, createErpFacade(books.client));
    await screen.findByRole("heading", { level: 1, name: "Accounts Report" });
    const engine = (await books.client.invoke("accounts:list", [{}])) as Array<{ name: string; currentBalanceMinor: number; accountRole: string | null }>;
    // A name the engine does not know gives "NaN", which matches no balance, so a missing account
    // fails the case.
    const balance = (name: string) => String((engine.find((account) => account.name === name)?.currentBalanceMinor ?? Number.NaN) / 100);
    expect(balance("Ali Traders")).toBe("26001");
    // A positive balance is what a customer owes or what a supplier is owed: the unpaid purchase
    // reads 50000, the customer's advance -1000.
    expect([balance("Bilal Advance"), balance("Pak Cells")]).toEqual(["-1000", "50000"]);
    expect(cells()).toEqual([
      // The date of each party's last ledger line: a receipt, an advance, a purchase.
      ["Ali Traders", balance("Ali Traders"), "2026-01-25", "0300-1111111"],
      ["Bilal Advance", balance("Bilal Advance"), "2026-01-26", "-"],
      ["Pak Cells", balance("Pak Cells"), "2026-01-05", "-"],
    ]);
    fireEvent.click(within(ledgerTable()).getByRole("button", { name: "Balance" }));
    // Balances compare as numbers: -1000, 26001, 50000.
    expect(cells().map((row) => row[0])).toEqual(["Bilal Advance", "Ali Traders", "Pak Cells"]);
    fireEvent.click(within(ledgerTable()).getByRole("button", { name: "Balance ▲" }));
    expect(cells().map((row) => row[0])).toEqual(["Pak Cells", "Ali Traders", "Bilal Advance"]);
    fireEvent.change(screen.getByPlaceholderText("Search accounts by name or code..."), { target: { value: "AL" } });
    // "AL" is found in Ali and in Bilal whatever the case. The descending sort stays on during the
    // search, so 26001 comes before -1000.
    expect(cells().map((row) => row[0])).toEqual(["Ali Traders", "Bilal Advance"]);
    fireEvent.change(screen.getByPlaceholderText("Search accounts by name or code..."), { target: { value: "nobody" } });
    // The message fills a single spanning cell, so the table reads as one row with one text.
    expect(cells()).toEqual([[NO_RECORDS]]);
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    // Clearing the search brings back all rows in the order chosen before it, not in load order.
    expect(cells().map((row) => row[0])).toEqual(["Pak Cells", "Ali Traders", "Bilal Advance"]);
    expect(screen.getByRole("button", { name: "↻ Refresh" })).toBeTruthy();
  });

  it("shows only the load controls while the list loads, and a cancelled load leaves no rows until retried", async () => {
    const books = await seed();
    const facade = createErpFacade(books.client);
    const list = facade.accounts.list;
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let heldAnswered: Promise<unknown> = Promise.resolve();
    let reads = 0;
    facade.accounts.list = (<T,>(filter?: unknown) => {
      reads += 1;
      const answer = list<T>(filter);
      // Only the first read waits at the gate; the one started by the retry goes straight through.
      if (reads > 1) return answer;
      heldAnswered = answer.then(async (rows) => {
        await gate;
        return rows;
      });
      return heldAnswered as Promise<T>;
    }) as ErpFacade["accounts"]["list"];

    open(<AccountsReport />, facade);
    // Checked without waiting, as the load controls must be there from the first render.
    expect(screen.getByText("Loading report…")).toBeTruthy();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    // Cancelled while the read is still held, so its answer arrives afterwards and must not bring
    // up the table.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await act(async () => {
      release();
      await heldAnswered;
    });
    expect(screen.getByRole("button", { name: "Retry report" })).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();

    // The retry starts a second read, and its answer alone fills the report.
    fireEvent.click(screen.getByRole("button", { name: "Retry report" }));
    await screen.findByRole("heading", { level: 1, name: "Accounts Report" });
    expect(cells().map((row) => row[0])).toEqual(["Ali Traders", "Bilal Advance", "Pak Cells"]);
  });

  it("shows the header and no records for a company without parties", async () => {
    open(<AccountsReport />, createErpFacade(await openCompany("Empty Batteries")));
    await screen.findByRole("heading", { level: 1, name: "Accounts Report" });
    // An empty list is still a finished load, so the headers stay and can be pressed, unlike in
    // the loading state, where no table is drawn.
    expect(within(ledgerTable()).getAllByRole("button").map((button) => button.textContent)).toEqual(["Name", "Balance", "Last Transaction Date", "Phone Number"]);
    expect(cells()).toEqual([[NO_RECORDS]]);
  });
});
