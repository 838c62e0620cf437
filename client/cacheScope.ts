import type { AccountCache, CompanyEntry } from "./accountCache.js";
import { raiseDataChanged } from "./events.js";

/** What the screens' in-memory caches hold rows of: the signed-in account and the open company. */
export interface ScopeHolder {
  cache: Pick<AccountCache, "account"> | null;
  selected: Pick<CompanyEntry, "id"> | null;
}

export function scopeOf(holder: ScopeHolder): string {
  return JSON.stringify([holder.cache?.account.id ?? null, holder.selected?.id ?? null]);
}

const NOBODY = scopeOf({ cache: null, selected: null });

// One for the app: the screens show one account's open company at a time.
let current = NOBODY;
const emptiers = new Set<() => void>();

/** The scope every cache key starts with, so that no answer is found under another account or company. */
export function cacheScope(): string {
  return current;
}

/** A cache key of this scope. */
export function scopedKey(...parts: unknown[]): string {
  return JSON.stringify([current, ...parts]);
}

/** For what belongs to one scope but is no answer to a read (notices): emptied on every scope entered. */
export function whenCacheScopeEntered(empty: () => void): () => void {
  emptiers.add(empty);
  return () => emptiers.delete(empty);
}

/**
 * Called when a company opens (again), the account changes or signs out: every cache empties on the
 * data-change it raises, and every screen reads anew.
 */
export function enterCacheScope(holder: ScopeHolder): void {
  current = scopeOf(holder);
  for (const empty of [...emptiers]) empty();
  raiseDataChanged();
}
