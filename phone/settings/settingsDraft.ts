import { SettingsInput, type SettingsRecord } from "../../engine/index.js";

export const SETTINGS_CHECK = "Check the company settings.";

/** The working copy of the form: the two counts stay as typed until the save. */
export type SettingsDraft = Omit<SettingsRecord, "currencyFractionDigits" | "paymentTermsDays"> & {
  currencyFractionDigits: string;
  paymentTermsDays: string;
};

export function draftOf(record: SettingsRecord): SettingsDraft {
  return {
    ...record,
    currencyFractionDigits: String(record.currencyFractionDigits),
    paymentTermsDays: String(record.paymentTermsDays),
  };
}

/** Basis points as the percent the tax field shows: 250 is 2.5. */
export function taxPercentText(bps: number): string {
  return String(bps / 100);
}

/** A typed percent as whole basis points: 2.5 is 250. */
export function taxBpsOf(text: string): number {
  return Math.round(Number(text) * 100);
}

// An emptied count is no number at all, so the schema refuses it instead of saving 0.
function countOf(text: string): number {
  return text.trim() === "" ? Number.NaN : Number(text);
}

const labels: Record<string, string> = {
  companyName: "Company name",
  currencyCode: "Currency",
  currencyFractionDigits: "Currency decimals",
  defaultTaxBps: "Default tax %",
  timezone: "Timezone",
  paymentTermsDays: "Payment terms (days)",
  defaultInvoiceTerms: "Default Terms & Conditions",
  companyLogo: "Company logo",
  invoiceFields: "Invoice fields",
  invoicePrintFields: "Invoice fields",
};

export type SettingsSave = { ok: true; input: SettingsInput } | { ok: false; message: string };

/**
 * The `settings:update` input from the working copy, checked by the engine's own schema. The access
 * policy is left out, so the engine keeps the stored one exactly as it is.
 */
export function settingsInputOf(draft: SettingsDraft): SettingsSave {
  const candidate: Record<string, unknown> = {
    ...draft,
    defaultTaxBps: Math.round(draft.defaultTaxBps),
    currencyFractionDigits: countOf(draft.currencyFractionDigits),
    paymentTermsDays: countOf(draft.paymentTermsDays),
  };
  delete candidate.accessPolicy;
  const parsed = SettingsInput.safeParse(candidate);
  if (parsed.success) return { ok: true, input: parsed.data };
  const issue = parsed.error.issues[0];
  if (!issue?.message) return { ok: false, message: SETTINGS_CHECK };
  const label = labels[String(issue.path[0] ?? "")];
  // The schema's own refusals are whole sentences; the validator's bare ones get the field's label in front.
  const message = label && !issue.message.endsWith(".") ? `${label}: ${issue.message}` : issue.message;
  return { ok: false, message };
}
