/*
 * Checks the trip of the company settings from a stored record to a form's working copy and on to
 * the update input. The percent helpers are tested alone, then whole drafts are built from one
 * valid record with a few fields changed. The engine's real schema judges them, so its rules and
 * the labels put before its messages are tested together.
 */
import { describe, expect, it } from "vitest";
import { resolvePrintFields, normalizeInvoiceFields, type SettingsRecord } from "../../engine/index.js";
import { draftOf, settingsInputOf, taxBpsOf, taxPercentText, type SettingsDraft } from "./settingsDraft.js";

/**
 * This record has to pass the schema as it stands: each refusal below is meant to come from its
 * one changed field.
 */
const record: SettingsRecord = {
  id: "s1",
  version: 3,
  createdAt: "2025-01-01T00:00:00.000Z",
  updatedAt: "2025-01-02T00:00:00.000Z",
  archivedAt: null,
  invoiceFields: normalizeInvoiceFields({ plates: false }),
  invoicePrintFields: resolvePrintFields({ plates: false }),
  defaultInvoiceTerms: null,
  allowNegativeStock: false,
  accessPolicy: { roles: [{ id: "r1", name: "Counter", permissions: ["sales.view"] }], assignments: { u1: "r1" } },
  companyName: "Hollen Batteries",
  currencyCode: "PKR",
  currencyFractionDigits: 2,
  defaultTaxBps: 1800,
  timezone: "Asia/Karachi",
  paymentTermsDays: 0,
  companyLogo: null,
  companyAddress: "Main Road",
  companyPhone: null,
  companyEmail: null,
  companyNtn: null,
  companyStrn: null,
};

/**
 * The change is spread last, so it wins over the record's values; the counts are given as text
 * because the draft holds them as typed.
 */
const draft = (change: Partial<SettingsDraft> = {}): SettingsDraft => ({ ...draftOf(record), ...change });

describe("the tax field", () => {
  // The percent is multiplied by 100 and rounded to a whole number: 12.345 gives 1234.5 and so
  // 1235.
  it.each([
    ["2.5", 250],
    ["18", 1800],
    ["0", 0],
    ["100", 10000],
    ["0.01", 1],
    ["12.345", 1235],
  ])("typed %s % keeps %i basis points", (typed, bps) => {
    expect(taxBpsOf(typed)).toBe(bps);
  });

  it.each([
    [250, "2.5"],
    [1800, "18"],
    [0, "0"],
    [1, "0.01"],
  ])("%i basis points show as %s", (bps, shown) => {
    expect(taxPercentText(bps)).toBe(shown);
  });
});

describe("settingsInputOf", () => {
  it("turns the working copy into the update input: numbers, upper-case currency, no record members", () => {
    // Both counts go in as text and must come out as numbers, while 2.5 % becomes 250 before it
    // enters the draft.
    const built = settingsInputOf(
      draft({ currencyCode: "pkr", currencyFractionDigits: "0", paymentTermsDays: "30", defaultTaxBps: taxBpsOf("2.5") }),
    );
    // The comparison covers the whole object, so an id, version or timestamp left over from the
    // record would fail it.
    expect(built).toEqual({
      ok: true,
      input: {
        invoiceFields: record.invoiceFields,
        invoicePrintFields: record.invoicePrintFields,
        defaultInvoiceTerms: null,
        allowNegativeStock: false,
        companyName: "Hollen Batteries",
        currencyCode: "PKR",
        currencyFractionDigits: 0,
        defaultTaxBps: 250,
        timezone: "Asia/Karachi",
        paymentTermsDays: 30,
        companyLogo: null,
        companyAddress: "Main Road",
        companyPhone: null,
        companyEmail: null,
        companyNtn: null,
        companyStrn: null,
      },
    });
  });

  it("leaves the access policy out, so the stored one stays as it is", () => {
    const built = settingsInputOf(draft());
    expect(built.ok && Object.hasOwn(built.input, "accessPolicy")).toBe(false);
  });

  // The patterns show two kinds of message: one with the field's label and a colon in front, and
  // one that is already a full sentence and passes unchanged, as for the phone. A tax of 100.01 %
  // reaches the schema as 10001 basis points, just over the limit.
  it.each([
    ["a one-letter company name", { companyName: " A " }, /^Company name: /],
    ["a four-letter currency", { currencyCode: "PKRS" }, /^Currency: /],
    ["emptied payment terms", { paymentTermsDays: "" }, /^Payment terms \(days\): /],
    ["decimals above 4", { currencyFractionDigits: "5" }, /^Currency decimals: /],
    ["fractional payment terms", { paymentTermsDays: "1.5" }, /^Payment terms \(days\): /],
    ["a tax above 100 %", { defaultTaxBps: taxBpsOf("100.01") }, /^Default tax %: /],
    ["an unknown time zone", { timezone: "Mars/Olympus" }, /^Choose a time zone this device knows/],
    ["a phone of 41 characters", { companyPhone: "1".repeat(41) }, /^Phone must be at most 40 characters\.$/],
  ])("refuses %s with a message that names the field", (_name, change, message) => {
    const built = settingsInputOf(draft(change));
    expect(built.ok).toBe(false);
    expect(built.ok ? "" : built.message).toMatch(message);
  });
});
