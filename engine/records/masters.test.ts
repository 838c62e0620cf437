/*
 * Checks the mappers for settings, accounts, brands, users and item prices by feeding them
 * hand-written rows and comparing the records. The rows share one set of base columns, and the
 * expected records share its converted counterpart. Much of the checking concerns what must not
 * appear in a record, and how null, absent and empty columns are told apart.
 */
import { describe, expect, it } from "vitest";
import { defaultInvoiceFields, resolvePrintFields } from "../invoices/invoiceFields.js";
import { toAccount, toBrand, toItemPrice, toSettings, toUser } from "./masters.js";

/**
 * Spread into the rows below; a change here must be matched in `base`, which holds the same values
 * under their record names.
 */
const record = {
  id: "r1",
  version: 2,
  created_at: "2024-03-01T08:00:00.000Z",
  updated_at: "2024-03-02T08:00:00.000Z",
  archived_at: null,
};

const base = {
  id: "r1",
  version: 2,
  createdAt: "2024-03-01T08:00:00.000Z",
  updatedAt: "2024-03-02T08:00:00.000Z",
  archivedAt: null,
};

/**
 * Values are in stored form: a flag as 1 and nested settings as JSON text. The synchronisation
 * columns are filled in so that the test for their absence has something to leave out.
 */
const settingsRow = {
  ...record,
  company_name: "Hollen Batteries",
  currency_code: "PKR",
  currency_fraction_digits: 2,
  default_tax_bps: 1800,
  timezone: "Asia/Karachi",
  payment_terms_days: 30,
  mode: "team",
  team_api_url: "https://cloud.example",
  last_sync_cursor: 17,
  last_sync_at: "2024-03-02T08:00:00.000Z",
  company_logo: null,
  company_address: "Shop 4, Hall Road",
  company_phone: null,
  company_email: "shop@example.com",
  company_ntn: null,
  company_strn: null,
  cloud_tenant_id: "tenant-1",
  cloud_business_code: "HB01",
  allow_negative_stock: 1,
  access_policy_json: JSON.stringify({
    roles: [{ id: "cashier", name: "Cashier", permissions: ["sales.view"] }],
    assignments: { u2: "cashier" },
  }),
  invoice_fields_json: '{"plates":false}',
  default_invoice_terms: null,
  invoice_print_fields_json: '{"averagePurchasePrice":true}',
};

describe("toSettings", () => {
  it("maps a settings row and keeps the synchronisation columns out", () => {
    const settings = toSettings(settingsRow);
    // `toMatchObject` compares only the keys listed here, so unwanted extra keys have to be ruled
    // out separately below.
    expect(settings).toMatchObject({
      id: "r1",
      version: 2,
      archivedAt: null,
      defaultInvoiceTerms: null,
      allowNegativeStock: true,
      accessPolicy: {
        roles: [{ id: "cashier", name: "Cashier", permissions: ["sales.view"] }],
        assignments: { u2: "cashier" },
      },
      companyName: "Hollen Batteries",
      currencyFractionDigits: 2,
      paymentTermsDays: 30,
      companyLogo: null,
      companyAddress: "Shop 4, Hall Road",
      companyEmail: "shop@example.com",
    });
    // The stored text holds a single flag, which overrides its default while the other flags keep
    // theirs.
    expect(settings.invoiceFields).toEqual({ ...defaultInvoiceFields, plates: false });
    // Print flags build on the invoice flags, not on the defaults alone: `plates` is false here
    // although the print column mentions only `averagePurchasePrice`.
    expect(settings.invoicePrintFields).toEqual({ ...defaultInvoiceFields, plates: false, averagePurchasePrice: true });
    // These are the names the columns would get if the whole row were renamed and copied, so the
    // loop catches a mapper that does that.
    for (const key of ["mode", "teamApiUrl", "lastSyncCursor", "lastSyncAt", "cloudTenantId", "cloudBusinessCode"]) {
      expect(settings).not.toHaveProperty(key);
    }
    // The row has no `deactivated_at` column, and the base fields add the key only when the column
    // exists.
    expect(settings).not.toHaveProperty("deactivatedAt");
  });

  it("completes empty or absent flag and policy columns with the defaults", () => {
    // An empty JSON object does parse, so this case exercises the filling in of missing flags,
    // whereas the null columns below exercise an absent value.
    const fromEmpty = toSettings({ ...settingsRow, invoice_fields_json: "{}", invoice_print_fields_json: "{}" });
    expect(fromEmpty.invoiceFields).toEqual(defaultInvoiceFields);
    expect(fromEmpty.invoicePrintFields).toEqual(resolvePrintFields());
    const fromAbsent = toSettings({
      ...settingsRow,
      invoice_fields_json: null,
      invoice_print_fields_json: null,
      access_policy_json: null,
    });
    expect(fromAbsent.invoiceFields).toEqual(defaultInvoiceFields);
    // With no stored policy the record still has both containers, so readers can go through them
    // without a null check.
    expect(fromAbsent.accessPolicy).toEqual({ roles: [], assignments: {} });
  });

  it("fails on a stored JSON text that does not parse", () => {
    // Broken text is not replaced by the defaults; the parser's error reaches the caller.
    expect(() => toSettings({ ...settingsRow, access_policy_json: "{roles" })).toThrow(SyntaxError);
  });
});

/**
 * Has `deactivated_at` as a null column, so the record must carry the key with null, but has no
 * computed balance column.
 */
const accountRow = {
  ...record,
  name: "Ali Traders",
  account_type: "asset",
  account_role: "customer",
  cash_flow_category: "operating",
  owner_name: "Ali Raza",
  legal_status: null,
  cnic: "35202-1234567-1",
  ntn: null,
  sales_tax_number: null,
  shop_address: null,
  phone: "0300-1234567",
  city: "Lahore",
  bank_account_number: null,
  iban: null,
  branch_name: null,
  swift_code: null,
  claim_policy: "SELF_MANAGED",
  opening_balance_minor: 250000,
  system_key: null,
  parent_id: null,
  party_type: "customer",
  deactivated_at: null,
};

describe("toAccount", () => {
  it("maps a party row", () => {
    expect(toAccount(accountRow)).toEqual({
      ...base,
      deactivatedAt: null,
      name: "Ali Traders",
      accountType: "asset",
      partyType: "customer",
      accountRole: "customer",
      cashFlowCategory: "operating",
      ownerName: "Ali Raza",
      legalStatus: null,
      cnic: "35202-1234567-1",
      ntn: null,
      salesTaxNumber: null,
      shopAddress: null,
      phone: "0300-1234567",
      city: "Lahore",
      bankAccountNumber: null,
      iban: null,
      branchName: null,
      swiftCode: null,
      systemKey: null,
      parentId: null,
      claimPolicy: "SELF_MANAGED",
      openingBalanceMinor: 250000,
    });
  });

  // A null balance, which is what an SQL sum over no rows gives, becomes 0, while a missing column
  // leaves the field out altogether.
  it.each([
    ["without the computed column", {}, undefined],
    ["with a computed balance", { current_balance_minor: -1250 }, -1250],
    ["with a computed balance of no movements", { current_balance_minor: null }, 0],
  ])("has currentBalanceMinor only when read %s", (_label, extra, balance) => {
    const account = toAccount({ ...accountRow, ...extra });
    // Comparing the value alone would not tell a missing key from one set to undefined, so
    // ownership of the key is checked first.
    expect(Object.hasOwn(account, "currentBalanceMinor")).toBe(balance !== undefined);
    expect(account.currentBalanceMinor).toBe(balance);
  });
});

describe("toBrand, toUser and toItemPrice", () => {
  it("maps a brand row without an activity field", () => {
    // The row includes `tenant_id`, so the exact comparison below fails if that column leaks into
    // the record.
    const brand = toBrand({ ...record, tenant_id: "t", name: "Osaka", discount_bps: 750 });
    expect(brand).toEqual({ ...base, name: "Osaka", discountBps: 750 });
    expect(brand).not.toHaveProperty("deactivatedAt");
  });

  it("maps a user row without its password hash", () => {
    const user = toUser({
      ...record,
      name: "Sana",
      email: "sana@example.com",
      password_hash: "$2b$12$x",
      role: "staff",
      must_change_password: 1,
    });
    // An exact comparison, so a copied password hash would fail it. The row has no
    // `email_verified_at`, and the user counts as unverified.
    expect(user).toEqual({
      ...base,
      name: "Sana",
      email: "sana@example.com",
      role: "staff",
      mustChangePassword: true,
      emailVerified: false,
    });
  });

  // Verification is derived from whether a timestamp is present: an absent column, null and empty
  // text all count as not verified.
  it.each([
    [undefined, false],
    [null, false],
    ["", false],
    ["2024-03-01T08:00:00.000Z", true],
  ])("reads email_verified_at %o as verified %o", (verifiedAt, verified) => {
    // For the undefined case the column is left out of the row entirely, instead of being present
    // with an undefined value.
    const row = verifiedAt === undefined ? record : { ...record, email_verified_at: verifiedAt };
    expect(toUser({ ...row, must_change_password: 0 }).emailVerified).toBe(verified);
  });

  it("maps a price row", () => {
    // One price is given as text to show that it comes out as a number like the others.
    const row = {
      ...record,
      item_id: "i1",
      sale_price_minor: 1850000,
      purchase_price_minor: "1700000",
      retail_price_minor: 1900000,
      effective_at: "2024-03-01T08:00:00.000Z",
    };
    expect(toItemPrice(row)).toEqual({
      ...base,
      itemId: "i1",
      salePriceMinor: 1850000,
      purchasePriceMinor: 1700000,
      retailPriceMinor: 1900000,
      effectiveAt: "2024-03-01T08:00:00.000Z",
    });
  });
});
