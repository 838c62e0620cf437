import type { ComboboxChoice } from "../pickers/CreatableCombobox.js";

export interface NamedBrand {
  id: string;
  name: string;
}

/** One choice per brand id, in first-seen order, a later entry's name winning; the item's own brand when no list has it. */
export function brandChoices(
  listed: readonly NamedBrand[],
  created: readonly NamedBrand[],
  own: ComboboxChoice | null,
): ComboboxChoice[] {
  const byId = new Map<string, ComboboxChoice>();
  for (const brand of [...listed, ...created]) byId.set(brand.id, { value: brand.id, label: brand.name });
  if (own && !byId.has(own.value)) byId.set(own.value, own);
  return [...byId.values()];
}

function sameName(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

/** The choice whose label is the name, surrounding blanks and letter case aside. */
export function choiceNamed(choices: readonly ComboboxChoice[], name: string): ComboboxChoice | undefined {
  return choices.find((choice) => sameName(choice.label, name));
}

export function brandNamed<T extends NamedBrand>(brands: readonly T[], name: string): T | undefined {
  return brands.find((brand) => sameName(brand.name, name));
}

/** The distinct category texts: the list's, those made here, and the item's own. */
export function categoryChoices(listed: readonly string[], created: readonly string[], current: string): ComboboxChoice[] {
  const texts = [...listed, ...created, current].filter((text) => text !== "");
  return [...new Set(texts)].map((text) => ({ value: text, label: text }));
}
