import { z } from "zod";
import { accessPolicySchema } from "../access/accessPolicy.js";
import { invoiceFieldFlagsSchema } from "../invoices/invoiceFields.js";
import { basisPoints, boundedText, integer, linesText, tooLongMessage, trimmedText, visibleText, type TextKind } from "./values.js";
import { textLimits } from "./textLimits.js";

export const TIME_ZONE_MESSAGE = "Choose a time zone this device knows, such as Asia/Karachi.";

// Company dates are computed with Intl; a zone it cannot resolve would fail every command that needs today.
function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone });
    return true;
  } catch {
    return false;
  }
}

const profileText = (label: string, max: number, kind: TextKind = "line") => boundedText(label, max, kind).nullable().optional();
// A 512-pixel PNG, the largest the settings form stores, fits with room to spare.
export const LOGO_TEXT_LIMIT = 1.5 * 1024 * 1024;
export const LOGO_TOO_LARGE = "Company logo must be at most 1.5 MB.";
export const LOGO_NOT_AN_IMAGE = "Company logo must be a PNG, JPEG or WebP image.";
const LOGO_DATA_URL = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/u;

/**
 * A logo is a PNG, JPEG or WebP image as a base64 data URL no larger than the settings accept: never
 * a web address (opening settings would tell that server who looks, and when), script or SVG.
 */
export function isLogoDataUrl(value: unknown): value is string {
  return typeof value === "string" && value.length <= LOGO_TEXT_LIMIT && LOGO_DATA_URL.test(value);
}
const limits = textLimits.settings;

export const SettingsInput = z.object({
  invoiceFields: invoiceFieldFlagsSchema.optional(),
  invoicePrintFields: invoiceFieldFlagsSchema.optional(),
  defaultInvoiceTerms: linesText(0, limits.defaultInvoiceTerms).nullable().optional(),
  allowNegativeStock: z.boolean().optional(),
  accessPolicy: accessPolicySchema.optional(),
  companyName: trimmedText(2, limits.companyName),
  currencyCode: visibleText("code").length(limits.currencyCode).toUpperCase(),
  currencyFractionDigits: integer.min(0).max(4),
  defaultTaxBps: basisPoints,
  timezone: z
    .string()
    .trim()
    .min(1, { abort: true })
    .max(limits.timezone, { message: tooLongMessage("Timezone", limits.timezone), abort: true })
    .refine(isKnownTimeZone, TIME_ZONE_MESSAGE),
  paymentTermsDays: integer.min(0).max(365),
  // Profile texts are printed exactly as the company typed them.
  companyLogo: z
    .string()
    .max(LOGO_TEXT_LIMIT, { message: LOGO_TOO_LARGE, abort: true })
    .refine(isLogoDataUrl, LOGO_NOT_AN_IMAGE)
    .nullable()
    .optional(),
  companyAddress: profileText("Business address", limits.companyAddress, "lines"),
  companyPhone: profileText("Phone", limits.companyPhone),
  companyEmail: profileText("Email", limits.companyEmail),
  companyNtn: profileText("NTN", limits.companyNtn),
  companyStrn: profileText("STRN", limits.companyStrn),
});
export type SettingsInput = z.infer<typeof SettingsInput>;
