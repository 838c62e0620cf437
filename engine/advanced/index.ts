import type { WriteHandlerMap } from "../writeRoutines.js";

export const advancedWriteHandlers: WriteHandlerMap = {};
