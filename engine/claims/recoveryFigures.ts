/** A claim item's recovery figures and the pure rules on them; no database, no posting. */

export interface RecoveryFigures {
  exposure: number;
  lossBasis: number;
  approved: number;
  recovered: number;
}

export type RecoveryDelta = Partial<RecoveryFigures>;

export function addFigures(figures: RecoveryFigures, delta: RecoveryDelta): RecoveryFigures {
  return {
    exposure: figures.exposure + (delta.exposure ?? 0),
    lossBasis: figures.lossBasis + (delta.lossBasis ?? 0),
    approved: figures.approved + (delta.approved ?? 0),
    recovered: figures.recovered + (delta.recovered ?? 0),
  };
}

function wholeFromZero(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}

export function isValidRecoveryState(figures: RecoveryFigures): boolean {
  const { exposure, lossBasis, approved, recovered } = figures;
  return (
    wholeFromZero(exposure) &&
    wholeFromZero(lossBasis) &&
    wholeFromZero(approved) &&
    wholeFromZero(recovered) &&
    lossBasis <= exposure &&
    recovered <= approved
  );
}

/** Pending recovery, an outstanding receivable or an approval beyond the exposure keeps a case open. */
export function hasOpenRecovery({ exposure, lossBasis, approved, recovered }: RecoveryFigures): boolean {
  return exposure - lossBasis - approved > 0 || approved - recovered > 0 || approved > exposure;
}
