import type { ReadHandlerMap } from "../readHandlers.js";

export const impactReadHandlers: ReadHandlerMap = {};
