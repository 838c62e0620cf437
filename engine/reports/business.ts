import type { ReadHandlerMap } from "../core/readHandler.js";
import { agingReport } from "./business/aging.js";
import { dailySales } from "./business/dailySales.js";
import { dashboard } from "./business/dashboard.js";
import { expenseReport } from "./business/expenses.js";
import { billWiseProfit, itemWiseProfit, partyWiseProfit } from "./business/profit.js";

export * from "./business/aging.js";
export * from "./business/dailySales.js";
export * from "./business/dashboard.js";
export * from "./business/dates.js";
export * from "./business/expenses.js";
export * from "./business/margin.js";
export * from "./business/profit.js";

/** The dashboard and the business reports, by capability. */
export const businessReadHandlers: ReadHandlerMap = {
  "reports:dashboard": (facade) => dashboard(facade),
  "reports:aging": (facade, args) => agingReport(facade, args[0], args[1]),
  "reports:bill-wise-profit": (facade, args) => billWiseProfit(facade, args[0], args[1]),
  "reports:party-wise-profit": (facade, args) => partyWiseProfit(facade, args[0], args[1]),
  "reports:item-wise-profit": (facade, args) => itemWiseProfit(facade, args[0], args[1]),
  "reports:daily-sales": (facade, args) => dailySales(facade, args[0]),
  "reports:expense-report": (facade, args) => expenseReport(facade, args[0], args[1]),
};
