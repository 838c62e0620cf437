// Shared by every page for the rest of the run: the last item list read tells the company's rate.
let rate = 0.18;

/** The default sales-tax rate as a fraction: 0.18 until an item list has been read. */
export function defaultTaxRate(): number {
  return rate;
}

/** Remembers the company's default tax from its settings, in basis points. */
export function rememberDefaultTax(defaultTaxBps: number): void {
  rate = defaultTaxBps / 10000;
}
