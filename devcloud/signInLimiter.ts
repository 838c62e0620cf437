/** Failed sign-ins of an address or a device after which each next one must wait. */
export const FREE_FAILURES = 5;
/** The first wait; each further failure doubles it, up to `LONGEST_WAIT_MS`. */
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** A quiet hour forgets the failures. */
const FORGET_AFTER_MS = 60 * 60 * 1000;

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

/** The wait after the given number of failures: none for the first few, then doubling. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES));
}

/**
 * Counts failed sign-ins per key (an address, a device) on a clock it is given, and says how long
 * a key must wait. It never sleeps: a sign-in asked too soon is answered "try later" at once.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  /** Milliseconds until any of the keys may try again; 0 when all may. */
  waitFor(keys: readonly string[]): number {
    const now = this.now();
    return Math.max(0, ...keys.map((key) => (this.current(key, now)?.lockedUntil ?? 0) - now));
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const count = (this.current(key, now)?.count ?? 0) + 1;
      this.failures.set(key, { count, lastAt: now, lockedUntil: now + waitAfter(count) });
    }
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && now - entry.lastAt > FORGET_AFTER_MS && now >= entry.lockedUntil) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** "Try again in …" for a wait, rounded up to whole seconds or minutes. */
export function tryAgainText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return `Too many failed sign-ins. Try again in ${seconds} ${seconds === 1 ? "second" : "seconds"}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Too many failed sign-ins. Try again in ${minutes} ${minutes === 1 ? "minute" : "minutes"}.`;
}
