import type { WriteCapability } from "./capabilities.js";
import { archiveBrand, saveBrand } from "./handlers/brands.js";
import type { WriteHandler } from "./writeRoutines.js";

/** The one handler of each write; a write without one is refused until it is built. */
export const writeHandlers: Partial<Record<WriteCapability, WriteHandler>> = {
  "catalog:brands:save": saveBrand,
  "catalog:brands:archive": archiveBrand,
};
