import { accountWriteHandlers } from "../handlers/accounts.js";
import { advancedWriteHandlers } from "../advanced/index.js";
import { adminWriteHandlers } from "../handlers/admin.js";
import { saveBrand } from "../handlers/brands.js";
import { claimWriteHandlers } from "../handlers/claims.js";
import { invoiceWriteHandlers } from "../handlers/invoices.js";
import { itemWriteHandlers } from "../handlers/items.js";
import { moneyWriteHandlers } from "../handlers/money.js";
import { vendorReturnWriteHandlers } from "../handlers/vendorReturns.js";
import { voidWriteHandlers } from "../handlers/voids.js";
import { joinHandlers } from "./registry.js";
import type { WriteHandlerMap } from "./writeRoutines.js";

/** The one handler of each write; a write without one is refused until it is built. */
export const writeHandlers: WriteHandlerMap = joinHandlers(
  { "catalog:brands:save": saveBrand },
  adminWriteHandlers,
  invoiceWriteHandlers,
  moneyWriteHandlers,
  voidWriteHandlers,
  itemWriteHandlers,
  accountWriteHandlers,
  advancedWriteHandlers,
  claimWriteHandlers,
  vendorReturnWriteHandlers,
);
