import { cacheScope } from "../../client/cacheScope.js";

const FALLBACK_RATE = 0.18;

// Shared by every page: the last item list read of the open company tells its rate.
let remembered: { scope: string; rate: number } | null = null;

/** The default sales-tax rate as a fraction: 0.18 until an item list of the open company has been read. */
export function defaultTaxRate(): number {
  return remembered?.scope === cacheScope() ? remembered.rate : FALLBACK_RATE;
}

/** Remembers the company's default tax from its settings, in basis points. */
export function rememberDefaultTax(defaultTaxBps: number): void {
  remembered = { scope: cacheScope(), rate: defaultTaxBps / 10000 };
}
