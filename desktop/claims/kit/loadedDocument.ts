/** The record a numbered form loaded: its id, the number it showed and the version it was read at. */
export interface LoadedIdentity {
  id: string | null;
  number: string;
  version: number | null;
}

export interface DocumentTarget {
  key: string;
  version: number | null;
}

/**
 * The document an update or cancellation names. The loaded document's id and version count only
 * while the number field still shows its number: a number typed over it names that document, and
 * nothing else, so the loaded one is never changed from under another number.
 */
export function documentTarget(shownNumber: string, loaded: LoadedIdentity | null): DocumentTarget {
  if (loaded?.id && loaded.number === shownNumber) return { key: loaded.id, version: loaded.version };
  return { key: shownNumber, version: null };
}

/** Whether the target is the loaded document itself, not a number typed over it. */
export const targetsLoaded = (target: DocumentTarget, loaded: LoadedIdentity | null): boolean =>
  Boolean(loaded?.id) && target.key === loaded?.id;
