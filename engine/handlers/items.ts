import type { WriteHandlerMap } from "../writeRoutines.js";

export const itemWriteHandlers: WriteHandlerMap = {};
