// @vitest-environment jsdom
import { notifyManager, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordingBridge, type SavedFile } from "../../documents/testing/workspace.js";
import type { Actor } from "../../engine/index.js";
import { meta, seededCompany, type SeededCompany } from "../../engine/testing/seededCompany.js";
import { createErpFacade, type ErpClient } from "../host/erpFacade.js";
import { toastEntries } from "../host/toastEntries.js";
import { workspaceQueryClient } from "../host/workspaceQueryClient.js";
import { localDateText } from "../reports/kit/index.js";
import { ENTRY_REFUSED } from "./money/moneyEntry.js";
import { MoneyBook, VOUCHER_NOT_FOUND } from "./MoneyBook.js";

// The cache tells its readers in a microtask, so every answer lands inside the waits below.
notifyManager.setScheduler(queueMicrotask);

/**
 * Set afresh before each test, so no test sees the entries or exported files of another.
 */
let company: SeededCompany;
let files: SavedFile[];
let ids: Record<"ali" | "drawer" | "rent" | "cash", string>;

/** The page-wide facade over the company as a private company's local user. */
function installAs(actor: Actor) {
  // The facade hands over the arguments as one array, while the company takes them one by one.
  const run = (capability: string, args: unknown[] = []) => company.runAs(actor, capability, ...args);
  // Both invoke paths end in the same runAs with the given actor, so the engine judges that
  // actor's permissions whichever path the facade takes. Only the members listed here exist, hence
  // the cast through unknown.
  const client = {
    selected: { id: "company", localOnly: true },
    cache: { account: { id: actor.sub, name: "Owner", email: "owner@example.com" }, companySessions: {} },
    privateUserId: actor.sub,
    online: true,
    writable: true,
    invoke: run,
    invokeUnchecked: run,
  } as unknown as ErpClient;
  globalThis.erp = createErpFacade(client);
}

/**
 * Null stands where an edit would pass the record's id, so each call makes a new account and gives
 * back its id.
 */
async function save(input: Record<string, unknown>): Promise<string> {
  const saved = (await company.run("accounts:save", null, input, meta())) as { id: string };
  return saved.id;
}

beforeEach(async () => {
  company = await seededCompany();
  // Cash is part of the seeded company and is found by its system key; the other three accounts
  // are made here.
  const cash = await company.database.rows("SELECT id FROM accounts WHERE system_key = 'cash'");
  ids = {
    cash: String(cash[0]?.id ?? ""),
    ali: await save({ name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" }),
    drawer: await save({ name: "Back drawer", accountType: "asset", accountRole: "cash", cashFlowCategory: "cash_equivalent" }),
    rent: await save({ name: "Shop Rent", accountType: "expense" }),
  };
  files = recordingBridge();
});
afterEach(() => {
  cleanup();
  // Toasts live in a store outside the rendered tree, so cleanup does not clear them. Left behind,
  // they would break the check for an exact list of errors in a later test.
  for (const entry of toastEntries.current()) toastEntries.remove(entry.id);
  delete globalThis.erp;
  delete globalThis.nativeDocuments;
});

function renderBook(book: "cash" | "bank" = "cash") {
  return render(
    <QueryClientProvider client={workspaceQueryClient()}>
      <MoneyBook book={book} />
    </QueryClientProvider>,
  );
}

/**
 * Read from the DOM property, since the buttons are on screen before the accounts that enable them
 * have loaded.
 */
const enabled = (element: HTMLElement) => !(element as HTMLButtonElement).disabled;
const toasts = (kind: string) => toastEntries.current().filter((entry) => entry.kind === kind).map((entry) => entry.text);

/**
 * Goes through the combobox as a user would: focus, type the name, click the option. The option
 * must match the whole name, so a missing or doubled account throws here rather than booking to a
 * wrong one.
 */
function choose(dialog: HTMLElement, label: string, name: string) {
  const box = within(dialog).getByRole("combobox", { name: label });
  fireEvent.focus(box);
  fireEvent.change(box, { target: { value: name } });
  fireEvent.click(within(dialog).getByRole("option", { name }));
}

/**
 * Fills in the dialog and submits, but does not wait for the outcome. The caller waits, either for
 * the dialog to close or for a refusal inside the dialog returned. A null side is left as the form
 * opened it.
 */
async function record(action: "Receive" | "Pay", amount: string, from: [string, string] | null, to: [string, string] | null, description: string) {
  fireEvent.click(await screen.findByRole("button", { name: action }));
  const dialog = await screen.findByRole("dialog", { name: action === "Receive" ? "Receive money" : "Pay money" });
  fireEvent.change(within(dialog).getByLabelText(/^Amount/u), { target: { value: amount } });
  if (from) choose(dialog, from[0], from[1]);
  if (to) choose(dialog, to[0], to[1]);
  fireEvent.change(within(dialog).getByLabelText("Description"), { target: { value: description } });
  fireEvent.click(within(dialog).getByRole("button", { name: "Record transaction" }));
  return dialog;
}

/** The ledger lines of every live journal of a description, by account. */
async function linesOf(description: string) {
  // Debit lines come first, which gives the two lines of an entry a fixed order to compare. An
  // empty result means nothing was posted under that description.
  return company.database.rows(
    `SELECT entry.source_type, line.account_id, line.debit_minor, line.credit_minor
     FROM account_transactions AS line JOIN journal_entries AS entry ON entry.id = line.journal_entry_id
     WHERE entry.description = ? ORDER BY line.debit_minor DESC`,
    [description],
  );
}

describe("entries on the cash book land on the accounts chosen", () => {
  it("books receipts and payments of a second cash drawer on that drawer, and of Cash through the cash command", async () => {
    installAs(company.admin);
    renderBook();
    await screen.findByRole("heading", { level: 1, name: "Cash counter" });
    // Receive stays disabled until the accounts have loaded and the book has at least one, so
    // clicking earlier would do nothing.
    await waitFor(() => expect(enabled(screen.getByRole("button", { name: "Receive" }))).toBe(true));

    // A trailing point is refused, and so is the thousands comma tried next. The dialog stays open
    // both times, and the ledger check after them proves that neither attempt posted a line.
    const refused = await record("Receive", "1.", ["Received from", "Ali Traders"], ["Deposit into", "Back drawer"], "Deposit");
    await within(refused).findByText(ENTRY_REFUSED);
    fireEvent.change(within(refused).getByLabelText(/^Amount/u), { target: { value: "1,000" } });
    fireEvent.click(within(refused).getByRole("button", { name: "Record transaction" }));
    await within(refused).findByText(ENTRY_REFUSED);
    expect(await linesOf("Deposit")).toEqual([]);
    // The same dialog is used again after the refusals, with its accounts and description still
    // chosen. 250 rupees is posted as 25,000 minor units.
    fireEvent.change(within(refused).getByLabelText(/^Amount/u), { target: { value: "250" } });
    fireEvent.click(within(refused).getByRole("button", { name: "Record transaction" }));
    // The dialog closes once the save has succeeded, so the ledger can be read after this wait
    // without a race.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Receive money" })).toBeNull());
    // The drawer has the cash role but is not the system Cash account, so the receipt is booked as
    // a bank transfer: debit the drawer, credit the customer.
    expect(await linesOf("Deposit")).toEqual([
      { source_type: "bank_transfer", account_id: ids.drawer, debit_minor: 25_000, credit_minor: 0 },
      { source_type: "bank_transfer", account_id: ids.ali, debit_minor: 0, credit_minor: 25_000 },
    ]);
    fireEvent.click(await screen.findByRole("button", { name: "Close voucher preview" }));

    await record("Pay", "40.50", ["Pay from", "Back drawer"], ["Paid to / expense category", "Shop Rent"], "Drawer rent");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Pay money" })).toBeNull());
    // Paying turns the sides round: the expense is debited and the drawer credited, 40.50 being
    // 4,050 minor units.
    expect(await linesOf("Drawer rent")).toEqual([
      { source_type: "bank_transfer", account_id: ids.rent, debit_minor: 4_050, credit_minor: 0 },
      { source_type: "bank_transfer", account_id: ids.drawer, debit_minor: 0, credit_minor: 4_050 },
    ]);
    fireEvent.click(await screen.findByRole("button", { name: "Close voucher preview" }));

    // Cash is the first cash-role account by name only after Back drawer, so it is chosen here.
    await record("Receive", "1.5", ["Received from", "Ali Traders"], ["Deposit into", "Cash"], "Counter receipt");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Receive money" })).toBeNull());
    // With Cash itself on the receiving side the entry goes through the cash command, which shows
    // in the source type. 1.5 is read as 1.50, so 150 minor units.
    expect(await linesOf("Counter receipt")).toEqual([
      { source_type: "cash_transaction", account_id: ids.cash, debit_minor: 150, credit_minor: 0 },
      { source_type: "cash_transaction", account_id: ids.ali, debit_minor: 0, credit_minor: 150 },
    ]);
    await screen.findByRole("dialog", { name: "Cash Receipt Voucher" });
    expect(toasts("success")).toContain("Transaction recorded.");
    fireEvent.click(screen.getByRole("button", { name: "Close voucher preview" }));

    // The period's figures are the engine's and balance: opening + in − out = closing.
    await waitFor(() => expect(screen.getByText("3 of 3 movements", { exact: false })).toBeTruthy());
    // Looks for the label in a dt, because "Money in" is also an option of the direction filter,
    // then takes the amount from the same box.
    const figure = (label: RegExp) => {
      const box = screen.getByText(label, { selector: "dt" }).closest("div") as HTMLElement;
      return box.querySelector(".money-amount")?.textContent;
    };
    // Money in is 250.00 + 1.50 = 251.50; with 40.50 paid out and an opening of zero, the closing
    // figure is 211.00.
    await waitFor(() => expect(figure(/Money in/u)).toBe("Rs 251.50"));
    expect([figure(/Opening balance/u), figure(/Money out/u), figure(/Closing cash/u)]).toEqual(["Rs 0.00", "Rs 40.50", "Rs 211.00"]);
  });
});

describe("editing and moving money elsewhere from the cash book", () => {
  it("edits a receipt on its own source, and a transfer between banks ends without a voucher", async () => {
    const today = localDateText();
    await company.run("accounts:cash:save", null, { date: today, accountId: ids.ali, direction: "received", amountMinor: 12_345, description: "Sale" }, meta());
    // Neither bank belongs to the cash book, which is what leaves the transfer below without a row
    // there.
    await save({ name: "HBL", accountType: "asset", accountRole: "bank", cashFlowCategory: "cash_equivalent" });
    await save({ name: "Meezan", accountType: "asset", accountRole: "bank", cashFlowCategory: "cash_equivalent" });
    installAs(company.admin);
    renderBook();
    fireEvent.click(await screen.findByRole("button", { name: "View details for Sale" }));
    const details = await screen.findByRole("dialog", { name: "Transaction details" });
    fireEvent.click(within(details).getByRole("button", { name: "Edit" }));
    const edit = await screen.findByRole("dialog", { name: "Edit transaction" });
    // The 12,345 minor units saved above come back as rupees for editing.
    expect((within(edit).getByLabelText(/^Amount/u) as HTMLInputElement).value).toBe("123.45");
    // An entry being edited keeps its kind, so the dialog offers no switch to a transfer.
    expect(within(edit).queryByRole("button", { name: "Transfer" })).toBeNull();
    fireEvent.change(within(edit).getByLabelText(/^Amount/u), { target: { value: "200" } });
    fireEvent.click(within(edit).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit transaction" })).toBeNull());
    expect(toasts("success")).toContain("Transaction updated.");
    // The book's own read holds live journals only: the edit replaced the first posting.
    const book = (await company.run("accounts:cashbook", { startDate: today, endDate: today, role: "cash" })) as { transactions: Array<Record<string, unknown>> };
    // One line remains, at 200 rupees, still on Cash; a second line would mean the edit had added
    // an entry instead of replacing it.
    expect(book.transactions.map((line) => [line.description, line.accountId, line.debitMinor])).toEqual([["Sale", ids.cash, 20_000]]);
    fireEvent.click(await screen.findByRole("button", { name: "Close voucher preview" }));

    fireEvent.click(screen.getByRole("button", { name: "Transfer" }));
    const transfer = await screen.findByRole("dialog", { name: "Transfer money" });
    fireEvent.change(within(transfer).getByLabelText(/^Amount/u), { target: { value: "10" } });
    choose(transfer, "Move from", "HBL");
    choose(transfer, "Move to", "Meezan");
    fireEvent.change(within(transfer).getByLabelText("Description"), { target: { value: "Between banks" } });
    fireEvent.click(within(transfer).getByRole("button", { name: "Record transaction" }));
    // The transfer is saved, but the lookup for its voucher reads the cash book alone and finds no
    // such row. The page then reports success with the hint to refresh, and opens no voucher.
    await waitFor(() => expect(toasts("success")).toContain(VOUCHER_NOT_FOUND));
    expect(screen.queryByRole("dialog", { name: "Transfer Voucher" })).toBeNull();
    expect(screen.queryByRole("button", { name: "View details for Between banks" })).toBeNull();
  });
});

describe("the activity export", () => {
  it("writes the shown rows, and shows the refusal when the role may not export", async () => {
    // A description starting with an equals sign would run as a formula in a spreadsheet. The file
    // must carry it with an apostrophe in front, as the expected row below shows.
    await company.run("accounts:cash:save", null, { date: localDateText(), accountId: ids.ali, direction: "received", amountMinor: 12_345, description: "=SUM(A1)" }, meta());
    installAs(company.admin);
    const view = renderBook();
    const exportButton = await screen.findByRole("button", { name: "Export CSV" });
    await waitFor(() => expect(enabled(exportButton)).toBe(true));
    fireEvent.click(exportButton);
    await waitFor(() => expect(files).toHaveLength(1));
    // The first eight characters are the year and month with their dashes, so adding 01 gives the
    // first day of the default period, which ends today.
    const month = localDateText().slice(0, 8);
    expect(files[0]?.name).toBe(`cash-activity-${month}01-${localDateText()}.csv`);
    // Without ignoreBOM the decoder would swallow the byte order mark, and the check that the file
    // starts with one would fail.
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(files[0]?.bytes);
    expect(text.split("\r\n")).toEqual([
      '\uFEFF"Date","Account","From","To","Description","Money in","Money out","Running balance"',
      `"${localDateText()}","Cash","Ali Traders","Cash","'=SUM(A1)","123.45","0","123.45"`,
    ]);
    // Two mounted books would give two "Export CSV" buttons, and the search for one by role would
    // throw.
    view.unmount();

    const staff = await company.addStaff("Bilal");
    // The role may see the cash book but holds no other permission, so the rows load and the
    // button is enabled; the refusal comes on the click.
    await company.setPolicy({ roles: [{ id: "r", name: "Counter", permissions: ["cash.view"] }], assignments: { [staff.sub]: "r" } });
    installAs(staff);
    renderBook();
    const refusedButton = await screen.findByRole("button", { name: "Export CSV" });
    await waitFor(() => expect(enabled(refusedButton)).toBe(true));
    fireEvent.click(refusedButton);
    await waitFor(() => expect(toasts("error")).toEqual(["Your role does not allow this action. Ask your administrator."]));
    // Still the single file of the first export: the refusal came before anything was written.
    expect(files).toHaveLength(1);
  });
});
