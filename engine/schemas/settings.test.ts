/*
 * Checks how the settings schema normalises, accepts and refuses a payload, including logos, time
 * zones and the access policy. Nearly every test goes through one helper that lays a change over
 * valid settings and returns the issues as plain paths and messages. Because whole lists are
 * compared in most tests, a value that raised two issues where one is expected would fail, which
 * matters for the checks that must stop after the first problem.
 */
import { describe, expect, it } from "vitest";
import { LOGO_TEXT_LIMIT, LOGO_TOO_LARGE, SettingsInput, TIME_ZONE_MESSAGE } from "./settings.js";

/**
 * Has every required member and no optional one, already in normalised form, so parsing returns it
 * unchanged and tests can spread it into their expected results.
 */
const settings = {
  companyName: "Hollen Batteries",
  currencyCode: "PKR",
  currencyFractionDigits: 2,
  defaultTaxBps: 1800,
  timezone: "Asia/Karachi",
  paymentTermsDays: 0,
};

/**
 * Returns undefined, not an empty list, when the settings are accepted, because a successful
 * result carries no error. Nested paths are joined with dots, as in `invoicePrintFields.plates`.
 */
function issuesOf(change: Record<string, unknown>) {
  const result = SettingsInput.safeParse({ ...settings, ...change });
  return result.error?.issues.map((issue) => ({ path: issue.path.join("."), message: issue.message }));
}

describe("SettingsInput", () => {
  it("normalises: trims, upper-cases the currency and drops members it does not know", () => {
    const parsed = SettingsInput.parse({
      ...settings,
      companyName: "  Hollen Batteries ",
      currencyCode: " pkr ",
      timezone: " Asia/Karachi ",
      defaultInvoiceTerms: "  Goods once sold are not returned. ",
      companyAddress: "  Main Road ",
      invoiceFields: { tax: false, colour: true },
      version: 4,
    });
    // `version` and the unknown flag `colour` are dropped without an issue, at the top level and
    // inside the flags alike. The address keeps its outer blanks because profile texts are printed
    // as typed, while the name and the terms are trimmed.
    expect(parsed).toEqual({
      ...settings,
      defaultInvoiceTerms: "Goods once sold are not returned.",
      companyAddress: "  Main Road ",
      invoiceFields: { tax: false },
    });
  });

  // The company name " AB " has exactly the minimum of two characters once its blanks are trimmed.
  it.each([
    ["the edges of every range", { currencyFractionDigits: 4, defaultTaxBps: 10000, paymentTermsDays: 365 }],
    ["zero everywhere", { currencyFractionDigits: 0, defaultTaxBps: 0, paymentTermsDays: 0 }],
    ["a two-character company name", { companyName: " AB " }],
    ["cleared profile texts and terms", { companyLogo: null, companyEmail: null, defaultInvoiceTerms: null }],
    ["an unchecked profile e-mail", { companyEmail: "not an address" }],
    ["terms of 5000 characters", { defaultInvoiceTerms: "t".repeat(5000) }],
    ["the UTC zone", { timezone: "UTC" }],
    ["both flag objects", { invoiceFields: { plates: false }, invoicePrintFields: { averagePurchasePrice: true } }],
    ["the empty access policy", { accessPolicy: { roles: [], assignments: {} } }],
    [
      "a policy that assigns a user to one of its roles",
      { accessPolicy: { roles: [{ id: "r1", name: "Counter", permissions: ["sales.view"] }], assignments: { u1: "r1" } } },
    ],
  ])("accepts %s", (_name, change) => {
    expect(issuesOf(change)).toBeUndefined();
  });

  // Lengths count after trimming: " PK " is four characters as typed but two when measured, and "
  // A " is one.
  it.each([
    ["a four-letter currency", { currencyCode: "PKRS" }, "currencyCode"],
    ["a two-letter currency", { currencyCode: " PK " }, "currencyCode"],
    ["tax one above 10000", { defaultTaxBps: 10001 }, "defaultTaxBps"],
    ["negative tax", { defaultTaxBps: -1 }, "defaultTaxBps"],
    ["five fraction digits", { currencyFractionDigits: 5 }, "currencyFractionDigits"],
    ["fractional payment terms", { paymentTermsDays: 1.5 }, "paymentTermsDays"],
    ["payment terms of 366 days", { paymentTermsDays: 366 }, "paymentTermsDays"],
    ["a one-character company name", { companyName: "  A " }, "companyName"],
    ["a company name of 256 characters", { companyName: "c".repeat(256) }, "companyName"],
    ["a blank time zone", { timezone: "   " }, "timezone"],
    ["terms of 5001 characters", { defaultInvoiceTerms: "t".repeat(5001) }, "defaultInvoiceTerms"],
    ["a flag that is no boolean", { invoicePrintFields: { plates: "yes" } }, "invoicePrintFields.plates"],
    ["a non-boolean negative stock switch", { allowNegativeStock: 1 }, "allowNegativeStock"],
    ["a profile text that is no text", { companyPhone: 3001234567 }, "companyPhone"],
  ])("refuses %s", (_name, change, path) => {
    expect(issuesOf(change)?.map((issue) => issue.path)).toEqual([path]);
  });

  it.each<[string, number, string]>([
    ["companyAddress", 500, "Business address must be at most 500 characters."],
    ["companyPhone", 40, "Phone must be at most 40 characters."],
    ["companyEmail", 254, "Email must be at most 254 characters."],
    ["companyNtn", 64, "NTN must be at most 64 characters."],
    ["companyStrn", 64, "STRN must be at most 64 characters."],
  ])("keeps the profile's %s to %i characters", (field, max, message) => {
    // The cap itself must pass and one character more must fail, so a changed limit shows up in
    // either direction.
    expect(issuesOf({ [field]: "x".repeat(max) })).toBeUndefined();
    expect(issuesOf({ [field]: "x".repeat(max + 1) })).toEqual([{ path: field, message }]);
  });

  // The prefix counts towards the size limit. It is 22 characters long and the limit is 1572864,
  // so the largest accepted PNG row carries 1572842 characters of base64.
  const PNG = "data:image/png;base64,";
  // Written out here and not imported, so a change to the wording in the schema fails these rows.
  const LOGO_NOT_AN_IMAGE = "Company logo must be a PNG, JPEG or WebP image.";
  // Rows with undefined as their message are accepted. The oversized PNG has the right form and
  // must report its size alone, while the others are short enough and fail on their form.
  it.each([
    ["a PNG", "data:image/png;base64,iVBORw0KGgo=", undefined],
    ["a JPEG", "data:image/jpeg;base64,/9j/4AAQ", undefined],
    ["a WebP", "data:image/webp;base64,UklGRg==", undefined],
    ["a PNG of the largest size", PNG + "A".repeat(LOGO_TEXT_LIMIT - PNG.length), undefined],
    ["a PNG one character larger", PNG + "A".repeat(LOGO_TEXT_LIMIT - PNG.length + 1), LOGO_TOO_LARGE],
    ["a web address", "https://tracker.example/logo.png", LOGO_NOT_AN_IMAGE],
    ["an address without a scheme", "//tracker.example/logo.png", LOGO_NOT_AN_IMAGE],
    ["an SVG", "data:image/svg+xml;base64,PHN2Zz4=", LOGO_NOT_AN_IMAGE],
    ["a data URL that is not base64", "data:image/png,<svg onload=x>", LOGO_NOT_AN_IMAGE],
    ["a script", "javascript:alert(1)", LOGO_NOT_AN_IMAGE],
    ["a PNG with text after it", "data:image/png;base64,iVBO\nhttps://x", LOGO_NOT_AN_IMAGE],
    ["empty text", "", LOGO_NOT_AN_IMAGE],
  ])("takes as the logo %s only when it is an image data URL within the size: %#", (_case, companyLogo, message) => {
    expect(issuesOf({ companyLogo })).toEqual(message === undefined ? undefined : [{ path: "companyLogo", message }]);
  });

  // A text this long is no known zone either, yet just the length is reported, because the cap
  // ends the checks before the zone is looked up.
  it("refuses a time zone of 101 characters with one issue", () => {
    expect(issuesOf({ timezone: "A".repeat(101) })).toEqual([
      { path: "timezone", message: "Timezone must be at most 100 characters." },
    ]);
  });

  // These are short enough to reach the zone lookup, so the message is the one from that check.
  it.each(["Mars/Olympus", "Asia/Lahore", "PKT+5"])("refuses the unknown time zone %j with one clear issue", (timezone) => {
    expect(issuesOf({ timezone })).toEqual([{ path: "timezone", message: TIME_ZONE_MESSAGE }]);
  });

  it.each([
    ["an assignment to a role that does not exist", { roles: [], assignments: { u1: "r9" } }],
    ["a permission outside the six actions", { roles: [{ id: "r1", name: "X", permissions: ["sales.delete"] }], assignments: {} }],
    [
      "a user id of 81 characters",
      { roles: [{ id: "r1", name: "X", permissions: [] }], assignments: { ["u".repeat(81)]: "r1" } },
    ],
  ])("refuses a policy with %s", (_name, accessPolicy) => {
    // Looks only at where the first issue's path begins, so the policy schema may place the issue
    // anywhere below `accessPolicy`. An accepted policy gives undefined here and fails the test.
    expect(issuesOf({ accessPolicy })?.[0]?.path.startsWith("accessPolicy")).toBe(true);
  });
});
