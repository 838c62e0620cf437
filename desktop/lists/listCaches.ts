import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";

/** A list answer as the caches keep it. */
export interface ListEntry<T = unknown> {
  data: T[];
  total: number;
  cachedAt: number;
}

/** Answers younger than this are shown without asking again. */
export const LIST_FRESH_MS = 30_000;

// One set for every page of every feature: two pages of the same list read it once.
export const listCaches = {
  answers: new Map<string, ListEntry>(),
  wholeLists: new Map<string, ListEntry>(),
  inFlight: new Map<string, Promise<ListEntry>>(),
  generation: 0,
};

/** Empties every list cache; a request that started before this stores nothing. */
export function clearListCaches(): void {
  listCaches.generation += 1;
  listCaches.answers.clear();
  listCaches.wholeLists.clear();
  listCaches.inFlight.clear();
}

export function isFresh(entry: ListEntry, now: number = Date.now()): boolean {
  return now - entry.cachedAt < LIST_FRESH_MS;
}

// Registered when the module loads, so the caches are empty before any list hears of the change.
if (typeof window !== "undefined") window.addEventListener(DATA_CHANGED_EVENT, clearListCaches);
