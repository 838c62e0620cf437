import type { ReadHandler, ReadHandlerMap } from "../core/readHandler.js";
import { drivePlanner } from "../core/steps.js";
import { claimRecoveryReport } from "./claims/recovery.js";
import { claimTransactionRows } from "./claims/transactions.js";

export * from "./claims/recovery.js";
export * from "./claims/transactions.js";

const transactions: ReadHandler = (facade, args) => drivePlanner(facade, claimTransactionRows(args[0], args[1], args[2]));

/** The claim reports, by capability. */
export const claimReportHandlers: ReadHandlerMap = {
  "reports:claim-transactions": transactions,
  // The claim pages read the same rows as claims work, not as a report.
  "claims:transactions": transactions,
  "advanced:claim-recovery": (facade, args) => claimRecoveryReport(facade, args[0]),
};
