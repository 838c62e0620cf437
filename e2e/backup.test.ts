import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BACKUP_SIZE_LIMIT, CHANGED, NOT_A_BACKUP, OTHER_OWNER, TOO_LARGE, type BackupPayload } from "../client/backup.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { syncedTables } from "../engine/index.js";
import { newMeta, saleArgs, stockShop } from "../engine/testing/cloudShop.js";
import { look } from "./accessibility.js";
import { PASSWORD, startApp, temporaryFolder, type AppHarness } from "./harness.js";

// Private companies live only on their device, so the books come from the owner's other device
// (a Node client of the same account), arrive on the phone as a backup file chosen through the
// screens, and travel on from there through the phone's own exports.
const EMAIL = "noor@example.com";
const COMPANY = "Noor Batteries";
// The change log is the device's own; the service keeps its own feed.
const UPLOADED = syncedTables.filter((table) => table !== "change_log");

let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
/** A purchase and two sales, and the same books with a third sale. */
let threeInvoices: string;
let fourInvoices: string;
let stranger: string;

type File = { payload: BackupPayload; sha256: string };
const parse = (text: string) => JSON.parse(text) as File;
const invoicesOf = (text: string) => parse(text).payload.rows.invoices?.length;
// As long as Playwright's own waits: a loaded machine takes more than expect.poll's one second.
const SETTLE = { timeout: 20_000 };

beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
  owner = await node.client();
  await node.signUp(owner, EMAIL, PASSWORD, "Noor Shah");
  await owner.select(await owner.createCompany(COMPANY));
  const shop = await stockShop(owner);
  const vendor = await owner.invoke("accounts:save", [
    null,
    { name: "Pak Cells", accountType: "liability", accountRole: "vendor", partyType: "vendor" },
    newMeta(),
  ]);
  await owner.invoke("documents:invoices:save", [
    "purchase",
    null,
    {
      accountId: vendor.id,
      documentDate: "2025-01-09",
      lines: [{ itemId: shop.itemId, quantity: 5, unitPriceMinor: 1_000_000, retailPriceMinor: 0 }],
    },
    newMeta(),
  ]);
  await owner.invoke("documents:invoices:save", saleArgs(shop, 2, 500_000));
  await owner.invoke("documents:invoices:save", saleArgs(shop, 1, 1_500_000));
  threeInvoices = await owner.privateBackup();
  await owner.invoke("documents:invoices:save", saleArgs(shop, 3));
  fourInvoices = await owner.privateBackup();

  const other = await node.client();
  await node.signUp(other, "someone@example.com", PASSWORD, "Someone Else");
  await other.select(await other.createCompany("Other Batteries"));
  stranger = await other.privateBackup();
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

/** Signs in on the welcome page, with the mailed code when the phone is new to the account. */
async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByLabel("Email address").fill(EMAIL);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.locator("form#korvi-account-form").evaluate((form: HTMLFormElement) => form.requestSubmit());
  const list = page.getByRole("button", { name: "Create a company" });
  await list.or(page.getByLabel("Verification code")).waitFor();
  if (!(await list.isVisible())) {
    await page.getByLabel("Verification code").fill(node.cloud.outbox.latestCode(EMAIL, "verification") ?? "");
    await page.locator("form#korvi-account-form").evaluate((form: HTMLFormElement) => form.requestSubmit());
    await list.waitFor();
  }
}

/** Chooses a file in the restore section. */
async function choose(page: Page, name: string, contents: string | { path: string }): Promise<void> {
  const section = page.locator("details", { hasText: "Restore from a backup" });
  if ((await section.getAttribute("open")) === null) await section.getByText("Restore from a backup").click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "Choose backup file" }).click(),
  ]);
  if (typeof contents === "string") await chooser.setFiles({ name, mimeType: "application/json", buffer: Buffer.from(contents, "utf8") });
  else await chooser.setFiles(contents.path);
}

async function restorePending(page: Page): Promise<void> {
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "Restore this company" }).click();
}

/** What the browser saved when the button was pressed. */
async function saved(page: Page, press: () => Promise<void>): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent("download");
  await press();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), "utf8") };
}

async function openData(page: Page): Promise<void> {
  await page.getByRole("button", { name: "More tools and settings" }).click();
  // The More page remembers the category it showed last.
  const category = page.getByRole("button", { name: /^Company & settings/ });
  const tool = page.getByRole("button", { name: /^Backups & sync/ });
  await category.or(tool).waitFor();
  if (await category.isVisible()) await category.click();
  await tool.click();
  await page.getByRole("heading", { level: 1, name: "Backup & sync." }).waitFor();
}

async function companyList(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: `Switch company: ${COMPANY}` }).click();
  await page.locator(".ed-company").first().waitFor();
  const names = await page.locator(".ed-company").allTextContents();
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  return names;
}

const sorted = (rows: readonly Record<string, unknown>[]) => rows.map((row) => JSON.stringify(row)).sort();

/** Every row of every table of a backup, by table, in a stable order. */
function rowsById(text: string): Record<string, string[]> {
  const rows = parse(text).payload.rows;
  return Object.fromEntries(syncedTables.map((table) => [table, sorted(rows[table] ?? [])]));
}

function countsOf(text: string, tables: readonly string[]): Record<string, number> {
  const rows = parse(text).payload.rows;
  return Object.fromEntries(tables.map((table) => [table, rows[table]?.length ?? 0]));
}

describe("backups and sync on the phone", () => {
  it("restores, keeps safety copies, exports, refuses bad files, restores on another phone and converts to the cloud", async () => {
    // Phone A: the company arrives from the company list, on a phone that has never held it.
    const { page } = await harness.phone();
    await signIn(page);
    await page.getByRole("button", { name: "Restore a backup" }).click();
    await page.getByRole("heading", { level: 1, name: "Backup & sync." }).waitFor();
    await look(page, "data-restore-start");
    await choose(page, "four-sales.korvi.json", fourInvoices);
    await page.getByRole("status").filter({ hasText: /^Noor BatteriesBackup created / }).waitFor();
    await restorePending(page);
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await expect(page.locator(".company-switch-name").textContent()).resolves.toBe(COMPANY);

    // Restoring the three-sale books over the open four-sale company keeps the four sales first.
    await openData(page);
    await choose(page, "three-sales.korvi.json", threeInvoices);
    await page.getByRole("button", { name: "Restore this company" }).waitFor();
    await page.getByRole("button", { name: "Restore this company" }).scrollIntoViewIfNeeded();
    await look(page, "data-pending-restore");
    await restorePending(page);
    // The restored company opens afresh, on its home page.
    await page.getByRole("button", { name: /Ali Traders Sale Invoice #2/ }).waitFor();
    await expect(page.getByRole("button", { name: /Ali Traders Sale Invoice #3/ }).count()).resolves.toBe(0);
    await openData(page);
    await page.getByText("Saved on this phone (2)").click();
    const copies = page.locator(".ed-data-copy");
    await expect(copies.count()).resolves.toBe(2);
    for (let index = 0; index < 2; index += 1) {
      const copy = await saved(page, () => copies.nth(index).getByRole("button", { name: "Export" }).click());
      expect(copy.name).toMatch(/^[0-9a-f-]{36}_\d+\.korvi\.json$/);
      expect(invoicesOf(copy.text)).toBe(invoicesOf(fourInvoices));
    }

    const exported = await saved(page, () => page.getByRole("button", { name: "Export backup" }).click());
    await page.getByText("A safety copy is saved in Korvi. Keep your exported file somewhere safe outside the app.").waitFor();
    expect(exported.name).toMatch(new RegExp(`^${parse(threeInvoices).payload.companyId}_\\d+\\.korvi\\.json$`));
    expect(rowsById(exported.text)).toEqual(rowsById(threeInvoices));
    await page.getByText("Saved on this phone (3)").waitFor();
    await look(page, "data-private-copies");
    await page.evaluate(() => window.scrollTo(0, 0));
    await look(page, "data-private");
    await page.screenshot({ path: "dist/screens/data-private-full.png", fullPage: true });

    // Phone B: a fresh profile of the same account takes the exported file.
    const phoneB = (await harness.phone()).page;
    await signIn(phoneB);
    await phoneB.getByRole("button", { name: "Restore a backup" }).click();
    await choose(phoneB, exported.name, exported.text);
    await restorePending(phoneB);
    await phoneB.getByRole("navigation", { name: "Main navigation" }).waitFor();
    const before = await companyList(phoneB);
    expect(before).toEqual([`${COMPANY} Current company · On this device`]);

    await openData(phoneB);
    const { payload } = parse(exported.text);
    const tampered = exported.text.replace(`"companyName":"${COMPANY}"`, `"companyName":"Noor Batterie5"`);
    expect(tampered).not.toBe(exported.text);
    // A sound file padded past the limit: only its size is wrong.
    const folder = await temporaryFolder();
    const large = join(folder.path, "large.korvi.json");
    await writeFile(large, exported.text + " ".repeat(BACKUP_SIZE_LIMIT + 1 - Buffer.byteLength(exported.text)));
    const bad: Array<[string, string | { path: string }, string]> = [
      ["tampered.korvi.json", tampered, CHANGED],
      ["truncated.korvi.json", exported.text.slice(0, Math.floor(exported.text.length / 2)), NOT_A_BACKUP],
      ["large.korvi.json", { path: large }, TOO_LARGE],
      ["notes.korvi.json", "Battery order: 12 × N70", NOT_A_BACKUP],
      ["other.korvi.json", stranger, OTHER_OWNER],
    ];
    for (const [name, contents, message] of bad) {
      await choose(phoneB, name, contents);
      await expect(phoneB.getByRole("alert").textContent(), name).resolves.toBe(message);
      await expect(phoneB.getByRole("button", { name: "Restore this company" }).count(), name).resolves.toBe(0);
    }
    await look(phoneB, "data-refused");
    await folder.remove();
    const untouched = await saved(phoneB, () => phoneB.getByRole("button", { name: "Export backup" }).click());
    expect(rowsById(untouched.text)).toEqual(rowsById(exported.text));
    await expect(companyList(phoneB)).resolves.toEqual(before);

    // Converting to the cloud uploads every entry; the stand-in's copy holds them all.
    await openData(phoneB);
    const question: string[] = [];
    phoneB.once("dialog", (dialog) => {
      question.push(dialog.message());
      void dialog.accept();
    });
    await phoneB.getByRole("button", { name: "Enable cloud sync" }).click();
    expect(question).toEqual(["Enable cloud sync for this company? Future changes will require internet."]);
    // The page stays up while the books upload, and goes once the confirmed cloud copy reopens: the
    // company list is read only then, not while the conversion runs under it.
    await phoneB.getByRole("heading", { level: 1, name: "Backup & sync." }).waitFor({ state: "hidden" });
    await phoneB.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await expect.poll(() => companyList(phoneB), SETTLE).toEqual([`${COMPANY} Current company · Cloud sync · admin`]);
    const account = node.cloud.store.accountByEmail(EMAIL);
    const cloudCompany = node.cloud.store.directory(account as NonNullable<typeof account>).companies.find((entry) => entry.name === COMPANY);
    expect(cloudCompany).toBeDefined();
    const books = await node.cloud.books.database(String(cloudCompany?.id));
    const cloudRows = await books.exportRows();
    for (const table of UPLOADED.filter((name) => name !== "settings")) {
      expect(sorted(cloudRows[table] ?? []), table).toEqual(sorted(payload.rows[table] ?? []));
    }
    // The settings row is the same row, now a team company's.
    expect(cloudRows.settings).toEqual([
      { ...payload.rows.settings?.[0], mode: "team", cloud_tenant_id: cloudCompany?.id, cloud_business_code: cloudCompany?.businessCode },
    ]);
    expect(countsOf(exported.text, ["invoices", "invoice_lines", "account_transactions"])).toEqual({
      invoices: 3,
      invoice_lines: 3,
      account_transactions: expect.any(Number),
    });

    await openData(phoneB);
    await phoneB.getByText("Cloud sync active").waitFor();
    await look(phoneB, "data-cloud");
  });
});
