import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import type { CloudHarness } from "../devcloud/harness.js";
import { newMeta } from "../engine/testing/cloudShop.js";
import { look } from "./accessibility.js";
import { signUp, type AppHarness } from "./harness.js";
import { openTeamCompany, openTool, SETTLE, startTeamCompany } from "./workspacePhone.js";

// Two team companies an owner keeps in Node, each with its own battery model and customer. Two
// accounts use one phone, one after the other, and each opens both companies in turn.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let first: CompanyEntry;
let second: CompanyEntry;
let page: Page;

async function stock(company: CompanyEntry, model: string, code: string): Promise<void> {
  await owner.select(company);
  const brand = await owner.invoke("catalog:brands:save", [null, { name: "AGS" }, newMeta()]);
  await owner.invoke("catalog:items:save", [null, { name: model, code, brandId: brand.id, openingStock: 4, purchasePriceMinor: 100_000 }, newMeta()]);
  await owner.invoke("accounts:save", [null, { name: `${model} Buyer`, accountType: "asset", accountRole: "customer", partyType: "customer" }, newMeta()]);
}

function addMember(company: CompanyEntry, email: string): void {
  const account = harness.cloud.store.accountByEmail(email);
  if (!account) throw new Error(`${email} has no account.`);
  harness.cloud.store.addMember(company.id, account.id, "admin");
}

/** From the company list, as the directory stands now. */
async function openFromList(company: CompanyEntry): Promise<void> {
  await page.getByRole("button", { name: "Refresh companies" }).click();
  await page.getByRole("button", { name: new RegExp(company.name) }).click();
  await page.getByRole("button", { name: `Switch company: ${company.name}` }).waitFor(SETTLE);
}

async function switchTo(company: CompanyEntry, from: CompanyEntry): Promise<void> {
  await page.getByRole("button", { name: `Switch company: ${from.name}` }).click();
  await openFromList(company);
}

/** The models the items studio lists, once it has drawn them. */
async function studioModels(): Promise<string[]> {
  await openTool(page, "Inventory & item history", "Inventory");
  const rows = page.locator(".item-row-line .item-row");
  await rows.first().waitFor(SETTLE);
  return rows.allInnerTexts();
}

/** The models the claim form's battery picker offers. */
async function claimPickerModels(): Promise<string[]> {
  await openTool(page, "Claim invoices", "Claim Invoices");
  await page.locator("section.claim-register").getByRole("button", { name: "Create New Claim Invoice" }).first().click();
  const picker = page.locator("section.claim-invoice-page").getByRole("combobox", { name: "Submitted Item" });
  await picker.click();
  const options = page.getByRole("option");
  await options.first().waitFor(SETTLE);
  const models = await options.allTextContents();
  await page.keyboard.press("Escape");
  return models;
}

async function goHome(): Promise<void> {
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
}

/** The studio and the claim picker offer `model` and never `other`; with a name, the studio is looked at too. */
async function expectOnly(model: string, other: string, screenName?: string): Promise<void> {
  const shown = await studioModels();
  if (screenName) await look(page, screenName);
  expect(shown.some((text) => text.includes(model))).toBe(true);
  expect(shown.some((text) => text.includes(other))).toBe(false);
  await goHome();
  const offered = await claimPickerModels();
  expect(offered.some((text) => text.includes(model))).toBe(true);
  expect(offered.some((text) => text.includes(other))).toBe(false);
  await goHome();
}

beforeAll(async () => {
  ({ node, harness, owner, company: first } = await startTeamCompany("First Shop"));
  second = await owner.createCompany("Second Shop", true);
  await stock(first, "First Cell", "FC-1");
  await stock(second, "Second Cell", "SC-1");
  ({ page } = await harness.phone());
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

describe("what the screen shows belongs to the open company of the signed-in account", () => {
  it("shows only the open company's items in the studio and the claim picker, across switches and another account", async () => {
    // Each company is downloaded once; after that an opening brings no change that would empty a cache.
    await openTeamCompany(page, harness.cloud, first);
    addMember(second, "sara@example.com");
    await expectOnly("First Cell", "Second Cell");
    await switchTo(second, first);
    await expectOnly("Second Cell", "First Cell");

    await switchTo(first, second);
    await expectOnly("First Cell", "Second Cell", "company-scope-studio");

    // Sara signs out; Bilal signs in on the same phone and opens the other company.
    await page.getByRole("button", { name: "More tools and settings" }).click();
    await page.getByRole("searchbox", { name: "Find a tool" }).fill("");
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Create account" }).waitFor();
    await signUp(page, harness.cloud, "bilal@example.com", "Bilal Ahmed");
    addMember(first, "bilal@example.com");
    addMember(second, "bilal@example.com");
    await openFromList(second);
    await expectOnly("Second Cell", "First Cell");
  });
});
