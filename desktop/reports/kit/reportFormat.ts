// The money and quantity text of the report views: always PKR in the en-PK format, whatever the company's currency.

const currencyFormat = new Intl.NumberFormat("en-PK", {
  style: "currency",
  currency: "PKR",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const quantityFormat = new Intl.NumberFormat("en-PK", { maximumFractionDigits: 6 });

/** Minor units as "Rs 1,234.50" ("-Rs 12.35" below zero); an amount the read left out shows as Rs 0.00. */
export function formatCurrency(minor: number | null | undefined): string {
  const value = typeof minor === "number" && Number.isFinite(minor) ? minor : 0;
  // Adding 0 turns a negated zero into zero, so it never reads "-Rs 0.00".
  return currencyFormat.format(value / 100 + 0);
}

/** A quantity with grouped digits and at most six decimals. */
export function formatQuantity(quantity: number | null | undefined): string {
  const value = typeof quantity === "number" && Number.isFinite(quantity) ? quantity : 0;
  return quantityFormat.format(value + 0);
}
