/*
 * Pins how partial, stored or malformed flags become a complete set of invoice field flags. Form
 * flags are merged member by member, so a bad member costs only itself, while stored print flags
 * go through the schema together and are dropped together. Expected values mostly build on the
 * defaults and on normalizeInvoiceFields, so the print cases rest on the form cases holding.
 */
import { describe, expect, it } from "vitest";
import {
  defaultInvoiceFields,
  invoiceFieldFlagsSchema,
  invoiceFieldList,
  normalizeInvoiceFields,
  resolvePrintFields,
} from "./invoiceFields.js";

const keys = invoiceFieldList.map((field) => field.key);

describe("invoice field list", () => {
  it("holds the fields the forms and the invoice paper read, each once with a label", () => {
    expect(keys).toEqual(
      expect.arrayContaining([
        "plates",
        "weight",
        "discount",
        "tax",
        "averagePurchasePrice",
        "dueDate",
        "reference",
        "termsAndConditions",
        "notes",
      ]),
    );
    // A repeated key would collapse in the set and leave it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    expect(invoiceFieldList.every((field) => field.label.trim() !== "")).toBe(true);
    expect(Object.keys(defaultInvoiceFields).sort()).toEqual([...keys].sort());
  });
});

describe("normalizeInvoiceFields", () => {
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["an empty object", {}],
    ["a list", [false]],
    ["a text", "plates"],
  ])("gives the defaults for %s", (_name, flags) => {
    expect(normalizeInvoiceFields(flags)).toEqual(defaultInvoiceFields);
  });

  it("keeps a given false where the default is true, and ignores members that are not booleans or fields", () => {
    // "no" and 0 are not booleans, so weight and discount keep their default true; colour is not
    // looked up, because the merge walks the known keys.
    const result = normalizeInvoiceFields({ plates: false, weight: "no", discount: 0, colour: false });
    expect(result).toEqual({ ...defaultInvoiceFields, plates: false });
  });

  it("returns a fresh object, leaving the defaults untouched", () => {
    const result = normalizeInvoiceFields();
    // This write would throw if the result were the frozen defaults object itself.
    result.plates = !result.plates;
    expect(normalizeInvoiceFields()).toEqual(defaultInvoiceFields);
  });
});

describe("resolvePrintFields", () => {
  it("gives the form flags with the average purchase price off when nothing is stored", () => {
    const form = { dueDate: false, averagePurchasePrice: true };
    // The form's true for the average purchase price is overridden; only a stored print flag can
    // switch it on.
    expect(resolvePrintFields(form)).toEqual({ ...normalizeInvoiceFields(form), averagePurchasePrice: false });
    expect(resolvePrintFields()).toEqual({ ...defaultInvoiceFields, averagePurchasePrice: false });
  });

  it("lays stored print flags over the form flags", () => {
    const form = { reference: false };
    // Stored flags are applied after the price is forced off, so an explicit true wins, while
    // reference keeps the form's false.
    expect(resolvePrintFields(form, { averagePurchasePrice: true })).toEqual({
      ...normalizeInvoiceFields(form),
      averagePurchasePrice: true,
    });
    expect(resolvePrintFields(form, { reference: true, notes: false })).toEqual({
      ...normalizeInvoiceFields(form),
      averagePurchasePrice: false,
      reference: true,
      notes: false,
    });
  });

  it.each([
    ["a member that is not a boolean", { averagePurchasePrice: true, plates: "yes" }],
    ["a list", [true]],
    ["a text", "{}"],
  ])("ignores stored print flags whole when they hold %s", (_name, stored) => {
    const form = { weight: false };
    // In the first case the valid true for the price is lost along with the bad plates member, so
    // the price stays off.
    expect(resolvePrintFields(form, stored)).toEqual({ ...normalizeInvoiceFields(form), averagePurchasePrice: false });
  });
});

describe("invoiceFieldFlagsSchema", () => {
  it("accepts any subset of boolean flags and drops members that are no field", () => {
    expect(invoiceFieldFlagsSchema.parse({ tax: false, colour: true })).toEqual({ tax: false });
    expect(invoiceFieldFlagsSchema.parse({})).toEqual({});
  });

  // Optional admits a missing flag but not a null one.
  it.each([[{ tax: 1 }], [{ notes: null }], [null], [[]]])("refuses %j", (flags) => {
    expect(invoiceFieldFlagsSchema.safeParse(flags).success).toBe(false);
  });
});
