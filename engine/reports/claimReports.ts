import type { ReadHandlerMap } from "../readHandlers.js";

export const claimReportHandlers: ReadHandlerMap = {};
