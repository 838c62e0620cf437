import type { CommandMeta } from "../../engine/index.js";

/** One meta per user intent: a fresh random command id, and the version the editor started from. */
export function newCommandMeta(expectedVersion?: number): CommandMeta {
  const meta: CommandMeta = { commandId: globalThis.crypto.randomUUID() };
  if (expectedVersion !== undefined) meta.expectedVersion = expectedVersion;
  return meta;
}
