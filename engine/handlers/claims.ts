import type { WriteHandlerMap } from "../writeRoutines.js";

export const claimWriteHandlers: WriteHandlerMap = {};
