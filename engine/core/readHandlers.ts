/*
 * Merges the read handlers of seven areas into one map keyed by capability, which the router looks
 * up by name. The merge runs when the module loads and throws there if two areas handle the same
 * capability, so argument order never picks a winner.
 */
import { impactReadHandlers } from "../impact/index.js";
import { listReaderHandlers } from "../lists/listReaderHandlers.js";
import { masterReadHandlers } from "../reads/index.js";
import { businessReadHandlers } from "../reports/business.js";
import { claimReportHandlers } from "../reports/claimReports.js";
import { journalReportHandlers } from "../reports/journalReports.js";
import { statementReadHandlers } from "../reports/statements.js";
import type { ReadHandler, ReadHandlerMap } from "./readHandler.js";
import { joinHandlers } from "./registry.js";

export type { ReadHandler, ReadHandlerMap };

/** The one reader of each read; a read without one is refused until it is built. */
export const readHandlers: ReadHandlerMap = joinHandlers(
  listReaderHandlers,
  journalReportHandlers,
  masterReadHandlers,
  businessReadHandlers,
  statementReadHandlers,
  impactReadHandlers,
  claimReportHandlers,
);
