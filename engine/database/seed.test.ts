/*
 * Builds a company through seededCompany and reads its tables back with SQL to compare them with
 * the seed constants. The first test covers the stored rows; the second needs no database and
 * checks that two constants agree with each other. The chart and sequence queries sort by rowid,
 * so a changed insertion order fails as well as a changed name.
 */
import { describe, expect, it } from "vitest";
import { chartOfAccountsSeed, systemKeyByName } from "./seed.js";
import { seededCompany } from "../testing/seededCompany.js";

describe("a new company", () => {
  it("holds one settings row, one administrator, the standard chart and the document sequences", async () => {
    const { database } = await seededCompany();
    const [settings] = await database.rows("SELECT * FROM settings");
    // The settings INSERT in the seed lists neither allow_negative_stock nor access_policy_json,
    // so these two values come from outside its column list.
    expect(settings).toMatchObject({
      company_name: "Test Batteries",
      currency_code: "PKR",
      currency_fraction_digits: 2,
      default_tax_bps: 1800,
      timezone: "Asia/Karachi",
      payment_terms_days: 0,
      mode: "local",
      allow_negative_stock: 0,
      access_policy_json: '{"roles":[],"assignments":{}}',
      version: 1,
    });
    expect(await database.rows("SELECT role, must_change_password FROM users")).toEqual([
      { role: "admin", must_change_password: 0 },
    ]);
    const accounts = await database.rows("SELECT name, account_type, account_role, system_key FROM accounts ORDER BY rowid");
    expect(accounts.map((account) => account.name)).toEqual(chartOfAccountsSeed.map((seed) => seed.name));
    // The chart has 26 accounts; the other 8, from Operating Expenses onwards, carry a null key.
    expect(accounts.filter((account) => account.system_key !== null)).toHaveLength(18);
    expect(accounts.filter((account) => account.account_role === "cash").map((account) => account.name)).toEqual(["Cash"]);
    expect(accounts.filter((account) => account.account_role === "tax_authority").map((account) => account.name)).toEqual([
      "Sales Tax Payable",
    ]);
    expect(accounts.find((account) => account.name === "Sales Returns & Allowances")?.account_type).toBe("revenue");
    expect(await database.rows("SELECT type, next_value FROM document_sequences ORDER BY rowid")).toEqual(
      ["sale", "purchase", "claim", "vendor_return", "scrap_sale"].map((type) => ({ type, next_value: 1 })),
    );
  });

  it("names exactly the first 18 standard accounts as system accounts", () => {
    // Object.keys keeps insertion order for these names, so a keyed account must take the same
    // position in both constants.
    expect(Object.keys(systemKeyByName)).toEqual(chartOfAccountsSeed.slice(0, 18).map((seed) => seed.name));
  });
});
