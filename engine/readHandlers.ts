/*
 * Joins the read handler tables of the separate areas into one map keyed by capability, and
 * declares the shape they share: a handler takes the facade, positional arguments, actor and
 * options, and returns steps for a runner to carry out.
 */
import type { Actor } from "./actor.js";
import type { ReadCapability } from "./capabilities.js";
import { impactReadHandlers } from "./impact/index.js";
import { listReaderHandlers } from "./listReaderHandlers.js";
import { masterReadHandlers } from "./reads/index.js";
import { businessReadHandlers } from "./reports/business.js";
import { claimReportHandlers } from "./reports/claimReports.js";
import { journalReportHandlers } from "./reports/journalReports.js";
import { statementReadHandlers } from "./reports/statements.js";
import { joinHandlers } from "./registry.js";
import type { RouterOptions } from "./router.js";
import type { QueryFacade, Step } from "./steps.js";

export type ReadHandler = (
  facade: QueryFacade,
  args: readonly unknown[],
  actor: Actor,
  options: RouterOptions,
) => Step<unknown>;

/**
 * Partial, so looking up a capability can give undefined and callers must check before calling.
 */
export type ReadHandlerMap = Partial<Record<ReadCapability, ReadHandler>>;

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
