export { DATA_CHANGED_EVENT } from "../../client/events.js";

/** Raised after a successful save: the page's typed changes are kept now. */
export const SAVED_EVENT = "korvi:saved";
/** Raised by a form that the guard cannot watch through input events. */
export const DIRTY_EVENT = "korvi:dirty";

/** A plain window event; outside a window there is nobody to tell. */
export function raiseWindowEvent(name: string): void {
  const target = globalThis as { dispatchEvent?: (event: Event) => boolean };
  if (typeof target.dispatchEvent === "function") target.dispatchEvent(new Event(name));
}
