// A private company on the real engine behind a client-shaped object, for the component tests of
// the register and the detail panel. Nothing here is imported by the app.
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { newId, todayIn, type PermissionAction, type PermissionModule } from "../index.js";
import { seededCompany, type SeededCompany } from "./seededCompany.js";

export const SHOP_TIMEZONE = "Asia/Karachi";
export const UNIT_PRICE = 1_500_000;

export interface TestShop {
  company: SeededCompany;
  client: WorkspaceClient;
  /** Every command the screens sent, with its arguments as sent. */
  calls: Array<{ capability: string; args: unknown[] }>;
  customerId: string;
  vendorId: string;
  itemId: string;
  today: string;
}

export interface ShopOptions {
  writable?: boolean;
  can?: (module: PermissionModule, action: PermissionAction) => boolean;
}

const meta = () => ({ commandId: newId() });

async function idOf(result: Promise<unknown>): Promise<string> {
  return ((await result) as { id: string }).id;
}

/** A brand, one battery with 40 in stock, one customer and one supplier. */
export async function testShop(options: ShopOptions = {}): Promise<TestShop> {
  const company = await seededCompany();
  const brandId = await idOf(company.run("catalog:brands:save", null, { name: "Osaka" }, meta()));
  const itemId = await idOf(
    company.run(
      "catalog:items:save",
      null,
      { name: "N70 Battery", code: "N70", brandId, openingStock: 40, purchasePriceMinor: 1_000_000, salePriceMinor: UNIT_PRICE },
      meta(),
    ),
  );
  const customerId = await idOf(
    company.run("accounts:save", null, { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" }, meta()),
  );
  const vendorId = await idOf(
    company.run("accounts:save", null, { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" }, meta()),
  );
  const calls: TestShop["calls"] = [];
  const client = {
    selected: { id: "shop-1", name: "Test Batteries", localOnly: true },
    timezone: SHOP_TIMEZONE,
    busy: false,
    writable: options.writable ?? true,
    can: options.can ?? (() => true),
    // Answers travel as JSON, as they do between the engine and the screens.
    invoke: async (capability: string, args: unknown[]) => {
      calls.push({ capability, args: structuredClone(args) });
      return JSON.parse(JSON.stringify(await company.run(capability, ...args))) as unknown;
    },
  } as unknown as WorkspaceClient;
  return { company, client, calls, customerId, vendorId, itemId, today: todayIn(SHOP_TIMEZONE) };
}

export interface SavedInvoice {
  id: string;
  documentNo: number;
  version: number;
}

/** A sale of `quantity` batteries to the customer, partly paid in cash. */
export async function sell(shop: TestShop, quantity: number, cashMinor = 0, date = shop.today): Promise<SavedInvoice> {
  return (await shop.company.run(
    "documents:invoices:save",
    "sale",
    null,
    {
      accountId: shop.customerId,
      documentDate: date,
      cashAmountMinor: cashMinor,
      lines: [{ itemId: shop.itemId, quantity, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }],
    },
    meta(),
  )) as SavedInvoice;
}

/** The list reads the screens sent, newest last. */
export function listCalls(shop: TestShop): unknown[][] {
  return shop.calls.filter((call) => call.capability === "documents:invoices:list").map((call) => call.args);
}
