import type { ReadCapability } from "../core/capabilities.js";
import type { ReadHandler } from "../core/readHandler.js";
import { accountActivity } from "./accountActivity.js";
import { accountLedger, cashBook } from "./ledgers.js";
import { getAccount, getBrand, getSettings, listAccounts, listBrands, listCategories, listUsers } from "./masters.js";
import { itemLedger, listPendingClaimItems, listSpoiledItems } from "./stock.js";

export * from "./accountActivity.js";
export * from "./ledgers.js";
export * from "./masters.js";
export * from "./stock.js";

/** The reads of masters, ledgers and stock, by capability. */
export const masterReadHandlers: Partial<Record<ReadCapability, ReadHandler>> = {
  "users:list": (facade) => listUsers(facade),
  "settings:get": (facade) => getSettings(facade),
  "catalog:categories:list": (facade) => listCategories(facade),
  "catalog:brands:list": (facade) => listBrands(facade),
  "catalog:brands:get": (facade, args) => getBrand(facade, args[0]),
  "accounts:list": (facade, args) => listAccounts(facade, args[0]),
  "accounts:get": (facade, args) => getAccount(facade, args[0]),
  "accounts:ledger": (facade, args) => accountLedger(facade, args[0], args[1]),
  "accounts:activity": (facade, args) => accountActivity(facade, args[0], args[1]),
  "accounts:cashbook": (facade, args) => cashBook(facade, args[0]),
  "inventory:ledger": (facade, args) => itemLedger(facade, args[0], args[1]),
  "inventory:spoiled": (facade, args) => listSpoiledItems(facade, args[0]),
  "inventory:claims:pending": (facade, args) => listPendingClaimItems(facade, args[0]),
};
