export const DATA_CHANGED_EVENT = "korvi-data-changed";

/** Tells every screen that the open company's data changed; outside a window there is nobody to tell. */
export function raiseDataChanged(): void {
  const target = globalThis as { dispatchEvent?: (event: Event) => boolean };
  if (typeof target.dispatchEvent === "function") target.dispatchEvent(new Event(DATA_CHANGED_EVENT));
}
