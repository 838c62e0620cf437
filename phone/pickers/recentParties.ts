// The parties a user picked lately, newest first, kept for the app run only (session storage).

export const RECENT_PARTY_LIMIT = 8;

export function recentPartiesKey(companyId: string, accountId: string): string {
  return `korvi:recent:${companyId}:${accountId}`;
}

/** A missing or unreadable value is an empty list. */
export function parseRecentParties(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string").slice(0, RECENT_PARTY_LIMIT) : [];
  } catch {
    return [];
  }
}

/** The picked id first, then the older picks without it, at most eight. */
export function withRecentParty(recent: readonly string[], id: string): string[] {
  if (id === "") return [...recent];
  return [id, ...recent.filter((older) => older !== id)].slice(0, RECENT_PARTY_LIMIT);
}

export function readRecentParties(storage: Storage | undefined, key: string): string[] {
  try {
    return parseRecentParties(storage?.getItem(key) ?? null);
  } catch {
    return [];
  }
}

export function rememberRecentParty(storage: Storage | undefined, key: string, id: string): void {
  if (id === "") return;
  try {
    storage?.setItem(key, JSON.stringify(withRecentParty(readRecentParties(storage, key), id)));
  } catch {
    // A full or blocked storage only loses the ordering hint.
  }
}

/** Recent picks first by their position, everyone else (position 100) after, then by name in locale order. */
export function sortByRecent<T extends { value: string; label: string }>(choices: readonly T[], recent: readonly string[]): T[] {
  const position = (value: string) => {
    const index = recent.indexOf(value);
    return index === -1 ? 100 : index;
  };
  return [...choices].sort((a, b) => position(a.value) - position(b.value) || a.label.localeCompare(b.label));
}
