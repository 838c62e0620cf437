import { hiddenAccountIds } from "../access/visibleAccounts.js";
import type { ReadHandlerMap } from "../core/readHandler.js";
import { balanceSheet } from "./statements/balanceSheet.js";
import { cashFlow } from "./statements/cashFlow.js";
import { generalLedger } from "./statements/generalLedger.js";
import { incomeStatement } from "./statements/income.js";
import { trialBalance } from "./statements/trialBalance.js";

export * from "./statements/accountTotals.js";
export * from "./statements/balanceSheet.js";
export * from "./statements/cashFlow.js";
export * from "./statements/generalLedger.js";
export * from "./statements/income.js";
export * from "./statements/trialBalance.js";

/** The financial statements, by capability. */
export const statementReadHandlers: ReadHandlerMap = {
  "reports:balance-sheet": (facade, args) => balanceSheet(facade, args[0]),
  "reports:income": (facade, args) => incomeStatement(facade, args[0], args[1]),
  "reports:trial": (facade, args) => trialBalance(facade, args[0]),
  // A reader kept from some accounts gets the whole period, so the lines shown and their count
  // are what remains once those accounts' lines are left out.
  "reports:general-ledger": function* (facade, args, actor) {
    const firstLines = (yield* hiddenAccountIds(facade, actor)).size === 0 ? args[3] : undefined;
    return yield* generalLedger(facade, args[0], args[1], args[2], firstLines);
  },
  "reports:cash-flow": function* (facade, args, actor) {
    return yield* cashFlow(facade, args[0], args[1], yield* hiddenAccountIds(facade, actor));
  },
};
