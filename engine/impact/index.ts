/*
 * Binds the advanced:impact read to accountingImpact, handing over its first argument.
 */
import type { ReadHandlerMap } from "../core/readHandler.js";
import { accountingImpact } from "./tracer.js";

export const impactReadHandlers: ReadHandlerMap = {
  "advanced:impact": (facade, args, actor) => accountingImpact(facade, args[0], actor),
};
