import type { Actor } from "./actor.js";
import type { ReadCapability } from "./capabilities.js";
import type { QueryFacade, Step } from "./steps.js";

export interface RouterOptions {
  /** An alternative statement source for the list reader; the device has none. */
  pagedDatabase?: QueryFacade;
  tenantId?: string;
  /** List reads may ask for every row at once. */
  allowUnpaged: boolean;
}

export type ReadHandler = (
  facade: QueryFacade,
  args: readonly unknown[],
  actor: Actor,
  options: RouterOptions,
) => Step<unknown>;

export type ReadHandlerMap = Partial<Record<ReadCapability, ReadHandler>>;
