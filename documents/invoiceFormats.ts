/** The number texts of the printed invoice, all in the "en-PK" locale. */
export interface InvoiceFormats {
  /** Currency style, for the totals table. */
  currency(value: unknown): string;
  /** Grouped decimal without a currency sign, for prices and amounts. */
  amount(value: unknown): string;
  /** Grouped decimal with at most three decimals, for quantities, weights and discounts. */
  quantity(value: unknown): string;
}

const LOCALE = "en-PK";

/** A value that is not a number counts as 0. */
function numberOf(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

function currencyFormat(code: string, digits: number): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(LOCALE, { style: "currency", currency: code, minimumFractionDigits: 0, maximumFractionDigits: digits });
  } catch {
    // A stored code the locale data does not know: print in rupees rather than fail the document.
    return new Intl.NumberFormat(LOCALE, { style: "currency", currency: "PKR", minimumFractionDigits: 0, maximumFractionDigits: digits });
  }
}

export function invoiceFormats(currencyCode = "PKR", fractionDigits = 2): InvoiceFormats {
  const digits = Number.isInteger(fractionDigits) && fractionDigits >= 0 && fractionDigits <= 20 ? fractionDigits : 2;
  const currency = currencyFormat(currencyCode || "PKR", digits);
  const amount = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: digits });
  const quantity = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 3 });
  return {
    currency: (value) => currency.format(numberOf(value)),
    amount: (value) => amount.format(numberOf(value)),
    quantity: (value) => quantity.format(numberOf(value)),
  };
}
