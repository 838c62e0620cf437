/** A party's legal status as the tax statement shows it: capitalised, "Filer" when none is set. */
export function taxStatusLabel(legalStatus: string | null | undefined): string {
  const text = (legalStatus ?? "").trim();
  if (text === "") return "Filer";
  return text.charAt(0).toUpperCase() + text.slice(1);
}
