import type { WriteHandlerMap } from "../writeRoutines.js";

export const moneyWriteHandlers: WriteHandlerMap = {};
