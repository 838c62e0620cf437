/*
 * Turns the stored settings into a profile in which every displayed field has a usable value.
 * useCompanyProfile reads the settings through the query cache and passes the result, possibly
 * still undefined, to the pure companyProfileOf, which fills the gaps. A failed read therefore
 * also yields the default profile, with isLoading false once the query gives up.
 */
import { useQuery } from "@tanstack/react-query";
import { isLogoDataUrl, type SettingsRecord } from "../engine/index.js";

export const PLACEHOLDER_LOGO = "./brand/business-placeholder.svg";
export const FIRM_LOGO = "./includes/images/hollen_batteries_logo.png";
/**
 * Queries using this key share one cache entry, so code that invalidates or writes the settings
 * entry must use the same key.
 */
export const SETTINGS_KEY = ["settings"] as const;
const SETTINGS_FRESH_MS = 60_000;

/** The company letterhead and money conventions, with defaults while the settings are unset or loading. */
export interface CompanyProfile {
  companyName: string;
  companyLogo: string;
  hasCustomLogo: boolean;
  companyAddress: string;
  companyPhone: string;
  companyEmail: string;
  companyNtn: string;
  companyStrn: string;
  currencyCode: string;
  currencyFractionDigits: number;
  defaultTaxBps: number;
  timezone: string;
  paymentTermsDays: number;
  isLoading: boolean;
  /**
   * Left out until settings have been read, which lets a caller tell real values from defaults.
   */
  rawSettings?: SettingsRecord;
}

/** A stored logo is shown only when it passes the settings' own rule; anything else never reaches the page. */
export const isSafeLogo = isLogoDataUrl;

/**
 * Maps an empty string to undefined, because ?? alone would keep it and show a blank in place of
 * the default.
 */
const filled = (value: string | null | undefined) => (typeof value === "string" && value !== "" ? value : undefined);

export function companyProfileOf(settings: SettingsRecord | undefined, isLoading = false): CompanyProfile {
  const companyName = filled(settings?.companyName) ?? "Your business";
  const storedLogo = settings?.companyLogo;
  // Both this flag and storedLogo are constants, so TypeScript carries the check into the
  // conditional below and accepts storedLogo as a string there.
  const hasCustomLogo = isSafeLogo(storedLogo);
  const fallbackLogo = companyName.toLowerCase().includes("hollen batteries") ? FIRM_LOGO : PLACEHOLDER_LOGO;
  // Numbers are tested by type, not truthiness: a stored tax of 0 stays 0 and does not turn into
  // 1800.
  const profile: CompanyProfile = {
    companyName,
    companyLogo: hasCustomLogo ? storedLogo : fallbackLogo,
    hasCustomLogo,
    companyAddress: filled(settings?.companyAddress) ?? "",
    companyPhone: filled(settings?.companyPhone) ?? "",
    companyEmail: filled(settings?.companyEmail) ?? "",
    companyNtn: filled(settings?.companyNtn) ?? "",
    companyStrn: filled(settings?.companyStrn) ?? "",
    currencyCode: filled(settings?.currencyCode) ?? "PKR",
    currencyFractionDigits: typeof settings?.currencyFractionDigits === "number" ? settings.currencyFractionDigits : 2,
    defaultTaxBps: typeof settings?.defaultTaxBps === "number" ? settings.defaultTaxBps : 1800,
    timezone: filled(settings?.timezone) ?? "Asia/Karachi",
    paymentTermsDays: typeof settings?.paymentTermsDays === "number" ? settings.paymentTermsDays : 0,
    isLoading,
  };
  if (settings) profile.rawSettings = settings;
  return profile;
}

function readSettings(): Promise<SettingsRecord> {
  const facade = globalThis.erp;
  // Rejecting puts the query into its error state, so the component renders with defaults instead
  // of throwing.
  if (!facade) return Promise.reject(new Error("The workspace is not open."));
  return facade.settings.get();
}

/** The company profile from the shared settings entry of the query cache, kept fresh for a minute. */
export function useCompanyProfile(): CompanyProfile {
  const query = useQuery({ queryKey: SETTINGS_KEY, queryFn: readSettings, staleTime: SETTINGS_FRESH_MS });
  return companyProfileOf(query.data, query.isLoading);
}
