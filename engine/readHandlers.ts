import type { Actor } from "./actor.js";
import type { ReadCapability } from "./capabilities.js";
import { masterReadHandlers } from "./reads/index.js";
import type { RouterOptions } from "./router.js";
import type { QueryFacade, Step } from "./steps.js";

export type ReadHandler = (
  facade: QueryFacade,
  args: readonly unknown[],
  actor: Actor,
  options: RouterOptions,
) => Step<unknown>;

export type ReadHandlerMap = Partial<Record<ReadCapability, ReadHandler>>;

/** Joins the readers of each area into one registry; a read answered twice is a build fault. */
export function joinReadHandlers(...maps: ReadHandlerMap[]): ReadHandlerMap {
  const joined: ReadHandlerMap = {};
  for (const map of maps) {
    for (const [capability, handler] of Object.entries(map) as [ReadCapability, ReadHandler][]) {
      if (joined[capability]) throw new Error(`The read ${capability} has two handlers.`);
      joined[capability] = handler;
    }
  }
  return joined;
}

/** The one reader of each read; a read without one is refused until it is built. */
export const readHandlers: ReadHandlerMap = joinReadHandlers(masterReadHandlers);
