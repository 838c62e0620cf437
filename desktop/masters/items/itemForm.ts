import { textOf, type ItemRow, type PageBody, type SelectOption } from "../../data/index.js";
import { stockOf } from "./itemsStudioRules.js";

/** The editor's fields, as typed. */
export interface ItemForm {
  name: string;
  code: string;
  brand_id: string;
  category: string;
  plates: string;
  weight: string;
  scrap_weight: string;
  description: string;
  sale_price: string;
  purchase_price: string;
  retail_price: string;
  opening_stock: string;
}

export const EMPTY_ITEM_FORM: ItemForm = {
  name: "",
  code: "",
  brand_id: "",
  category: "",
  plates: "",
  weight: "",
  scrap_weight: "",
  description: "",
  sale_price: "",
  purchase_price: "",
  retail_price: "",
  opening_stock: "",
};

export const SAVE_FAILED = "Failed to save item details.";
export const ADJUST_FAILED = "Failed to adjust stock level.";
export const BRAND_CREATE_FAILED = "Could not create the brand.";
export const BRANDS_LOAD_FAILED = "Could not load item brands.";
export const CATEGORIES_LOAD_FAILED = "Could not load item categories.";
export const POSITIVE_QUANTITY = "Please specify a positive quantity.";
export const EXCEEDS_STOCK = "The adjustment exceeds available stock.";
export const DEFAULT_REASON = "Stock Reconciliation";

/** A new item starts with the first brand (brands come in name order). */
export function newItemForm(brandOptions: readonly SelectOption[]): ItemForm {
  const first = brandOptions[0];
  return { ...EMPTY_ITEM_FORM, brand_id: first ? String(first.value) : "" };
}

export function brandIdOf(row: ItemRow): string {
  const id = row.brand_id ?? row.brand?.id;
  return id === undefined || id === null ? "" : String(id);
}

/** Zero reads as nothing typed: the editor then keeps the stored value. */
function figure(value: unknown): string {
  return value === undefined || value === null || Number(value) === 0 ? "" : String(value);
}

export function itemFormOf(row: ItemRow): ItemForm {
  return {
    name: textOf(row.name),
    code: textOf(row.code),
    brand_id: brandIdOf(row),
    category: textOf(row.category),
    plates: figure(row.plates),
    weight: figure(row.weight),
    scrap_weight: figure(row.scrap_weight),
    description: textOf(row.description),
    sale_price: figure(row.price?.sale_price),
    purchase_price: figure(row.price?.purchase_price),
    retail_price: figure(row.price?.retail_price),
    opening_stock: String(row.opening_stock ?? 0),
  };
}

/** A new item holds its opening stock and nothing else. */
export function newItemBody(form: ItemForm): PageBody {
  return { ...form, current_stock: Number(form.opening_stock || 0) };
}

/** An edit sends no current stock, so it never adjusts stock. */
export function editedItemBody(form: ItemForm, row: ItemRow): PageBody {
  return { ...form, version: row.version };
}

export type AdjustmentType = "add" | "reduce";

/** A whole number of units above 0, or null. */
export function adjustmentQuantity(typed: string): number | null {
  if (typed.trim() === "") return null;
  const quantity = Number(typed);
  return Number.isSafeInteger(quantity) && quantity > 0 ? quantity : null;
}

/** The signed number of units the user asked to add (above 0) or take out (below 0). */
export type AdjustmentPlan = { change: number } | { error: string };

/** The change to post, or why the adjustment cannot be sent. */
export function planAdjustment(row: ItemRow, type: AdjustmentType, typed: string): AdjustmentPlan {
  const quantity = adjustmentQuantity(typed);
  if (quantity === null) return { error: POSITIVE_QUANTITY };
  if (type === "reduce" && quantity > stockOf(row)) return { error: EXCEEDS_STOCK };
  return { change: type === "add" ? quantity : 0 - quantity };
}

/**
 * The whole item in page shape with the change itself, not a new absolute stock: a sale landing
 * while the dialog is open must not grow or shrink what the user asked for. The engine still
 * refuses a reduction beyond the stock at save time.
 */
export function adjustmentBody(row: ItemRow, change: number, reason: string): PageBody {
  return {
    name: row.name,
    code: row.code,
    brand_id: brandIdOf(row),
    category: row.category,
    plates: row.plates,
    weight: row.weight,
    scrap_weight: row.scrap_weight,
    description: row.description,
    sale_price: row.price?.sale_price,
    purchase_price: row.price?.purchase_price,
    retail_price: row.price?.retail_price,
    adjustment_quantity: change,
    adjustment_reason: reason,
    version: row.version,
  };
}

/** The category list with a newly typed one added once. */
export function withCategory(categories: readonly string[], typed: string): string[] {
  const name = typed.trim();
  if (name === "" || categories.includes(name)) return [...categories];
  return [...categories, name];
}
