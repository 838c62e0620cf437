import type { WriteHandlerMap } from "../writeRoutines.js";

export const vendorReturnWriteHandlers: WriteHandlerMap = {};
