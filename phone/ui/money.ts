// Money on the phone: typed rupees become integer paisa here, and paisa become text here, nowhere else.

const PAISA_PER_RUPEE = 100;
const LOCALE = "en-PK";

const amountFormat = new Intl.NumberFormat(LOCALE, { minimumFractionDigits: 0, maximumFractionDigits: 2 });
const currencyFormat = new Intl.NumberFormat(LOCALE, {
  style: "currency",
  currency: "PKR",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * Rupees (typed text or a number) to paisa. The product is taken in double arithmetic and rounded
 * half up, so 0.29 gives 29 and 1.005 gives 100 exactly as the saved records expect. A text that is
 * not a number gives NaN, which the request schemas refuse, rather than a silent 0.
 */
export function toMinorUnits(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const text = typeof value === "string" ? value.trim() : value;
  if (text === "") return 0;
  return Math.round(Number(text) * PAISA_PER_RUPEE);
}

export function fromMinorUnits(minor: number | null | undefined): number {
  return (minor ?? 0) / PAISA_PER_RUPEE;
}

/** Grouped digits, up to two decimals, no currency sign: screens put "Rs " in front. */
export function formatAmount(minor: number | null | undefined): string {
  return amountFormat.format(fromMinorUnits(minor));
}

export function formatCurrency(minor: number | null | undefined): string {
  return currencyFormat.format(fromMinorUnits(minor));
}

/** A readable label for a result field name: `totalAmountMinor` reads Total Amount. */
export function fieldLabel(key: string): string {
  const spaced = key
    .replace(/(?:Minor|_minor)$/, "")
    .replace(/([a-z])(?=[A-Z])/g, "$1 ")
    .replace(/_/g, " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
