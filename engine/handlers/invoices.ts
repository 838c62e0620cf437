import type { WriteHandlerMap } from "../writeRoutines.js";

export const invoiceWriteHandlers: WriteHandlerMap = {};
