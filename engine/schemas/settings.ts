import { z } from "zod";
import { accessPolicySchema } from "../accessPolicy.js";
import { invoiceFieldFlagsSchema } from "../invoiceFields.js";
import { basisPoints, integer, trimmedText } from "./values.js";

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

const profileText = z.string().nullable().optional();

export const SettingsInput = z.object({
  invoiceFields: invoiceFieldFlagsSchema.optional(),
  invoicePrintFields: invoiceFieldFlagsSchema.optional(),
  defaultInvoiceTerms: trimmedText(0, 5000).nullable().optional(),
  allowNegativeStock: z.boolean().optional(),
  accessPolicy: accessPolicySchema.optional(),
  companyName: trimmedText(2, 255),
  currencyCode: z.string().trim().length(3).toUpperCase(),
  currencyFractionDigits: integer.min(0).max(4),
  defaultTaxBps: basisPoints,
  timezone: z.string().trim().min(1, { abort: true }).refine(isKnownTimeZone, TIME_ZONE_MESSAGE),
  paymentTermsDays: integer.min(0).max(365),
  // Profile texts are printed exactly as the company typed them.
  companyLogo: profileText,
  companyAddress: profileText,
  companyPhone: profileText,
  companyEmail: profileText,
  companyNtn: profileText,
  companyStrn: profileText,
});
export type SettingsInput = z.infer<typeof SettingsInput>;
