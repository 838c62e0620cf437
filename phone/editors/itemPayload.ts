import type { CapabilityArgs } from "../../engine/index.js";
import { fromMinorUnits, toMinorUnits } from "../ui/money.js";

export type ItemPayload = CapabilityArgs<"catalog:items:save">[1];

/** An item as the editor is given it: a register row or an item record, read member by member. */
export interface EditedItem extends Record<string, unknown> {
  id: string;
}

export interface ItemDraft {
  name: string;
  code: string;
  brandId: string;
  category: string;
  openingStock: string;
  purchasePrice: string;
  salePrice: string;
  retailPrice: string;
  plates: string;
  /** Kilograms as typed. */
  weight: string;
  scrapWeight: string;
  notes: string;
}

export function editedItem(record: unknown): EditedItem | undefined {
  return typeof record === "object" && record !== null && typeof (record as { id?: unknown }).id === "string"
    ? (record as EditedItem)
    : undefined;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function numberOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function numberText(value: unknown, scale = 1): string {
  const number = numberOf(value);
  return number === null ? "" : String(number / scale);
}

function priceText(price: unknown, key: "purchasePriceMinor" | "salePriceMinor" | "retailPriceMinor"): string {
  const minor = typeof price === "object" && price !== null ? numberOf((price as Record<string, unknown>)[key]) : null;
  return String(fromMinorUnits(minor ?? 0));
}

export function itemDraft(record: EditedItem | undefined): ItemDraft {
  return {
    name: text(record?.name),
    code: text(record?.code),
    brandId: text(record?.brandId),
    category: text(record?.category),
    openingStock: String(numberOf(record?.openingStock) ?? 0),
    purchasePrice: priceText(record?.latestPrice, "purchasePriceMinor"),
    salePrice: priceText(record?.latestPrice, "salePriceMinor"),
    retailPrice: priceText(record?.latestPrice, "retailPriceMinor"),
    plates: numberText(record?.plates),
    weight: numberText(record?.weightGrams, 1000),
    scrapWeight: numberText(record?.scrapWeightGrams, 1000),
    notes: text(record?.description),
  };
}

/** The brand id and label an edited item brings with it, for its own brand to be among the choices. */
export function itemBrand(record: EditedItem | undefined): { value: string; label: string } | null {
  const brand = record?.brand;
  const id = text(record?.brandId);
  if (id === "" || typeof brand !== "object" || brand === null) return null;
  const name = text((brand as Record<string, unknown>).name);
  return name === "" ? null : { value: id, label: name };
}

function grams(kilograms: string): number | null {
  return kilograms.trim() === "" ? null : Math.round(Number(kilograms) * 1000);
}

function optionalText(value: string): string | null {
  return value.trim() === "" ? null : value;
}

/**
 * The `catalog:items:save` payload: the record as loaded with the form on top. The engine writes a
 * missing member as null (and a missing price as 0), so the stored values travel with the edit.
 */
export function itemPayload(record: EditedItem | undefined, draft: ItemDraft): ItemPayload {
  return {
    ...record,
    name: draft.name,
    code: draft.code,
    brandId: draft.brandId,
    plates: draft.plates.trim() === "" ? null : Number(draft.plates),
    weightGrams: grams(draft.weight),
    scrapWeightGrams: grams(draft.scrapWeight),
    description: optionalText(draft.notes),
    category: optionalText(draft.category),
    openingStock: Number(draft.openingStock),
    purchasePriceMinor: toMinorUnits(draft.purchasePrice),
    salePriceMinor: toMinorUnits(draft.salePrice),
    retailPriceMinor: toMinorUnits(draft.retailPrice),
  };
}

/** The discount of a brand made here: percent as typed, in basis points. */
export function discountBps(percent: string): number {
  return Math.round(Number(percent || "0") * 100);
}
