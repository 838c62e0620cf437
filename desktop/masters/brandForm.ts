import type { FieldLabels } from "../../client/fieldIssues.js";
import type { BrandRow, PageBody } from "../data/index.js";

/** The brand form as typed: texts, and the version the form was loaded with (none for a new brand). */
export interface BrandForm {
  name: string;
  discount: string;
  version: number | null;
}

export const emptyBrandForm: BrandForm = { name: "", discount: "", version: null };

/** The form's names of the fields a brand save sends. */
export const BRAND_FIELD_LABELS: FieldLabels = { name: "Brand Name", discountBps: "Discount %" };

export const BRANDS_FAILED = "Failed to fetch brands.";
export const BRAND_LOAD_FAILED = "Failed to load brand data. Please try again.";
export const BRAND_SAVE_FAILED = "Failed to save brand. Please check your input and try again.";
export const BRAND_UPDATED = "Brand updated successfully";
export const BRAND_ADDED = "Brand added successfully";

export function brandFormOf(brand: Pick<BrandRow, "name" | "discount" | "version">): BrandForm {
  return {
    name: String(brand.name ?? ""),
    discount: brand.discount === undefined || brand.discount === null ? "" : String(brand.discount),
    version: typeof brand.version === "number" && Number.isFinite(brand.version) ? brand.version : null,
  };
}

/** A new brand sends its name and discount; an update also the version it was read at. */
export function brandBody(form: BrandForm, editing: boolean): PageBody {
  const body: PageBody = { name: form.name, discount: form.discount };
  if (editing) body.version = form.version;
  return body;
}

/**
 * After an update the form keeps what was typed but takes the stored version from the answer, so a
 * second update from the same open form is not refused as someone else's change.
 */
export function afterUpdate(form: BrandForm, saved: { version?: unknown } | undefined): BrandForm {
  const version = Number(saved?.version);
  return Number.isFinite(version) && version > 0 ? { ...form, version } : form;
}
