import type { ReadHandlerMap } from "../readHandlers.js";

export const businessReadHandlers: ReadHandlerMap = {};
