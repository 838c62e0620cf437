export { newCommandMeta } from "./commandMeta.js";
export { ScreenStateProvider, useScreenState, useScreenStateStore, type ScreenStateStore } from "./screenState.js";
export { useCommand, type CommandQuery } from "./useCommand.js";
export { useSaveCommand, WAIT_FOR_SAVE, type SaveCommand } from "./useSaveCommand.js";
export { failedRead, type FailedRead } from "./failedRead.js";
