import type { WorkspaceClient } from "../../client/workspaceClient.js";
import type { CapabilityArgs, CommandMeta } from "../index.js";
import { newId } from "../core/ids.js";

/** A small battery shop entered through a client's commands, for tests of devices and the stand-in. */
export interface Shop {
  brandId: string;
  itemId: string;
  customerId: string;
}

export const SALE_DATE = "2025-01-10";
export const UNIT_PRICE = 1_500_000;

export function newMeta(extra: Partial<CommandMeta> = {}): CommandMeta {
  return { commandId: newId(), ...extra };
}

async function idOf(result: Promise<{ id: string }>): Promise<string> {
  return (await result).id;
}

/** A brand, one item with 10 in stock at Rs 10,000 each, and one customer. */
export async function stockShop(client: WorkspaceClient): Promise<Shop> {
  const brandId = await idOf(client.invoke("catalog:brands:save", [null, { name: "Osaka" }, newMeta()]));
  const itemId = await idOf(
    client.invoke("catalog:items:save", [
      null,
      { name: "N70 Battery", code: "N70", brandId, openingStock: 10, purchasePriceMinor: 1_000_000, salePriceMinor: UNIT_PRICE },
      newMeta(),
    ]),
  );
  const customerId = await idOf(
    client.invoke("accounts:save", [
      null,
      { name: "Ali Traders", accountType: "asset", accountRole: "customer", partyType: "customer" },
      newMeta(),
    ]),
  );
  return { brandId, itemId, customerId };
}

/** The arguments of a sale of `quantity` items, partly paid in cash. */
export function saleArgs(
  shop: Shop,
  quantity: number,
  cashMinor = 0,
  meta: CommandMeta = newMeta(),
): CapabilityArgs<"documents:invoices:save"> {
  return [
    "sale",
    null,
    {
      accountId: shop.customerId,
      documentDate: SALE_DATE,
      cashAmountMinor: cashMinor,
      lines: [{ itemId: shop.itemId, quantity, unitPriceMinor: UNIT_PRICE, retailPriceMinor: UNIT_PRICE }],
    },
    meta,
  ];
}
