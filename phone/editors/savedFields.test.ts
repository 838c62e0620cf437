/*
 * Runs the editors' payloads through real saves on a seeded company and reads the records back.
 * The first group sends short payloads to show which members the engine clears, resets or keeps.
 * The second group loads a record, builds its draft and payload, saves, and compares the result
 * with what was stored before. Each case has its own company, and each edit passes the version it
 * loaded as `expectedVersion`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AccountRecord, ItemListRow } from "../../engine/index.js";
import { meta, seededCompany, type SeededCompany } from "../../engine/testing/seededCompany.js";
import { itemDraft, itemPayload } from "./itemPayload.js";
import { partyDraft, partyPayload } from "./partyPayload.js";

// What the two saves do with a member the payload leaves out, and that the editors' payloads keep
// every stored value the form does not show.

let company: SeededCompany;
/**
 * Made anew before each case, because the saved items need a brand that exists in that case's
 * company.
 */
let brandId: string;

/**
 * Every member has a value, and some differ from what a save would fill in: "financing" instead of
 * "operating", and a claim policy other than "SELF_MANAGED". A member lost on the way therefore
 * shows up as a change.
 */
const FULL_PARTY = {
  name: "Bilal Autos",
  accountType: "asset",
  accountRole: "customer",
  partyType: "customer",
  cashFlowCategory: "financing",
  ownerName: "Bilal Ahmed",
  legalStatus: "Sole proprietor",
  cnic: "35202-1234567-1",
  ntn: "1234567-8",
  salesTaxNumber: "17-00-1234-567-89",
  shopAddress: "12 Mcleod Road",
  phone: "0300 1234567",
  city: "Lahore",
  bankAccountNumber: "0011223344",
  iban: "PK36SCBL0000001123456702",
  branchName: "Mall Road",
  swiftCode: "SCBLPKKX",
  claimPolicy: "RETURN_TO_VENDOR",
  openingBalanceMinor: 250_000,
} as const;

async function account(id: string): Promise<AccountRecord> {
  return (await company.run("accounts:get", id)) as AccountRecord;
}

/**
 * The JSON round trip leaves a plain copy without undefined members, so the comparisons see only
 * what would survive as data.
 */
async function item(id: string): Promise<ItemListRow> {
  return JSON.parse(JSON.stringify(await company.run("catalog:items:get", id))) as ItemListRow;
}

/**
 * A null id creates the account. The save's result is used only for its id; the record itself is
 * read back, so the cases compare stored values.
 */
async function saveParty(input: Record<string, unknown> = FULL_PARTY): Promise<AccountRecord> {
  const saved = (await company.run("accounts:save", null, input, meta())) as { id: string };
  return account(saved.id);
}

async function saveItem(): Promise<ItemListRow> {
  const saved = (await company.run(
    "catalog:items:save",
    null,
    {
      name: "N70 Battery",
      code: "N70",
      brandId,
      category: "Car",
      plates: 13,
      weightGrams: 12_500,
      scrapWeightGrams: 9_000,
      description: "Sealed",
      openingStock: 4,
      purchasePriceMinor: 1_000_000,
      salePriceMinor: 1_500_000,
      retailPriceMinor: 1_600_000,
    },
    meta(),
  )) as { id: string };
  return item(saved.id);
}

beforeEach(async () => {
  company = await seededCompany();
  brandId = ((await company.run("catalog:brands:save", null, { name: "Osaka" }, meta())) as { id: string }).id;
});

describe("a save whose payload leaves members out", () => {
  it("accounts:save writes the left-out details as null and the claim policy as its default, but keeps the opening balance", async () => {
    const stored = await saveParty();
    await company.run(
      "accounts:save",
      stored.id,
      { name: "Bilal Autos", accountType: "asset", accountRole: "customer" },
      meta({ expectedVersion: stored.version }),
    );
    const after = await account(stored.id);
    // The stored "financing" has become "operating", so leaving a category out does reset it. This
    // is why `partyPayload` spreads the loaded record under the form.
    expect(after).toMatchObject({ legalStatus: null, swiftCode: null, phone: null, cnic: null, claimPolicy: "SELF_MANAGED", cashFlowCategory: "operating" });
    expect(after).toMatchObject({ partyType: "customer", openingBalanceMinor: 250_000 });
  });

  it("catalog:items:save writes the left-out battery details as null and the prices as 0, but keeps the opening stock", async () => {
    const stored = await saveItem();
    await company.run(
      "catalog:items:save",
      stored.id,
      { name: "N70 Battery", code: "N70", brandId },
      meta({ expectedVersion: Number(stored.version) }),
    );
    const after = await item(stored.id);
    // The opening stock is the exception here: it stays 4 when left out, while the battery details
    // become null.
    expect(after).toMatchObject({ category: null, plates: null, weightGrams: null, description: null, openingStock: 4 });
    expect(after.latestPrice).toMatchObject({ purchasePriceMinor: 0, salePriceMinor: 0, retailPriceMinor: 0 });
  });
});

describe("the editors' payloads", () => {
  // The second element reshapes the stored account before it is saved, and the third is what the
  // user types. For the bank, the party type must already be null, because `partyPayload` sends
  // null for that kind.
  it.each([
    ["party", {}, { name: "Bilal Auto Store", phone: "0321 7654321" }],
    ["bank", { accountRole: "bank", partyType: null, cashFlowCategory: "cash_equivalent" }, { name: "Meezan Current" }],
  ] as const)("an edit from the %s editor keeps every stored member it does not show", async (kind, shape, typed) => {
    const stored = await saveParty({ ...FULL_PARTY, ...shape });
    const draft = { ...partyDraft(stored), ...typed };
    await company.run("accounts:save", stored.id, partyPayload(kind, stored, draft), meta({ expectedVersion: stored.version }));
    const after = await account(stored.id);
    // Version and update time are the two members a save is expected to change, so they are taken
    // out before the comparison.
    const { version, updatedAt: _updatedAt, ...kept } = stored;
    // `toEqual` covers the whole record. The version must rise by exactly one, while `updatedAt`
    // is compared with itself and so left unchecked.
    expect(after).toEqual({ ...kept, ...typed, version: version + 1, updatedAt: after.updatedAt });
  });

  it("a supplier kept as a liability keeps its opening balance when saved untouched", async () => {
    const stored = await saveParty({ name: "Pak Cells", accountType: "liability", accountRole: "vendor", openingBalanceMinor: 70_000 });
    const draft = partyDraft(stored);
    // 70_000 on a liability is 700 rupees to pay. The payload turns that into -70_000 on the
    // shop's side and back into 70_000 for the liability, so the sign survives the round trip.
    expect(draft).toMatchObject({ openingAmount: "700", direction: "pay", partyType: "vendor" });
    await company.run("accounts:save", stored.id, partyPayload("party", stored, draft), meta({ expectedVersion: stored.version }));
    expect(await account(stored.id)).toMatchObject({ openingBalanceMinor: 70_000, currentBalanceMinor: 70_000, phone: null });
  });

  it("an item edit keeps its category, battery details, opening stock and prices", async () => {
    const stored = await saveItem();
    const draft = { ...itemDraft(stored), name: "N70 Heavy Duty" };
    await company.run("catalog:items:save", stored.id, itemPayload(stored, draft), meta({ expectedVersion: Number(stored.version) }));
    const after = await item(stored.id);
    const fields = ["code", "brandId", "category", "plates", "weightGrams", "scrapWeightGrams", "description", "openingStock", "currentStock"];
    // The field name is passed as the message, so a failure in the loop says which member changed.
    for (const field of fields) expect(after[field], field).toEqual(stored[field]);
    expect(after.name).toBe("N70 Heavy Duty");
    expect(after.latestPrice).toMatchObject({ purchasePriceMinor: 1_000_000, salePriceMinor: 1_500_000, retailPriceMinor: 1_600_000 });
    expect(after.inventoryValueMinor).toBe(stored.inventoryValueMinor);
  });
});
