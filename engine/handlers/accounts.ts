import type { WriteHandlerMap } from "../writeRoutines.js";

export const accountWriteHandlers: WriteHandlerMap = {};
