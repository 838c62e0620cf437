import type { ReadHandlerMap } from "../readHandlers.js";

export const journalReportHandlers: ReadHandlerMap = {};
