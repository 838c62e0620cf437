import type { ReadHandlerMap } from "../readHandlers.js";

export const statementReadHandlers: ReadHandlerMap = {};
