// The money text of the pages that read the adapter's rupee rows.
const grouped = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "Rs 1,234.50"; a negative amount reads "Rs -1,234.50"; a missing or unreadable amount counts as 0. */
export function formatRupeesMajor(rupees: unknown): string {
  const value = Number(rupees ?? 0);
  // Through whole paisa, so 0.1 + 0.2 shows as 0.30 and a tiny negative remainder is not "-0.00".
  const minor = Number.isFinite(value) ? Math.round(value * 100) : 0;
  const text = grouped.format(Math.abs(minor) / 100);
  return minor < 0 ? `Rs -${text}` : `Rs ${text}`;
}
