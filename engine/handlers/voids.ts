import type { WriteHandlerMap } from "../writeRoutines.js";

export const voidWriteHandlers: WriteHandlerMap = {};
