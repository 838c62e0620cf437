/*
 * Changes a shop's settings through the phone's screens and checks the outcome in three places:
 * the form itself, the settings read by the owner's client in Node, and the next invoice with its
 * printed sheet. The first test expects every attempt to be refused and nothing stored; the second
 * saves and follows the values through a reload into a sale. Both use one shared company, so the
 * stored version carries over from one to the next. The owner's client synchronizes before its
 * reads, as the changes are made by another user. Logos are built in memory as small PNG files.
 */
import { execFileSync } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { crc32, deflateSync } from "node:zlib";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyEntry } from "../client/accountCache.js";
import type { WorkspaceClient } from "../client/workspaceClient.js";
import { startCloudHarness, type CloudHarness } from "../devcloud/harness.js";
import { stockShop } from "../engine/testing/cloudShop.js";
import { look, SCREENSHOTS } from "./accessibility.js";
import { signUp, startApp, temporaryFolder, type AppHarness } from "./harness.js";

// The shop's books are a team company its owner keeps in Node; the phone's user is an administrator
// who changes the settings through the screens.
let node: CloudHarness;
let harness: AppHarness;
let owner: WorkspaceClient;
let company: CompanyEntry;
/**
 * Counts the administrators signed up so far, so that each gets an address of its own in the
 * shared cloud.
 */
let users = 0;

beforeAll(async () => {
  node = await startCloudHarness();
  harness = await startApp("preview", node.cloud);
  owner = await node.client();
  await node.signUp(owner, "settings-owner@example.com");
  company = await owner.createCompany("Volta Batteries", true);
  await owner.select(company);
  await stockShop(owner);
});

afterAll(async () => {
  await harness?.close();
  await node?.close();
});

/**
 * Builds one PNG chunk: length, kind, data, checksum. The length counts the data alone, while the
 * checksum covers the kind as well. With empty data the length is 0 and the chunk is 12 bytes
 * long.
 */
function chunk(kind: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(kind, "ascii"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** A PNG in two colours, left half teal and right half lime, so the scaled logo is easy to recognise. */
function pngOf(width: number, height: number): Buffer {
  // The header is 13 bytes: width at 0, height at 4, then five single-byte settings from 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one leading byte, left at zero, and three bytes per pixel. For a width of 4 that
  // is 13 bytes: pixels 0 and 1 are teal, 2 and 3 lime, and pixel 2 starts at byte 7.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(x < width / 2 ? [15, 110, 98] : [200, 241, 105], 1 + x * 3);
  // All rows are alike, so one buffer is listed `height` times and `concat` copies it into the
  // full image.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** An administrator of the shop on a phone with the company open. */
async function adminPhone(page: Page): Promise<void> {
  const email = `settings-admin${(users += 1)}@example.com`;
  await page.goto("/");
  await signUp(page, harness.cloud, email, "Sara Khan");
  // The account was made through the phone, but it can be found here because the app runs on the
  // same cloud.
  const account = node.cloud.store.accountByEmail(email);
  if (!account) throw new Error("The administrator has no account.");
  // Membership is written straight into the store, behind the phone's back, so the company list
  // must be refreshed before the company can be opened.
  node.cloud.store.addMember(company.id, account.id, "admin");
  await page.getByRole("button", { name: "Refresh companies" }).click();
  await page.getByRole("button", { name: /Volta Batteries/ }).click();
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "More tools and settings" }).click();
  await page.getByRole("button", { name: /^Company & settings/ }).click();
  await page.getByRole("button", { name: /^Company settings/ }).click();
  await page.getByRole("heading", { level: 1, name: "Company settings" }).waitFor();
  await page.getByRole("button", { name: "Save company settings" }).waitFor();
}

async function openSection(page: Page, title: string): Promise<void> {
  const section = page.locator("details", { hasText: title });
  // The `open` attribute is null on a closed section and an empty string on an open one. The test
  // matters because clicking the summary of an open section would close it.
  if ((await section.getAttribute("open")) === null) await section.locator("summary").click();
}

/** Counts the settings saves the phone sends to the stand-in. */
function settingsSaves(page: Page): string[] {
  // The list is returned at once and keeps growing as requests go out, so this must be called
  // before the action it is meant to observe. Requests without a body count as empty text.
  const saves: string[] = [];
  page.on("request", (request) => {
    const body = request.postData() ?? "";
    if (request.method() === "POST" && body.includes('"settings:update"')) saves.push(body);
  });
  return saves;
}

const logoPreview = (page: Page) => page.getByRole("img", { name: "Company logo preview" });
/**
 * Reads the image's own pixel size, not the size it is shown at. An image still loading gives
 * "loading", which lets a polling check try again.
 */
const naturalSize = (image: Locator) =>
  image.evaluate((element: HTMLImageElement) => (element.complete ? `${element.naturalWidth}x${element.naturalHeight}` : "loading"));

/**
 * Holds only strings, because the records are made inside the page and have to survive being
 * serialised back to Node.
 */
interface PrintedSheet {
  companyName: string;
  logos: string[];
  text: string;
}

/** Keeps what the invoice renderer lays out in its hidden frame, read as soon as the frame holds the sheet. */
async function watchPrintedSheets(page: Page): Promise<void> {
  // The list hangs on `window` so that a later call can fetch it. It lasts only as long as the
  // document, so it must be set up after any reload and before the PDF is requested.
  await page.evaluate(() => {
    const sheets: PrintedSheet[] = [];
    (window as unknown as { printedSheets: PrintedSheet[] }).printedSheets = sheets;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const added of Array.from(change.addedNodes)) {
          if (!(added instanceof HTMLIFrameElement)) continue;
          // The text and image sources are copied out right away, so the record does not depend on
          // the frame staying in the page. Frames without a report sheet are passed over.
          const sheet = added.contentDocument?.querySelector(".report-paper-sheet");
          if (!sheet) continue;
          sheets.push({
            companyName: sheet.querySelector(".report-company-name")?.textContent ?? "",
            logos: Array.from(sheet.querySelectorAll("img")).map((image) => image.getAttribute("src") ?? ""),
            text: sheet.textContent ?? "",
          });
        }
      }
    }).observe(document.body, { childList: true });
  });
}

// As long as Playwright's own waits: a loaded machine takes more than expect.poll's one second.
const SETTLE = { timeout: 20_000 };

const TERMS = "Goods once sold are not returned. Warranty claims need this invoice.";

describe("company settings", () => {
  it("refuses an oversize logo and a file that is no image, and stores nothing", async () => {
    const { page } = await harness.phone();
    await adminPhone(page);
    await openSettings(page);
    const saves = settingsSaves(page);
    // The owner's copy is brought up to date first, so that the version noted here is a fair base
    // for the comparison at the end.
    await owner.synchronize();
    const before = await owner.invoke("settings:get", []);
    const chooser = page.getByLabel("Company logo");

    // A valid 4 by 4 PNG with 5 MiB of zeros behind it. The type and the opening bytes are those
    // of a real image, which leaves the size as the reason for refusal.
    const oversize = Buffer.concat([pngOf(4, 4), Buffer.alloc(5 * 1024 * 1024)]);
    await chooser.setInputFiles({ name: "shop-logo.png", mimeType: "image/png", buffer: oversize });
    await expect(page.getByRole("alert").textContent()).resolves.toBe("Choose a logo smaller than 5 MB.");
    await expect(logoPreview(page).count()).resolves.toBe(0);
    await look(page, "settings-logo-refused");

    await chooser.setInputFiles({ name: "price-list.txt", mimeType: "text/plain", buffer: Buffer.from("N70 15000\n") });
    // The alert from the first file may still be showing, so the wait is for the new text and not
    // for just any alert.
    await page.getByRole("alert").filter({ hasText: "Choose a PNG, JPEG or WebP image." }).waitFor();
    await expect(logoPreview(page).count()).resolves.toBe(0);

    // The browser's own check points at an emptied field even inside a closed section.
    await openSection(page, "Invoice defaults & stock policy");
    await page.getByLabel("Timezone").fill("");
    // The section is closed again with the emptied field inside, so saving has to open it before
    // the field can take focus.
    await page.locator("details", { hasText: "Invoice defaults & stock policy" }).locator("summary").click();
    await page.getByRole("button", { name: "Save company settings" }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest("label")?.textContent)).toBe("Timezone");
    await expect(page.locator("details", { hasText: "Invoice defaults & stock policy" }).getAttribute("open")).resolves.toBe("");

    await owner.synchronize();
    const after = await owner.invoke("settings:get", []);
    // Three signs that nothing was stored: the version has not moved, there is still no logo, and
    // no save request left the phone.
    expect(after).toMatchObject({ version: before.version, companyLogo: null });
    expect(saves).toEqual([]);
  });

  it("saves the profile, tax, field switches and terms, keeps them across a reload and uses them on the next sale", async () => {
    const folder = await temporaryFolder();
    try {
      const { context, page } = await harness.persistentPhone(folder.path);
      await adminPhone(page);
      await openSettings(page);
      await look(page, "settings");

      await page.getByLabel("Company name").fill("Hollen Power House");
      await page.getByLabel("Phone").fill("0300 1234567");
      // The picture is 800 by 400 and the preview must be 512 by 256: both sides shrink by the
      // same factor, 0.64, so the proportions hold.
      await page.getByLabel("Company logo").setInputFiles({ name: "shop-logo.png", mimeType: "image/png", buffer: pngOf(800, 400) });
      await expect.poll(() => naturalSize(logoPreview(page)), SETTLE).toBe("512x256");
      await openSection(page, "Invoice defaults & stock policy");
      await page.getByLabel("Default tax %").fill("2.5");
      await page.getByLabel("Payment terms (days)").fill("15");
      await look(page, "settings-defaults");

      const fields = page.getByRole("group", { name: "Invoice fields" });
      // Only the form's switch is turned off. The print switch for the same field must stay on,
      // since the two are stored separately.
      await fields.getByRole("switch", { name: "Show Due date" }).click();
      await expect(fields.getByRole("switch", { name: "Print Due date" }).isChecked()).resolves.toBe(true);
      await fields.getByLabel("Default Terms & Conditions").fill(TERMS);
      await fields.getByRole("table", { name: "Invoice field visibility" }).scrollIntoViewIfNeeded();
      await look(page, "settings-invoice-fields");
      await fields.getByRole("button", { name: "Restore field visibility" }).scrollIntoViewIfNeeded();
      await look(page, "settings-terms");

      await page.getByRole("button", { name: "Save company settings" }).click();
      const saved = page.getByRole("status").filter({ hasText: "Saved." });
      await saved.waitFor();
      // Pressed at the foot of the page, the outcome is brought into view.
      await expect.poll(() => saved.evaluate((element) => element.getBoundingClientRect().top >= 0 && element.getBoundingClientRect().bottom <= window.innerHeight), SETTLE).toBe(true);
      await look(page, "settings-saved");
      await owner.synchronize();
      const stored = await owner.invoke("settings:get", []);
      // Tax is kept in hundredths of a percent, so 2.5 becomes 250. Version 2 stands for a single
      // save, which also relies on the first test having stored none.
      expect(stored).toMatchObject({
        version: 2,
        companyName: "Hollen Power House",
        companyPhone: "0300 1234567",
        defaultTaxBps: 250,
        paymentTermsDays: 15,
        defaultInvoiceTerms: TERMS,
        accessPolicy: { roles: [], assignments: {} },
      });
      // Only the prefix is compared, as the image bytes come from the browser's own encoding. The
      // full value is used later, against the printed logo.
      expect(stored.companyLogo?.startsWith("data:image/png;base64,")).toBe(true);
      expect(stored.invoiceFields.dueDate).toBe(false);
      expect(stored.invoicePrintFields.dueDate).toBe(true);

      await page.reload();
      // After the reload the navigation returns without another sign-in or choice of company. The
      // form is then filled from what was kept, not from what was typed.
      await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
      await openSettings(page);
      await expect(page.getByLabel("Company name").inputValue()).resolves.toBe("Hollen Power House");
      await expect(page.getByLabel("Phone").inputValue()).resolves.toBe("0300 1234567");
      await expect.poll(() => naturalSize(logoPreview(page)), SETTLE).toBe("512x256");
      await expect(page.getByLabel("Default tax %").inputValue()).resolves.toBe("2.5");
      await expect(page.getByLabel("Payment terms (days)").inputValue()).resolves.toBe("15");
      await expect(page.getByRole("switch", { name: "Show Due date" }).isChecked()).resolves.toBe(false);
      await expect(page.getByRole("switch", { name: "Print Due date" }).isChecked()).resolves.toBe(true);
      await expect(page.getByLabel("Default Terms & Conditions").inputValue()).resolves.toBe(TERMS);

      // The next sale leaves the due date off its form and starts with the default terms.
      await page.getByRole("button", { name: "Open quick actions" }).click();
      await page.getByRole("button", { name: "Sale Invoice", exact: true }).click();
      const sheet = page.getByRole("dialog", { name: "Sale Invoice" });
      await sheet.getByRole("combobox", { name: "Customer" }).fill("Ali");
      await sheet.getByRole("option", { name: "Ali Traders" }).click();
      const tray = page.locator("#korvi-form-actions");
      await tray.getByRole("button", { name: "Continue to items" }).click();
      await sheet.getByRole("button", { name: "Add Item" }).click();
      await sheet.getByRole("searchbox", { name: "Find a battery model" }).fill("N70");
      await sheet.getByRole("button", { name: /^N70 Battery / }).click();
      await tray.getByRole("button", { name: "Continue to payment" }).click();
      await sheet.getByRole("heading", { name: "Payment & review" }).waitFor();
      await expect(sheet.getByLabel("Terms & Conditions").inputValue()).resolves.toBe(TERMS);
      await expect(sheet.getByLabel("Due date").count()).resolves.toBe(0);
      // This field is the counter-check: it shows that the optional fields are on the form, so the
      // missing due date is due to its switch.
      await expect(sheet.getByLabel("Reference / PO number").count()).resolves.toBe(1);
      await look(page, "settings-next-sale");
      await tray.getByRole("button", { name: "Save Invoice" }).click();
      const detail = page.getByRole("dialog", { name: "Sale Invoice #1" });
      await detail.waitFor();

      // The printed invoice carries the new letterhead and, though hidden on the form, the due date.
      await watchPrintedSheets(page);
      // The wait for the download starts before the click, so a file that is ready quickly is not
      // missed.
      const download = page.waitForEvent("download");
      await detail.getByRole("button", { name: "Share invoice PDF" }).click();
      const file = `${SCREENSHOTS}/settings-invoice.pdf`;
      await (await download).saveAs(file);
      const [printed] = await page.evaluate(() => (window as unknown as { printedSheets: PrintedSheet[] }).printedSheets);
      expect(printed?.companyName).toBe("Hollen Power House");
      // The printed image source must equal the stored logo exactly, which ties the sheet to the
      // saved settings and not to the form's preview.
      expect(printed?.logos).toContain(stored.companyLogo);
      expect(printed?.text).toContain("0300 1234567");
      expect(printed?.text).toContain("Due date:");
      expect(printed?.text).toContain(TERMS);
      // Turns the first page of the PDF into a picture at 60 dots per inch. `pdftoppm` has to be
      // installed, because a missing command throws and fails the test.
      execFileSync("pdftoppm", ["-r", "60", "-png", "-f", "1", "-l", "1", file, `${SCREENSHOTS}/settings-invoice`]);
      await writeFile(`${SCREENSHOTS}/settings-invoice.txt`, printed?.text ?? "");
      // The browser is closed before its profile folder is removed, so it is no longer using the
      // files when they go.
      await context.close();
    } finally {
      // Runs when a check fails too, so no temporary profile is left behind.
      await folder.remove();
    }
  });
});
