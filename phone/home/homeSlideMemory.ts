// The business figure the user last chose, per signed-in account and open company. It lives in the
// page's storage when there is one, so it outlasts a reload, and in memory otherwise.

const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function homeSlideKey(accountId: string | null | undefined, companyId: string | null | undefined): string {
  return `korvi:home-slide:${accountId ?? ""}:${companyId ?? ""}`;
}

/** The remembered slide, or the first slide when the remembered one is no longer offered. */
export function readHomeSlide(key: string, slideIds: readonly string[]): string | undefined {
  let remembered = memory.get(key);
  if (remembered === undefined) {
    try {
      remembered = storage()?.getItem(key) ?? undefined;
    } catch {
      remembered = undefined;
    }
  }
  return remembered !== undefined && slideIds.includes(remembered) ? remembered : slideIds[0];
}

export function saveHomeSlide(key: string, slideId: string): void {
  memory.set(key, slideId);
  try {
    storage()?.setItem(key, slideId);
  } catch {
    // A full or refused storage keeps the choice in memory only.
  }
}
