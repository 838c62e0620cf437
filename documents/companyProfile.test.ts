/*
 * Pins how raw settings become a displayable company profile: which logo wins, and which defaults
 * stand in for absent values. The table cases go through companyProfileOf, and the last test calls
 * the logo rule directly.
 */
import { describe, expect, it } from "vitest";
import type { SettingsRecord } from "../engine/index.js";
import { companyProfileOf, FIRM_LOGO, isSafeLogo, PLACEHOLDER_LOGO } from "./companyProfile.js";

/**
 * The overrides are spread last, so a case can replace the name or the logo. The cast lets a
 * two-field object stand for a full settings record.
 */
const settings = (overrides: Partial<SettingsRecord>) => ({ companyName: "Rehman Autos", companyLogo: null, ...overrides }) as SettingsRecord;
const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("companyProfileOf", () => {
  // Each row gives a label, the overrides, the expected logo and whether it counts as custom. The
  // last row builds 1,572,864 base64 characters after a valid PNG prefix, so size alone must
  // reject it.
  it.each<[string, Partial<SettingsRecord>, string, boolean]>([
    ["a stored PNG logo", { companyLogo: PNG }, PNG, true],
    ["a stored JPEG logo", { companyLogo: "data:image/jpeg;base64,/9j/4AAQ" }, "data:image/jpeg;base64,/9j/4AAQ", true],
    ["Hollen Batteries in any case without a logo", { companyName: "HOLLEN batteries Ltd" }, FIRM_LOGO, false],
    ["another name without a logo", {}, PLACEHOLDER_LOGO, false],
    ["an SVG data URL", { companyLogo: "data:image/svg+xml;base64,PHN2Zz4=" }, PLACEHOLDER_LOGO, false],
    ["a web address", { companyLogo: "https://example.com/logo.png" }, PLACEHOLDER_LOGO, false],
    ["a script address", { companyLogo: "javascript:alert(1)" }, PLACEHOLDER_LOGO, false],
    ["a data URL that is not base64", { companyLogo: "data:image/png,<svg onload=x>" }, PLACEHOLDER_LOGO, false],
    ["a logo larger than the settings accept", { companyLogo: `data:image/png;base64,${"A".repeat(1.5 * 1024 * 1024)}` }, PLACEHOLDER_LOGO, false],
  ])("uses %s", (_case, overrides, logo, custom) => {
    const profile = companyProfileOf(settings(overrides));
    expect(profile.companyLogo).toBe(logo);
    expect(profile.hasCustomLogo).toBe(custom);
  });

  it("fills the defaults while the settings are not loaded", () => {
    // The second argument must come back as isLoading. No rawSettings is listed, so a profile
    // carrying a defined one would fail here.
    expect(companyProfileOf(undefined, true)).toEqual({
      companyName: "Your business",
      companyLogo: PLACEHOLDER_LOGO,
      hasCustomLogo: false,
      companyAddress: "",
      companyPhone: "",
      companyEmail: "",
      companyNtn: "",
      companyStrn: "",
      currencyCode: "PKR",
      currencyFractionDigits: 2,
      defaultTaxBps: 1800,
      timezone: "Asia/Karachi",
      paymentTermsDays: 0,
      isLoading: true,
    });
  });

  it("accepts only base64 PNG, JPEG and WebP data URLs", () => {
    expect(isSafeLogo("data:image/webp;base64,UklGRg==")).toBe(true);
    // GIF is refused although it is a base64 image, and 42 shows that values other than strings
    // are answered with false instead of a throw.
    expect(isSafeLogo("data:image/gif;base64,R0lGOD")).toBe(false);
    expect(isSafeLogo(42)).toBe(false);
  });
});
