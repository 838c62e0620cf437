// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../../devcloud/harness.js";
import { newId } from "../../engine/index.js";
import { deleteErrorMessage } from "../host/deleteErrorMessage.js";
import { createErpFacade, type ErpFacade } from "../host/erpFacade.js";
import { adjustmentBody, planAdjustment } from "../masters/items/itemForm.js";
import { directionOf, editedPartyBody, partyFormOf } from "../masters/parties/partyForm.js";
import { partyBalance, shopSideOpening } from "../masters/parties/partyRules.js";
import { defaultTaxRate } from "./defaultTaxRate.js";
import { desktopApi, WORKSPACE_NOT_OPEN } from "./desktopApi.js";
import { DesktopApiError } from "./desktopApiError.js";
import { desktopPathOf } from "./desktopPath.js";
import type { ListAnswer, RecordBody } from "./desktopRoute.js";
import type { ItemLedgerRow } from "./itemLedgerRows.js";
import type { AccountRow, BrandRow, ItemRow } from "./masterRows.js";

/**
 * Set up once and shared by all tests below, which run in order against the same company; records
 * left by one test are visible to the next.
 */
let harness: CloudHarness;
let client: WorkspaceClient;
let erp: ErpFacade;
/**
 * Filled in by the brand test and sent by `newItem`, so the tests that create items depend on that
 * one having run first.
 */
let brandId: string;

// The order is fixed: an account has to exist before it can create a company, and the company is
// selected before the facade is used. The facade goes onto `globalThis` because that is where
// `desktopApi` looks for it.
beforeAll(async () => {
  harness = await startCloudHarness();
  client = await harness.client();
  await harness.signUp(client, "adapter@example.com");
  await client.select(await client.createCompany("Adapter Batteries"));
  erp = createErpFacade(client);
  globalThis.erp = erp;
});
afterAll(async () => {
  delete globalThis.erp;
  await harness.close();
});

/** The adapter's failure of a call that must fail. */
async function refusal(call: Promise<unknown>): Promise<DesktopApiError> {
  // Turns the rejection into a value. A call that succeeds yields undefined instead, which then
  // fails the instance check, so an unexpected success cannot slip through.
  const failure = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(DesktopApiError);
  return failure as DesktopApiError;
}

/**
 * Makes each name and code distinct: the first item is N10, the second N20.
 */
let itemCount = 0;
async function newItem(extra: Record<string, unknown> = {}): Promise<ItemRow> {
  itemCount += 1;
  // Prices are in rupees and stock starts at 10, which the quantities expected further down build
  // on. `extra` is spread last so that it can override any default.
  const body = { name: `N${itemCount}0 Battery`, code: `N${itemCount}0`, brand_id: brandId, current_stock: 10, purchase_price: 100, sale_price: 150, ...extra };
  return (await desktopApi.post<RecordBody<ItemRow>>("/items", body)).data.data;
}

describe("brands", () => {
  it("creates, lists, reads and updates a brand in percent", async () => {
    // The path has no leading slash here and has one in the list call below; both forms reach the
    // same collection.
    const created = (await desktopApi.post<RecordBody<BrandRow>>("brands", { name: "Osaka", discount: 7.5 })).data;
    expect(created.message).toBe("Brand saved successfully");
    expect(created.data).toMatchObject({ name: "Osaka", discount: 7.5, discountBps: 750 });
    // Kept for `newItem`; later tests attach their items to this brand.
    brandId = created.data.id;

    const listed = (await desktopApi.get<RecordBody<BrandRow[]>>("/brands")).data;
    expect(listed).toMatchObject({ message: "success", data: [{ id: brandId, discount: 7.5 }] });
    expect((await desktopApi.get<RecordBody<BrandRow>>(desktopPathOf("brands", brandId))).data.data.name).toBe("Osaka");

    // The body carries no version, and the adapter answers that with a conflict instead of
    // overwriting the brand. The same change with the version from the create answer goes through.
    const stale = await refusal(desktopApi.put(desktopPathOf("brands", brandId), { name: "Osaka Gold", discount: 5 }));
    expect(stale.response.data).toMatchObject({ code: "CONFLICT", message: "This record was changed by another user. Refresh it and try again." });
    const updated = (await desktopApi.put<RecordBody<BrandRow>>(desktopPathOf("brands", brandId), { name: "Osaka Gold", discount: 5, version: created.data.version })).data;
    expect(updated).toMatchObject({ message: "Brand updated successfully", data: { name: "Osaka Gold", discount: 5 } });
  });
});

describe("items", () => {
  it("lists items as the engine's page with page rows, and learns the company's tax rate on the way", async () => {
    // Holds only as long as no item list of this company has been read, so a test that lists items
    // must not be placed before this one.
    expect(defaultTaxRate()).toBe(0.18);
    const item = await newItem();
    // The total of 1 relies on this being the first item created. The answer carries each record
    // twice, under `items` and as page rows under `data`.
    const answer = (await desktopApi.get<ListAnswer<ItemRow>>(`/items?search=${encodeURIComponent(item.code)}&page=1&pageSize=25`)).data;
    expect(answer).toMatchObject({ total: 1, page: 1, pageSize: 25, items: [{ id: item.id, currentStock: 10 }], data: [{ id: item.id, current_stock: 10, price: { sale_price: 150 } }] });
    const settings = await erp.settings.get();
    // The list read above is what stored the rate. The setting is in basis points, so dividing by
    // 10,000 gives the fraction.
    expect(defaultTaxRate()).toBe(settings.defaultTaxBps / 10000);
    expect((await desktopApi.get<RecordBody<ItemRow>>(desktopPathOf("items", item.id))).data.data.code).toBe(item.code);
  });

  // A key or page number that cannot be valid fails as VALIDATION, while a well-formed id that
  // matches nothing fails as NOT_FOUND.
  it.each([
    ["an empty key", "/items/", { code: "VALIDATION", message: "Invalid item identifier." }],
    ["an unknown item", desktopPathOf("items", newId()), { code: "NOT_FOUND", message: "The requested item was not found." }],
    ["a page that is no number", "/items?page=two", { code: "VALIDATION", message: "Invalid list filters or pagination." }],
  ])("refuses %s with the engine's words", async (_, path, data) => {
    expect((await refusal(desktopApi.get(path))).response.data).toMatchObject(data);
  });

  it("sets the stock asked for through an update without version, and refuses to take out more than there is", async () => {
    const item = await newItem();
    // The body names the wanted stock, not a difference: going from 10 to 7 takes out 3. Unlike
    // the brand update above, this one is accepted without a version.
    const adjusted = (await desktopApi.put<RecordBody<ItemRow>>(desktopPathOf("items", item.id), { ...item, version: undefined, current_stock: 7, adjustment_reason: "Counted" })).data;
    expect(adjusted).toMatchObject({ message: "Item updated successfully", data: { current_stock: 7 } });

    // Reaching -1 from 7 would take out 8, one more than there is. The read that follows shows
    // that the refused update left the stock alone.
    const refused = await refusal(desktopApi.put(desktopPathOf("items", item.id), { ...adjusted.data, current_stock: -1 }));
    expect(refused.response.data).toMatchObject({ code: "VALIDATION", message: "The adjustment exceeds available stock." });
    expect((await desktopApi.get<RecordBody<ItemRow>>(desktopPathOf("items", item.id))).data.data.current_stock).toBe(7);
  });

  it("deletes an item without transactions and refuses one with them", async () => {
    const unused = await newItem();
    expect((await desktopApi.delete(desktopPathOf("items", unused.id))).data).toEqual({ message: "Item deleted successfully" });
    expect((await refusal(desktopApi.get(desktopPathOf("items", unused.id)))).response.data.code).toBe("NOT_FOUND");

    const moved = await newItem();
    // Raising the stock from 10 to 12 records a movement, and that is what later blocks the
    // deletion.
    await desktopApi.put(desktopPathOf("items", moved.id), { ...moved, current_stock: 12 });
    // A wrong version is reported as a conflict even though the item also has transactions.
    // Without a version, the next call gets as far as the transaction rule.
    const refused = await refusal(desktopApi.delete(desktopPathOf("items", moved.id), { version: 99 }));
    expect(refused.response.data.code).toBe("CONFLICT");
    const held = await refusal(desktopApi.delete(desktopPathOf("items", moved.id)));
    expect(held.response.data.message).toBe("Item has transactions and cannot be deleted.");
    // The engine's own reason is shown to the user unchanged; a conflict, by contrast, gets
    // wording of its own, as the next test shows.
    expect(deleteErrorMessage(held, "item")).toBe("Item has transactions and cannot be deleted.");
  });

  // Each case brings a function that creates a record and then changes it once, which leaves
  // version 1 out of date. The party is changed through the client directly, so that write does
  // not pass through the desktop adapter, much like one from another device.
  it.each([
    ["item", "items", async () => {
      const item = await newItem();
      await desktopApi.put(desktopPathOf("items", item.id), { ...item, name: `${item.name} Gold` });
      return item.id;
    }],
    ["party", "accounts", async () => {
      const party = await client.invoke("accounts:save", [null, { name: "Moved Traders", accountType: "asset", accountRole: "customer", partyType: "customer" }, { commandId: newId() }]);
      await client.invoke("accounts:save", [party.id, { name: "Moved Traders", accountType: "asset", accountRole: "customer", partyType: "customer", phone: "0300" }, { commandId: newId(), expectedVersion: party.version }]);
      return party.id;
    }],
  ] as const)("refuses to delete the %s another user changed since it was shown, and says it changed", async (kind, collection, changedElsewhere) => {
    const id = await changedElsewhere();
    // Version 1 is what a page opened before the change would still hold.
    const refused = await refusal(desktopApi.delete(desktopPathOf(collection, id), { version: 1 }));
    expect(deleteErrorMessage(refused, kind)).toBe(`This ${kind} changed. Refresh and try again.`);
    // Reading the record again proves that the refusal deleted nothing.
    expect((await desktopApi.get<RecordBody<{ id: string }>>(desktopPathOf(collection, id))).data.data.id).toBe(id);
  });

  it("records a bulk retail price in minor units and keeps the other prices", async () => {
    const item = await newItem();
    // The body gives the retail price alone: 2.5 rupees are stored as 250 minor units, while 150
    // and 100 rupees from `newItem` stay at 15,000 and 10,000.
    const answer = (await desktopApi.post("/item-prices/bulk-update", { prices: [{ id: item.id, retail_price: 2.5 }] })).data;
    expect(answer).toEqual({ message: "Prices updated successfully" });
    const { latestPrice } = (await desktopApi.get<RecordBody<ItemRow>>(desktopPathOf("items", item.id))).data.data as ItemRow & {
      latestPrice: Record<string, number>;
    };
    expect(latestPrice).toMatchObject({ retailPriceMinor: 250, salePriceMinor: 15_000, purchasePriceMinor: 10_000 });
  });

  it("opens the item ledger with its opening line, or with the balance brought forward", async () => {
    const item = await newItem();
    await desktopApi.put(desktopPathOf("items", item.id), { ...item, current_stock: 8 });
    const whole = (await desktopApi.get<{ transactions: ItemLedgerRow[]; openingQuantity: number }>(desktopPathOf("item-ledger", item.id))).data;
    // The opening line of 10 is followed by the adjustment to 8, shown as 2 out with 8 remaining.
    expect(whole.transactions.map((row) => [row.type, row.name, row.description, row.in, row.out, row.remaining])).toEqual([
      ["Opening Stock", "Opening Stock", "Opening Stock", 10, 0, 10],
      ["Stock Adjustment", "-", "Stock reconciliation", 0, 2, 8],
    ]);
    expect(whole.transactions[0]).toMatchObject({ id: `opening-${item.id}`, document_no: "-", price_unit: null, date: String(item.created_at).slice(0, 10) });

    // A start date turns the opening line into a balance brought forward dated on that day. The
    // date precedes all movements, so the balance is still the opening 10.
    const later = (await desktopApi.get<{ transactions: ItemLedgerRow[] }>(`${desktopPathOf("item-ledger", item.id)}?from_date=2000-01-01`)).data;
    expect(later.transactions[0]).toMatchObject({ date: "2000-01-01", type: "Opening Stock", name: "-", description: "Balance brought forward", remaining: 10 });
  });

  it("answers the item ledger's first lines under its opening line, with the count of every line", async () => {
    const item = await newItem();
    // From 10, the steps to 8, 9 and 7 make three movements, which with the opening line give four
    // rows. The item is read again before each step because every update changes the record the
    // next one builds on.
    for (const stock of [8, 9, 7]) {
      const current = (await desktopApi.get<RecordBody<ItemRow>>(desktopPathOf("items", item.id))).data.data;
      await desktopApi.put(desktopPathOf("items", item.id), { ...current, current_stock: stock });
    }
    type Answer = { transactions: ItemLedgerRow[]; transactionCount?: number };
    const whole = (await desktopApi.get<Answer>(desktopPathOf("item-ledger", item.id))).data;
    expect(whole.transactions).toHaveLength(4);
    // The count is left out of the whole ledger and appears once `first_lines` is asked for.
    expect(whole.transactionCount).toBeUndefined();
    for (const lines of [1, 3, 5]) {
      const first = (await desktopApi.get<Answer>(`${desktopPathOf("item-ledger", item.id)}?first_lines=${lines}`)).data;
      // The opening line comes on top of the limit, hence the slice to `lines + 1`: a limit of 1
      // gives two rows and 3 gives all four. A limit of 5 goes past the end and still gives four.
      // The count includes the opening line and stays 4 throughout.
      expect(first).toEqual({ ...whole, transactions: whole.transactions.slice(0, lines + 1), transactionCount: 4 });
    }
  });
});

describe("parties", () => {
  it("saves a party, refuses an update without version, and hides it from the lists while deactivated", async () => {
    const created = (await desktopApi.post<RecordBody<AccountRow>>("/accounts", { name: "Ali Traders", account_role: "customer", party_type: "customer", phone: "0300 1234567" })).data;
    // No account type was sent; the adapter derives "asset" for the customer.
    expect(created).toMatchObject({ message: "Account saved successfully", data: { account_type: "asset", current_balance: 0, phone: "0300 1234567" } });
    const id = created.data.id;

    const stale = await refusal(desktopApi.put(desktopPathOf("accounts", id), { name: "Ali & Sons" }));
    expect(stale.response.data.code).toBe("CONFLICT");
    // The body leaves out the phone, and the stored number becomes null. An update replaces the
    // party's details rather than merging them, so a form has to send back whatever it wants kept.
    const updated = (await desktopApi.put<RecordBody<AccountRow>>(desktopPathOf("accounts", id), { name: "Ali & Sons", version: created.data.version })).data;
    expect(updated).toMatchObject({ message: "Account updated successfully", data: { name: "Ali & Sons", phone: null, claim_policy: "SELF_MANAGED" } });

    // A function and not a value, since the list has to be fetched anew after each change of
    // state.
    const parties = async () => (await desktopApi.get<{ data: AccountRow[] }>("/parties")).data.data.map((row) => row.id);
    expect(await parties()).toContain(id);

    // Reads the current version right before saving, because the switch off changes the record and
    // the switch on needs the version left by it.
    const activity = async (active: boolean) => {
      const { version } = (await desktopApi.get<RecordBody<AccountRow>>(desktopPathOf("accounts", id))).data.data;
      await erp.advanced.save({ action: "record-activity", entity: "accounts", id, active, reason: "Shop closed for the season" }, { commandId: newId(), expectedVersion: version });
    };
    await activity(false);
    expect(await parties()).not.toContain(id);
    // A deactivated party disappears from the lists but can still be read by its id.
    expect((await desktopApi.get<RecordBody<AccountRow>>(desktopPathOf("accounts", id))).data.data.deactivatedAt).not.toBeNull();
    await activity(true);
    expect(await parties()).toContain(id);

    expect((await desktopApi.delete(desktopPathOf("accounts", id))).data).toEqual({ message: "Party deleted successfully" });
    expect(await parties()).not.toContain(id);
  });

  // For a liability, a positive stored opening means the shop owes money, so 50,000 minor units
  // show as -500 from the shop's side. The test saves through the same form functions the party
  // page uses, to show that the sign survives the round trip.
  it("opens a supplier kept as a liability from the shop's side, saves it unchanged as stored, and stores the direction picked", async () => {
    const saved = (await erp.accounts.save(
      null,
      { name: "Volta Supply", accountType: "liability", accountRole: "vendor", partyType: "vendor", cashFlowCategory: "operating", openingBalanceMinor: 50_000 },
      { commandId: newId() },
    )) as { id: string };
    const read = async () => (await desktopApi.get<RecordBody<AccountRow>>(desktopPathOf("accounts", saved.id))).data.data;
    // Replays an edit: read the party, build its form, apply the change, save, read again. When no
    // direction is given, the one the stored row already has is kept.
    const save = async (change: (form: ReturnType<typeof partyFormOf>) => ReturnType<typeof partyFormOf>, direction?: "receive" | "pay") => {
      const row = await read();
      const body = editedPartyBody(change(partyFormOf(row)), direction ?? directionOf(row), row, row.version);
      await desktopApi.put(desktopPathOf("accounts", saved.id), body);
      const after = await read();
      return { direction: directionOf(after), opening: shopSideOpening(after), balance: partyBalance(after) };
    };
    const opened = await read();
    // The form shows the amount as unsigned text, "500"; the direction "pay" carries the sign that
    // the two balances show as a minus.
    expect([directionOf(opened), partyFormOf(opened).opening_balance, shopSideOpening(opened), partyBalance(opened)]).toEqual(["pay", "500", -500, -500]);
    // Editing the city alone must not flip or alter the opening.
    expect(await save((form) => ({ ...form, city: "Lahore" }))).toEqual({ direction: "pay", opening: -500, balance: -500 });
    // The typed 300 is unsigned and becomes -300 through "pay". The next save leaves the form as
    // it is and picks "receive", which turns the same 300 positive.
    expect(await save((form) => ({ ...form, opening_balance: "300" }), "pay")).toEqual({ direction: "pay", opening: -300, balance: -300 });
    expect(await save((form) => form, "receive")).toEqual({ direction: "receive", opening: 300, balance: 300 });
  });

  it("lists accounts by role: the role named, else vendors for type=vendor, else every role", async () => {
    await desktopApi.post("/accounts", { name: "Pak Cells", account_role: "vendor", party_type: "vendor" });
    await desktopApi.post("/accounts", { name: "HBL Main", account_role: "bank" });
    // Collects the roles into a set, so the number of accounts per role does not affect the
    // comparison.
    const roles = async (path: string) => new Set((await desktopApi.get<RecordBody<AccountRow[]>>(path)).data.data.map((row) => row.account_role));
    expect(await roles("/accounts?type=vendor")).toEqual(new Set(["vendor"]));
    // A named role takes precedence over `type`. An empty `account_role` still counts as given:
    // the next request returns all roles although `type=vendor` is present.
    expect(await roles("/accounts?account_role=bank&type=vendor")).toEqual(new Set(["bank"]));
    const all = await roles("/accounts?account_role=&type=vendor");
    // No test here creates a cash or general ledger account; a new company comes with them.
    for (const role of ["vendor", "bank", "cash", "general_ledger"]) expect(all).toContain(role);
  });
});

describe("documents by number", () => {
  it("reads, steps through and voids a sale by its number, and a typed number never reaches another route", async () => {
    const customer = (await desktopApi.post<RecordBody<AccountRow>>("/accounts", { name: "Counter Sales", account_role: "customer" })).data.data;
    const item = await newItem();
    // The answer's `id` is the invoice number and `internal_id` the record id; the reads below
    // accept either and find the same sale.
    const sale = (
      await desktopApi.post<RecordBody<{ id: number; internal_id: string; version: number }>>("/sale-invoices", {
        account_id: customer.id,
        date: "2025-02-01",
        items: [{ item_id: item.id, quantity: 1, retail_price: 150, item_price: 150 }],
      })
    ).data.data;
    const byNumber = (await desktopApi.get<RecordBody<{ internal_id: string }>>(desktopPathOf("sale-invoices", sale.id))).data.data;
    const byId = (await desktopApi.get<RecordBody<{ id: number }>>(desktopPathOf("sale-invoices", sale.internal_id))).data.data;
    expect(byNumber.internal_id).toBe(sale.internal_id);
    expect(byId.id).toBe(sale.id);
    // This is the company's only sale so far, so it has no neighbour on either side. The exact
    // comparison below also shows that this failure carries a message and no code.
    expect((await refusal(desktopApi.get(`/sale-invoices/next/${sale.id}`))).message).toBe("No next invoice found.");
    expect((await refusal(desktopApi.get(`/sale-invoices/prev/${sale.id}`))).response.data).toEqual({ message: "No prev invoice found." });

    // Tries a key containing `../`, a raw path with `..` and an encoded slash. NOT_FOUND for each
    // shows that the text is looked up as a document and not resolved into the items route.
    for (const path of [desktopPathOf("scrap-sales", `../items/${item.id}`), `/scrap-sales/../items/${item.id}`, `/sale-invoices/..%2Fitems%2F${item.id}`]) {
      const refused = await refusal(desktopApi.delete(path, { version: item.version }));
      expect(refused.response.data).toMatchObject({ code: "NOT_FOUND" });
    }
    expect((await desktopApi.get<RecordBody<ItemRow>>(desktopPathOf("items", item.id))).data.data.id).toBe(item.id);

    // Deleting a document reverses it rather than removing it, so it can still be read by its
    // number afterwards, with the status "void".
    expect((await desktopApi.delete(desktopPathOf("sale-invoices", sale.id), { version: sale.version })).data).toEqual({ message: "Document reversed successfully" });
    expect((await desktopApi.get<RecordBody<{ status: string }>>(desktopPathOf("sale-invoices", sale.id))).data.data.status).toBe("void");
  });
});

describe("the frame", () => {
  it("announces a write before its promise resolves, and a failed one not at all", async () => {
    const customer = (await desktopApi.post<RecordBody<AccountRow>>("/accounts", { name: "Bilal Stores", account_role: "customer" })).data.data;
    // The listener and the `then` callback write into the same array, which makes their order
    // visible.
    const heard: string[] = [];
    const listen = () => heard.push("changed");
    window.addEventListener("korvi-data-changed", listen);
    try {
      const body = { date: "2025-02-01", account_id: customer.id, type: "debit", description: "Advance", amount: 10 };
      // "resolved" is noted in the first callback on the promise, so any event heard before it
      // came before the caller could continue.
      const first = await desktopApi.post<RecordBody<{ id: string }>>("/cash-transactions", body).then((answer) => {
        heard.push("resolved");
        return answer.data;
      });
      expect(heard.at(-1)).toBe("resolved");
      // Asks for at least one event and not for exactly one, as a single write may be announced
      // more than once.
      expect(heard.slice(0, -1)).toContain("changed");
      const second = (await desktopApi.post<RecordBody<{ id: string }>>("/cash-transactions", body)).data;
      expect(first.message).toBe("Transaction saved successfully");
      // The same body sent twice makes two transactions: equal content is not treated as a repeat
      // of the first call.
      expect(second.data.id).not.toBe(first.data.id);

      // Empties the array in place, because the listener holds on to this very array.
      heard.length = 0;
      await refusal(desktopApi.post("/brands", { name: "" }));
      expect(heard).toEqual([]);
    } finally {
      // Runs even when a check fails, so the listener does not stay on the shared window for later
      // tests.
      window.removeEventListener("korvi-data-changed", listen);
    }
  });

  it("names the verb and path of a route that does not exist, without a code", async () => {
    const refused = await refusal(desktopApi.get("/stock-levels?page=2"));
    // The query string is left out of the message, which names the verb and the bare path.
    expect(refused.message).toBe("Desktop data route is not implemented: GET /stock-levels");
    expect(refused.response.data).toEqual({ message: "Desktop data route is not implemented: GET /stock-levels" });
  });

  it("fails every route while no facade is installed", async () => {
    // The facade is looked up at the time of the call, so removing it affects an already imported
    // `desktopApi`. It has to be put back in `finally`, or the tests below would fail as well.
    delete globalThis.erp;
    try {
      const refused = await refusal(desktopApi.get("/brands"));
      expect(refused.response.data).toEqual({ message: WORKSPACE_NOT_OPEN });
    } finally {
      globalThis.erp = erp;
    }
  });
});

// Last, since they post sales that the documents tests above would step through.
describe("stock adjustment", () => {
  // Both cases start from 10, and the sale takes 3 while the dialog is open, leaving 7. Adding 5
  // then gives 12 and taking out 4 gives 3. Had the dialog's own totals of 15 and 6 been written
  // instead, the sale would be lost from the stock.
  it.each([
    ["adds", "add", "5", 12],
    ["takes out", "reduce", "4", 3],
  ] as const)("%s what the adjustment dialog asked for when a sale lands while it is open", async (_, type, typed, stock) => {
    const customer = (await desktopApi.post<RecordBody<AccountRow>>("/accounts", { name: `Walk-in ${type}`, account_role: "customer" })).data.data;
    const loaded = await newItem();
    // Planned from the item as loaded, before the sale below; this order is what the test is
    // about.
    const plan = planAdjustment(loaded, type, typed);
    // Narrows the type so that `plan.change` can be used, and stops the test with the planner's
    // own message if the input was refused.
    if ("error" in plan) throw new Error(plan.error);
    await desktopApi.post("/sale-invoices", {
      account_id: customer.id,
      date: "2025-02-01",
      items: [{ item_id: loaded.id, quantity: 3, retail_price: 150, item_price: 150 }],
    });
    const adjusted = (await desktopApi.put<RecordBody<ItemRow>>(desktopPathOf("items", loaded.id), adjustmentBody(loaded, plan.change, "Counted"))).data;
    expect(adjusted.data.current_stock).toBe(stock);
    const ledger = (await desktopApi.get<{ transactions: ItemLedgerRow[] }>(desktopPathOf("item-ledger", loaded.id))).data.transactions;
    // Exactly one adjustment is recorded, and its in minus out equals the planned change, +5 or
    // -4. The sale's 3 pieces are not mixed into it.
    expect(ledger.filter((row) => row.type === "Stock Adjustment").map((row) => row.in - row.out)).toEqual([plan.change]);
  });

  it("refuses a reduction the sale left no stock for", async () => {
    const customer = (await desktopApi.post<RecordBody<AccountRow>>("/accounts", { name: "Walk-in short", account_role: "customer" })).data.data;
    const loaded = await newItem();
    // Taking out 9 is acceptable against the loaded 10, so the plan succeeds; after the sale of 3
    // just 7 remain, and the refusal has to come when saving.
    const plan = planAdjustment(loaded, "reduce", "9");
    if ("error" in plan) throw new Error(plan.error);
    await desktopApi.post("/sale-invoices", {
      account_id: customer.id,
      date: "2025-02-01",
      items: [{ item_id: loaded.id, quantity: 3, retail_price: 150, item_price: 150 }],
    });
    const refused = await refusal(desktopApi.put(desktopPathOf("items", loaded.id), adjustmentBody(loaded, plan.change, "Counted")));
    expect(refused.response.data).toMatchObject({ code: "VALIDATION", message: "The adjustment exceeds available stock." });
    // The stock still reflects the sale alone, so a refused adjustment is not applied in part.
    expect((await desktopApi.get<RecordBody<ItemRow>>(desktopPathOf("items", loaded.id))).data.data.current_stock).toBe(7);
  });
});
