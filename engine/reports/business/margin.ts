/**
 * Profit over revenue in basis points, a half rounded up (toward positive infinity); 0 without
 * revenue. Worked in integers: a floating quotient of large amounts can land on a false half.
 */
export function marginBps(revenueMinor: number, profitMinor: number): number {
  if (revenueMinor === 0) return 0;
  let numerator = BigInt(profitMinor) * 10000n;
  let denominator = BigInt(revenueMinor);
  if (denominator < 0n) {
    numerator = -numerator;
    denominator = -denominator;
  }
  // floor(n / d + 1/2) = floor((2n + d) / 2d); BigInt division truncates, so step down below zero.
  const dividend = 2n * numerator + denominator;
  const divisor = 2n * denominator;
  let quotient = dividend / divisor;
  if (dividend % divisor !== 0n && dividend < 0n) quotient -= 1n;
  return Number(quotient);
}
