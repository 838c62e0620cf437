import { AppError } from "../core/errors.js";

export const INVOICE_AMOUNT_OUT_OF_RANGE = "Invoice amount exceeds the supported range.";

export interface PricedLine {
  unitPriceMinor: number;
  quantity: number;
}

function outOfRange(): never {
  throw new AppError("VALIDATION", INVOICE_AMOUNT_OUT_OF_RANGE);
}

/**
 * The invoice total in minor units. Past 2^53 - 1 sums and products stop being exact, so every
 * step is held inside the safe range rather than rounded silently.
 */
export function invoiceTotal(lines: readonly PricedLine[]): number {
  let total = 0;
  for (const { unitPriceMinor, quantity } of lines) {
    if (!Number.isSafeInteger(unitPriceMinor) || unitPriceMinor < 0) outOfRange();
    if (!Number.isSafeInteger(quantity) || quantity <= 0) outOfRange();
    const amount = unitPriceMinor * quantity;
    if (!Number.isSafeInteger(amount) || !Number.isSafeInteger(total + amount)) outOfRange();
    total += amount;
  }
  return total;
}
